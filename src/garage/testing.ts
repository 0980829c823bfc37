import type { CensusEntry } from '@/club/catalogue';
import type { CarRecord } from '@/storage/records';
import type { MaintenanceEntry } from './maintenance';

/**
 * A maintenance entry for tests: an oil change of car-1 on 10 March 2024 with nothing else recorded. It is
 * also a stored entry, as the application state holds them.
 */
export function maintenanceEntry(
  fields: Partial<MaintenanceEntry> = {},
): MaintenanceEntry & Record<string, unknown> {
  return {
    id: 'op-1',
    carId: 'car-1',
    date: '2024-03-10',
    km: '',
    kind: 'vidange',
    note: '',
    cost: '',
    oil: '',
    oilBrand: '',
    rythme: '',
    echeance: '',
    filters: [],
    additives: [],
    ...fields,
  };
}

/** A car record for tests: car-1, AB-123-CD, a 3.0 V6 of 2001 in Gris Hadès, with the fields given on top. */
export function carRecord(fields: Partial<CarRecord> = {}): CarRecord {
  return { id: 'car-1', plate: 'AB-123-CD', motorId: 'es9j4s', year: '2001', color: 'Gris Hadès', ...fields };
}

/** A census entry for tests: another member's 2001 V6 210, phase 2, in circulation, with the fields given on top. */
export function censusEntry(fields: Partial<CensusEntry> = {}): CensusEntry {
  return {
    id: 1,
    numero: 1,
    carKey: 'car-1',
    mine: false,
    memberId: 9,
    author: 'Jean Dupont',
    motorId: 'es9j4s',
    year: '2001',
    color: 'Gris Hadès',
    serial: '',
    trim: '',
    gearbox: '',
    note: '',
    phase: 'PH2',
    plate: '',
    vin: '',
    dam: '',
    ...fields,
  };
}
