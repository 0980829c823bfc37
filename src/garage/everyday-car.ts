import type { CarRecord } from '@/storage/records';

/** A car's usage; an absent one counts as "Daily". */
export function usageOf(car: Pick<CarRecord, 'usage'>): string {
  return car.usage ?? 'Daily';
}

/** The first "Daily" car of the garage, else its first car; none when the garage is empty. */
export function everydayCar(cars: readonly CarRecord[]): CarRecord | undefined {
  return cars.find((car) => usageOf(car) === 'Daily') ?? cars[0];
}
