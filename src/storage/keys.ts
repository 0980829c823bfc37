/** Every local-storage key of the application. They all begin with `corvane-`. */
export const KEYS = {
  user: 'corvane-user',
  session: 'corvane-session',
  garage: 'corvane-garage',
  /** Older single-car photo, moved to the first car's key at start. */
  legacyCarPhoto: 'corvane-car-photo',
  maintenance: 'corvane-entretien',
  modifications: 'corvane-modifications',
  preferences: 'corvane-preferences',
  offlineGuides: 'corvane-hors-ligne',
  theme: 'corvane-theme',
  fingerprint: 'corvane-fingerprint',
  notifAsked: 'corvane-notif-asked',
  updateSeen: 'corvane-update-seen',
  /** Present after "Se déconnecter": no member is present at start, the record stays for offline login. */
  loggedOut: 'corvane-deconnecte',
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

const CAR_PHOTO_PREFIX = 'corvane-car-photo-';

/** The storage key of a car's photo; every reader and writer of car photos goes through it. */
export function carPhotoKey(carId: string): string {
  return CAR_PHOTO_PREFIX + carId;
}
