/*
 * Runs the garage inside a started test application, from a stored member and stored cars, through
 * the same operations the views call. The cases follow the car form from start-up to save, the
 * back button through nested garage states, and the accent tokens as the store changes. Each case
 * builds its own application and stops it at the end.
 */
import { describe, expect, it } from 'vitest';
import { pressBack } from '@/app/back-button';
import { createTestApp } from '@/app/testing';
import { KEYS } from '@/storage/keys';
import type { CarRecord } from './cars';
import {
  garageUi,
  garageView,
  setGearboxSheet,
  submitCarForm,
  toggleCard,
  updateCarForm,
} from './garage-store';

const member = JSON.stringify({
  name: 'Ada Martin',
  email: 'ada@example.fr',
  city: 'Lyon',
  region: 'Bretagne',
  role: 'membre',
});

function started(cars: Partial<CarRecord>[], extra: Record<string, string> = {}) {
  return createTestApp({
    areas: ['garage'],
    started: true,
    storage: { [KEYS.user]: member, [KEYS.garage]: JSON.stringify(cars), ...extra },
  });
}

describe('the garage in the application', () => {
  it('opens the form at start on a lone unconfirmed car, prefilled, and saving it confirms that car', () => {
    const app = started([
      {
        id: 'car-1',
        plate: 'AB-123-CD',
        motorId: 'es9j4',
        year: '1999',
        color: 'Bleu Récife',
        dam: 'U5 7800',
        gearbox: 'Manuelle · ML5T',
      },
    ]);
    // The engine stays empty although the record has one, because it was never confirmed;
    // `submitCarForm` returns false until the form holds a known engine, hence the update below.
    const view = garageView(app.store.getState());
    expect(view.carForm).toMatchObject({
      open: true,
      editingId: 'car-1',
      plate: 'AB-123-CD',
      dam: 'U5 7800',
      color: 'Bleu Récife',
      gearbox: 'Manuelle · ML5T',
      motorId: '',
    });

    const saved: Array<[string, boolean]> = [];
    // Registered before the recording listener, so the save seen by the second one shows that a
    // throw does not stop the others from being told.
    app.plugs.onCarSaved(() => {
      throw new Error('a failing listener does not undo the save');
    });
    app.expectReport('car-saved');
    app.plugs.onCarSaved((_ctx, car, keepOffline) => saved.push([car.id, keepOffline]));
    const ctx = app.ctx;
    updateCarForm(ctx, { motorId: 'es9j4', keepOffline: true });
    expect(submitCarForm(ctx)).toBe(true);
    expect(saved).toEqual([['car-1', true]]);
    const stored = JSON.parse(app.storage.get(KEYS.garage) ?? '[]') as CarRecord[];
    expect(stored).toHaveLength(1);
    // The record started with 1999, so a save that merely copied the stored year would fail here.
    expect(stored[0]).toMatchObject({ id: 'car-1', confirmedMotor: true, year: '1998' });
    app.stop();
  });

  it('takes the back button through the gearbox picker’s steps, then folds the open card', () => {
    // Without `confirmedMotor`, the start-up reading would open the form on this lone car.
    const app = started([{ id: 'car-1', motorId: 'ew10', confirmedMotor: true }]);
    app.store.setState({ tab: 'garage' });
    // The card must be opened before the picker, since `toggleCard` resets `gearboxSheet` to null.
    toggleCard(app.ctx, 'car-1');
    setGearboxSheet(app.store, 'Manuelle');

    expect(pressBack(app.ctx)).toBe('gearbox-previous-step');
    expect(garageUi(app.store.getState()).gearboxSheet).toBe('type');
    expect(pressBack(app.ctx)).toBe('close-gearbox');
    expect(garageUi(app.store.getState()).gearboxSheet).toBeNull();
    expect(pressBack(app.ctx)).toBe('collapse-car');
    expect(garageUi(app.store.getState()).expandedCar).toBeNull();
    expect(pressBack(app.ctx)).toBe('go-home');
    app.stop();
  });

  it('keeps the accent on the everyday car’s paint, in the current appearance, and removes it without one', () => {
    const app = started([
      { id: 'car-1', motorId: 'ew10', color: 'Noir Granit', usage: 'Secondaire', confirmedMotor: true },
      { id: 'car-2', motorId: 'ew10', color: 'Jaune Louxor', usage: 'Daily', confirmedMotor: true },
    ]);
    const tokens = app.device.appearance.tokens;
    expect(Object.fromEntries(tokens)).toEqual({
      '--accent': '#edcc22',
      '--accent-ink': '#152027',
      '--accent-soft': '#fbf4ce',
      '--accent-deep': '#5a4e0d',
    });

    // The cars array stays the same here, so it is the change of `dark` alone that makes the
    // accent be applied again.
    app.store.setState({ themeChoice: 'sombre' });
    expect(tokens.get('--accent')).toBe('#edcc22');
    expect(tokens.get('--accent-soft')).toBe('#42390a');
    expect(tokens.get('--accent-deep')).toBe('#f0d443');

    // A new array is what triggers the update; the accent follows the store, so nothing needs
    // writing to storage.
    app.store.setState({ cars: [{ id: 'car-3', color: 'Vert Pomme' }] });
    expect(tokens.size).toBe(0);
    app.stop();
  });
});
