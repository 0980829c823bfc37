/*
 * Exercises the worker's notification handlers without a browser, by passing them fake
 * surroundings that record what was shown, opened, focused and posted. The push tests follow a
 * payload either to the tray or to an application window on screen. The tap tests follow a
 * notification to an open window, or into the address of a new one, which is then read back as the
 * page would read it. Each test builds its own windows and worker, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  handleNotificationClick,
  handlePush,
  readPushPayload,
  readTapQuery,
  tapAddress,
  type ClientLike,
  type WorkerMessage,
  type WorkerSurroundings,
} from './sw-notifications';

interface FakeWindow extends ClientLike {
  messages: WorkerMessage[];
  focusCount: number;
}

function win(visibilityState: 'visible' | 'hidden', focused = false, url?: string): FakeWindow {
  // `url` is left out entirely when not given, and a window without an address counts as the
  // application's. Tests that don't care about addresses can therefore omit it.
  const w: FakeWindow = {
    ...(url === undefined ? {} : { url }),
    visibilityState,
    focused,
    messages: [],
    focusCount: 0,
    postMessage: (m) => void w.messages.push(m),
    focus: () => {
      w.focusCount++;
      return Promise.resolve();
    },
  };
  return w;
}

/**
 * The returned arrays are the ones the fakes push into, so a test can read them after awaiting a
 * handler.
 */
function worker(windows: FakeWindow[]) {
  const shown: Array<{ title: string; options: unknown }> = [];
  const opened: string[] = [];
  const env: WorkerSurroundings = {
    scope: 'https://club.example.org/',
    windows: () => Promise.resolve(windows),
    openWindow: (url) => {
      opened.push(url);
      return Promise.resolve(null);
    },
    showNotification: (title, options) => {
      shown.push({ title, options });
      return Promise.resolve();
    },
  };
  return { env, shown, opened };
}

const messagePush = JSON.stringify({
  title: 'Message de Lou',
  body: 'Ta courroie est arrivée',
  data: { type: 'message', from: '12', name: 'Lou' },
});

describe('a push arriving in the worker', () => {
  it('is shown with its title, body and data while the application is not on screen', async () => {
    // A hidden, unfocused window does not count as on screen, so the push goes to the tray even
    // though the application is open.
    const w = worker([win('hidden')]);
    expect(await handlePush(w.env, messagePush)).toBe('shown');
    expect(w.shown).toEqual([
      {
        title: 'Message de Lou',
        options: {
          body: 'Ta courroie est arrivée',
          data: { corvane: 'push', data: { type: 'message', from: '12', name: 'Lou' } },
        },
      },
    ]);
  });

  it('goes to the page, not the tray, while the application is on screen', async () => {
    const hidden = win('hidden');
    // The hidden window comes first in the list, so the handler has to choose by visibility and
    // not by position.
    const onScreen = win('visible', true);
    const w = worker([hidden, onScreen]);
    expect(await handlePush(w.env, messagePush)).toBe('forwarded');
    expect(w.shown).toEqual([]);
    expect(hidden.messages).toEqual([]);
    expect(onScreen.messages).toEqual([
      {
        corvane: 'push-received',
        title: 'Message de Lou',
        body: 'Ta courroie est arrivée',
        data: { type: 'message', from: '12', name: 'Lou' },
      },
    ]);
  });

  it.each([
    ['no body at all', null, { title: 'Corvane', body: '' }],
    [
      'a body without a title',
      JSON.stringify({ body: 'Nouveauté' }),
      { title: 'Corvane', body: 'Nouveauté' },
    ],
    ['a body that is not JSON', 'Bonjour', { title: 'Corvane', body: 'Bonjour' }],
  ])('with %s is shown as an untitled push', async (_label, payload, expected) => {
    // The payload reader leaves the title empty in all three cases, and `handlePush` puts the
    // default in its place. Text that fails to parse as JSON becomes the body itself, as 'Bonjour'
    // does.
    const w = worker([]);
    await handlePush(w.env, payload);
    expect(w.shown[0]).toMatchObject({
      title: expected.title,
      options: { body: expected.body, data: { corvane: 'push', data: {} } },
    });
  });

  it('is not handed to one of the club’s own pages on screen, which nothing there listens to', async () => {
    const legal = win('visible', true, 'https://club.example.org/confidentialite.html');
    const landing = win('visible', false, 'https://club.example.org/lien?jeton=abc');
    // Only origin and path are compared with the scope, so the query does not stop this window
    // from being the application's. It is hidden, though, so the push is still shown in the tray.
    const app = win('hidden', false, 'https://club.example.org/?corvane-tap=x');
    const w = worker([legal, landing, app]);
    expect(await handlePush(w.env, messagePush)).toBe('shown');
    expect(legal.messages).toEqual([]);
    expect(landing.messages).toEqual([]);
    expect(w.shown).toHaveLength(1);

    // A tap then goes to the application's window, or opens one.
    expect(
      await handleNotificationClick(w.env, { title: 'Message de Lou', data: { corvane: 'push', data: {} } }),
    ).toBe('told');
    // With the club's pages filtered out, no remaining window is visible, so the tap falls back to
    // the first one left, the hidden application window.
    expect(app.messages).toHaveLength(1);
    expect(legal.messages).toEqual([]);
    const onlyPages = worker([legal]);
    expect(
      await handleNotificationClick(onlyPages.env, {
        title: 'Message de Lou',
        data: { corvane: 'push', data: {} },
      }),
    ).toBe('opened');

    // The path `/index.html` counts as the application just as `/` does, and being visible is
    // enough without focus.
    const onScreen = win('visible', false, 'https://club.example.org/index.html');
    expect(await handlePush(worker([legal, onScreen]).env, messagePush)).toBe('forwarded');
    expect(onScreen.messages).toHaveLength(1);
  });

  it('keeps a data member that is not a record out', () => {
    // An array is an object to `typeof`, so the record check has to exclude it explicitly; the
    // title beside it is still kept.
    expect(readPushPayload(JSON.stringify({ title: 't', data: ['x'] }))).toEqual({
      title: 't',
      body: '',
      data: {},
    });
  });
});

describe('a tapped notification', () => {
  it('brings the open window forward and tells it what was tapped, a push or a local notification', async () => {
    const w1 = win('hidden');
    const w = worker([w1]);
    let closed = 0;
    const push = {
      title: 'Photo à vérifier',
      data: { corvane: 'push', data: { type: 'photo' } },
      close: () => void closed++,
    };
    expect(await handleNotificationClick(w.env, push)).toBe('told');
    // This notification has no `close`, which the handler accepts; the count below therefore stays
    // at 1 while the window is focused twice.
    await handleNotificationClick(w.env, {
      title: 'Entretien à prévoir',
      data: { corvane: 'local', data: {} },
    });
    expect(closed).toBe(1);
    expect(w1.focusCount).toBe(2);
    expect(w1.messages).toEqual([
      { corvane: 'notification-tap', origin: 'push', title: 'Photo à vérifier', data: { type: 'photo' } },
      { corvane: 'notification-tap', origin: 'local', title: 'Entretien à prévoir', data: {} },
    ]);
    expect(w.opened).toEqual([]);
  });

  it('opens the application when no window is open, carrying the tap in its address for the page to read', async () => {
    const w = worker([]);
    // The `&` in the name would cut the query short if the address were not encoded.
    const tap = {
      title: 'Message de Lou',
      data: { corvane: 'push', data: { type: 'message', from: '12', name: 'Lou & Max' } },
    };
    expect(await handleNotificationClick(w.env, tap)).toBe('opened');
    expect(w.opened).toHaveLength(1);
    const url = new URL(w.opened[0]!);
    expect(url.origin + url.pathname).toBe('https://club.example.org/');
    // The address carries origin, title and data; the `corvane` member is put back by the reader.
    expect(readTapQuery(url.search)).toEqual({
      corvane: 'notification-tap',
      origin: 'push',
      title: 'Message de Lou',
      data: { type: 'message', from: '12', name: 'Lou & Max' },
    });
  });

  it('reads a notification of unknown shape as a local one without data', async () => {
    // The data is a plain string and the title is missing, so the tap is read as local, with an
    // empty title and empty data.
    const w1 = win('visible');
    const w = worker([w1]);
    await handleNotificationClick(w.env, { data: 'autre chose' });
    expect(w1.messages).toEqual([{ corvane: 'notification-tap', origin: 'local', title: '', data: {} }]);
  });

  it.each([
    '',
    '?corvane-tap=%7Bnope',
    '?corvane-tap=' + encodeURIComponent('{"origin":"ailleurs"}'),
    '?x=1',
  ])('ignores an address without a readable tap (%s)', (search) => {
    // `%7Bnope` decodes to `{nope`, which fails to parse; 'ailleurs' parses but is neither of the
    // two accepted origins; `x` is another parameter.
    expect(readTapQuery(search)).toBeNull();
  });

  it('round-trips through the address', () => {
    const tap = { corvane: 'notification-tap', origin: 'local', title: 'Rappel', data: { n: 1 } } as const;
    // The scope has a path of its own here, and the tap is added as a query after it.
    expect(readTapQuery(new URL(tapAddress('https://club.example.org/app/', tap)).search)).toEqual(tap);
  });
});
