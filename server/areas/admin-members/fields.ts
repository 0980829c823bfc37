import { z } from 'zod';
import type { Answer } from '../../api/action';

/** The refusals and reports of the administrators' actions on accounts. */
export const adminMessages = {
  memberMissing: 'Membre introuvable.',
  ownAccount: 'Vous ne pouvez pas faire cela sur votre propre compte.',
  lastAdmin: 'Le club doit garder au moins un administrateur.',
  emailTaken: 'Cette adresse e-mail est déjà utilisée par un autre compte.',
  mailFailed: 'L’e-mail n’a pas pu être envoyé. Réessayez dans quelques minutes.',
  alreadyConfirmed: 'Cette adresse est déjà confirmée.',
  badQuery: 'Recherche trop longue.',
  badReason: 'Motif trop long (500 caractères au plus).',
  badChoice: 'Choix illisible : rechargez la liste.',
  badRole: 'Rôle inconnu.',
} as const;

/**
 * A member id as the console sends it back: the number the lists gave, or the same digits as a text. Any
 * other value names no member.
 */
const noSuchMember = { error: adminMessages.memberMissing };
export const memberIdField = z.union(
  [
    z
      .number(noSuchMember)
      .int(noSuchMember)
      .positive(noSuchMember)
      .max(Number.MAX_SAFE_INTEGER, noSuchMember),
    z
      .string(noSuchMember)
      .trim()
      .regex(/^[1-9][0-9]{0,14}$/, noSuchMember)
      .transform(Number),
  ],
  noSuchMember,
);

export const choiceField = z.boolean({ error: adminMessages.badChoice });

export function refuse(message: string): Answer {
  return { ok: false, message };
}
