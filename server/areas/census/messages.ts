/*
 * Gives the census its French replies: fixed texts, and functions that build a text around an
 * entry's number.
 */
import type { CensusStatus } from '../../db/schema';

/**
 * `satisfies` on `status` makes the compiler refuse a `CensusStatus` left without its message,
 * while `as const` keeps each text's literal type.
 */
export const censusMessages = {
  notFound: 'Fiche introuvable : elle a peut-être été retirée du recensement.',
  notYours: 'Cette fiche du recensement n’est pas la vôtre.',
  notInCensus: 'Cette voiture n’est pas inscrite au recensement.',
  blocked: 'Ce texte a été refusé par le filtre du club.',
  released: 'Voiture détachée de votre garage : elle reste comptée au recensement du club.',
  // Takes the census number, not the row id, which is a separate column: 12 reads "n° 12".
  takenByOther: (numero: number) =>
    `Cette voiture est déjà recensée sous le n° ${numero} par un autre membre : demandez-lui de la déclarer vendue, ou écrivez à un administrateur.`,
  vinOfAnotherEntry: (numero: number) => `Ce VIN est déjà celui de la fiche n° ${numero} du recensement.`,
  status: {
    circulation: 'Voiture remise parmi les Coupés en circulation.',
    immobilisee: 'Voiture déclarée immobilisée ou en restauration.',
    detruite: 'Voiture déclarée disparue : elle reste comptée dans l’histoire du modèle.',
  } satisfies Record<CensusStatus, string>,
  /** Shown in place of the owner's name on an entry nobody in the club owns any more. */
  outsideOwner: 'Propriétaire hors club',
} as const;
