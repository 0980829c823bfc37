/*
 * Renders the oil, fluid and consumable sheets in an app limited to the advisers area and checks
 * the French text a member or an administrator reads. Each test renders first, then fills the
 * store or calls an open function inside act, so the sheets are driven through the state they
 * share with the app. Expected notes and estimates come from the real data tables, so a changed
 * row there can break a test here. The recording test also goes through the fake club, from the
 * form to the refreshed price.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pressBack } from '@/app/back-button';
import { renderWithApp } from '@/app/render-app';
import { okAnswer } from '@/club/fake-club';
import type { ProductPrice } from '@/club/catalogue';
import type { UserRecord } from '@/storage/records';
import { testAdmin, testMember } from './testing';
import { consumables } from '../data/consumables';
import { gearboxFluids } from '../data/gearbox-fluids';
import { oilCatalogue } from '../data/oils';
import { openConsumableSheet, openFluidSheet, openOilSheet } from './advisers-store';
import ConsumableSheet from './ConsumableSheet';
import FluidSheet from './FluidSheet';
import OilSheet from './OilSheet';

afterEach(cleanup);

// 27 August 2026, 10:00 in Paris
const AT = Date.UTC(2026, 7, 27, 8) / 1000;

/**
 * A mistyped id gives undefined here, and the test only fails later, once the sheet is opened or
 * read.
 */
const oil = (id: string) => oilCatalogue.find((o) => o.id === id)!;
/**
 * The id alone does not pick a row: purflux-a397 stands in the table once for es9j4 and once for
 * dw12, so the engine decides. The cast lets a plain string be compared with the narrower engine
 * type.
 */
const item = (id: string, engine: string) =>
  consumables.find((c) => c.id === id && c.moteurs.includes(engine as never))!;

/**
 * Prices are written into the store after the render, replacing only the list and keeping the
 * photos and the message. The defaults give a plain member and no club price, so a test names only
 * what it is about.
 */
function show(ui: React.ReactElement, user: UserRecord = testMember, prices: ProductPrice[] = []) {
  const app = renderWithApp(ui, { areas: ['advisers'], user });
  act(() => app.store.setState((s) => ({ prices: { ...s.prices, productPrices: prices } })));
  return app;
}

describe('the oil sheet', () => {
  // The six lines add up to the note shown: 35 + 10 + 8 + 11 + 4 + 5 = 73, out of 35 + 20 + 15 +
  // 15 + 10 + 5 = 100. An unpublished figure still earns about half its weight, 10 of 20 and 8 of
  // 15.
  it('explains the Magnatec’s note for the 2.0, line by line, with its family and figures', () => {
    const app = show(<OilSheet />);
    act(() => openOilSheet(app.ctx, oil('castrol-magnatec-10w40-a3b4'), 'xu10'));
    const sheet = screen.getByRole('dialog', { name: 'Castrol Magnatec 10W-40 A3/B4' });
    expect(sheet).toHaveTextContent('CASTROL');
    expect(sheet).toHaveTextContent('Synthèse partielle · ACEA A3/B4 · API SN');
    expect(sheet).toHaveTextContent('73 / 100');
    expect(within(sheet).getByText('pour un 2.0 16V 135')).toBeInTheDocument();
    expect(
      within(sheet).getByText('Mélange de bases minérales et de synthèse (groupes II et III)'),
    ).toBeInTheDocument();
    expect(sheet).toHaveTextContent('famille déduite');
    // The class filter leaves out the list items that are not lines of the note, so the count
    // stays at six whatever other lists the sheet holds.
    const lines = within(sheet)
      .getAllByRole('listitem')
      .filter((li) => li.classList.contains('adv-detail'))
      .map((li) => [
        li.querySelector('.adv-verdict')?.textContent,
        li.querySelector('.adv-small')?.textContent,
      ]);
    expect(lines).toEqual([
      ['Excellent', 'compte pour 35 points sur 35 dans la note'],
      ['Non publié', 'compte pour 10 points sur 20 dans la note'],
      ['Non publié', 'compte pour 8 points sur 15 dans la note'],
      ['Bon', 'compte pour 11 points sur 15 dans la note'],
      ['Juste', 'compte pour 4 points sur 10 dans la note'],
      ['Excellent', 'compte pour 5 points sur 5 dans la note'],
    ]);
    // Label and value are separate elements whose texts run together once joined, hence no space
    // before the figure.
    expect(sheet).toHaveTextContent('Viscosité à 40 °C93 mm²/s');
    expect(sheet).toHaveTextContent('Cendres sulfatées0,92 %');
    expect(within(sheet).getByText('Aucun prix relevé pour l’instant.')).toBeInTheDocument();
    // A plain member sees neither the price form nor the photo button; both belong to
    // administrators.
    expect(within(sheet).queryByRole('form')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Photo du bidon' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: /La famille de bases/ }));
    expect(sheet).toHaveTextContent('PAO — polyalphaoléfines');
    // Which explanation is unfolded lives in the store under a key, not inside the component, so
    // the test can read it there.
    expect(app.store.getState().openSections.has('mesure:famille')).toBe(true);
  });

  it('shows the club’s price with its date, and a photo in place of the drawn can', () => {
    const app = show(<OilSheet />, testMember, [
      { id: 'yacco-vx500-10w40', prix: '42,90 €', bidon: '5 L', source: 'Norauto', at: AT },
    ]);
    act(() => {
      // The spread keeps the price that show has just recorded. The photo goes straight into the
      // store under the oil's id, without the address check that a refresh would apply.
      app.store.setState((s) => ({
        prices: { ...s.prices, oilPhotos: { 'yacco-vx500-10w40': 'https://club.example/files/b.jpg' } },
      }));
      openOilSheet(app.ctx, oil('yacco-vx500-10w40'), 'es9j4');
    });
    const sheet = screen.getByRole('dialog');
    expect(screen.getByTestId('oil-price')).toHaveTextContent('≈ 42,90 € les 5 L · Norauto');
    // The record's time is in seconds; AT falls on 27 August in UTC and in Paris alike, so the
    // date holds in either zone.
    expect(sheet).toHaveTextContent(
      'Estimation relevée le 27/08/2026 : les tarifs varient d’un magasin à l’autre.',
    );
    expect(sheet).toHaveTextContent('pour un 3.0 V6 194');
    expect(within(sheet).getByRole('img', { name: 'Bidon Yacco VX 500 10W-40' })).toHaveAttribute(
      'src',
      'https://club.example/files/b.jpg',
    );
    // The photo takes the place of the drawing, so both must never be there together.
    expect(sheet.querySelector('svg.can-picture')).toBeNull();
  });

  it('lets an administrator record a price, pre-filled with the club’s', async () => {
    const app = show(<OilSheet />, testAdmin, [
      { id: 'yacco-vx500-10w40', prix: '41,00 €', bidon: '5 L', source: 'Feu Vert', at: AT },
    ]);
    act(() => openOilSheet(app.ctx, oil('yacco-vx500-10w40'), 'es9j4'));
    expect(screen.getByLabelText('Prix des 5 L')).toHaveValue('41,00 €');
    // The placeholder is not the club's price: it reads 42,90 € while the club has recorded 41,00
    // €.
    expect(screen.getByLabelText('Prix des 5 L')).toHaveAttribute('placeholder', '42,90 €');
    expect(screen.getByLabelText('Où')).toHaveValue('Feu Vert');
    // Both answers must be ready before the click, because saving sends admin_oil_price and then
    // asks for oil_prices at once. The new price on the sheet comes from that second answer, not
    // from what was typed.
    app.club.answer('admin_oil_price', okAnswer());
    app.club.answer(
      'oil_prices',
      okAnswer({
        prices: [{ id: 'yacco-vx500-10w40', prix: '42,90 €', bidon: '5 L', source: 'Norauto', at: AT }],
        photos: {},
      }),
    );
    // The stray spaces here and in the shop name are deliberate: the request checked below must
    // carry both values trimmed.
    fireEvent.change(screen.getByLabelText('Prix des 5 L'), { target: { value: '42,90 € ' } });
    fireEvent.change(screen.getByLabelText('Où'), { target: { value: ' Norauto' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer le prix' }));
    await waitFor(() =>
      expect(screen.getByTestId('oil-price')).toHaveTextContent('≈ 42,90 € les 5 L · Norauto'),
    );
    // The refresh patches prices and photos only, so the message set after saving is still there
    // when the list has come back.
    expect(screen.getByRole('status')).toHaveTextContent('Prix enregistré.');
    expect(screen.getByLabelText('Où')).toHaveValue('Norauto');
    // Exactly one request was sent, with its container, though the test typed nothing for it.
    expect(app.club.sent('admin_oil_price')).toEqual([
      { id: 'yacco-vx500-10w40', prix: '42,90 €', bidon: '5 L', source: 'Norauto' },
    ]);
  });

  // Each closing action looks up its element when called, not when the table is built, since
  // nothing is rendered at that point.
  it.each([
    ['its “×”', () => fireEvent.click(screen.getByRole('button', { name: 'Fermer' }))],
    ['its backdrop', () => fireEvent.click(screen.getByTestId('sheet-backdrop'))],
  ])('closes by %s, and not by a tap inside', (_case, close) => {
    const app = show(<OilSheet />);
    act(() => openOilSheet(app.ctx, oil('yacco-vx500-10w40'), 'es9j4'));
    // The tap inside comes first: if it closed the sheet, the next line would fail before the real
    // closing action is tried.
    fireEvent.click(screen.getByRole('dialog'));
    expect(app.store.getState().sheets.oilDetail).toBe(true);
    // void drops the boolean that fireEvent returns, so act receives no value.
    act(() => void close());
    expect(app.store.getState().sheets.oilDetail).toBe(false);
  });
});

describe('the back button', () => {
  it('closes each adviser sheet', () => {
    // No sheet component is rendered, which shows that the back button works from the store's
    // state alone.
    const app = show(<></>);
    const fluid = gearboxFluids[0]!;
    // as const keeps the sheet names as literals, so they can index the sheets state. Each sheet
    // is closed again before the next opens, so one press has a single sheet to act on.
    for (const [open, sheet] of [
      [() => openOilSheet(app.ctx, oil('yacco-vx500-10w40'), 'es9j4'), 'oilDetail'],
      [() => openFluidSheet(app.ctx, fluid), 'gearboxFluidDetail'],
      [() => openConsumableSheet(app.ctx, item('ngk-2288', 'es9j4'), 'es9j4'), 'plugFilterDetail'],
    ] as const) {
      act(open);
      expect(app.store.getState().sheets[sheet]).toBe(true);
      expect(pressBack(app.ctx)).toBe('close-sheet');
      expect(app.store.getState().sheets[sheet]).toBe(false);
    }
  });
});

describe('the fluid sheet', () => {
  // The note is the sum of the four lines, 0 + 8 + 4 + 0 = 12, over maxima of 40 + 25 + 20 + 15 =
  // 100.
  it('explains a trap’s low note in four lines', () => {
    const app = show(<FluidSheet />);
    act(() =>
      openFluidSheet(
        app.ctx,
        gearboxFluids.find((f) => f.id === 'fluide-da-orange-danger')!,
      ),
    );
    const sheet = screen.getByRole('dialog');
    expect(sheet).toHaveTextContent('12 / 100');
    expect(sheet).toHaveTextContent('à éviter sur cette voiture');
    expect(sheet.querySelector('[data-band]')).toHaveAttribute('data-band', 'faible');
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((li) => li.querySelector('.adv-detail-head strong')?.textContent),
    ).toEqual(['0 / 40', '8 / 25', '4 / 20', '0 / 15']);
    expect(sheet).toHaveTextContent('SpécificationsPSA S71 2710 · MAN 3289');
    expect(sheet).toHaveTextContent('Prix≈ 15 € le litre · estimation');
    // This fluid must not show an Homologation label followed by a bare dash.
    expect(sheet).not.toHaveTextContent('Homologation—');
  });
});

describe('the consumable sheet', () => {
  // With no club price recorded, the row's own price is used: 6 × 7,96 € = 47,76 €.
  it('prices the V6’s set of six plugs from the unit price', () => {
    const app = show(<ConsumableSheet />);
    act(() => openConsumableSheet(app.ctx, item('ngk-2288', 'es9j4'), 'es9j4'));
    const sheet = screen.getByRole('dialog');
    expect(sheet).toHaveTextContent('Code bougie BKR6EK · référence vendeur 2288');
    expect(screen.getByTestId('consumable-price')).toHaveTextContent(
      '≈ 7,96 € l’unité · 47,76 € le jeu de 6',
    );
    expect(sheet).toHaveTextContent('Estimation : prix d’un vendeur en ligne au 25/08/2026.');
    expect(sheet).toHaveTextContent('Écartement des électrodes0,8 mm');
    expect(within(sheet).queryByRole('button', { name: 'Corriger le prix pour le club' })).toBeNull();
  });

  // The unit price is shown as the club wrote it, while the set is computed and written with a
  // comma: 6 × 12.90 = 77,40 €. A price that cannot be read as a number is still shown, but
  // without a set.
  it.each([
    ['a price with a decimal point', '12.90 €', '≈ 12.90 € l’unité · 77,40 € le jeu de 6'],
    ['a price that is no number', 'sur demande', '≈ sur demande l’unité'],
  ])('reads %s from the club', (_case, prix, shown) => {
    const app = show(<ConsumableSheet />, testMember, [
      { id: 'ngk-2288', prix, bidon: '5 L', source: 'Oscaro', at: AT },
    ]);
    act(() => openConsumableSheet(app.ctx, item('ngk-2288', 'es9j4'), 'es9j4'));
    // The anchors matter: a plain string would match part of the text, and an unwanted set price
    // after the second case would go unnoticed.
    expect(screen.getByTestId('consumable-price')).toHaveTextContent(new RegExp(`^${shown}$`));
    expect(screen.getByRole('dialog')).toHaveTextContent(
      'Prix relevé par le club chez Oscaro le 27/08/2026.',
    );
  });

  // The source is left empty on purpose: the note then drops "chez" and the shop's name, while the
  // form proposes Norauto.
  it('shows a filter’s original number, and one club price for both rows that share an id', () => {
    const prices = [{ id: 'purflux-a397', prix: '13,50 €', bidon: '5 L', source: '', at: AT }];
    const app = show(<ConsumableSheet />, testAdmin, prices);
    // The second sheet opens without closing the first, so the dialog must follow the newly chosen
    // row: same id and price, another original number.
    for (const engine of ['es9j4', 'dw12']) {
      act(() => openConsumableSheet(app.ctx, item('purflux-a397', engine), engine));
      const sheet = screen.getByRole('dialog');
      expect(screen.getByTestId('consumable-price')).toHaveTextContent('≈ 13,50 € l’unité');
      expect(sheet).toHaveTextContent(
        engine === 'dw12' ? 'Référence d’origine PSA1444.TT' : 'Référence d’origine PSA1444.F3',
      );
      expect(
        within(sheet).getByText(engine === 'dw12' ? '1444.TT' : '1444.F3', { selector: 'strong' }),
      ).toBeInTheDocument();
      expect(sheet).toHaveTextContent('Prix relevé par le club le 27/08/2026.');
      expect(screen.getByLabelText('Prix constaté')).toHaveValue('13,50 €');
      expect(screen.getByLabelText('Où')).toHaveValue('Norauto');
    }
  });
});
