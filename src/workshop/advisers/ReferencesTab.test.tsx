/*
 * Tests the reference search and the part sheet together, through the rendered components and a
 * fake club server. Each test mounts both in a test app, sets the answer for pieces_search, then
 * acts through the form fields or calls the store operations directly. The checks cover three
 * sides: the request sent, the text shown and the state left behind. Mounting the tab already
 * sends a search, so tests that look at requests usually take the last one sent.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pressBack } from '@/app/back-button';
import { renderWithApp } from '@/app/render-app';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import type { PieceReference } from '@/club/catalogue';
import type { CarRecord } from '@/storage/records';
import { testMember } from './testing';
import PartSheet from './PartSheet';
import ReferencesTab from './ReferencesTab';
import { searchReferences, typeReferenceQuery } from './references-store';

// Unmounts the rendered tree after each test. Otherwise the screen and document queries of the
// next test could find elements left by this one.
afterEach(cleanup);

/**
 * The two cars differ in engine and in production period: CB8162 leads to phase PH1 with counter
 * 8162, and CB8179 to phase PH2 with counter 8179.
 */
const v6: CarRecord = { id: 'car-1', plate: 'AB-123-CD', motorId: 'es9j4', dam: 'CB8162' };
const restyled: CarRecord = { id: 'car-2', plate: 'EF-456-GH', motorId: 'ew10', dam: 'CB8179' };

/**
 * Builds a complete catalogue entry with mostly empty fields. The overrides are spread last so
 * that they win over the defaults, and a test names just the fields it is about.
 */
function piece(reference: string, fields: Partial<PieceReference> = {}): PieceReference {
  return {
    reference,
    designation: 'Filtre à huile',
    fonction: '',
    domaines: ['Mécanique'],
    applicabilite: '',
    moteurLibelle: '',
    planche: '',
    repere: '',
    ...fields,
  };
}

/**
 * The sheet is mounted beside the tab, so a click on a result can be followed into the dialog.
 * Passing an empty list gives the state of a member without a car.
 */
function show(cars: CarRecord[] = [v6, restyled]) {
  return renderWithApp(
    <>
      <ReferencesTab />
      <PartSheet />
    </>,
    { areas: ['advisers'], user: testMember, state: { cars } },
  );
}

describe('the reference search', () => {
  it('searches when the tab is chosen, and asks for a choice while nothing is chosen', async () => {
    const app = show([]);
    await waitFor(() => expect(app.club.sent('pieces_search')).toHaveLength(1));
    // An unfiltered search still sends every field: empty strings for the texts and 0 for the day
    // counter.
    expect(app.club.sent('pieces_search')[0]).toEqual({
      query: '',
      moteur: '',
      phase: '',
      domaine: '',
      opr: 0,
    });
    // No answer was set for pieces_search in this test, so the search ends with the unreachable
    // message.
    expect(
      await screen.findByText('Références Peugeot injoignables — réessayez dans un instant.'),
    ).toBeInTheDocument();
    // The wording that suggests adding a car belongs to an empty garage; allEnginesNote is told
    // whether any car exists.
    expect(
      screen.getByText(/Toutes les motorisations sont interrogées\. Ajoutez votre Coupé/),
    ).toBeInTheDocument();
  });

  it('takes a car’s engine, catalogue and day counter, and keeps the engine once the car is unchosen', async () => {
    const app = show();
    app.club.answer('pieces_search', okAnswer({ pieces: [piece('1109.AK')], total: 1 }));
    // The void drops the boolean that fireEvent returns, so act receives a synchronous callback
    // with no result.
    const choose = (label: string, value: string) =>
      act(() => void fireEvent.change(screen.getByLabelText(label), { target: { value } }));
    choose('Véhicule', 'car-1');
    // This heading is rendered once there is at least one result, so waiting for it proves that
    // the answer has reached the page.
    await waitFor(() => expect(screen.getByText('RÉFÉRENCES PEUGEOT D’ORIGINE')).toBeInTheDocument());
    // Choosing the car fills three fields at once: its engine id, the phase and the number taken
    // from CB8162.
    expect(app.club.sent('pieces_search').at(-1)).toEqual({
      query: '',
      moteur: 'es9j4',
      phase: 'PH1',
      domaine: '',
      opr: 8162,
    });
    // While a car is chosen, the engine and catalogue follow from it and cannot be changed by
    // hand.
    expect(screen.getByLabelText('Motorisation')).toBeDisabled();
    expect(screen.getByLabelText('Catalogue')).toBeDisabled();
    const card = screen.getByLabelText('PIÈCES POUR');
    expect(card).toHaveTextContent('3.0 V6 194');
    expect(card).toHaveTextContent('AB-123-CD · DAM CB8162');
    expect(card).toHaveTextContent('Fabriquée le 15 mars 1999');
    expect(document.querySelector('.ref-filter')).toHaveTextContent(
      'Filtré sur 3.0 V6 194 · catalogue 406 · OPR 8162 — les pièces d’une autre période sont écartées',
    );
    // The counter is a separate emphasised segment of the filter line, which a text comparison of
    // the whole line would not reveal.
    expect(screen.getByText('OPR 8162').tagName).toBe('STRONG');

    choose('Véhicule', 'car-2');
    await waitFor(() =>
      expect(app.club.sent('pieces_search').at(-1)).toMatchObject({ phase: 'PH2', opr: 8179 }),
    );
    await waitFor(() =>
      expect(document.querySelector('.ref-filter')).toHaveTextContent('catalogue 406 restylée'),
    );

    // The domain is set before the car is removed, to show that it survives the change along with
    // the engine and phase.
    choose('Domaine', 'Organes électriques');
    choose('Véhicule', '');
    // Only the counter goes back to 0, since it belonged to the car. The engine ew10 and phase PH2
    // stay as the second car left them.
    await waitFor(() =>
      expect(app.club.sent('pieces_search').at(-1)).toEqual({
        query: '',
        moteur: 'ew10',
        phase: 'PH2',
        domaine: 'Organes électriques',
        opr: 0,
      }),
    );
    // The same PH2 catalogue is worded differently without a car: "depuis 1999" here, "restylée"
    // above.
    await waitFor(() =>
      expect(document.querySelector('.ref-filter')).toHaveTextContent(
        'Filtré sur 2.0 16V 137 · catalogue 406 depuis 1999 · électricité',
      ),
    );
    choose('Motorisation', '');
    await waitFor(() =>
      expect(document.querySelector('.ref-filter')).toHaveTextContent('Filtré sur toutes les motorisations'),
    );
    expect(app.club.sent('pieces_search').at(-1)).toMatchObject({ moteur: '' });
  });

  it('lists the results with their count, domain and whether the club explains them', async () => {
    const app = show();
    // Two distinctive entries plus 98 fillers make exactly 100 results, which the total of 250
    // exceeds.
    const pieces = [
      piece('1109.AK', { complement: 'Sous le moteur', fonction: 'Mécanique > Lubrification' }),
      piece('6450.QS', { designation: 'Bobine', fonction: '', domaines: ['Organes électriques'] }),
      ...Array.from({ length: 98 }, (_, i) => piece(`9999.${i}`, { designation: 'Vis' })),
    ];
    app.club.answer('pieces_search', okAnswer({ pieces, total: 250 }));
    act(
      () => void fireEvent.change(screen.getByLabelText('Pièce recherchée'), { target: { value: 'filtre' } }),
    );
    // The count line combines the server's total with the number of results actually held.
    expect(await screen.findByText('250 résultats · les 100 premiers')).toBeInTheDocument();
    const rows = within(document.querySelector('.ref-rows')!).getAllByRole('button');
    // Text content joins the neighbouring spans without spaces, hence the run-together string. It
    // also fixes their order: reference, designation, domain, explained mark, complement.
    expect(rows[0]).toHaveTextContent('1109.AKFiltre à huileMécaniqueexpliquéeSous le moteur');
    expect(rows[0]!.querySelector('.ref-domain')).toHaveClass('meca');
    expect(rows[1]).toHaveTextContent('6450.QSBobineOrganes électriques');
    expect(rows[1]!.querySelector('.ref-domain')).toHaveClass('elec');
    // 6450.QS matches no documented part, so the mark must be absent, not merely empty.
    expect(rows[1]!.querySelector('.ref-explained')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A failed search must replace the status text but leave the results and their count untouched.
  // Status 0 stands for a request that got no answer.
  it('keeps the last results when the club cannot be reached, and says so', async () => {
    const app = show();
    app.club.answer('pieces_search', okAnswer({ pieces: [piece('1109.AK')], total: 1 }));
    await act(() => typeReferenceQuery(app.ctx, 'filtre'));
    app.club.answer('pieces_search', { ok: false, status: 0 });
    await act(() => typeReferenceQuery(app.ctx, 'filtre a'));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Références Peugeot injoignables — réessayez dans un instant.',
    );
    // One result takes the singular form and no "les 100 premiers" ending.
    expect(screen.getByText('1 résultat')).toBeInTheDocument();
    expect(screen.getByText('1109.AK')).toBeInTheDocument();
  });

  // Both queries return an empty list, but the two spaces count as blank. The hint that the part
  // is not in the catalogue under this name makes sense for a typed word, so the last column
  // expects it in the first case alone.
  it.each([
    ['a word', 'courroie', 'Aucune référence Peugeot sous ce nom.', true],
    ['a blank text', '  ', 'Aucune référence Peugeot pour ce choix.', false],
  ])('says when %s finds nothing', async (_case, query, status, notInCatalogue) => {
    const app = show();
    app.club.answer('pieces_search', refusedAnswer());
    app.club.answer('pieces_search', okAnswer({ pieces: [], total: 0 }));
    await act(() => typeReferenceQuery(app.ctx, query));
    expect(screen.getByRole('status')).toHaveTextContent(status);
    // Turns presence into a boolean, so one assertion covers both the shown and the hidden case.
    expect(screen.queryByText(/Cette pièce n’est pas dans le catalogue sous ce nom/) !== null).toBe(
      notInCatalogue,
    );
  });

  it('drops an answer older than the latest search sent', async () => {
    const app = show([]);
    // Collects one resolver per request, in the order the requests reach this answer, so the test
    // decides which reply arrives first.
    const pending: ((pieces: PieceReference[]) => void)[] = [];
    app.club.answer(
      'pieces_search',
      () =>
        new Promise(
          (resolve) => void pending.push((pieces) => resolve(okAnswer({ pieces, total: pieces.length }))),
        ),
    );
    const first = searchReferences(app.ctx);
    const second = searchReferences(app.ctx);
    // The second request is answered first and the first one last. If replies were applied as they
    // arrive, 1109.AK would overwrite 1109.AL.
    await act(async () => {
      pending[1]!([piece('1109.AL')]);
      await second;
      pending[0]!([piece('1109.AK')]);
      await first;
    });
    expect(app.store.getState().references.results.map((r) => r.reference)).toEqual(['1109.AL']);
    expect(app.store.getState().references.status).toBe('');
  });
});

describe('the part sheet', () => {
  it('shows what the club knows of an explained reference, without the number itself among the others', async () => {
    const app = show();
    app.club.answer(
      'pieces_search',
      okAnswer({
        pieces: [
          piece('1628.KY', {
            designation: 'Sonde lambda',
            fonction: 'Organes électriques > Injection > Sondes',
            planche: '193',
            repere: '12',
            applicabilite: 'Jusqu’à OPR 8500',
          }),
        ],
        total: 1,
      }),
    );
    await act(() => typeReferenceQuery(app.ctx, 'sonde'));
    fireEvent.click(screen.getByRole('button', { name: /1628\.KY/ }));
    const sheet = screen.getByRole('dialog', { name: 'Sonde lambda' });
    expect(sheet).toHaveTextContent('RÉFÉRENCE D’ORIGINE');
    expect(sheet).toHaveTextContent('Rangée dans le catalogueOrganes électriques › Injection › Sondes');
    expect(sheet).toHaveTextContent('Ne vaut que pourJusqu’à OPR 8500');
    expect(sheet).toHaveTextContent('Planche d’origine193 · repère 12');
    expect(sheet).toHaveTextContent('CE QU’ON SAIT DE CETTE PIÈCE');
    // The part is known under three numbers; the opened one, 1628.KY, must not be repeated here.
    expect(sheet).toHaveTextContent('Autres références Peugeot. 1628.HT · 1628.CX');
    // The back button has to recognise the open sheet and close it, which the state check below
    // confirms.
    expect(pressBack(app.ctx)).toBe('close-sheet');
    expect(app.store.getState().sheets.partReference).toBe(false);
  });

  it('says a raw reference comes from the catalogue as it is', async () => {
    const app = show();
    app.club.answer(
      'pieces_search',
      okAnswer({ pieces: [piece('6450.QS', { designation: 'Bobine' })], total: 1 }),
    );
    await act(() => typeReferenceQuery(app.ctx, 'bobine'));
    fireEvent.click(screen.getByRole('button', { name: /6450\.QS/ }));
    const sheet = screen.getByRole('dialog', { name: 'Bobine' });
    expect(sheet).toHaveTextContent(/Cette référence vient du catalogue Peugeot tel quel\./);
    // The block about known facts and the raw-reference text exclude each other.
    expect(sheet).not.toHaveTextContent('CE QU’ON SAIT');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    expect(app.store.getState().sheets.partReference).toBe(false);
  });
});
