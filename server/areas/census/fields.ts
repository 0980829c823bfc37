import { z } from 'zod';
import { engineIds } from '../../../src/vehicle/engines';

// What the phone sends about a car. Every field is a trimmed text of bounded length; the engine is one of
// the table's ids or empty, the phase PH1 or PH2.

const line = (max: number, message: string) =>
  z.string({ error: message }).trim().max(max, { error: message });

export const carFields = {
  carKey: z
    .string({ error: 'Voiture inconnue.' })
    .trim()
    .min(1, { error: 'Voiture inconnue.' })
    .max(100, { error: 'Voiture inconnue.' }),
  motorId: z.union([z.enum(engineIds as [string, ...string[]]), z.literal('')], {
    error: 'Motorisation inconnue.',
  }),
  year: z
    .string({ error: 'Année invalide.' })
    .trim()
    .refine((y) => y === '' || (/^\d{4}$/.test(y) && Number(y) >= 1990 && Number(y) <= 2010), {
      error: 'Année invalide.',
    }),
  color: line(60, 'Nom de teinte trop long.'),
  gearbox: line(60, 'Boîte de vitesses trop longue.'),
  trim: line(60, 'Finition trop longue.'),
  serial: line(20, 'Numéro de série limitée trop long.'),
  phase: z.enum(['PH1', 'PH2'], { error: 'Phase inconnue : PH1 ou PH2.' }),
  plate: line(20, 'Plaque trop longue.'),
  vin: line(30, 'VIN trop long.'),
  dam: line(30, 'Numéro de production trop long.'),
};

export const NOTE_MAX = 200;

export const publishFields = z.object({
  ...carFields,
  note: line(NOTE_MAX, `Le mot sur la voiture fait au plus ${NOTE_MAX} caractères.`),
});

export const refreshFields = z.object(carFields);

export type CarFields = z.infer<typeof refreshFields>;

export const entryId = z
  .number({ error: 'Fiche introuvable.' })
  .int({ error: 'Fiche introuvable.' })
  .min(1, { error: 'Fiche introuvable.' });

/** The full VIN a car is known by across owners (upper-case letters and digits), or null when it is not 17 long. */
export function fullVin(vin: string): string | null {
  const key = vin.toUpperCase().replace(/[^0-9A-Z]/g, '');
  return key.length === 17 ? key : null;
}
