import type { AdminViewKey, PlugPoints } from '@/app/context';

export interface ConsoleView {
  key: AdminViewKey;
  label: string;
  /** the counters banner and the message line stand below the view's content (else above) */
  bannerBelow: boolean;
}

/** The console's row of view buttons, in order. */
export const CONSOLE_VIEWS: readonly ConsoleView[] = [
  { key: 'members', label: 'Membres', bannerBelow: false },
  { key: 'reports', label: 'Signalements', bannerBelow: false },
  { key: 'broadcast', label: 'Notification', bannerBelow: false },
  { key: 'news', label: 'Actualités', bannerBelow: true },
  { key: 'appeals', label: 'Vérifications', bannerBelow: true },
  { key: 'library', label: 'APK & dépôt', bannerBelow: false },
  { key: 'files', label: 'PDF serveur', bannerBelow: false },
  { key: 'photos', label: 'Photos', bannerBelow: true },
  { key: 'requests', label: 'Demandes', bannerBelow: true },
  { key: 'chiffres', label: 'Chiffres', bannerBelow: true },
];

export function bannerBelow(plugs: Pick<PlugPoints, 'adminViews'>, key: AdminViewKey): boolean {
  return (
    plugs.adminViews.get(key)?.bannerBelow ?? CONSOLE_VIEWS.find((v) => v.key === key)?.bannerBelow ?? false
  );
}

/** The badge of a view's button: the waiting photos and requests; 0 shows none. */
export function viewBadge(
  key: AdminViewKey,
  counts: { pendingPhotos: number; pendingRequests: number },
): number {
  if (key === 'photos') return counts.pendingPhotos;
  if (key === 'requests') return counts.pendingRequests;
  return 0;
}

export const COUNTERS: readonly { key: 'total' | 'verified' | 'banned' | 'reports'; label: string }[] = [
  { key: 'total', label: 'membres' },
  { key: 'verified', label: 'confirmés' },
  { key: 'banned', label: 'suspendus' },
  { key: 'reports', label: 'signalements' },
];

export const PLACEHOLDER = 'Cette partie de la console arrive avec une prochaine version.';
