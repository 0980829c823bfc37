/**
 * The switches of the settings sheet (notifications, lock, sharing) and what each touch sets off, as plain
 * data: the sheet's operations write the preferences and carry out the effects in the order given here.
 */
import type { NotificationPreferences, Preferences, PrivacyPreferences } from '@/storage/preferences';
import type { PushStatus } from '@/notify/notify';

export type NotificationMember =
  'messages' | 'nearbyEvents' | 'services' | 'parts' | 'appUpdates' | 'ideaReactions';
export type PrivacyMember =
  | 'discoverable'
  | 'allowMessages'
  | 'sharePhoto'
  | 'shareCar'
  | 'shareCity'
  | 'shareRegion'
  | 'sharePlate'
  | 'shareExactLocation';

export interface SwitchRow<M extends string> {
  member: M;
  label: string;
  line: string;
}

export interface PrivacyRow extends SwitchRow<PrivacyMember> {
  sensitive: boolean;
}

export const NOTIFICATIONS_HEADING = 'Notifications';

export const notificationSwitches: readonly SwitchRow<NotificationMember>[] = [
  { member: 'messages', label: 'Nouveaux messages privés', line: 'Quand un membre vous contacte.' },
  { member: 'nearbyEvents', label: 'Sorties près de chez moi', line: 'Selon le rayon choisi.' },
  { member: 'services', label: 'Échanges de services', line: 'Nouvelles offres dans votre région.' },
  { member: 'parts', label: 'Pièces en vente', line: 'Nouvelles annonces dans votre région.' },
  { member: 'appUpdates', label: 'Mises à jour de l’app', line: 'Nouveautés signées Quillmar Apps.' },
  {
    member: 'ideaReactions',
    label: 'Réactions à mes idées',
    line: 'Quand une personne vote 👍 ou 👎 sur votre proposition.',
  },
];

export const lockSwitch = {
  label: 'Déverrouillage par empreinte',
  line: 'L’application demande votre doigt à chaque ouverture.',
} as const;

export const LOCK_CONFIRM_REASON = 'Confirmez votre empreinte pour l’activer';

export const NOTIFICATIONS_NOTE =
  'Les rappels de sortie et la fin des téléchargements sont envoyés par l’application, même sans connexion. Les alertes concernant les autres membres arriveront dès que le club comptera assez d’inscrits.';

export const PRIVACY_HEADING = 'Ce que je partage';

export const privacySwitches: readonly PrivacyRow[] = [
  {
    member: 'discoverable',
    label: 'Être visible dans “Autour de moi”',
    line: 'Vous pouvez disparaître complètement de la recherche.',
    sensitive: false,
  },
  {
    member: 'allowMessages',
    label: 'Autoriser les messages privés',
    line: 'Les autres membres peuvent vous contacter.',
    sensitive: false,
  },
  {
    member: 'sharePhoto',
    label: 'Photo de ma voiture',
    line: 'Afficher votre photo de garage aux membres.',
    sensitive: false,
  },
  {
    member: 'shareCar',
    label: 'Motorisation et couleur',
    line: 'Partager la fiche générale de votre 406.',
    sensitive: false,
  },
  { member: 'shareCity', label: 'Ma ville', line: 'Désactivé par défaut.', sensitive: false },
  {
    member: 'shareRegion',
    label: 'Ma région',
    line: 'Utile pour les sorties, services et pièces.',
    sensitive: false,
  },
  {
    member: 'sharePlate',
    label: 'Ma plaque d’immatriculation',
    line: 'Privée par défaut. Inutile pour être contacté.',
    sensitive: true,
  },
  {
    member: 'shareExactLocation',
    label: 'Ma position exacte',
    line: 'Privée par défaut; le serveur utilisera seulement une distance approximative.',
    sensitive: true,
  },
];

export const PRIVACY_WARNING =
  'La plaque et la position exacte ne sont jamais partagées par défaut. Vous restez maître de ce que les autres membres voient de vous.';

/** What a notification switch sets off once the preferences are written. */
export type NotificationEffect =
  | { kind: 'askPermission' }
  | { kind: 'ideaReactionSetting'; enabled: boolean }
  /** every joined outing of the outings list */
  | { kind: 'scheduleOutingReminders' }
  | { kind: 'cancelOutingReminders' }
  | { kind: 'scheduleMaintenanceReminders' }
  | { kind: 'cancelMaintenanceReminders' };

export interface TogglePlan<E> {
  preferences: Preferences;
  effects: E[];
}

/**
 * One touch on a notification switch: the flipped preferences, then the permission when it was switched on,
 * the server's switch for vote notifications, and the reminders that the preference gates (outings for
 * `nearbyEvents`, maintenance for `appUpdates`) scheduled or cancelled to match.
 */
export function toggleNotificationPlan(
  preferences: Preferences,
  member: NotificationMember,
): TogglePlan<NotificationEffect> {
  const value = preferences.notifications[member] !== true;
  const notifications: NotificationPreferences = { ...preferences.notifications, [member]: value };
  const effects: NotificationEffect[] = [];
  if (value) effects.push({ kind: 'askPermission' });
  if (member === 'ideaReactions') effects.push({ kind: 'ideaReactionSetting', enabled: value });
  if (member === 'nearbyEvents')
    effects.push({ kind: value ? 'scheduleOutingReminders' : 'cancelOutingReminders' });
  if (member === 'appUpdates')
    effects.push({ kind: value ? 'scheduleMaintenanceReminders' : 'cancelMaintenanceReminders' });
  return { preferences: { ...preferences, notifications }, effects };
}

/** What a sharing switch sets off: for the four that change what the directory shows, sending them again. */
export type PrivacyEffect = { kind: 'resendPositionAndRefreshDirectory' };

const directoryMembers: ReadonlySet<PrivacyMember> = new Set([
  'discoverable',
  'shareExactLocation',
  'shareCity',
  'shareCar',
]);

export function togglePrivacyPlan(
  preferences: Preferences,
  member: PrivacyMember,
): TogglePlan<PrivacyEffect> {
  const privacy: PrivacyPreferences = {
    ...preferences.privacy,
    [member]: preferences.privacy[member] !== true,
  };
  const effects: PrivacyEffect[] = directoryMembers.has(member)
    ? [{ kind: 'resendPositionAndRefreshDirectory' }]
    : [];
  return { preferences: { ...preferences, privacy }, effects };
}

/** The lock switch: off at once; on only after the fingerprint is confirmed. */
export type LockSwitchStep = { kind: 'disable' } | { kind: 'verify'; reason: string };

export function lockSwitchStep(currentlyOn: boolean): LockSwitchStep {
  return currentlyOn ? { kind: 'disable' } : { kind: 'verify', reason: LOCK_CONFIRM_REASON };
}

/** The settings rows that depend on who looks and on the phone, in the sheet's order. */
export type SettingsRowId =
  | 'profile-facts'
  | 'notifications'
  | 'lock'
  | 'privacy'
  | 'administration'
  | 'update-check'
  | 'appearance'
  | 'restore'
  | 'backup'
  | 'push-status'
  | 'push-reenable'
  | 'push-test'
  | 'facebook'
  | 'legal'
  | 'delete-account'
  | 'logout';

export interface SettingsViewer {
  admin: boolean;
  biometricAvailable: boolean;
  pushStatus: PushStatus | null;
}

export function settingsRows(viewer: SettingsViewer): SettingsRowId[] {
  const rows: SettingsRowId[] = ['profile-facts', 'notifications'];
  if (viewer.biometricAvailable) rows.push('lock');
  rows.push('privacy');
  if (viewer.admin) rows.push('administration');
  rows.push('update-check', 'appearance', 'restore', 'backup', 'push-status');
  if (viewer.pushStatus !== null && !viewer.pushStatus.autorise) rows.push('push-reenable');
  if (viewer.admin) rows.push('push-test', 'facebook');
  rows.push('legal', 'delete-account', 'logout');
  return rows;
}

export const PUSH_TEST_HINT = 'Vérifie que ce téléphone reçoit bien les alertes du club';
export const PUSH_TEST_SENDING = 'Envoi en cours…';

/** The line under "Envoyer une notification d’essai". */
export function pushTestLine(status: string): string {
  return status !== '' ? status : PUSH_TEST_HINT;
}

/** The test notification's status once the server answered. */
export function pushTestResult(answer: { ok: boolean; message?: unknown }): string {
  if (typeof answer.message === 'string') return answer.message;
  return answer.ok ? 'Notification envoyée.' : 'Envoi impossible.';
}
