/** The line that describes the member's car to the others, published with the position. */
import { engineById } from '@/vehicle';

export const UNKNOWN_ENGINE_CAR = '406 Coupé';

export interface CarLineSource {
  readonly motorId?: string;
  readonly year?: string;
}

/** "{engine name} {year}", "406 Coupé" for an unknown engine; '' without a car or when the car is not shared. */
export function carLine(car: CarLineSource | undefined, shareCar: boolean): string {
  if (!shareCar || car === undefined) return '';
  const name = engineById(car.motorId)?.name ?? UNKNOWN_ENGINE_CAR;
  const year = typeof car.year === 'string' ? car.year.trim() : '';
  return year === '' ? name : `${name} ${year}`;
}
