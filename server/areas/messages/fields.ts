import { z } from 'zod';
import { longText } from '../../api/fields';

export const CANNOT_RECEIVE = 'Ce membre ne peut pas recevoir de message.';
export const BODY_MAX = 4000;
export const BROADCAST_MAX = 50;

/** A member id as the phone sends it back: the number the server gave, or the same number as text. */
export const memberIdField = z
  .union([z.number().int().positive().max(Number.MAX_SAFE_INTEGER), z.string().regex(/^[1-9]\d{0,14}$/)], {
    error: 'Membre inconnu.',
  })
  .transform(Number);

/** A message keeps its line breaks (a "Coup de main" is written in a text area). */
export const bodyField = longText({
  min: 1,
  max: BODY_MAX,
  missing: 'Écrivez votre message.',
  tooLong: `Le message fait au plus ${BODY_MAX} caractères.`,
});

/** The sender's number of a send (the phone's echo id), optional for older phones. */
export const clientIdField = z
  .number({ error: 'Numéro d’envoi illisible.' })
  .int({ error: 'Numéro d’envoi illisible.' })
  .positive({ error: 'Numéro d’envoi illisible.' })
  .max(Number.MAX_SAFE_INTEGER, { error: 'Numéro d’envoi illisible.' })
  .optional();
