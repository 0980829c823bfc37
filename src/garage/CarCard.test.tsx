/*
 * Renders one car card already open in the app harness and checks what its record, its open
 * sections and its plugged-in guides make it show. Tests vary the base record, click where folding
 * or switching matters, and read the result from the page or, for state changes, from the store. A
 * test that renders twice calls cleanup in between, since queries search the whole document.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { CarCard } from './CarCard';
import type { PlugPoints } from '@/app/context';
import type { CarRecord } from './cars';
import { initialGarageUi } from './garage-store';

afterEach(cleanup);

/**
 * Setting expandedCar to the car's own id opens the card without a click; section keys take the
 * form 'technique:car-1', and plug lets a test register what another area would supply.
 */
function openCard(car: CarRecord, sections: string[] = [], plug?: (plugs: PlugPoints) => void) {
  return renderWithApp(<CarCard carId={car.id} />, {
    plug,
    areas: ['garage'],
    state: {
      cars: [car],
      carPhotos: { [car.id]: '' },
      garage: { ...initialGarageUi(), expandedCar: car.id },
      openSections: new Set(sections),
    },
  });
}

/**
 * Its engine is known and its gearbox is not, so a test overrides just the field it is about.
 */
const base: CarRecord = {
  id: 'car-1',
  plate: 'AB-123-CD',
  motorId: 'ew10',
  year: '2001',
  color: 'Gris Thallium',
  gearbox: 'Boîte non renseignée',
};

describe('the open car card', () => {
  it('without a known engine shows only the warning and the way to choose it', () => {
    // 'xu7' finds no engine, so OpenCard returns early: the pass, the technical sheet and even the
    // remove button stay out.
    openCard({ ...base, motorId: 'xu7' });
    expect(screen.getByRole('button', { name: /AB-123-CD/ })).toHaveTextContent(
      'Motorisation à confirmer · 2001 · Gris Thallium',
    );
    expect(screen.getByText(/^La motorisation de ce véhicule n’est pas renseignée/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Modifier ce véhicule' })).toBeInTheDocument();
    expect(screen.queryByTestId('pass-card')).toBeNull();
    expect(screen.queryByRole('button', { name: /Fiche technique/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retirer ce véhicule du garage' })).toBeNull();
  });

  it('shows the registration data only for a record that carries it', () => {
    openCard(base);
    expect(screen.getByRole('button', { name: /Fiche technique/ })).toHaveTextContent(
      'Coupé 406 · 2.0 16V 137',
    );
    expect(screen.queryByRole('button', { name: /Données de la plaque/ })).toBeNull();
    cleanup();

    openCard({ ...base, specs: { version: '2.0 16V' } }, ['plaque:car-1']);
    expect(screen.getByText('Informations complètes')).toBeInTheDocument();
    // Only version is filled in; the count covers the values left empty, so adding or dropping a
    // field of this section changes it.
    expect(screen.getAllByText('Non fourni')).toHaveLength(14);
  });

  it('folds a known gearbox to one line and unfolds it to its rows; an unknown one stays open', () => {
    openCard(base, ['technique:car-1']);
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByText('Manuelle 5 rapports')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Renseigner ma boîte de vitesses' })).toBeInTheDocument();
    cleanup();

    const app = openCard({ ...base, gearbox: 'Automatique · ZF 4HP20' }, ['technique:car-1']);
    const head = screen.getByRole('button', { name: /TRANSMISSION/ });
    expect(head).toHaveTextContent('AUTO');
    expect(head).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByText('4 rapports')).toBeInTheDocument();
    // Folded rows are left out of the page, not merely hidden, so the query must find nothing.
    expect(screen.queryByText('Montée sur')).toBeNull();

    fireEvent.click(head);
    expect(head).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Montée sur').nextSibling).toHaveTextContent('2.0 et V6 3.0');
    fireEvent.click(screen.getByRole('button', { name: 'Corriger ma boîte de vitesses' }));
    expect(app.store.getState().garage.gearboxSheet).toBe('type');
  });

  // The folded line leaves out a zero count, while the unfolded row still states it; 0 and 1 both
  // take the singular.
  it.each([
    [0, '5 rapports', '0 guide pour cette boîte'],
    [1, '5 rapports · 1 guide', '1 guide pour cette boîte'],
    [3, '5 rapports · 3 guides', '3 guides pour cette boîte'],
  ])('counts %i gearbox guides: folded line %j, unfolded row %j', (n, foldedLine, row) => {
    const show = vi.fn();
    openCard({ ...base, gearbox: 'Manuelle · ML5C' }, ['technique:car-1'], (plugs) =>
      plugs.registerGearboxGuides({ count: () => n, show }),
    );
    const head = screen.getByRole('button', { name: /TRANSMISSION/ });
    // Compared exactly: toHaveTextContent matches substrings, so '5 rapports' would also pass with
    // ' · 1 guide' after it.
    expect(head.nextElementSibling?.textContent).toBe(foldedLine);

    fireEvent.click(head);
    // Anchored at the start only, because the button's name goes on with 'Les afficher tout de
    // suite'.
    const link = screen.getByRole('button', { name: new RegExp(`^${row}`) });
    expect(link).toHaveTextContent('Les afficher tout de suite');
    fireEvent.click(link);
    expect(show).toHaveBeenCalledWith(expect.anything(), 'car-1');
  });

  it('flips the usage from the switch and saves it', () => {
    // A record without usage shows as Daily, so the first click must store 'Secondaire'.
    const app = openCard({ ...base, usage: undefined }, ['technique:car-1']);
    const usage = screen.getByRole('button', { name: 'Usage : Daily. Changer' });
    expect(usage).toHaveTextContent('Voiture de tous les jours');
    fireEvent.click(usage);
    expect(screen.getByRole('button', { name: 'Usage : Secondaire. Changer' })).toHaveTextContent(
      'Voiture de collection ou de week-end',
    );
    expect(app.store.getState().cars[0]?.usage).toBe('Secondaire');
  });
});
