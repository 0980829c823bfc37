/*
 * Exposes the catalogue search as one public action. The field rules turn an incomplete request
 * into a full one before the handler runs, so the search gets a value for each filter, and a
 * refused field answers with its own French message.
 */
import { z } from 'zod';
import { isEngineId } from '../../../src/vehicle/engines';
import { defineAction, type ActionDef } from '../../api/action';
import { OPR_MAX } from './csv';
import { searchCatalogue } from './db';

/** Longer than any part name or reference a member types. */
export const QUERY_MAX = 200;

export const partsMessages = {
  badQuery: `Recherche trop longue : ${QUERY_MAX} caractères au plus.`,
  badEngine: 'Motorisation inconnue.',
  badPhase: 'Catalogue inconnu.',
  badDomain: 'Domaine inconnu.',
  badOpr: 'Numéro OPR invalide.',
} as const;

/**
 * Each field may be left out: '' or 0 then stands for "no filter", and the search adds no
 * condition for it. The engine needs a refine because '' is accepted beside the known ids. A
 * counter sent as text, such as "8162", is refused, not converted.
 */
const piecesSearch = defineAction({
  name: 'pieces_search',
  access: 'public',
  // Sent at each keystroke: the polled allowance.
  rateLimit: 'poll',
  fields: z.object({
    query: z
      .string({ error: partsMessages.badQuery })
      .max(QUERY_MAX, { error: partsMessages.badQuery })
      .optional()
      .default(''),
    moteur: z
      .string({ error: partsMessages.badEngine })
      .refine((v) => v === '' || isEngineId(v), { error: partsMessages.badEngine })
      .optional()
      .default(''),
    phase: z.enum(['', 'PH1', 'PH2'], { error: partsMessages.badPhase }).optional().default(''),
    domaine: z
      .enum(['', 'Mécanique', 'Organes électriques', 'Carrosserie', 'Équipements'], {
        error: partsMessages.badDomain,
      })
      .optional()
      .default(''),
    opr: z
      .number({ error: partsMessages.badOpr })
      .int({ error: partsMessages.badOpr })
      .min(0, { error: partsMessages.badOpr })
      .max(OPR_MAX, { error: partsMessages.badOpr })
      .optional()
      .default(0),
  }),
  async handler(request, ctx) {
    return { ok: true, ...(await searchCatalogue(ctx.db, request)) };
  },
});

export const actions: ActionDef[] = [piecesSearch];
