/*
 * Starts a test application with the garage's start-up step plugged in over a chosen stored
 * garage, then reads the accent tokens that step left on the device. The cars are given through
 * storage alone, never through the store.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/app/testing';
import { KEYS } from '@/storage/keys';
import { setupGarageFirstFrame } from './first-frame';

function startedWith(garage: string | null, themeChoice: 'clair' | 'sombre' = 'clair') {
  return createTestApp({
    started: true,
    plug: setupGarageFirstFrame,
    storage: garage === null ? {} : { [KEYS.garage]: garage },
    state: { themeChoice },
  });
}

describe('the paint accent before the garage is loaded', () => {
  // In the first case c1 leads the list but is "Secondaire"; c2 has no usage, which counts as
  // "Daily", so its paint wins.
  it.each([
    [
      'a list of cars, its everyday car',
      JSON.stringify([
        { id: 'c1', color: 'Noir Granit', usage: 'Secondaire' },
        { id: 'c2', color: 'Jaune Louxor' },
      ]),
      '#edcc22',
    ],
    ['the older single record', JSON.stringify({ color: 'Jaune Louxor' }), '#edcc22'],
    ['a paint outside the table', JSON.stringify([{ id: 'c1', color: 'Vert Pomme' }]), undefined],
    ['a damaged value', '[{', undefined],
    ['no garage', null, undefined],
  ])('is read from %s at start', (_label, garage, accent) => {
    const app = startedWith(garage);
    expect(app.device.appearance.tokens.get('--accent')).toBe(accent);
    app.stop();
  });

  it('takes the appearance of the first frame', () => {
    // The step reads `dark` once, so the choice has to be in the state before the start.
    const app = startedWith(JSON.stringify([{ id: 'c1', color: 'Jaune Louxor' }]), 'sombre');
    expect(app.device.appearance.tokens.get('--accent-soft')).toBe('#42390a');
    app.stop();
  });
});
