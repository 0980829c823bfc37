import type { KeyValueStore } from './kv';
import { KEYS } from './keys';
import { isRecord, writeJson } from './json';

export interface NotificationPreferences {
  messages: boolean;
  nearbyEvents: boolean;
  services: boolean;
  parts: boolean;
  appUpdates: boolean;
  ideaReactions: boolean;
  [member: string]: unknown;
}

export interface PrivacyPreferences {
  discoverable: boolean;
  allowMessages: boolean;
  sharePhoto: boolean;
  shareCar: boolean;
  shareCity: boolean;
  shareRegion: boolean;
  sharePlate: boolean;
  shareExactLocation: boolean;
  [member: string]: unknown;
}

/** The member's settings. Members the defaults do not know are kept as stored (they travel in the backup). */
export interface Preferences {
  notifications: NotificationPreferences;
  privacy: PrivacyPreferences;
  /** kilometres */
  searchRadius: number;
  [member: string]: unknown;
}

export function defaultPreferences(): Preferences {
  return {
    notifications: {
      messages: true,
      nearbyEvents: true,
      services: false,
      parts: false,
      appUpdates: true,
      ideaReactions: true,
    },
    privacy: {
      discoverable: true,
      allowMessages: true,
      sharePhoto: true,
      shareCar: true,
      shareCity: false,
      shareRegion: true,
      sharePlate: false,
      shareExactLocation: false,
    },
    searchRadius: 100,
  };
}

/**
 * The defaults overlaid by every top-level member of the stored record, then `notifications` and `privacy`
 * each rebuilt as their defaults overlaid by the stored members. A stored value that is not a record
 * leaves the defaults.
 */
export function mergePreferences(stored: unknown): Preferences {
  const defaults = defaultPreferences();
  if (!isRecord(stored)) return defaults;
  const merged: Preferences = { ...defaults, ...stored };
  merged.notifications = {
    ...defaults.notifications,
    ...(isRecord(stored.notifications) ? stored.notifications : {}),
  };
  merged.privacy = {
    ...defaults.privacy,
    ...(isRecord(stored.privacy) ? stored.privacy : {}),
  };
  return merged;
}

/** Writes the whole record under its key; the caller has already put it in memory. */
export function writePreferences(store: KeyValueStore, preferences: Preferences): boolean {
  return writeJson(store, KEYS.preferences, preferences);
}
