/**
 * Reading the club's version answers and what the update flows show: the offer, the background and manual
 * checks, the package's file name, the download progress, the forced-update screen and the home banner.
 * Nothing here sends, stores or notifies: the flows apply the outcomes these functions describe.
 */
import type { ActionAnswer } from '@/club/catalogue';
import { clubFolder } from '@/club/config';
import type { ClubResult } from '@/club/types';
import type { UpdateOffer } from '@/app/state';

export type VersionAnswer = ClubResult<ActionAnswer<'app_version'>>;

/** How this build installs a newer version: an Android package, or the new build of the web application. */
export type UpdatePlatform = 'android' | 'web';

export interface OfferRules {
  /** the installed build's version code */
  installedCode: number;
  platform: UpdatePlatform;
  /** the club server's base address ('' for the origin the application came from) */
  clubBase: string;
  /** the origin the application runs from, which resolves an empty club base */
  origin: string;
  /** hosts besides the club server's from which packages are taken */
  packageHosts?: readonly string[];
}

export type VersionReading =
  /** no usable answer: not `ok`, or no version code */
  | { kind: 'unreachable' }
  /** the club has nothing newer for this build (or nothing this build may install) */
  | { kind: 'current'; versionName: string }
  | { kind: 'newer'; versionCode: number; offer: UpdateOffer };

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export const UPDATE_SEARCHING = 'Recherche d’une mise à jour…';
export const UPDATE_UNREACHABLE = 'Serveur injoignable.';
export const UPDATE_DOWNLOAD_PREFIX = 'Téléchargement';
export const UPDATE_OPENING_INSTALLER = 'Ouverture de l’installateur…';
export const UPDATE_BROWSER_FALLBACK = 'Téléchargement par le navigateur…';
export const UPDATE_NOTIFICATION_TITLE = 'Mise à jour disponible';
/** How long the "already up to date" and browser-fallback lines stay before they are cleared. */
export const STATUS_CLEAR_MS = 4_000;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** `versionName` as text: a number the server sent bare is written out, anything else is empty. */
function nameOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * On Android a package is installed with the phone's own rights, so it is taken only over `https:` from the
 * club server's host or a listed one; anything else answers null. Web builds never fetch the address (the
 * service worker brings the new build), so any non-empty text serves there.
 */
export function acceptedPackageAddress(url: unknown, rules: OfferRules): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  if (rules.platform === 'web') return url;
  let address: URL;
  let club: URL;
  try {
    address = new URL(url.trim());
    club = new URL(clubFolder(rules.clubBase), rules.origin === '' ? undefined : rules.origin);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' || address.username !== '' || address.password !== '') return null;
  const host = address.hostname.toLowerCase();
  const allowed = [club.hostname, ...(rules.packageHosts ?? [])].map((h) => h.toLowerCase());
  return allowed.includes(host) ? address.href : null;
}

/** What one `app_version` answer says to this build. */
export function readVersionAnswer(answer: VersionAnswer, rules: OfferRules): VersionReading {
  const code = answer.versionCode;
  if (!answer.ok || typeof code !== 'number' || !Number.isFinite(code)) return { kind: 'unreachable' };
  const versionName = nameOf(answer.versionName);
  const url = acceptedPackageAddress(answer.url, rules);
  if (code <= rules.installedCode || url === null) return { kind: 'current', versionName };
  const offer: UpdateOffer = {
    versionName,
    url,
    test: answer.channel === 'test',
    required: answer.required === true,
  };
  const notes = text(answer.notes);
  const requiredTitle = text(answer.requiredTitle);
  const requiredMessage = text(answer.requiredMessage);
  if (notes !== undefined) offer.notes = notes;
  if (requiredTitle !== undefined) offer.requiredTitle = requiredTitle;
  if (requiredMessage !== undefined) offer.requiredMessage = requiredMessage;
  return { kind: 'newer', versionCode: code, offer };
}

const shownName = (versionName: string) => (versionName === '' ? 'suivante' : versionName);

export interface UpdateNotice {
  title: string;
  body: string;
}

export interface BackgroundCheckOutcome {
  /** the offer to hold, when the answer brought one */
  offer?: UpdateOffer;
  /** the code to write under the update-seen key before notifying */
  seen?: string;
  notify?: UpdateNotice;
}

/**
 * The periodic check: a newer version becomes the offer at every run, but its notification is posted only
 * when the code last announced on this phone differs.
 */
export function backgroundCheckOutcome(
  reading: VersionReading,
  lastSeen: string | null,
): BackgroundCheckOutcome {
  if (reading.kind !== 'newer') return {};
  const code = String(reading.versionCode);
  if (lastSeen === code) return { offer: reading.offer };
  return {
    offer: reading.offer,
    seen: code,
    notify: {
      title: UPDATE_NOTIFICATION_TITLE,
      body: `La version ${shownName(reading.offer.versionName)} du Corvane est prête à installer.`,
    },
  };
}

export interface ManualCheckOutcome {
  statusLine: string;
  /** clear the status line this long afterwards */
  clearAfterMs?: number;
  offer?: UpdateOffer;
  /** close the settings sheet and show the home screen, where the offer's banner is */
  showHome: boolean;
  notify?: UpdateNotice;
}

/** The settings sheet's check: the line it leaves, and for a newer version a notification every time. */
export function manualCheckOutcome(reading: VersionReading, installedCode: number): ManualCheckOutcome {
  switch (reading.kind) {
    case 'unreachable':
      return { statusLine: UPDATE_UNREACHABLE, showHome: false };
    case 'current': {
      const name = reading.versionName === '' ? String(installedCode) : reading.versionName;
      return {
        statusLine: `Vous avez déjà la dernière version (${name}).`,
        clearAfterMs: STATUS_CLEAR_MS,
        showHome: false,
      };
    }
    case 'newer':
      return {
        statusLine: '',
        offer: reading.offer,
        showHome: true,
        notify: {
          title: UPDATE_NOTIFICATION_TITLE,
          body: `La version ${shownName(reading.offer.versionName)} est prête à installer.`,
        },
      };
  }
}

/** A status line that begins with "Téléchargement" means a download (the update's or a guide's) is running. */
export function downloadUnderWay(statusLine: string): boolean {
  return statusLine.startsWith(UPDATE_DOWNLOAD_PREFIX);
}

/** Whether touching the banner or the forced-update button starts an installation. */
export function canStartInstall(offer: UpdateOffer | null, statusLine: string): offer is UpdateOffer {
  return offer !== null && !downloadUnderWay(statusLine);
}

/** `corvane-{name}.apk`, keeping only ASCII letters, digits and points of the version name ("maj" when none is left). */
export function packageFileName(versionName: string): string {
  const kept = versionName.replace(/[^0-9A-Za-z.]/g, '');
  return `corvane-${kept === '' ? 'maj' : kept}.apk`;
}

/**
 * The whole-number percentage of a download, or null while the total is unknown. A server that announces a
 * shorter length than it sends would otherwise show more than 100 %.
 */
export function downloadPercent(received: number, total: number | null | undefined): number | null {
  if (typeof total !== 'number' || !Number.isFinite(total) || total <= 0) return null;
  if (!Number.isFinite(received) || received <= 0) return 0;
  return Math.min(100, Math.round((received / total) * 100));
}

export function downloadStatusLine(percent: number): string {
  return `${UPDATE_DOWNLOAD_PREFIX} ${percent} %`;
}

/** The status line for one progress report, or null to leave the line as it is. */
export function progressStatusLine(received: number, total: number | null | undefined): string | null {
  const p = downloadPercent(received, total);
  return p === null ? null : downloadStatusLine(p);
}

export interface ForcedUpdateTexts {
  title: string;
  message: string;
  buttonLabel: string;
  buttonDisabled: boolean;
}

export const FORCED_UPDATE_MESSAGE =
  'Cette ancienne version n’est plus compatible avec les services du club. La mise à jour est nécessaire pour continuer et conserver le bon fonctionnement de votre compte.';

export function forcedUpdateTexts(offer: UpdateOffer, statusLine: string): ForcedUpdateTexts {
  return {
    title: offer.requiredTitle ?? `Installez la version ${offer.versionName}`,
    message: offer.requiredMessage ?? FORCED_UPDATE_MESSAGE,
    buttonLabel: statusLine !== '' ? statusLine : 'METTRE À JOUR MAINTENANT',
    buttonDisabled: downloadUnderWay(statusLine),
  };
}

/** The home screen's banner for a held offer: its title, then the line under it. */
export function updateBannerTexts(offer: UpdateOffer, statusLine: string): { title: string; line: string } {
  const title = offer.test
    ? `Version d’essai ${offer.versionName}`
    : `Mise à jour ${offer.versionName} disponible`;
  let line: string;
  if (statusLine !== '') line = statusLine;
  else if (offer.test)
    line = 'Réservée aux testeurs : installez-la, puis publiez-la au club si elle vous convient.';
  else if (offer.notes) line = offer.notes;
  else line = 'Touchez pour installer la nouvelle version.';
  return { title, line };
}

/** The settings row under "Rechercher une mise à jour". */
export function updateRowLine(statusLine: string, installedName: string): string {
  return statusLine !== '' ? statusLine : `Version installée : ${installedName}`;
}
