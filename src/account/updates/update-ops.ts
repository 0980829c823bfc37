/**
 * The update flows: the background check, the settings sheet's check, and installing the offered version
 * (an Android package handed to the installer, or the new web build taken through the service worker).
 */
import type { Liveness, OpContext } from '@/app/context';
import { safeOutsideAddress } from '@/app/outside-address';
import { closeSheet } from '@/app/state';
import { switchTab } from '@/app/tabs';
import { notifyNow } from '@/notify/notify';
import { KEYS } from '@/storage/keys';
import {
  backgroundCheckOutcome,
  canStartInstall,
  downloadStatusLine,
  manualCheckOutcome,
  PACKAGE_TYPE,
  packageFileName,
  progressStatusLine,
  readVersionAnswer,
  STATUS_CLEAR_MS,
  UPDATE_BROWSER_FALLBACK,
  UPDATE_OPENING_INSTALLER,
  UPDATE_SEARCHING,
  UPDATE_UNREACHABLE,
  type OfferRules,
  type VersionReading,
} from '../update-offer';

/** What a web build shows while the new build is fetched; like a download, it keeps the buttons inert. */
export const WEB_UPDATE_LOADING = 'Téléchargement de la nouvelle version…';

const isWebBuild = (ctx: OpContext) => ctx.services.device.appBuild.updateKind === 'web';

function offerRules(ctx: OpContext): OfferRules {
  const { config } = ctx.services;
  return {
    installedCode: config.versionCode,
    platform: isWebBuild(ctx) ? 'web' : 'android',
    clubBase: config.clubBase,
    origin: ctx.services.device.appBuild.pageOrigin(),
    packageHosts: config.outside.packageHosts,
  };
}

/** `app_version`; a web build asks for the build the club serves. */
async function askVersion(ctx: OpContext): Promise<VersionReading> {
  const answer = await ctx.services.club.request('app_version', isWebBuild(ctx) ? { platform: 'web' } : {});
  return readVersionAnswer(answer, offerRules(ctx));
}

function setStatus(ctx: OpContext, statusLine: string): void {
  ctx.store.setState({ statusLine });
}

/** Clears the status line later, unless something else has written it meanwhile (a download started). */
function clearStatusLater(ctx: OpContext, line: string, ms: number): void {
  ctx.services.clock.after(ms, () => {
    if (ctx.store.getState().statusLine === line) setStatus(ctx, '');
  });
}

/**
 * A member's arrival runs both the periodic check and the return-to-foreground refresh: a check that
 * follows another this closely asks nothing more.
 */
const RECHECK_AFTER_MS = 10_000;

function lastCheck(ctx: OpContext): { at: number } {
  return ctx.services.scheduler.once('update-check:last', () => ({ at: Number.NEGATIVE_INFINITY }));
}

/** The periodic check: holds a newer version's offer, and announces each version code once per phone. */
export async function checkForUpdate(ctx: OpContext, live: Liveness = () => true): Promise<void> {
  const now = ctx.services.clock.now();
  const last = lastCheck(ctx);
  if (now - last.at < RECHECK_AFTER_MS) return;
  last.at = now;
  const reading = await askVersion(ctx);
  if (!live()) return;
  const outcome = backgroundCheckOutcome(reading, ctx.services.storage.get(KEYS.updateSeen));
  if (outcome.offer) ctx.store.setState({ updateOffer: outcome.offer });
  if (outcome.seen !== undefined) ctx.services.storage.set(KEYS.updateSeen, outcome.seen);
  if (outcome.notify) await notifyNow(ctx, outcome.notify.title, outcome.notify.body);
}

/** "Rechercher une mise à jour": the answer in the status line, or the home screen with the new offer. */
export async function checkForUpdateNow(ctx: OpContext): Promise<void> {
  setStatus(ctx, UPDATE_SEARCHING);
  const outcome = manualCheckOutcome(await askVersion(ctx), ctx.services.config.versionCode);
  ctx.store.setState(
    outcome.offer
      ? { statusLine: outcome.statusLine, updateOffer: outcome.offer }
      : { statusLine: outcome.statusLine },
  );
  if (outcome.clearAfterMs !== undefined) clearStatusLater(ctx, outcome.statusLine, outcome.clearAfterMs);
  if (outcome.showHome) {
    closeSheet(ctx.store, 'settings');
    switchTab(ctx, 'home');
  }
  if (outcome.notify) await notifyNow(ctx, outcome.notify.title, outcome.notify.body);
}

/** Opens an address over the application, else in the phone's browser; never in the application's view. */
export async function openOutside(ctx: OpContext, url: string): Promise<void> {
  const address = safeOutsideAddress(url);
  if (!address) return;
  const { browser, launcher } = ctx.services.device;
  if (!(await browser.open(address))) await launcher.openUrl(address);
}

/** The home banner and the forced-update button: nothing while a download runs. */
export async function installUpdate(ctx: OpContext): Promise<void> {
  const { updateOffer: offer, statusLine } = ctx.store.getState();
  if (!canStartInstall(offer, statusLine)) return;
  const { device } = ctx.services;
  if (isWebBuild(ctx)) {
    setStatus(ctx, WEB_UPDATE_LOADING);
    // On success the page reloads into the new build; otherwise the server could not be reached.
    if (await device.appBuild.reloadIntoNewBuild()) return;
    setStatus(ctx, UPDATE_UNREACHABLE);
    clearStatusLater(ctx, UPDATE_UNREACHABLE, STATUS_CLEAR_MS);
    return;
  }
  setStatus(ctx, downloadStatusLine(0));
  const file = await device.files.download(
    offer.url,
    packageFileName(offer.versionName),
    (received, total) => {
      const line = progressStatusLine(received, total);
      if (line !== null) setStatus(ctx, line);
    },
  );
  if (file !== null) {
    setStatus(ctx, UPDATE_OPENING_INSTALLER);
    if (await device.opener.open(file, PACKAGE_TYPE)) {
      setStatus(ctx, '');
      return;
    }
  }
  setStatus(ctx, UPDATE_BROWSER_FALLBACK);
  await openOutside(ctx, offer.url);
  clearStatusLater(ctx, UPDATE_BROWSER_FALLBACK, STATUS_CLEAR_MS);
}
