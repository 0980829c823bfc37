/*
 * The stored shapes the shell reads at start. Each area refines its own record; the members named here are
 * the ones the start-up reads, and every other member is kept as stored.
 */

/** The present member. The session token is kept apart, under its own key. */
export interface UserRecord {
  name: string;
  email: string;
  city: string;
  region: string;
  role: string;
  /** for an account created or reset on the phone */
  passwordHash?: string;
  [member: string]: unknown;
}

/** One car of the garage. */
export interface CarRecord {
  id: string;
  plate?: string;
  confirmedMotor?: boolean;
  [member: string]: unknown;
}

/** One entry of the maintenance log (one list for all cars, most recently added first). */
export interface MaintenanceEntry {
  [member: string]: unknown;
}

/** A car's modifications: category id → chosen labels, and a free note. */
export interface ModificationRecord {
  choix: Record<string, string[]>;
  note: string;
  [member: string]: unknown;
}

/** car id → modifications */
export type Modifications = Record<string, ModificationRecord>;
