/*
 * Drives the maintenance section of the car cards through the rendered page and checks both what
 * is shown and what lands in the app's store. Each test renders one section per car inside a
 * single app, so the cards share the chosen tab and the open gearbox or steering block, while the
 * section itself opens per car through keys in openSections. Server answers come from a fake club,
 * which also records the requests sent to it. Most lookups go by position, so the order of the
 * cars passed to show matters.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { okAnswer } from '@/club/fake-club';
import type { CarRecord } from '@/storage/records';
import type { UserRecord } from '@/storage/records';
import { testAdmin, testMember } from './testing';
import AdvisersSection from './AdvisersSection';

// The queries search the whole document and often pick by index, so sections left over from an
// earlier test would shift the results.
afterEach(cleanup);

/**
 * This car has a production number but no year. CB8162 gives day 8162, which is 17 days before day
 * 8179 (1 April 1999), so 15 March 1999; the oil filter test relies on that year.
 */
const v6: CarRecord = {
  id: 'car-1',
  plate: 'AB-123-CD',
  motorId: 'es9j4',
  dam: 'CB8162',
  gearbox: 'Automatique · 4HP20',
};
/**
 * The gearbox text does not contain "automat", so isAutomaticGearbox counts it as manual. There is
 * a year but no production number, the reverse of the V6.
 */
const hdi: CarRecord = { id: 'car-2', plate: 'EF-456-GH', motorId: 'dw12', year: '2001', gearbox: 'BE3/5' };

/**
 * Every car's section starts open unless a test passes its own list of keys. An empty list is kept
 * as given, so it starts with all sections closed.
 */
function show(cars: CarRecord[], options: { user?: UserRecord; open?: string[] } = {}) {
  return renderWithApp(
    <>
      {cars.map((car) => (
        <AdvisersSection key={car.id} carId={car.id} />
      ))}
    </>,
    {
      areas: ['advisers'],
      user: options.user ?? testMember,
      state: {
        cars,
        openSections: new Set(options.open ?? cars.map((car) => `maintenance:${car.id}`)),
      },
    },
  );
}

/**
 * Finds a card's section from its tab list, so it works only for a card that is open and has an
 * engine; index counts the tab lists present, not the cars.
 */
const section = (index: number) => screen.getAllByRole('tablist')[index]!.closest('section')!;

describe('the Maintenance section', () => {
  it('counts the engine’s oils, plugs and filters on its head, and opens under the car’s key', () => {
    const app = show([v6, hdi], { open: [] });
    // Both sections start closed, and the results follow render order: index 0 is the V6, index 1
    // the diesel.
    expect(screen.getAllByRole('button', { name: /Maintenance/, expanded: false })[0]).toHaveTextContent(
      '8 huiles · 14 bougies · 52 filtres pour ce moteur',
    );
    expect(screen.getAllByRole('button', { name: /Maintenance/ })[1]).toHaveTextContent(
      '6 huiles · 5 bougies · 21 filtres pour ce moteur',
    );
    fireEvent.click(screen.getAllByRole('button', { name: /Maintenance/ })[1]!);
    // The whole set is compared, so opening one car's section must not open the other's.
    expect(app.store.getState().openSections).toEqual(new Set(['maintenance:car-2']));
    expect(screen.getAllByRole('tablist')).toHaveLength(1);
  });

  // The section starts open here through the default key, so the missing tab list is due to the
  // missing engine and not to a closed section.
  it('shows its single note for a car without an engine', () => {
    show([{ id: 'car-3', plate: 'ZZ-000-ZZ' }]);
    expect(screen.getByRole('button', { name: /Maintenance/ })).toHaveTextContent(
      'Huile, bougies et filtres de cette motorisation',
    );
    expect(
      screen.getByText(
        'Renseignez la motorisation dans « Identité » pour obtenir les huiles adaptées à ce moteur.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('keeps one chosen tab for every car card', () => {
    const app = show([v6, hdi]);
    // A function rather than a stored list, so that the tabs are looked up again after the click.
    const tabs = (i: number) => within(screen.getAllByRole('tablist')[i]!).getAllByRole('tab');
    expect(tabs(0).map((t) => t.textContent)).toEqual(['Huile', 'Bougies', 'Filtres', 'Boîte & direction']);
    expect(tabs(0)[0]).toHaveAttribute('aria-selected', 'true');
    // The click is on the second card, yet the first one must follow, because the tab is held once
    // in the store and not per car.
    fireEvent.click(tabs(1)[1]!);
    expect(tabs(0)[1]).toHaveAttribute('aria-selected', 'true');
    expect(tabs(1)[1]).toHaveAttribute('aria-selected', 'true');
    expect(app.store.getState().advisers.tab).toBe('bougies');
  });
});

describe('the Huile tab', () => {
  it('lists the V6’s oils best first in two groups, each row with its drawn can and note', () => {
    // The names are read in document order, so the comparison below checks the ranking as well as
    // the membership of each group.
    const { container } = show([v6]).view;
    const group = (name: string) => screen.getByRole('region', { name });
    const names = (name: string) =>
      within(group(name))
        .getAllByRole('listitem')
        .map((li) => li.querySelector('.adv-row-name')?.textContent);
    expect(names('Recommandées pour ce moteur')).toEqual([
      'Yacco VX 500 10W-40',
      'Motul 8100 X-cess gen2 5W-40',
      'Motul 8100 X-cess 5W-40',
      'Yacco VX 600 5W-40',
      'Castrol Magnatec 10W-40 A3/B4',
      'TotalEnergies Quartz 9000 Energy 5W-40',
      'Elf Evolution 900 SXR 5W-40',
    ]);
    expect(names('À éviter sur ce moteur')).toEqual(['Motul 8100 X-clean 5W-40']);
    const first = within(group('Recommandées pour ce moteur')).getAllByRole('listitem')[0]!;
    expect(first).toHaveTextContent('Technologie synthèse · ACEA A3/B4 · PSA B71 2300');
    expect(first).toHaveTextContent('96 / 100 pour ce moteur');
    expect(first.querySelector('[data-band]')).toHaveAttribute('data-band', 'full');
    const can = first.querySelector('svg.can-picture')!;
    expect(can).toHaveAttribute('viewBox', '0 0 48 60');
    expect(can).toHaveAttribute('aria-hidden', 'true');
    // The drawing keeps the proportions of its 48 by 60 view box: both sides are scaled by 1.125,
    // giving 54 and 67.5.
    expect(can).toHaveAttribute('width', '54');
    expect(can).toHaveAttribute('height', '67.5');
    expect(can).toHaveTextContent('10W-40');
    expect(container).toHaveTextContent('PSA B71 2294 ou PSA B71 2300 · ACEA A3/B4 · 5W-40, 10W-40');
    expect(
      within(group('À éviter sur ce moteur')).getByRole('listitem').querySelector('[data-band]'),
    ).toHaveAttribute('data-band', 'faible');
  });

  it('shows the club’s price and the can’s photo on a row, and opens the sheet with a blank price line', () => {
    const app = show([v6]);
    // The store is changed from outside a user event, so act is needed to have React apply the
    // update before the row is read.
    act(() =>
      app.store.setState({
        prices: {
          productPrices: [{ id: 'yacco-vx500-10w40', prix: '42,90 €', bidon: '5 L', source: '', at: 0 }],
          oilPhotos: { 'yacco-vx500-10w40': 'https://club.example/files/vx500.jpg' },
          message: 'Prix enregistré.',
        },
      }),
    );
    const row = screen.getByRole('button', { name: /Yacco VX 500 10W-40/ });
    // The price entry is matched to the oil by its id, and the line joins the price and the can
    // size of that entry.
    expect(row).toHaveTextContent('96 / 100 pour ce moteur · ≈ 42,90 € les 5 L');
    expect(within(row).getByRole('img', { name: 'Bidon Yacco VX 500 10W-40' })).toHaveAttribute(
      'loading',
      'lazy',
    );
    fireEvent.click(row);
    const state = app.store.getState();
    expect(state.sheets.oilDetail).toBe(true);
    expect(state.advisers.oil).toMatchObject({ huile: { id: 'yacco-vx500-10w40' }, moteur: 'es9j4' });
    // The message set above belongs to an earlier save. Price forms show this one shared message,
    // so leaving it in place would display "Prix enregistré." on a sheet where nothing was saved.
    expect(state.prices.message).toBe('');
  });
});

describe('the Boîte & direction tab', () => {
  // One click on the first card is enough, since the tab is shared by all cards.
  const transmission = () => fireEvent.click(screen.getAllByRole('tab', { name: 'Boîte & direction' })[0]!);

  it('shows the car’s own gearbox and the steering, one block open at a time across the cards', () => {
    const app = show([v6, hdi]);
    transmission();
    const heads = (i: number) =>
      [...section(i).querySelectorAll('.adv-system-head')].map((h) => h.querySelector('strong')?.textContent);
    expect(heads(0)).toEqual(['Boîte automatique', 'Direction assistée']);
    expect(heads(1)).toEqual(['Boîte de vitesses manuelle', 'Direction assistée']);
    expect(section(0).querySelector('.adv-system-head')).toHaveTextContent('Automatique · 4HP20');
    expect(screen.queryByText(/La boîte de vitesses n’est pas renseignée/)).toBeNull();

    const steering = () => screen.getAllByRole('button', { name: /Direction assistée/ });
    fireEvent.click(steering()[0]!);
    // The open block is shared too, so opening the steering on the first card opens it on the
    // second.
    expect(steering().map((b) => b.getAttribute('aria-expanded'))).toEqual(['true', 'true']);
    fireEvent.click(within(section(1)).getByRole('button', { name: /Boîte de vitesses manuelle/ }));
    // Only one block name is stored, so opening the manual gearbox closes the steering on both
    // cards, including the V6's, which has no manual block to open.
    expect(steering().map((b) => b.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
    expect(app.store.getState().advisers.openSystem).toBe('boite-manuelle');
    const rows = within(section(1)).getAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('.adv-row-name')?.textContent)).toEqual([
      'TotalEnergies Traxium GEAR 8 75W-80',
      'Igol Rallye Gear 75W-80',
      'Unil Opal Gear Multibox 75W-80',
      'Bardahl XTG 75W-80 MTF',
      'Motul Motylgear 75W-80',
      'Elf Tranself NFJ 75W-80',
      'ROWE Hightec Topgear 75W-80',
      'Valvoline Synpower 75W-80',
      'Specol Gearol 75W-80',
      'MPM Gearbox Oil 75W-80',
      'Mannol 2105 C 75W-80',
      'Millers Oils XF Premium 75W-80',
    ]);
    expect(rows[0]).toHaveTextContent('Homologué : PSA B71 2330');
    expect(rows[0]).toHaveTextContent('≈ 25 € les 2 L · estimation, Bidon de 2 L');
    // A fluid without a confirmed approval stays in the list but carries a warning, in contrast to
    // the first row, which names its approval.
    expect(rows[5]).toHaveTextContent('Homologation non vérifiée — contrôlez l’étiquette');
    // The test runs as an ordinary member, who must not see the price correction button; the
    // administrator's case is tested below.
    expect(screen.queryByRole('button', { name: 'Mettre à jour' })).toBeNull();
    fireEvent.click(within(rows[0]!).getByRole('button', { name: '94 / 100 · d’où vient cette note ?' }));
    expect(app.store.getState().advisers.fluid?.id).toBe('total-traxium-gear8-75w80');
    expect(app.store.getState().sheets.gearboxFluidDetail).toBe(true);
  });

  it('shows both gearboxes with the warning when the gearbox is not known', () => {
    // The text is the stored value for an unknown gearbox. It names neither type, so the section
    // shows both gearboxes, each repeating that text, and the steering block comes third.
    show([{ ...hdi, gearbox: 'Boîte non renseignée' }]);
    transmission();
    expect(screen.getByText(/La boîte de vitesses n’est pas renseignée/)).toBeInTheDocument();
    const heads = [...document.querySelectorAll('.adv-system-head')];
    expect(heads.map((h) => h.querySelector('.adv-row-line')?.textContent)).toEqual([
      'Boîte non renseignée',
      'Boîte non renseignée',
      "Circuit hydraulique classique, pompe entraînée par la courroie d'accessoires",
    ]);
  });

  it('lets an administrator correct a fluid’s price for the can it comes in', async () => {
    const app = show([hdi], { user: testAdmin });
    transmission();
    fireEvent.click(screen.getByRole('button', { name: /Boîte de vitesses manuelle/ }));
    // Both answers are set before the click because saving leads to two exchanges: the correction
    // itself, then the price list that brings the new value back to the page.
    app.club.answer('admin_oil_price', okAnswer({ message: 'Prix enregistré.' }));
    app.club.answer(
      'oil_prices',
      okAnswer({
        prices: [{ id: 'total-traxium-gear8-75w80', prix: '23,90 €', bidon: '2 L', source: '', at: 0 }],
        photos: {},
      }),
    );
    const field = screen.getByLabelText('Prix de Traxium GEAR 8 75W-80');
    // Before any club price exists, the estimate appears only as a placeholder, so it cannot be
    // mistaken for a recorded price.
    expect(field).toHaveAttribute('placeholder', '25 € les 2 L');
    // The spaces around the price are deliberate: the request checked below must carry it trimmed.
    fireEvent.change(field, { target: { value: ' 23,90 € ' } });
    // Every fluid row has a button with this name, so the search is limited to the row that holds
    // the field.
    fireEvent.click(within(field.closest('li')!).getByRole('button', { name: 'Mettre à jour' }));
    // Saving is asynchronous, so the test waits for the new price to appear before it inspects the
    // request.
    expect(await screen.findByText('≈ 23,90 € les 2 L · estimation, Bidon de 2 L')).toBeInTheDocument();
    // Comparing the whole list proves that a single request was sent. The can size comes from the
    // fluid and the source is a fixed text, as the form asks for neither.
    expect(app.club.sent('admin_oil_price')).toEqual([
      {
        id: 'total-traxium-gear8-75w80',
        prix: '23,90 €',
        bidon: '2 L',
        source: 'relevé par l’administrateur',
      },
    ]);
    expect(screen.queryByText('Prix enregistré.')).toBeNull();
    expect(screen.getByLabelText('Prix de Traxium GEAR 8 75W-80')).toHaveValue('23,90 €');
  });
});

describe('the Bougies and Filtres tabs', () => {
  it('lists the V6’s plugs by family, with the price spread where it is wide', () => {
    // Each family has its own key made of tab, car and family. Copper and iridium start open so
    // that their rows can be read.
    const app = show([v6], { open: ['maintenance:car-1', 'bougies:car-1:cuivre', 'bougies:car-1:iridium'] });
    fireEvent.click(screen.getByRole('tab', { name: 'Bougies' }));
    expect(screen.getByText('Remplacement : 30 000 km en cuivre, 60 000 en iridium')).toBeInTheDocument();
    // The section's own head and the explanatory block use the same markup, so they are filtered
    // out by title. The remaining counts, 3, 2, 8 and 1, add up to the 14 plugs announced on the
    // section's head.
    const heads = [...document.querySelectorAll('.collapsible-head')]
      .map((h) => [
        h.querySelector('.collapsible-title')?.textContent,
        h.querySelector('.collapsible-count')?.textContent,
      ])
      .filter(([title]) => title !== 'Maintenance' && title !== 'Pourquoi il n’y en a pas plus ?');
    expect(heads).toEqual([
      ['Iridium', '3'],
      ['Platine', '2'],
      ['Cuivre / nickel', '8'],
      ['Multi-électrodes', '1'],
    ]);
    expect(
      screen.getByText(
        'De 4,80 € à 7,96 € dans cette famille. L’étiquette sous chaque référence dit pourquoi : ce n’est pas la même électrode de masse.',
      ),
    ).toBeInTheDocument();
    // Two families are open but only one shows the spread, so the sentence is kept for a family
    // whose prices differ widely.
    expect(screen.getAllByText(/dans cette famille\./)).toHaveLength(1);
    const ngk = screen.getByRole('button', { name: /NGK 2288/ });
    expect(ngk).toHaveTextContent('Code BKR6EK · réf. 2288');
    expect(ngk).toHaveTextContent('MONTÉ D’ORIGINE');
    expect(ngk).toHaveTextContent('78 / 100 · 30 000 km · env. 7,96 € l’unité');
    fireEvent.click(ngk);
    expect(app.store.getState().advisers.consumable).toMatchObject({
      piece: { id: 'ngk-2288' },
      moteur: 'es9j4',
    });
  });

  it('says the diesel has no spark plug documented beyond its glow plugs', () => {
    // Keeping the V6's id means the default key still opens the section; the engine is what
    // selects the plugs.
    show([{ ...v6, motorId: 'dw12' }]);
    fireEvent.click(screen.getByRole('tab', { name: 'Bougies' }));
    expect(screen.getByRole('button', { name: /Bougies de préchauffage/ })).toHaveTextContent('5');
  });

  // The year comes from the production number in the first case and from the year field in the
  // second. With neither, both filters are kept, and the count is the sum of the two narrowed
  // lists: 8 + 9 = 17.
  it.each([
    [
      'a V6 whose DAM dates it from 1999',
      v6,
      'Votre Coupé est sorti de chaîne en 1999 d’après votre numéro DAM : la liste ci-dessous ne montre que son filtre à huile, le 1109-AK. L’autre existe, mais il n’est pas pour votre voiture.',
      8,
    ],
    [
      'a V6 of 2001 by its year',
      { ...v6, dam: '', year: '2001' },
      'Votre Coupé est sorti de chaîne en 2001 d’après son année : la liste ci-dessous ne montre que son filtre à huile, le 1109-AL. L’autre existe, mais il n’est pas pour votre voiture.',
      9,
    ],
    [
      'a V6 of no known year',
      { ...v6, dam: '' },
      'Le filtre à huile du V6 a changé en cours de production. Sans votre numéro DAM ni l’année de votre Coupé, je ne peux pas trancher : les deux sont affichés. Renseignez le DAM dans la fiche du véhicule et cette liste se réduira toute seule à la vôtre.',
      17,
    ],
  ])('keeps to the oil filter of %s', (_case, car, notice, count) => {
    show([car], { open: ['maintenance:car-1', 'filtres:car-1:huile'] });
    fireEvent.click(screen.getByRole('tab', { name: 'Filtres' }));
    expect(
      screen.getByText((_t, el) => el?.tagName === 'P' && el.textContent === notice),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Filtre à huile/ })).toHaveTextContent(String(count));
    const body = screen.getByRole('button', { name: /Filtre à huile/ }).closest('section')!;
    // The check on the head matches part of the text, so 8 would also be found in 18. Counting the
    // rows settles the exact number.
    expect(within(body).getAllByRole('listitem')).toHaveLength(count);
  });
});
