/*
 * Renders the whole application root from a chosen starting state and checks what a member would
 * see or what a click changes. Every test goes through renderWithApp, which returns the store, the
 * plug points and the device double next to the rendered view, so a test can act on the screen and
 * then read the effect in any of them. Screens loaded lazily are awaited; the others are queried
 * at once.
 */
import { initialMessagesSlice } from '@/community/messages/messages-store';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { App } from './App';
import { renderWithApp } from './render-app';
import { openSheet } from './state';
import type { AreaName } from './features';
import { initialAdminSlice } from '@/admin/admin-store';

// The queries search the shared document, so each tree has to be unmounted before the next test
// renders its own.
afterEach(cleanup);

/** The account screens need their slice; the badges come from the administration and the messages. */
const areas: AreaName[] = ['account', 'admin', 'messages'];

const member = {
  name: 'Léa Bernard',
  email: 'lea@example.fr',
  city: 'Nantes',
  region: 'Pays de la Loire',
  role: 'member',
};

describe('the top gate', () => {
  // Each row gives a label, a starting state and a finder. The finder is a function because it can
  // only run after the render. The rows for the account and lock screens use findBy, which waits
  // for the lazy import, and awaiting a plain getBy result works as well. The last two rows fix
  // the priority: the lock hides the frame, and a required update hides the lock.
  it.each([
    ['loading', { user: 'loading' as const }, () => screen.getByText('CORVANE')],
    ['no member', { user: null }, () => screen.findByRole('heading', { name: 'Créer mon compte' })],
    ['a member', { user: member }, () => screen.getByRole('navigation', { name: 'Onglets' })],
    [
      'locked',
      { user: member, locked: true },
      () => screen.findByRole('heading', { name: 'Empreinte digitale' }),
    ],
    [
      'a required update, over the lock',
      {
        user: member,
        locked: true,
        updateOffer: { versionName: '1.05', url: 'https://x.fr/a.apk', test: false, required: true },
      },
      () => screen.getByRole('heading', { name: 'Installez la version 1.05' }),
    ],
  ])('shows one view for %s', async (_label, state, find) => {
    renderWithApp(<App />, { areas, state });
    expect(await find()).toBeInTheDocument();
    // Finding the expected view is not enough: a lock drawn over the frame would still show its
    // heading. One child under the root proves that nothing else is rendered beside it.
    expect(document.querySelector('.app')!.children).toHaveLength(1);
  });
});

describe('the frame', () => {
  it('marks the theme on the root and shows the header of the current tab', () => {
    const app = renderWithApp(<App />, { areas, state: { user: member, dark: true, tab: 'heritage' } });
    expect(app.view.container.firstElementChild).toHaveAttribute('data-theme', 'dark');
    expect(within(screen.getByRole('banner')).getByRole('heading', { level: 1 })).toHaveTextContent(
      'Son histoire',
    );
    expect(screen.getByText('Communauté française')).toBeInTheDocument();
  });

  it('opens web links in the in-app browser and never follows other schemes', () => {
    const app = renderWithApp(<App />, { areas, state: { user: member } });
    const main = screen.getByRole('main');
    // The links are added straight to the DOM, without a React handler of their own, so only the
    // frame's capture handler can deal with the click.
    const add = (href: string) => {
      const a = document.createElement('a');
      a.href = href;
      a.textContent = href;
      main.appendChild(a);
      return a;
    };
    const web = add('https://club.example.fr/conditions.html');
    const script = add('javascript:void(0)');
    // fireEvent.click returns false when the default action was prevented. Both links are stopped
    // this way, so it is the browser's list below, holding the web address alone, that tells them
    // apart.
    expect(fireEvent.click(web)).toBe(false);
    expect(fireEvent.click(script)).toBe(false);
    expect(app.device.browser.opened).toEqual(['https://club.example.fr/conditions.html']);
  });

  it('shows the badges the features fill, and the tapped tab becomes current', () => {
    const app = renderWithApp(<App />, {
      areas,
      state: {
        user: { ...member, role: 'admin' },
        admin: { ...initialAdminSlice(), pendingRequests: 1, pendingPhotos: 2 },
        messages: {
          ...initialMessagesSlice(),
          threads: [
            { memberId: 1, name: 'A', city: '', region: '', last: '', at: 0, unread: 0 },
            { memberId: 2, name: 'B', city: '', region: '', last: '', at: 0, unread: 4 },
          ],
        },
      },
    });
    const tabs = screen.getByRole('navigation', { name: 'Onglets' });
    // The shield in second place is there because this member's role is admin.
    expect([...tabs.querySelectorAll('svg')].map((svg) => svg.getAttribute('data-icon'))).toEqual([
      'home',
      'shield',
      'garage',
      'book',
      'users',
      'calendar',
    ]);
    // One pending request and two pending photos make 3. The label and the badge are adjacent
    // spans, so their text reads with no space between; the button is looked up by pattern because
    // the badge joins its name.
    expect(within(tabs).getByRole('button', { name: /Admin/ })).toHaveTextContent('Admin3');
    expect(within(tabs).getByRole('button', { name: /Entraide/ })).toHaveTextContent('Entraide4');
    fireEvent.click(within(tabs).getByRole('button', { name: /Sorties/ }));
    expect(app.store.getState().tab).toBe('sorties');
    expect(within(tabs).getByRole('button', { name: /Sorties/ })).toHaveAttribute('aria-current', 'page');
  });

  it('renders a registered sheet only while it is open', () => {
    const app = renderWithApp(<App />, { areas, state: { user: member } });
    // The sheet is registered after the first render and borrows the clubMessage flag, its id
    // being separate from that flag. It appears once openSheet changes the store and the frame
    // evaluates isOpen again.
    app.plugs.registerSheetView({
      id: 'essai',
      isOpen: (s) => s.sheets.clubMessage,
      view: () => <div role="dialog" aria-label="Message du club" />,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => openSheet(app.store, 'clubMessage'));
    expect(screen.getByRole('dialog', { name: 'Message du club' })).toBeInTheDocument();
  });
});
