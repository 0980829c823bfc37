/*
 * Renders the outings screen in a test application with a signed-in member and checks what a
 * reader or a screen reader would find there. The outings are placed directly in the community
 * slice, so no list request is needed; only the guest list is answered by the fake club. Elements
 * are found by role and accessible name, so the French labels are part of what is checked.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { okAnswer } from '@/club/fake-club';
import { initialCommunitySlice } from '../community-store';
import { initialOutingsSlice } from './outings-store';
import SortiesScreen from './SortiesScreen';
import type { ShownOuting } from '../listings/listings';
import { shownOuting } from './testing';

const member = {
  name: 'Anne Martin',
  email: 'anne@club.fr',
  city: 'Clermont',
  region: 'Auvergne',
  role: 'member',
};

const outing = shownOuting;

/**
 * The `outings` area is enabled and both slices are supplied, because the screen reads its list
 * from `community` and its form and guest state from `outings`.
 */
function renderScreen(outings: ShownOuting[]) {
  return renderWithApp(<SortiesScreen />, {
    areas: ['outings'],
    user: member,
    state: {
      community: { ...initialCommunitySlice(), outings },
      outings: initialOutingsSlice(),
    },
  });
}

afterEach(cleanup);

describe('the Sorties screen', () => {
  it('without an outing, invites to create one; each button opens the form', () => {
    const app = renderScreen([]);
    expect(screen.getByText('Aucune sortie prévue')).toBeTruthy();
    expect(screen.getByRole('img', { name: '406 Coupé de plusieurs couleurs' }).getAttribute('src')).toBe(
      '/corvane-colors.png',
    );
    for (const name of ['Créer une sortie', 'Créer un événement', 'Nouvelle sortie']) {
      // Starts each round from a fresh slice, so that the form opened by one button cannot satisfy
      // the check for the next.
      app.store.setState({ outings: initialOutingsSlice() });
      fireEvent.click(screen.getByRole('button', { name }));
      expect(app.store.getState().outings.formOpen).toBe(true);
    }
  });

  it('shows a card with its tile, place line, count and organiser, and the removed member’s disabled button', () => {
    renderScreen([
      outing({ attendees: 1, authorRole: 'admin' }),
      outing({ id: '5', title: 'Col de la Croix', attendees: 2, ecarte: true }),
    ]);
    const first = screen.getByRole('article', { name: 'Route des volcans' });
    expect(first.textContent).toContain('12sept.');
    expect(first.textContent).toContain('AUVERGNE-RHÔNE-ALPES');
    expect(first.textContent).toContain('Clermont · 09:30');
    // One attendee takes the singular, while the card below with 2 expects "inscrits". "ADMIN"
    // touches the name because the tag is a separate element and `textContent` adds no space
    // between elements.
    expect(first.textContent).toContain('1 inscrit · Anne MartinADMIN');
    expect(within(first).getByRole('button', { name: 'Participer' })).toBeTruthy();
    // The guest block belongs to the organiser's own card, so another member's outing must not
    // offer it.
    expect(within(first).queryByRole('button', { name: /Les inscrits/ })).toBeNull();
    const removed = screen.getByRole('article', { name: 'Col de la Croix' });
    expect(removed.textContent).toContain('2 inscrits');
    expect(within(removed).getByRole('button', { name: 'Retiré par l’organisateur' })).toBeDisabled();
  });

  it('gives the organiser the guest block: an empty list, then a removed guest dimmed and the others with their buttons', async () => {
    const app = renderScreen([outing({ mine: true, attendees: 2 })]);
    const card = screen.getByRole('article', { name: 'Route des volcans' });
    expect(within(card).getByRole('button', { name: 'Supprimer' })).toBeTruthy();
    const toggle = within(card).getByRole('button', { name: 'Les inscrits (2)' });
    expect(toggle.textContent).toBe('Les inscrits (2) ▸');
    // The answer has to be in place before the click, which sends the request; `findByText` then
    // waits for the list to arrive.
    app.club.answer('event_guests', okAnswer({ guests: [] }));
    fireEvent.click(toggle);
    expect(await within(card).findByText('Personne d’inscrit pour l’instant.')).toBeTruthy();
    expect(toggle.textContent).toBe('Les inscrits (2) ▾');
    // Closes the block, so that the next click opens it again and asks for the guests a second
    // time, now with two of them.
    fireEvent.click(toggle);

    app.club.answer(
      'event_guests',
      okAnswer({
        guests: [
          { memberId: 8, name: 'Paul Girard', city: 'Riom', car: '406 Coupé V6', ecarte: 0 },
          { memberId: 9, name: 'Léa Blanc', city: '', car: '', ecarte: 1 },
        ],
      }),
    );
    fireEvent.click(toggle);
    const list = await within(card).findByRole('list', { name: 'Inscrits à Route des volcans' });
    const [paul, lea] = within(list).getAllByRole('listitem');
    expect(paul!.textContent).toContain('Riom · 406 Coupé V6');
    expect(within(paul!).getByRole('button', { name: 'Contacter Paul Girard' })).toBeTruthy();
    expect(within(paul!).getByRole('button', { name: 'Retirer' })).toBeTruthy();
    // Léa has `ecarte: 1`, which dims her row and replaces both buttons with the mark. With
    // neither city nor car, her detail falls back to "Membre du club".
    expect(lea!.className).toContain('removed');
    expect(lea!.textContent).toContain('Membre du club');
    expect(lea!.textContent).toContain('écarté');
    expect(within(lea!).queryByRole('button', { name: 'Retirer' })).toBeNull();
  });
});
