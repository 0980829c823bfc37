/*
 * Renders the whole app on a fixed clock with a signed-in member and checks the home screen as a
 * user meets it: block order, garage card, feed, administrator button, cost sheet and history
 * screen. Each test starts from `home`, which seeds the store, and then works through roles,
 * labels and visible text. The store is touched directly only to empty the feed and to read the
 * tab state at the end.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { memberRecord } from '@/account/testing';
import { App } from '@/app/App';
import { renderWithApp } from '@/app/render-app';
import type { FeedItem } from '@/club/catalogue';
import { KEYS } from '@/storage/keys';
import { initialHomeSlice } from './home-store';

afterEach(cleanup);

const NOW = Date.UTC(2026, 0, 15, 9, 0, 0);
/**
 * Gives Unix seconds, as feed lines carry them. A negative argument lies ahead of the clock, so
 * `at(-48)` is two days from now.
 */
const at = (hoursAgo: number) => Math.floor(NOW / 1000) - hoursAgo * 3600;

/**
 * The news item carries markup in its title and body so that a view rendering it as HTML would be
 * noticed.
 */
const feed: FeedItem[] = [
  { genre: 'sortie', titre: 'Balade en Bourgogne', detail: 'Dijon', at: at(-48), epingle: 1 },
  {
    genre: 'actualite',
    titre: '<b>Assemblée</b>',
    detail: 'Samedi',
    at: at(36),
    id: 3,
    body: '<img src=x onerror=alert(1)>Tout le texte',
  },
];

/**
 * The feed is laid over `initialHomeSlice()`, so each test starts folded with two lines. The
 * default empty garage gives the card its inviting texts.
 */
function home(role = 'member', cars: { id: string; motorId?: string; year?: string; color?: string }[] = []) {
  return renderWithApp(<App />, {
    areas: ['account', 'garage', 'home', 'admin'],
    now: NOW,
    storage: { [KEYS.session]: 'jeton' },
    state: {
      user: memberRecord({ role, name: 'Camille Martin' }),
      cars,
      home: { ...initialHomeSlice(), feed },
    },
  });
}

describe('the home screen', () => {
  it('shows its blocks in order: welcome, feed, garage card, history card, registration cost', async () => {
    home();
    const screenEl = await screen.findByRole('region', { name: 'Le Club' });
    // The blocks of the areas that load with the member come in as they arrive.
    await waitFor(() => {
      const text = screenEl.textContent ?? '';
      const order = [
        'Bonjour Camille 👋',
        'DERNIÈRES NOUVELLES',
        'VOTRE COUPÉ',
        'LÉGENDE PININFARINA',
        'Prix de la carte grise',
      ].map((t) => text.indexOf(t));
      // A text that is not there yet gives -1, which would still pass the order check if it were
      // the first one, so presence is checked separately.
      expect(order.every((i) => i >= 0)).toBe(true);
      // `sort` works in place, hence the copy; without it the array would be compared with itself.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
    });
    expect(screen.getByText('Ajoutez votre 406 Coupé')).toBeInTheDocument();
    expect(screen.getByText('107 631')).toBeInTheDocument();
  });

  it('names the current car on the garage card', async () => {
    home('member', [{ id: 'car-1', motorId: 'es9j4s', year: '2001', color: 'Gris Hadès' }]);
    expect(await screen.findByText('MON GARAGE')).toBeInTheDocument();
    expect(screen.getByText('2001 · Gris Hadès')).toBeInTheDocument();
  });

  it('unfolds the feed with its count and ages, and shows the server’s texts as text', async () => {
    home();
    const fold = await screen.findByRole('button', { name: /DERNIÈRES NOUVELLES/ });
    expect(fold).toHaveAttribute('aria-expanded', 'false');
    // The three spans of the button run together in its text: the label, the count 2 and the
    // folded arrow.
    expect(fold).toHaveTextContent('DERNIÈRES NOUVELLES2▼');
    expect(screen.queryByText('Balade en Bourgogne')).toBeNull();
    fireEvent.click(fold);
    expect(fold).toHaveAttribute('aria-expanded', 'true');
    expect(fold).toHaveTextContent('▲');
    const lines = within(screen.getByRole('region', { name: 'Dernières nouvelles' })).getAllByRole(
      'listitem',
    );
    // The pin decides this label before any date is looked at.
    expect(lines[0]).toHaveTextContent('à venir');
    expect(lines[1]).toHaveTextContent('<b>Assemblée</b>');
    // 36 hours are 1.5 days, which `Math.round` takes up to 2.
    expect(lines[1]).toHaveTextContent('il y a 2 j');
    fireEvent.click(within(lines[1]!).getByRole('button'));
    const sheet = await screen.findByRole('dialog', { name: 'Message du club' });
    expect(sheet).toHaveTextContent('MESSAGE DU CLUB');
    expect(sheet).toHaveTextContent('<img src=x onerror=alert(1)>Tout le texte');
    // Finding no such elements shows that the markup arrived as characters, not as nodes.
    expect(sheet.querySelector('img, b')).toBeNull();
  });

  it('offers "+ Écrire" to administrators only', async () => {
    home('admin');
    expect(await screen.findByRole('button', { name: '+ Écrire' })).toBeInTheDocument();
    // The administrator's screen has to be unmounted first, or its button would still be in the
    // document when the member's screen is searched.
    cleanup();
    home('member');
    // Waiting for the feed header makes the absence below meaningful; on a screen still loading,
    // the button would be missing for any role.
    await screen.findByRole('button', { name: /DERNIÈRES NOUVELLES/ });
    expect(screen.queryByRole('button', { name: '+ Écrire' })).toBeNull();
  });

  it('says there is nothing new when the unfolded feed is empty', async () => {
    const t = home();
    // The store is changed outside a React event, so `act` makes sure the resulting render is done
    // before the test goes on.
    act(() => t.store.setState((s) => ({ home: { ...s.home, feed: [] } })));
    fireEvent.click(await screen.findByRole('button', { name: /DERNIÈRES NOUVELLES/ }));
    expect(await screen.findByText(/^Rien de neuf pour l’instant\./)).toBeInTheDocument();
  });

  it('keeps the registration-cost fields for the run and opens the history screen, whose back returns home', async () => {
    const t = home();
    fireEvent.click(await screen.findByRole('button', { name: /Prix de la carte grise/ }));
    const field = await screen.findByLabelText('Puissance fiscale');
    fireEvent.change(field, { target: { value: '1a2b3' } });
    // Letters are dropped and only the first two digits stay, so "1a2b3" becomes "12".
    expect(field).toHaveValue('12');
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    fireEvent.click(screen.getByRole('button', { name: /Prix de la carte grise/ }));
    // The value survives closing because it is kept in the home slice and not in the sheet.
    expect(await screen.findByLabelText('Puissance fiscale')).toHaveValue('12');
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));

    fireEvent.click(screen.getByRole('button', { name: /LÉGENDE PININFARINA/ }));
    expect(
      await screen.findByRole('heading', { name: 'Une sculpture italienne au cœur français' }),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '‹ Retour à l’accueil' }));
    expect(t.store.getState().tab).toBe('home');
    // An empty history shows that going back used up the "home" entry left by the card, instead of
    // switching to home as a new step.
    expect(t.store.getState().tabHistory).toEqual([]);
  });
});
