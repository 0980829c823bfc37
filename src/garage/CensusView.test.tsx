/*
 * Runs the whole app on the community tab against a fake club, opens the Recensement view and
 * checks what each kind of viewer sees. The state starts with one entry while the club answers
 * with three, so the totals also show that the answer replaced what was held. Each test calls
 * communityTab first, then chooseCensus, and openGroup before looking for a card, since groups
 * start closed.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memberRecord } from '@/account/testing';
import { App } from '@/app/App';
import { renderWithApp } from '@/app/render-app';
import type { CensusEntry } from '@/club/catalogue';
import { censusEntry } from './testing';
import { okAnswer } from '@/club/fake-club';
import { KEYS } from '@/storage/keys';
import { initialCensus } from './census-store';

afterEach(cleanup);

const entry = (over: Partial<CensusEntry>): CensusEntry =>
  censusEntry({ trim: 'Pack', gearbox: 'Manuelle', ...over });

/**
 * One entry per ownership case: the viewer's own, another member's, and one with no member and no
 * engine whose car is destroyed. The first two leave statut to the censusEntry default.
 */
const entries = [
  entry({ id: 1, numero: 1, mine: true, carKey: 'car-1', note: 'Jamais restaurée' }),
  entry({ id: 2, numero: 2, memberId: 9, author: 'Jean Dupont' }),
  entry({ id: 3, numero: 3, memberId: '', author: '', motorId: '', statut: 'detruite' }),
];

function communityTab(role: string, conversation = vi.fn()) {
  const t = renderWithApp(<App />, {
    areas: ['directory', 'messages', 'garage', 'home', 'moderation'],
    storage: { [KEYS.session]: 'jeton' },
    state: {
      user: memberRecord({ role }),
      tab: 'communaute',
      census: { ...initialCensus(), entries: [entries[0]!] },
    },
    plug: (plugs) => plugs.registerTapTarget('conversation', conversation),
  });
  // The answer is set before the view is chosen, because choosing it is what sends the request.
  // "Gris Hadès (3)" is read from byColor in this answer, not counted from the three cars.
  t.club.answer(
    'registry_list',
    okAnswer({ cars: entries, byMotor: { es9j4s: 2 }, byColor: { 'Gris Hadès': 3 } }),
  );
  return t;
}

async function chooseCensus(): Promise<HTMLElement> {
  fireEvent.click(await screen.findByRole('button', { name: 'Recensement' }));
  return screen.findByRole('region', { name: 'Recensement' });
}

async function openGroup(view: HTMLElement, name: RegExp): Promise<void> {
  fireEvent.click(within(view).getByRole('button', { name }));
  // Lets pending promise callbacks and their state updates settle inside act before a test queries
  // the opened group.
  await act(() => Promise.resolve());
}

describe('the Recensement view', () => {
  it('reloads the census when chosen, with its totals, states line and closed groups', async () => {
    const t = communityTab('member');
    const view = await chooseCensus();
    expect(t.club.sent('registry_list')).toHaveLength(1);
    expect(await within(view).findByText('COUPÉS RECENSÉS')).toBeInTheDocument();
    // Entries 1 and 2 count as running and entry 3, "detruite", as gone: 2, 0 and 1.
    expect(view).toHaveTextContent('2 en circulation · 0 immobilisées · 1 disparus');
    expect(view).toHaveTextContent('Gris Hadès (3)');
    expect(within(view).getByRole('button', { name: /Motorisation non précisée/ })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // A closed group leaves its cards out of the document altogether, which is why the other tests
    // open it first.
    expect(within(view).queryByText('N° 1')).toBeNull();
  });

  it('gives the owner the state actions, another member "Contacter en MP", and a released entry no owner', async () => {
    const conversation = vi.fn();
    communityTab('member', conversation);
    const view = await chooseCensus();
    await within(view).findByText('COUPÉS RECENSÉS');
    await openGroup(view, /V6 24V 210|ES9J4S/);
    const mine = within(view).getByRole('article', { name: 'N° 1' });
    expect(mine).toHaveTextContent('Vous');
    expect(mine).toHaveTextContent('Pack · Manuelle — Jamais restaurée');
    // The exact list matters: the car is in circulation, so "Elle roule" is missing, and neither
    // the contact nor the removal button may appear.
    expect(
      within(mine)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Immobilisée', 'Disparue', 'Vendue']);
    const other = within(view).getByRole('article', { name: 'N° 2' });
    fireEvent.click(within(other).getByRole('button', { name: 'Contacter en MP' }));
    expect(conversation).toHaveBeenCalledWith(expect.anything(), 9, 'Jean Dupont');

    await openGroup(view, /Motorisation non précisée/);
    const gone = within(view).getByRole('article', { name: 'N° 3' });
    expect(gone).toHaveTextContent('Motorisation inconnue');
    expect(gone).toHaveTextContent('Propriétaire hors club');
    expect(gone).toHaveTextContent('Coupé disparu — détruit, accidenté ou exporté.');
    // An ownerless entry offers a plain member nothing: there is nobody to contact, and removal is
    // for administrators.
    expect(within(gone).queryByRole('button')).toBeNull();
  });

  it('gives an administrator "Retirer la fiche" on others’ entries and the owner actions on their own', async () => {
    communityTab('admin');
    const view = await chooseCensus();
    await within(view).findByText('COUPÉS RECENSÉS');
    await openGroup(view, /V6 24V 210|ES9J4S/);
    expect(
      within(within(view).getByRole('article', { name: 'N° 2' })).getByRole('button', {
        name: 'Retirer la fiche',
      }),
    ).toBeInTheDocument();
    // Being the owner takes precedence over being an administrator, so entry 1 keeps the owner's
    // buttons.
    expect(
      within(within(view).getByRole('article', { name: 'N° 1' })).queryByRole('button', {
        name: 'Retirer la fiche',
      }),
    ).toBeNull();
  });

  it('filters the groups by phase but not the counts', async () => {
    communityTab('member');
    const view = await chooseCensus();
    await within(view).findByText('COUPÉS RECENSÉS');
    fireEvent.click(within(view).getByRole('button', { name: /Phase 1/ }));
    // The button text is the label followed by its count. All three entries are Phase 2, so
    // filtering on Phase 1 empties the groups while this count stays at 3.
    expect(within(view).getByRole('button', { name: /Phase 2/ })).toHaveTextContent('Phase 2 3');
    expect(within(view).queryByRole('button', { name: /Motorisation non précisée/ })).toBeNull();
  });
});
