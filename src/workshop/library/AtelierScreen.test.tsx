/*
 * Mounts the whole Atelier screen in the app's test wrapper and drives it through its visible
 * controls, checking the French texts and the document counts that result. Each test starts from a
 * render made by show, and some then change the store or call a plug to reach a state that no
 * control on the screen offers. The expected counts come from the built-in library and the one
 * garage car, so a change to either moves them.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testMember as member } from '../testing';
import { renderWithApp } from '@/app/render-app';
import { carRecord } from '@/garage/testing';
import AtelierScreen from './AtelierScreen';
import { setKeywordIndex, setServerDocuments } from './library-store';
import { completeServerDocuments } from '../library';

afterEach(cleanup);

/**
 * The filtered count of 70, the engine line and the chip text BE3/5 all follow from these fields.
 */
const ew10 = carRecord({ id: 'car-1', plate: 'AB-123-CD', motorId: 'ew10', year: '2000', gearbox: 'BE3/5' });

function show(options: { references?: boolean; cars?: ReturnType<typeof carRecord>[] } = {}) {
  return renderWithApp(<AtelierScreen />, {
    areas: ['garage', 'workshop', 'library'],
    user: member,
    plug: (plugs) => {
      if (options.references) plugs.registerAtelierTab('references', () => <p>Les références</p>);
    },
    state: { cars: options.cars ?? [ew10] },
  });
}

/**
 * Only group heads carry aria-expanded, so the tab buttons are left out. Open groups are left out
 * too, which makes this usable only while nothing is searched or unfolded.
 */
function groupNames(): string[] {
  return screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent ?? '');
}

describe('the Atelier screen', () => {
  it('lists every document with no car, grouped in French order, and offers the references tab only when filled', () => {
    show();
    expect(screen.getByText('Aucun véhicule sélectionné : tous les guides sont affichés.')).toBeTruthy();
    expect(screen.getByText('108 documents')).toBeTruthy();
    expect(screen.getByText('Tous les véhicules')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Références' })).toBeNull();
    expect(screen.queryByText(/^Afficher tous les/)).toBeNull();
    // A head's text runs the title and the count together, as in "Entretien12", so the trailing
    // digits are cut before names are compared.
    const names = groupNames().map((t) => t.replace(/\d+$/, ''));
    // A plain string sort would put "Électricité" after every unaccented name; the French collator
    // places it between C and En.
    expect(names.indexOf('Électricité')).toBe(names.indexOf('Climatisation') + 1);
    expect(names.indexOf('Entretien')).toBe(names.indexOf('Électricité') + 1);
    // The second render below would otherwise leave two screens in the page, and the single-match
    // queries would throw.
    cleanup();

    show({ references: true });
    fireEvent.click(screen.getByRole('button', { name: 'Références' }));
    expect(screen.getByText('Les références')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Guides' }));
    expect(screen.queryByText('Les références')).toBeNull();
  });

  it('filters for the chosen car, then shows everything again', () => {
    show();
    fireEvent.change(screen.getByLabelText('Véhicule du garage'), { target: { value: 'car-1' } });
    expect(screen.getByText('Filtrés pour votre 2.0 16V 137')).toBeTruthy();
    expect(screen.getByText('70 documents')).toBeTruthy();
    expect(screen.getByText('EW10J4 · RFN')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Télécharger les guides compatibles' })).toBeTruthy();
    // The button announces the 108 documents of the whole library although 70 are listed at that
    // moment.
    fireEvent.click(screen.getByRole('button', { name: /Afficher tous les 108 documents/ }));
    expect(screen.getByText('108 documents')).toBeTruthy();
  });

  it('searches titles, then the keyword index without accents, and opens the groups while searching', () => {
    const app = show();
    act(() => {
      setServerDocuments(
        app.store,
        completeServerDocuments([
          {
            id: 'demarreur',
            title: 'Démarreur',
            category: 'Moteur',
            motors: ['all'],
            url: 'https://c.example/d.pdf',
          },
        ])!,
      );
      // The key must equal the document's id, since the listing finds a document's words through
      // it.
      setKeywordIndex(app.store, { demarreur: ['etrier', 'arriere', 'demarreur'] });
    });
    const field = screen.getByRole('searchbox', { name: 'Rechercher un guide' });
    fireEvent.change(field, { target: { value: 'Key – Plip' } });
    expect(screen.getByText('Key – Plip servicing pre 2001')).toBeTruthy();
    // No listed text contains "étrier", so the match comes from the index, where the query is
    // folded to "etrier". Only the added document holds that word, hence one result.
    fireEvent.change(field, { target: { value: 'étrier' } });
    expect(screen.getByText('1 document')).toBeTruthy();
    const row = screen.getByText('Démarreur').closest('li')!;
    // The record gives no language, and completion then sets "fr".
    expect(within(row).getByText('FR')).toBeTruthy();
    expect(within(row).getByRole('button', { name: 'Garder hors ligne' })).toBeTruthy();
  });

  it('shows the gearbox chip while the filter is on, and the chip lifts it', () => {
    const app = show();
    // The filter is switched on through the plug, because the screen itself only offers a way to
    // lift it.
    act(() => app.plugs.gearboxGuides?.show(app.ctx, 'car-1'));
    expect(screen.getByText('Guides propres à votre boîte BE3/5')).toBeTruthy();
    const count = app.plugs.gearboxGuides?.count(app.store.getState(), 'car-1');
    expect(count).toBeGreaterThan(0);
    expect(screen.getByText(count === 1 ? '1 document' : `${count} documents`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Boîte : BE3/5 ✕ tout voir' }));
    // Lifting the filter keeps the car: the header returns to the engine wording, not to the one
    // without a vehicle.
    expect(app.store.getState().library.gearboxFilter).toBe(false);
    expect(screen.getByText('Filtrés pour votre 2.0 16V 137')).toBeTruthy();
  });
});
