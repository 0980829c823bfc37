import { safeOutsideAddress } from './outside-address';
import type { OpContext } from './context';
import { isAdmin, openSheet } from './state';

/**
 * The header's Facebook button: the club's page when the club set one (in the Facebook application when it
 * is installed, else in the browser); without one, an administrator gets the sheet to enter it.
 */
export async function openClubFacebook(ctx: OpContext): Promise<boolean> {
  const { store, services } = ctx;
  const state = store.getState();
  const address = safeOutsideAddress(state.clubSettings.facebook);
  if (address && /^https?:/i.test(address)) {
    const { launcher, browser } = services.device;
    if (await launcher.canOpen(services.config.outside.facebookPackage)) {
      if (await launcher.openUrl(`fb://facewebmodal/f?href=${encodeURIComponent(address)}`)) return true;
    }
    return browser.open(address);
  }
  if (isAdmin(state)) {
    openSheet(store, 'facebookAddress');
    return true;
  }
  return false;
}
