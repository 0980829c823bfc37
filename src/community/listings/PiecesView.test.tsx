/*
 * Renders the classifieds view and its publish sheet inside the app with a fake club, then checks
 * what a member sees and what is sent. `show` seeds the store and a fixed clock, so listing ages
 * are exact. The tests then act through accessible names and read the result from the screen, the
 * store or the club's record of requests. Canned answers have to be set before the click that
 * needs them.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { testMember } from '@/account/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { okAnswer } from '@/club/fake-club';
import { KEYS } from '@/storage/keys';
import { initialCommunitySlice } from '../community-store';
import { searchConditions } from './choices';
import type { ShownListing } from './listings';
import PartPublishSheet from './PartPublishSheet';
import { initialPiecesSlice, type PiecesSlice } from './pieces-store';
import PiecesView from './PiecesView';
import { testListing } from './testing';

// Queries on `screen` search the whole document, so a tree left by an earlier test would give
// double matches.
afterEach(cleanup);

/**
 * Milliseconds, as the app's clock counts; listing dates are in seconds, hence the divisions by
 * 1000 below.
 */
const NOW = Date.UTC(2026, 0, 15, 9, 0, 0);
/**
 * One day in seconds, to be subtracted from `NOW / 1000` and not from `NOW`.
 */
const DAY = 86_400;
const member = testMember;

/**
 * A listing one day old in Grand Est unless `over` says otherwise; `over` is spread last, so it
 * wins over these defaults.
 */
const listing = (over: Partial<ShownListing>): ShownListing =>
  testListing(NOW / 1000 - DAY, { city: 'Reims', region: 'Grand Est', author: 'Bruno Petit', ...over });

/**
 * Merges `pieces` over the initial slice, so a test names just the members it cares about. `ui`
 * lets the publish sheet be rendered alone in the same state.
 */
function show(listings: ShownListing[], pieces: Partial<PiecesSlice> = {}, ui = <PiecesView />) {
  return renderWithApp(ui, {
    areas: ['messages', 'moderation', 'listings'],
    user: member,
    now: NOW,
    storage: { [KEYS.session]: 'jeton' },
    state: {
      community: { ...initialCommunitySlice(), listings },
      pieces: { ...initialPiecesSlice(), ...pieces },
    },
  });
}

/**
 * Matches the start of the name because the count follows the title, as in "Grand Est1". `name`
 * goes into the pattern unescaped, so it must not hold special characters.
 */
const openGroup = (name: string) =>
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
/**
 * Finds a card by its `aria-label`, which is the listing's title. The region must be opened first,
 * and titles must differ within a test.
 */
const cardOf = (title: string) => screen.getByRole('listitem', { name: title });

describe('the "Pièces" view', () => {
  it('groups by region, closed until touched, and shows a reader’s card with its chips, photo and foot', () => {
    const app = show([
      listing({
        id: '1',
        phase: 'PH2',
        carYear: '2001',
        photo: 'https://club.fr/files/a.jpg',
        authorRole: 'admin',
      }),
      listing({ id: '2', title: 'Calandre', region: 'Bretagne' }),
    ]);
    const head = screen.getByRole('button', { name: /^Grand Est/ });
    expect(head).toHaveAttribute('aria-expanded', 'false');
    // The text is title then count, in screen order: Bretagne comes first although its listing was
    // given second.
    expect(
      screen.getAllByRole('button', { name: /^(Bretagne|Grand Est)/ }).map((b) => b.textContent),
    ).toEqual(['Bretagne1', 'Grand Est1']);
    fireEvent.click(head);
    const card = cardOf('Paire de phares PH1');
    // The two chips' texts run together: "PH2" and "2001" read as "PH22001". The title says PH1,
    // so the phase chip must come from the `phase` member.
    expect(within(card).getByRole('list', { name: 'Caractéristiques' })).toHaveTextContent('PH22001');
    expect(within(card).getByRole('img', { name: 'Paire de phares PH1' })).toHaveAttribute('loading', 'lazy');
    expect(within(card).getByText('ADMIN')).toBeInTheDocument();
    expect(within(card).getByText('Bruno Petit')).toBeInTheDocument();
    expect(within(card).queryByText(/Toujours disponible/)).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Contacter le vendeur' }));
    // The listing's id is the text '1' but the club receives the number 1. Nothing is awaited
    // here, so both requests must leave during the click itself.
    expect(app.club.sent('listing_interest')).toEqual([{ id: 1 }]);
    expect(app.club.sent('messages_thread')).toEqual([{ memberId: 7 }]);
    expect(app.store.getState().messages.conversation.open).toMatchObject({
      memberId: 7,
      name: 'Bruno Petit',
    });
  });

  // Three ages and states side by side: one the club asks about through `relance`, one a single
  // second past 60 days, and one of 90 days already closed.
  it('asks the author about an old listing: buttons when the club asks, a plain flag past 60 days', async () => {
    const app = show([
      listing({ id: '1', title: 'Relancée', mine: true, relance: true }),
      listing({ id: '2', title: 'Ancienne', mine: true, at: NOW / 1000 - 60 * DAY - 1 }),
      listing({ id: '3', title: 'Vendue hier', mine: true, closed: true, at: NOW / 1000 - 90 * DAY }),
    ]);
    // The second answer holds no parts, so the reload that follows the confirmation empties the
    // view.
    app.club.answer('listing_still_open', okAnswer());
    app.club.answer('community_list', okAnswer({ parts: [], events: [] }));
    openGroup('Grand Est');
    const asked = cardOf('Relancée');
    expect(within(asked).getByText('Toujours disponible ?')).toBeInTheDocument();
    expect(
      within(cardOf('Ancienne')).getByText('Cette annonce a plus de deux mois. Toujours disponible ?'),
    ).toBeInTheDocument();
    // Age alone brings the sentence without buttons; the buttons need `relance`.
    expect(within(cardOf('Ancienne')).queryByRole('button', { name: 'Oui, en vente' })).toBeNull();
    const sold = cardOf('Vendue hier');
    expect(within(sold).getByText('Vendue — retirée du serveur dans 2 jours')).toBeInTheDocument();
    // Being closed outweighs age: at 90 days this listing would otherwise be past the 60-day
    // limit.
    expect(within(sold).queryByText(/Toujours disponible/)).toBeNull();
    expect(within(sold).getByRole('button', { name: 'Remettre en vente' })).toBeInTheDocument();
    // On one's own card "Bruno Petit" is cut to the first name and followed by the suffix.
    expect(sold).toHaveTextContent('Bruno (vous)');
    fireEvent.click(within(asked).getByRole('button', { name: 'Oui, en vente' }));
    // This text appears once no group is left, so waiting for it lets the confirmation and the
    // reload finish before the request is checked.
    await screen.findByText('Aucune pièce en vente');
    expect(app.club.sent('listing_still_open')).toEqual([{ id: 1 }]);
  });

  it('under "Les miennes" with nothing, both empty blocks, and "Vendre" opens a sale', () => {
    // The one listing belongs to someone else, so the "miennes" filter leaves nothing although the
    // store is not empty.
    const app = show([listing({})], { partFilter: 'miennes' });
    expect(screen.getByText('Vos ventes et vos recherches, en cours comme terminées.')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Aucune annonce à vous',
      'Aucune pièce en vente',
    ]);
    // `getByRole` throws on two matches, so this also checks that just one button bears this exact
    // name.
    fireEvent.click(screen.getByRole('button', { name: 'Vendre' }));
    expect(app.store.getState().pieces).toMatchObject({ formOpen: true, formMode: 'vente' });
  });

  it('the region select keeps only that region’s group; "Je recherche" offers to publish a search', () => {
    const app = show([listing({}), listing({ id: '2', region: 'Bretagne', title: 'Calandre' })]);
    fireEvent.change(screen.getByRole('combobox', { name: 'Région' }), { target: { value: 'Bretagne' } });
    expect(screen.queryByRole('button', { name: /^Grand Est/ })).toBeNull();
    // The search is limited to the filter row, so a control of the same name elsewhere in the view
    // could not be touched by mistake.
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Pièces' })).getByRole('button', { name: 'Je recherche' }),
    );
    // Both listings are sales, so the search filter leaves no group and the empty block is drawn.
    expect(screen.getByText('Aucune recherche en cours')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Publier une recherche' }));
    expect(app.store.getState().pieces).toMatchObject({ formOpen: true, formMode: 'recherche' });
  });
});

describe('the publish sheet', () => {
  it('in search mode: its texts, placeholders, options and the chosen photo’s line', () => {
    // The sheet is rendered directly, without the view that opens it, so the state it needs is
    // written into the slice by hand.
    show(
      [],
      {
        formOpen: true,
        formMode: 'recherche',
        form: { ...initialPiecesSlice().form, condition: 'Peu importe' },
        photo: { name: 'phares.jpg', type: 'image/jpeg', bytes: new Uint8Array([1]) },
      },
      <PartPublishSheet />,
    );
    const sheet = screen.getByRole('dialog', { name: 'Publier une recherche' });
    expect(within(sheet).getByText('RECHERCHE DE PIÈCE')).toBeInTheDocument();
    expect(within(sheet).getByLabelText('Budget (facultatif)')).toHaveAttribute(
      'placeholder',
      'jusqu’à 150 €',
    );
    expect(within(sheet).getByLabelText('Nom de la pièce')).toHaveAttribute(
      'placeholder',
      'Paire de phares PH1',
    );
    expect(within(sheet).getByLabelText('Description')).toHaveAttribute(
      'placeholder',
      'Référence, millésime, côté gauche ou droit, urgence…',
    );
    // Reads a select's options through its caption, which works because `Field` wraps the control
    // in its label.
    const options = (label: string) =>
      within(within(sheet).getByLabelText(label))
        .getAllByRole('option')
        .map((o) => o.textContent);
    // Compared with the shared list itself, so a change of its wording needs no change here.
    expect(options('État accepté')).toEqual([...searchConditions]);
    expect(options('Phase')).toEqual(['Peu importe', 'PH1', 'PH2']);
    expect(options('Année')[0]).toBe('Peu importe');
    // Colours and regions are checked by number alone: adding or removing a choice fails here,
    // renaming one does not.
    expect(options('Couleur')).toHaveLength(16);
    expect(options('Région')).toHaveLength(13);
    expect(
      within(sheet).getByText('phares.jpg · elle sera visible une fois vérifiée par un administrateur.'),
    ).toBeInTheDocument();
    expect(
      within(sheet).getByText(
        'Aucun paiement ne sera effectué dans l’app. Les membres finalisent directement entre eux.',
      ),
    ).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Publier la recherche' })).toBeInTheDocument();
  });
});
