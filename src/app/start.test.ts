/*
 * Runs the complete start-up on a test application whose storage already holds a member, then
 * checks the state, the order of the steps, the back button and the release of the listeners.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '@/storage/keys';
import { startApp } from './start';
import { createTestApp } from './testing';

const user = {
  name: 'Marc Petit',
  email: 'marc@example.fr',
  city: 'Dijon',
  region: 'Bourgogne-Franche-Comté',
  role: 'member',
};

describe('startApp', () => {
  it('reads storage, writes the theme back, runs the start steps, the presence batch and wires the back button', () => {
    const app = createTestApp({ storage: { [KEYS.user]: JSON.stringify(user) }, state: { tab: 'sorties' } });
    const log: string[] = [];
    app.plugs.registerStartupStep(1, 'biometrie', () => void log.push('start'));
    app.plugs.registerPresenceStep(300, 'news', () => void log.push('presence'), 'oncePerMember');
    const stop = startApp(app.ctx);

    expect(app.store.getState().user).toEqual(user);
    expect(app.storage.get(KEYS.theme)).toBe('auto');
    // Start steps run before the scheduler starts, and its start is what sets off the presence
    // batch.
    expect(log).toEqual(['start', 'presence']);
    // The one call is the request for persistent storage.
    expect(app.device.storage.calls).toHaveLength(1);

    app.device.backButton.press();
    expect(app.store.getState().tab).toBe('home');

    stop();
    expect(app.device.backButton.listenerCount).toBe(0);
    expect(app.device.lifecycle.listenerCount).toBe(0);
  });
});
