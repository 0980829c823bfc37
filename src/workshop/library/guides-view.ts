/**
 * The texts of the Atelier's head and of the Guides tab, from the chosen car and the listing. Plain
 * functions of the state, so the screen stays a view.
 */
import { gearboxFacts } from '@/garage/car-card';
import type { CarRecord } from '@/garage/cars';
import { engineById } from '@/vehicle';

export const NO_CAR_LINE = 'Aucun véhicule sélectionné : tous les guides sont affichés.';
export const NO_CAR_CHOICE = 'Aucun véhicule — tous les guides';

/** The chosen car's known gearbox, as the car card names it, or null. */
export function knownGearbox(car: CarRecord): string | null {
  return gearboxFacts(car)?.known ?? null;
}

/** The line under "Guides & réparations". */
export function headerLine(car: CarRecord | undefined, gearboxFilter: boolean): string {
  if (!car) return NO_CAR_LINE;
  const gearbox = knownGearbox(car);
  if (gearboxFilter && gearbox) return `Guides propres à votre boîte ${gearbox}`;
  const engine = engineById(car.motorId);
  return engine ? `Filtrés pour votre ${engine.name}` : NO_CAR_LINE;
}

export function gearboxChip(car: CarRecord): string {
  return `Boîte : ${knownGearbox(car) ?? 'transmission'} ✕ tout voir`;
}

export function documentCount(n: number): string {
  return `${n} document${n > 1 ? 's' : ''}`;
}

/** The right of the count line: the engine's code, or what is chosen. */
export function vehicleNote(car: CarRecord | undefined): string {
  if (!car) return 'Tous les véhicules';
  return engineById(car.motorId)?.code ?? 'Véhicule choisi';
}
