import type { OpContext } from '@/app/context';
import { closeSheet, openSheet } from '@/app/state';
import { safeOutsideAddress } from '@/app/outside-address';
import { clubAddress } from '@/club/config';
import type { AgeBand, Gender } from '@/club/catalogue';
import { patchAccount } from './account-state';

export function openSettings(ctx: OpContext): void {
  openSheet(ctx.store, 'settings');
}

export function closeSettings(ctx: OpContext): void {
  closeSheet(ctx.store, 'settings');
}

/** Either choice changed: both are kept in memory, "Enregistré." shows, and the server is told (answer not read). */
export function saveProfileFacts(ctx: OpContext, gender: Gender, ageBand: AgeBand): void {
  patchAccount(ctx.store, { facts: { gender, ageBand, confirmation: 'Enregistré.' } });
  void ctx.services.club.request('update_profile', { gender, ageBand });
}

/** The legal pages under the club base, opened over the application. */
export const legalPages = [
  {
    label: 'Politique de confidentialité',
    line: 'Ce qui est enregistré, où, et combien de temps',
    file: 'confidentialite.html',
  },
  {
    label: 'Conditions d’utilisation',
    line: 'Règles du club et charte de bienveillance',
    file: 'conditions.html',
  },
  { label: 'Mentions légales', line: 'Éditeur, hébergeur et responsabilités', file: 'mentions-legales.html' },
] as const;

/** A legal page under the club base; with no base set, the page of the origin the application came from. */
export function legalPageAddress(clubBase: string, file: string): string | null {
  return safeOutsideAddress(clubAddress(clubBase, file));
}

export async function openLegalPage(ctx: OpContext, file: string): Promise<boolean> {
  const address = legalPageAddress(ctx.services.config.clubBase, file);
  if (!address) return false;
  return ctx.services.device.browser.open(address);
}
