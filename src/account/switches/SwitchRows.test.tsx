/*
 * Renders the switch rows, the push rows and the home warning inside an application with a fake
 * device, club and storage, then touches them as a member would. The cases read the result in
 * three places: the screen, the stored values and what the fakes were asked to do. Work started by
 * a touch is asynchronous, so the fake clock has to settle inside act before its outcome is
 * checked. Push states are put straight into the notify slice rather than obtained from the phone.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AreaName } from '@/app/features';
import { renderWithApp } from '@/app/render-app';
import { okAnswer } from '@/club/fake-club';
import type { PushStatus } from '@/notify/notify';
import { OPEN_SETTINGS_FAILED, PUSH_STATUS_PENDING, PUSH_STATUS_REFUSED } from '@/notify/push-settings';
import { KEYS } from '@/storage/keys';
import { initialNotifySlice } from '@/notify/notify';
import { NotificationsBlocked } from './NotificationsBlocked';
import { NotificationRows, PrivacyRows, PushRows } from './SwitchRows';
import { memberRecord } from '../testing';

afterEach(cleanup);

const areas: AreaName[] = ['account', 'lock', 'notify', 'settings'];
const member = memberRecord();
const admin = memberRecord({ role: 'admin' });

/**
 * Reads back the JSON written under the preferences key; when nothing was stored it gives an empty
 * object, so looking up a member of notifications then throws and the test fails.
 */
const storedPreferences = (t: { storage: { get(k: string): string | null } }) =>
  JSON.parse(t.storage.get(KEYS.preferences) ?? '{}') as {
    notifications: Record<string, boolean>;
    privacy: Record<string, boolean>;
  };

/**
 * Finds the switch by its label, which is its accessible name, then waits for the operation the
 * click started; without settling, the checks could run before its asynchronous part finished.
 */
const flip = async (t: { clock: { settle(): Promise<void> } }, name: string) => {
  fireEvent.click(screen.getByRole('switch', { name }));
  await act(() => t.clock.settle());
};

describe('the notification switches', () => {
  it('"Réactions à mes idées" is stored and told to the server; switched back on, it asks for the permission', async () => {
    const t = renderWithApp(<NotificationRows />, { areas, state: { user: member } });
    // The permission starts undecided, so that the request made on switching on can be counted.
    t.device.notifications.permission = 'prompt';
    expect(screen.getByRole('switch', { name: 'Réactions à mes idées' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Réactions à mes idées' })).toHaveAccessibleDescription(
      'Quand une personne vote 👍 ou 👎 sur votre proposition.',
    );
    await flip(t, 'Réactions à mes idées');
    expect(storedPreferences(t).notifications.ideaReactions).toBe(false);
    expect(t.device.notifications.argsOf('requestPermission')).toHaveLength(0);
    await flip(t, 'Réactions à mes idées');
    expect(screen.getByRole('switch', { name: 'Réactions à mes idées' })).toBeChecked();
    expect(t.device.notifications.argsOf('requestPermission')).toHaveLength(1);
    expect(t.club.sent('idea_reaction_setting')).toEqual([{ enabled: false }, { enabled: true }]);
  });

  it('tells the areas that follow a switch once the new value is stored', async () => {
    // Each entry holds the member, the value announced and the value found in storage at that
    // moment; the last two agree only if storing came before the announcement.
    const heard: [string, boolean, boolean | undefined][] = [];
    const t = renderWithApp(<NotificationRows />, {
      areas,
      state: { user: member },
      plug: (plugs) =>
        plugs.onNotificationSwitch(({ services }, name, on) => {
          const stored = JSON.parse(services.storage.get(KEYS.preferences) ?? '{}') as {
            notifications?: Record<string, boolean>;
          };
          heard.push([name, on, stored.notifications?.[name]]);
        }),
    });
    await flip(t, 'Sorties près de chez moi');
    await flip(t, 'Pièces en vente');
    // The outings switch starts on and the parts switch starts off, so one touch each gives false
    // and true.
    expect(heard).toEqual([
      ['nearbyEvents', false, false],
      ['parts', true, true],
    ]);
    expect(t.club.sent('idea_reaction_setting')).toEqual([]);
  });

  it('offers the lock only when the phone can verify, and switches it on once confirmed', async () => {
    const t = renderWithApp(<NotificationRows />, { areas, state: { user: member } });
    expect(screen.queryByRole('switch', { name: 'Déverrouillage par empreinte' })).toBeNull();
    expect(screen.getByText(/Les rappels de sortie et la fin des téléchargements/)).toBeInTheDocument();
    // The lock becomes available after the first render, so this also shows that the row appears
    // on a state change; act lets React render it before the next query.
    act(() => t.store.setState({ lock: { available: true } }));
    // One verdict is used per attempt: the first touch is refused and the switch stays off, the
    // second is confirmed and turns it on.
    t.device.biometrics.verdicts = [false, true];
    await flip(t, 'Déverrouillage par empreinte');
    expect(screen.getByRole('switch', { name: 'Déverrouillage par empreinte' })).not.toBeChecked();
    await flip(t, 'Déverrouillage par empreinte');
    expect(screen.getByRole('switch', { name: 'Déverrouillage par empreinte' })).toBeChecked();
    expect(t.storage.get(KEYS.fingerprint)).toBe('on');
  });
});

describe('the sharing switches', () => {
  it('store each choice, with the plate and the exact position marked as sensitive', async () => {
    const t = renderWithApp(<PrivacyRows />, { areas, state: { user: member } });
    expect(screen.getAllByRole('switch')).toHaveLength(8);
    // The sensitive class sits on the row around the input, so each switch is traced up to its row
    // and then to the label text there.
    const sensitive = screen
      .getAllByRole('switch')
      .filter((s) => s.closest('.sensitive'))
      .map((s) => s.closest('.switch-row')?.querySelector('strong')?.textContent);
    expect(sensitive).toEqual(['Ma plaque d’immatriculation', 'Ma position exacte']);
    await flip(t, 'Ma position exacte');
    await flip(t, 'Être visible dans “Autour de moi”');
    // toMatchObject looks at these two alone; they move in opposite directions because the exact
    // position is off by default and visibility is on.
    expect(storedPreferences(t).privacy).toMatchObject({ shareExactLocation: true, discoverable: false });
    expect(screen.getByText(/La plaque et la position exacte ne sont jamais partagées/)).toBeInTheDocument();
  });
});

/**
 * The spread keeps the notify slice's other fields, such as the settingsHint the components read,
 * at their initial values.
 */
function withPush(pushStatus: PushStatus | null) {
  return { notify: { ...initialNotifySlice(), pushStatus } };
}

describe('the push rows', () => {
  it.each([
    ['not known yet', null, PUSH_STATUS_PENDING, false],
    ['allowed, no device yet', { autorise: true, jeton: '' }, 'Android autorise les notifications.', false],
    ['refused', { autorise: false, jeton: '' }, PUSH_STATUS_REFUSED, true],
  ])('%s', (_label, status, line, reenable) => {
    renderWithApp(<PushRows />, { areas, state: { user: member, ...withPush(status) } });
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Rallumer les notifications/ }) !== null).toBe(reenable);
    // The viewer is a plain member, so none of these push states brings up the test button.
    expect(screen.queryByRole('button', { name: /notification d’essai/ })).toBeNull();
  });

  it('"Rallumer les notifications" opens the phone’s page, and says where it is when it cannot', async () => {
    const t = renderWithApp(<PushRows />, {
      areas,
      state: { user: member, ...withPush({ autorise: false, jeton: '' }) },
    });
    // Makes the fake phone fail to open its page; the attempt is still recorded once, and the
    // fallback text appears on screen.
    t.device.reglages.succeeds = false;
    fireEvent.click(screen.getByRole('button', { name: /Rallumer les notifications/ }));
    await act(() => t.clock.settle());
    expect(t.device.reglages.argsOf('ouvrirNotifications')).toHaveLength(1);
    expect(screen.getByText(OPEN_SETTINGS_FAILED)).toBeInTheDocument();
  });

  it('an administrator sends the test notification and reads how many devices it reached', async () => {
    const t = renderWithApp(<PushRows />, {
      areas,
      state: { user: admin, ...withPush({ autorise: true, jeton: 'fcm-0123' }) },
    });
    t.club.answer('push_test', okAnswer({ message: 'Notification envoyée à 2 appareils.' }));
    expect(
      screen.getByText('Android autorise les notifications · appareil enregistré (fcm-0123…).'),
    ).toBeVisible();
    // The name is matched by pattern because the button's accessible name also includes the line
    // beneath its title, which changes after the answer.
    const row = screen.getByRole('button', { name: /Envoyer une notification d’essai/ });
    expect(row).toHaveTextContent('Vérifie que ce téléphone reçoit bien les alertes du club');
    fireEvent.click(row);
    await act(() => t.clock.settle());
    expect(row).toHaveTextContent('Notification envoyée à 2 appareils.');
    expect(t.club.sent('push_test')).toHaveLength(1);
  });
});

describe('the home screen’s warning', () => {
  it.each([
    ['not known yet', null, false],
    ['allowed', { autorise: true, jeton: '' }, false],
    ['refused', { autorise: false, jeton: '' }, true],
  ])('%s', (_label, status, shown) => {
    // An unknown state and an allowed one both render nothing; a known refusal shows the banner.
    renderWithApp(<NotificationsBlocked />, { areas, state: { user: member, ...withPush(status) } });
    expect(screen.queryByText('Vos notifications sont bloquées') !== null).toBe(shown);
  });

  it('a touch opens the phone’s notification settings', async () => {
    const t = renderWithApp(<NotificationsBlocked />, {
      areas,
      state: { user: member, ...withPush({ autorise: false, jeton: '' }) },
    });
    fireEvent.click(screen.getByRole('button', { name: /Vos notifications sont bloquées/ }));
    await act(() => t.clock.settle());
    expect(t.device.reglages.argsOf('ouvrirNotifications')).toHaveLength(1);
  });
});
