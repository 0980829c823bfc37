/**
 * How recently a member was active, as the small dot and label shown beside a name. The server sends
 * `lastSeenAt` in Unix seconds (to administrators only); the clock is the phone's, in milliseconds.
 */

export type PresenceKind = 'online' | 'recent' | 'offline';

export interface Presence {
  readonly kind: PresenceKind;
  readonly label: string;
}

export function presenceBadge(lastSeenAt: unknown, nowMs: number): Presence {
  if (typeof lastSeenAt !== 'number' || !Number.isFinite(lastSeenAt) || lastSeenAt <= 0) {
    return { kind: 'offline', label: 'Jamais connecté' };
  }
  // A phone whose clock runs behind the server's sees future times: that still reads as "just now".
  const minutes = Math.max(0, Math.floor((nowMs / 1000 - lastSeenAt) / 60));
  if (minutes <= 5) return { kind: 'online', label: 'En ligne' };
  if (minutes < 60) return { kind: 'recent', label: `Actif il y a ${minutes} min` };
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return { kind: 'recent', label: `Actif il y a ${hours} h` };
  const days = Math.floor(hours / 24);
  if (days < 7) return { kind: 'offline', label: `Actif il y a ${days} j` };
  return { kind: 'offline', label: 'Inactif depuis plus de 7 jours' };
}
