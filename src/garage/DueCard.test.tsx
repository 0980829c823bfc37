/*
 * Checks DueCard against one fixed logbook shared by two cars, with a third car that has no
 * entries. The expected dates and readings follow from the entries below and the test clock. The
 * rhythm test goes through the real store, so it also covers the path from the select to the saved
 * entry and back to the row.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { DueCard } from './DueCard';
import { maintenanceEntry } from './testing';

afterEach(cleanup);

// The test clock reads 15 January 2026, 09:00 UTC.
const log = [
  maintenanceEntry({ id: 'op-1', carId: 'car-1', kind: 'liquide-frein', date: '2024-01-12' }),
  maintenanceEntry({
    id: 'op-2',
    carId: 'car-1',
    kind: 'vidange',
    date: '2025-03-01',
    km: '128000',
    rythme: '15000',
  }),
  maintenanceEntry({ id: 'op-3', carId: 'car-1', kind: 'bougies', date: '2025-06-01', km: '120000' }),
  maintenanceEntry({ id: 'op-4', carId: 'car-2', kind: 'ct', date: '2024-06-01', echeance: '2026-01-16' }),
  maintenanceEntry({ id: 'op-5', carId: 'car-1', kind: 'embrayage', date: '2025-06-01', km: '120000' }),
];

function show(carId: string) {
  return renderWithApp(<DueCard carId={carId} />, { areas: ['garage'], state: { maintenance: log } });
}

const rowTexts = () =>
  screen.getAllByRole('listitem').map((li) => [
    li.querySelector('.due-kind')?.textContent,
    li.querySelector('.due-delay')?.textContent,
    // shown with no-break spaces, so that a reading is never cut at the end of a line
    li.querySelector('.due-when')?.textContent?.replace(/\u00a0/g, '⍽'),
    li.dataset.urgent,
  ]);

describe('DueCard', () => {
  // The log yields exactly four dues for the garage, and the clutch entry yields none. Car-2's
  // inspection takes one of the four places, which leaves three rows here.
  it('lists only this car’s dues among the garage’s four nearest, nearest first', () => {
    show('car-1');
    expect(screen.getByText('À PRÉVOIR SUR CETTE VOITURE')).toBeInTheDocument();
    expect(screen.getByText('3 échéances')).toBeInTheDocument();
    // Brake fluid from 12/01/2024 is due after two years, three days before the clock. The oil
    // change adds a year and 15 000 km to 128 000, giving 143 000. The plugs add 40 000 km to 120
    // 000 and have no date, so they come last.
    expect(rowTexts()).toEqual([
      ['Liquide de frein', 'dépassée de 3 jours', '12/01/2026', 'true'],
      ['Vidange moteur', 'dans 45 jours', '01/03/2026⍽· 143⍽000⍽km', 'false'],
      ['Bougies d’allumage', 'au kilométrage', '160⍽000⍽km', 'false'],
    ]);
  });

  it('shows one due in the singular, and nothing for a car without dues', () => {
    show('car-2');
    expect(screen.getByText('1 échéance')).toBeInTheDocument();
    // The due date is the entry's own echeance, one day after the clock, and not one worked out
    // from its 2024 date.
    expect(rowTexts()).toEqual([['Contrôle technique', 'dans 1 jour', '16/01/2026', 'true']]);
    // Takes the first card out of the document before the next one is rendered.
    cleanup();
    const { view } = show('car-3');
    expect(view.container).toBeEmptyDOMElement();
  });

  it('moves the oil change’s due at once when its rhythm changes', async () => {
    const app = show('car-1');
    const rhythm = screen.getByLabelText('Rythme des vidanges');
    expect(rhythm).toHaveDisplayValue('tous les 15 000 km');
    expect([...(rhythm as HTMLSelectElement).options].map((o) => o.text)).toEqual([
      'tous les 10 000 km',
      'tous les 15 000 km',
      'tous les 20 000 km',
      'une fois par an',
    ]);
    fireEvent.change(rhythm, { target: { value: '20000' } });
    // 128 000 + 20 000 gives 148 000 km. Plain spaces match here because getByText normalises
    // no-break spaces, unlike the raw textContent read by rowTexts.
    await waitFor(() => expect(screen.getByText('01/03/2026 · 148 000 km')).toBeInTheDocument());
    fireEvent.change(screen.getByLabelText('Rythme des vidanges'), { target: { value: 'an' } });
    // The yearly rhythm has no distance limit, so only the date remains.
    await waitFor(() => expect(screen.getByText('01/03/2026')).toBeInTheDocument());
    expect(app.store.getState().maintenance.find((e) => e.id === 'op-2')?.rythme).toBe('an');
  });
});
