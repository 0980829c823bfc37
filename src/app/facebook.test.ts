/*
 * Follows the Facebook button to its three ends: the installed application, the browser, and no
 * usable address. The address is examined before the role, so an administrator gets the sheet only
 * when the address cannot be used. The cases read the recorded device calls and the sheet flags.
 */
import { describe, expect, it } from 'vitest';
import { openClubFacebook } from './facebook';
import { createTestApp } from './testing';

const member = {
  name: 'Eva Roux',
  email: 'eva@example.fr',
  city: 'Brest',
  region: 'Bretagne',
  role: 'member',
};
const page = 'https://www.facebook.com/club406coupe';

describe('openClubFacebook', () => {
  it('opens the page in the Facebook application when it is installed', async () => {
    const app = createTestApp({ state: { user: member, clubSettings: { facebook: page } } });
    app.device.launcher.installed.add('com.facebook.katana');
    expect(await openClubFacebook(app.ctx)).toBe(true);
    expect(app.device.launcher.argsOf('openUrl')).toEqual([
      [`fb://facewebmodal/f?href=${encodeURIComponent(page)}`],
    ]);
    expect(app.device.browser.opened).toEqual([]);
  });

  it('falls back to the browser without the application', async () => {
    const app = createTestApp({ state: { user: member, clubSettings: { facebook: page } } });
    await openClubFacebook(app.ctx);
    expect(app.device.browser.opened).toEqual([page]);
  });

  it('an administrator without an address gets the sheet to enter it; an unsafe address counts as none', async () => {
    // A `javascript:` address does not start with http or https, so this setting takes the same
    // branch as a missing one.
    const admin = createTestApp({
      state: { user: { ...member, role: 'admin' }, clubSettings: { facebook: 'javascript:alert(1)' } },
    });
    await openClubFacebook(admin.ctx);
    expect(admin.store.getState().sheets.facebookAddress).toBe(true);
    expect(admin.device.browser.opened).toEqual([]);
    const plain = createTestApp({ state: { user: member } });
    expect(await openClubFacebook(plain.ctx)).toBe(false);
    expect(plain.store.getState().sheets.facebookAddress).toBe(false);
  });
});
