/*
 * Checks the pure functions behind the "Pièces" view, from a raw server answer to the finished
 * card. The cases follow the data's path: `communityListsOf` turns loose rows into `ShownListing`
 * values, the filters and region groups arrange them, and the text functions and `listingCard`
 * derive what is displayed. Nothing here touches a store, a network or a real clock; the functions
 * that depend on age receive `NOW` as an argument. The French texts are compared literally, so
 * rewording one in `listings.ts` means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_REGIONS,
  availabilityPrompt,
  communityListsOf,
  emptyBlocks,
  filterListings,
  filterNote,
  flag,
  groupByRegion,
  listingCard,
  modeForFilter,
  publishButtonLabel,
  STALE_AFTER_SECONDS,
  withFavorite,
  type PartFilter,
  type ShownListing,
} from './listings';
import { testListing } from './testing';

/**
 * A fixed moment in Unix seconds, not milliseconds, so that the age limits below can be hit to the
 * exact second.
 */
const NOW = 1_780_000_000;

/**
 * Hands the builder a moment one day (86,400 seconds) before `NOW`, far below the sixty-day limit;
 * each case overrides just the members it is about.
 */
const listing = (over: Partial<ShownListing>): ShownListing => testListing(NOW - 86_400, over);

describe('the community list answer', () => {
  // The rows are cast to `never` because they break the declared types on purpose: flags arrive as
  // text, numbers or booleans, and some members are absent.
  it('keeps ids as text and reads the server’s flags, statuses and missing members', () => {
    const lists = communityListsOf({
      ok: true,
      parts: [
        {
          id: 12,
          title: 'Boîte',
          wanted: '1',
          mine: 1,
          favorite: 0,
          status: 'closed',
          relance: '0',
          at: 5,
        } as never,
        { id: 13, wanted: '0', status: 'open', photo: '/photos/a.jpg' } as never,
        'not a listing' as never,
        { title: 'Sans id' } as never,
      ],
      events: [
        { id: 4, title: 'Route', date: '2026-09-12T09:30', attendees: 2.7, joined: true, ecarte: 0 } as never,
      ],
    });
    // In the first row '1' and 1 both become true while 0 and '0' become false. The second row has
    // no `mine`, `favorite`, `relance` or `at`, which read as false, false, false and 0.
    expect(
      lists?.parts.map((p) => [p.id, p.wanted, p.mine, p.favorite, p.closed, p.relance, p.at, p.photo]),
    ).toEqual([
      ['12', true, true, false, true, false, 5, ''],
      ['13', false, false, false, false, false, 0, '/photos/a.jpg'],
    ]);
    expect(lists?.parts[1]?.title).toBe('');
    // Four entries went in and two remain: the bare string is no row, and the row without an id
    // could not be addressed by later actions.
    expect(lists?.parts).toHaveLength(2);
    // The attendee count is rounded down, so 2.7 gives 2, and the missing photo becomes an empty
    // text instead of undefined.
    expect(lists?.events).toMatchObject([{ id: '4', attendees: 2, joined: true, ecarte: false, photo: '' }]);
  });

  // Null and empty lists mean different things to the caller: null leaves the current lists alone,
  // whereas two empty arrays would wipe them, even though `parts` is present here.
  it('answers null for a failed load, so the lists on the phone stay', () => {
    expect(communityListsOf({ ok: false, parts: [] })).toBeNull();
  });

  it('reads a missing array as an empty list', () => {
    expect(communityListsOf({ ok: true })).toEqual({ parts: [], events: [] });
  });

  // The text '0' is the case that plain JavaScript truthiness would get wrong, since a non-empty
  // string is truthy. Other non-empty texts, such as 'oui', count as set.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['oui', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads the flag %j as %j', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });
});

describe('filters and region groups', () => {
  // The ids name the trait under test. Open and closed listings are mixed under each filter, so a
  // filter that silently dropped closed ones would fail.
  const all = [
    listing({ id: 'sale', region: 'Bretagne' }),
    listing({ id: 'sold', region: 'Bretagne', closed: true }),
    listing({ id: 'search', wanted: true, region: 'Île-de-France' }),
    listing({ id: 'found', wanted: true, closed: true, region: '' }),
    listing({ id: 'mine', mine: true, region: 'Corse' }),
    listing({ id: 'mine-search-closed', mine: true, wanted: true, closed: true, region: 'Corse' }),
    listing({ id: 'star', favorite: true, region: 'Occitanie' }),
    listing({ id: 'star-closed', favorite: true, closed: true, wanted: true, region: 'Occitanie' }),
  ];
  const ids = (ls: ShownListing[]) => ls.map((l) => l.id);

  // Filters overlap: 'mine' is a sale and therefore appears under both "vente" and "miennes".
  // "recherche" in Bretagne is empty because both Bretagne listings are sales, which shows that
  // region and filter must hold together.
  it.each<[PartFilter, string, string[]]>([
    ['vente', ALL_REGIONS, ['sale', 'sold', 'mine', 'star']],
    ['recherche', ALL_REGIONS, ['search', 'found', 'mine-search-closed', 'star-closed']],
    ['miennes', ALL_REGIONS, ['mine', 'mine-search-closed']],
    ['favoris', ALL_REGIONS, ['star', 'star-closed']],
    ['vente', 'Bretagne', ['sale', 'sold']],
    ['recherche', 'Bretagne', []],
    ['favoris', 'Occitanie', ['star', 'star-closed']],
  ])('%s in %s keeps %j, closed listings included', (filter, region, expected) => {
    expect(ids(filterListings(all, filter, region))).toEqual(expected);
  });

  // The input order is deliberately not alphabetical, and the two Pays de la Loire listings are
  // apart, so both the sorting of groups and the gathering of their items are exercised.
  it('groups by region in French order, "Sans précision" among them, each in the server’s order', () => {
    const groups = groupByRegion([
      listing({ id: 'a', region: 'Pays de la Loire' }),
      listing({ id: 'b', region: '' }),
      listing({ id: 'c', region: 'Île-de-France' }),
      listing({ id: 'd', region: 'Auvergne-Rhône-Alpes' }),
      listing({ id: 'e', region: 'Pays de la Loire' }),
      listing({ id: 'f', region: 'Hauts-de-France' }),
      listing({ id: 'g', region: '  ' }),
    ]);
    // An empty region and one made of spaces land in the same group, hence 'b' and 'g' together.
    // Within a group the input order survives: 'a' still precedes 'e'.
    expect(groups.map((g) => [g.title, g.key, ids(g.listings)])).toEqual([
      ['Auvergne-Rhône-Alpes', 'pieces:Auvergne-Rhône-Alpes', ['d']],
      ['Hauts-de-France', 'pieces:Hauts-de-France', ['f']],
      // "Île" sorts with the I's, before "Pays", and not after "Z" as a code-unit order would put it
      ['Île-de-France', 'pieces:Île-de-France', ['c']],
      ['Pays de la Loire', 'pieces:Pays de la Loire', ['a', 'e']],
      ['Sans précision', 'pieces:Sans précision', ['b', 'g']],
    ]);
  });

  // Chains the two functions as filter first, group second; grouping creates no empty groups for
  // the regions that were filtered away.
  it('with one region chosen, only that region’s group is left', () => {
    expect(groupByRegion(filterListings(all, 'vente', 'Bretagne')).map((g) => g.title)).toEqual(['Bretagne']);
  });
});

describe('the view’s texts', () => {
  // Only "recherche" changes the form's mode and the button. "miennes" and "favoris" fall back to
  // a sale while keeping notes of their own.
  it.each<[PartFilter, 'vente' | 'recherche', string, string]>([
    [
      'vente',
      'vente',
      'Vendre',
      'L’app ne vend et n’encaisse rien. Le vendeur et l’acheteur se mettent en contact par MP.',
    ],
    [
      'recherche',
      'recherche',
      'Rechercher',
      'Dites ce que vous cherchez : un membre qui l’a au garage vous répondra en MP.',
    ],
    ['miennes', 'vente', 'Vendre', 'Vos ventes et vos recherches, en cours comme terminées.'],
    ['favoris', 'vente', 'Vendre', 'Les annonces que vous avez mises de côté.'],
  ])('under %s the form publishes a %s, the button reads %s, the note %s', (filter, mode, button, note) => {
    expect(modeForFilter(filter)).toBe(mode);
    expect(publishButtonLabel(filter)).toBe(button);
    expect(filterNote(filter)).toBe(note);
  });

  // Order matters in these arrays, as the blocks are listed from top to bottom: the filter's own
  // block precedes the sale block.
  it.each<[PartFilter, string[]]>([
    ['miennes', ['Aucune annonce à vous', 'Aucune pièce en vente']],
    ['favoris', ['Aucun favori', 'Aucune pièce en vente']],
    ['recherche', ['Aucune recherche en cours']],
    ['vente', ['Aucune pièce en vente']],
  ])('an empty list under %s shows %j', (filter, titles) => {
    expect(emptyBlocks(filter).map((b) => b.title)).toEqual(titles);
  });

  it('gives each empty block its text and the buttons their labels', () => {
    const [mine, sale] = emptyBlocks('miennes');
    // The exact comparison also proves that the first block carries no button; the way to publish
    // comes from the sale block beneath it.
    expect(mine).toEqual({
      title: 'Aucune annonce à vous',
      text: 'Vos ventes et vos recherches se retrouvent ici, en un seul endroit.',
    });
    expect(sale?.button).toBe('Publier une pièce');
    expect(sale?.text).toBe(
      'Une pièce d’origine qui dort dans le garage vaut de l’or pour un autre Coupé. Publiez-la, l’échange se fait directement entre vous.',
    );
    expect(emptyBlocks('favoris')[0]?.text).toBe(
      'Touchez l’étoile d’une annonce pour la garder sous la main : elle vous suivra même après un changement de téléphone.',
    );
    expect(emptyBlocks('recherche')[0]).toEqual({
      title: 'Aucune recherche en cours',
      text: 'Il vous manque une pièce introuvable en casse ? Dites-le ici : un membre l’a peut-être au fond de son garage.',
      button: 'Publier une recherche',
    });
  });
});

describe('the card', () => {
  const sixtyDays = STALE_AFTER_SECONDS;

  // The limit is strict: an age of exactly 5,184,000 seconds (60 × 86,400) asks nothing, and one
  // second more raises the flag. A server request through `relance` outranks age, and a closed
  // listing is never asked about.
  it.each([
    ['exactly 60 days old', { at: NOW - sixtyDays }, null],
    ['one second more', { at: NOW - sixtyDays - 1 }, 'flag'],
    ['young, with relance', { at: NOW - 3600, relance: true }, 'question'],
    ['old, with relance', { at: NOW - sixtyDays - 1, relance: true }, 'question'],
    ['old but someone else’s', { at: NOW - sixtyDays - 1, mine: false }, null],
    ['old but closed', { at: NOW - sixtyDays - 1, closed: true }, null],
    ['relance but closed', { relance: true, closed: true }, null],
  ])('an own listing %s asks %j', (_case, over, prompt) => {
    // `over` is spread after `mine: true`, which lets the "someone else’s" case switch ownership
    // off again.
    expect(availabilityPrompt(listing({ mine: true, ...over }), NOW)).toBe(prompt);
  });

  // Only the opening words depend on `wanted`; the announcement of the removal is shared by sales
  // and searches.
  it.each([
    [{ wanted: false }, 'Vendue — retirée du serveur dans 2 jours'],
    [{ wanted: true }, 'Pièce trouvée — retirée du serveur dans 2 jours'],
  ])('a closed listing %j is dimmed and flagged %s', (over, text) => {
    const card = listingCard(listing({ closed: true, ...over }), NOW);
    expect(card.dimmed).toBe(true);
    expect(card.closedFlag).toBe(text);
  });

  it('an open listing has no closed flag', () => {
    expect(listingCard(listing({}), NOW)).toMatchObject({ dimmed: false, closedFlag: null });
  });

  // No year is given and none shows up among the chips, so unset values leave no gap. An author
  // made of spaces is treated as absent and becomes "Membre".
  it('shows the set chips in order, the badge, the star and the foot of another member’s sale', () => {
    const card = listingCard(
      listing({ phase: 'PH2', color: 'Bleu Récife', favorite: true, author: '  ', authorRole: 'admin' }),
      NOW,
    );
    expect(card.chips).toEqual(['PH2', 'Bleu Récife']);
    expect(card.badge).toBe('Bon état');
    expect(card.star).toEqual({ label: '★', accessibleLabel: 'Retirer des favoris' });
    expect(card).toMatchObject({ authorName: 'Membre', own: false, adminTag: true });
    expect(card.actions).toEqual([{ action: 'contact', label: 'Contacter le vendeur' }]);
  });

  // The condition "Peu importe" must not reach the badge: for a search the fixed word replaces it.
  it('a search reads "RECHERCHE" and its reader answers "J’ai cette pièce"', () => {
    const card = listingCard(
      listing({
        wanted: true,
        condition: 'Peu importe',
        phase: 'PH1',
        carYear: '1999',
        color: 'Gris Cosmos',
      }),
      NOW,
    );
    expect(card.badge).toBe('RECHERCHE');
    expect(card.chips).toEqual(['PH1', '1999', 'Gris Cosmos']);
    expect(card.star).toEqual({ label: '☆', accessibleLabel: 'Mettre en favori' });
    expect(card.actions).toEqual([{ action: 'contact', label: 'J’ai cette pièce' }]);
  });

  it.each([
    [{ wanted: false, closed: false }, ['Vendue', 'Retirer']],
    [{ wanted: false, closed: true }, ['Remettre en vente', 'Retirer']],
    [{ wanted: true, closed: false }, ['Trouvée', 'Retirer']],
    [{ wanted: true, closed: true }, ['Chercher à nouveau', 'Retirer']],
  ])('the author of %j gets %j', (over, labels) => {
    const card = listingCard(listing({ mine: true, ...over }), NOW);
    expect(card.own).toBe(true);
    expect(card.actions.map((a) => a.label)).toEqual(labels);
    // The action follows `closed` alone, whereas the label also depends on `wanted`: "Vendue" and
    // "Trouvée" both send 'close'.
    expect(card.actions.map((a) => a.action)).toEqual([over.closed ? 'reopen' : 'close', 'withdraw']);
  });

  // Both calls start from the same list. Had the first one modified it in place, the second would
  // give true for listing '1' instead of false.
  it('starring flips only the touched listing', () => {
    const list = [listing({ id: '1' }), listing({ id: '2', favorite: true })];
    expect(withFavorite(list, '1', true).map((l) => l.favorite)).toEqual([true, true]);
    expect(withFavorite(list, '2', false).map((l) => l.favorite)).toEqual([false, false]);
  });
});
