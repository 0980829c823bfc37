/*
 * Drives the maintenance logbook of one car through its form, its list, its removal question and
 * its PDF export. The component runs on the app's test store with fake storage and a fake device,
 * so the tests can read back what was saved, asked or opened. The expected budget and next dues
 * are computed from the dates, readings and costs of the entries each test supplies.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { KEYS } from '@/storage/keys';
import { MaintenanceSection } from './MaintenanceSection';
import { carRecord, maintenanceEntry } from './testing';

afterEach(cleanup);

const car = carRecord();

/**
 * The section's key is put in openSections, so its content is rendered without a click on the
 * header first.
 */
function show(maintenance: Record<string, unknown>[] = []) {
  const app = renderWithApp(<MaintenanceSection carId="car-1" />, {
    areas: ['garage'],
    state: { cars: [car], maintenance, openSections: new Set(['carnet:car-1']) },
  });
  return app;
}

describe('MaintenanceSection', () => {
  it('invites to note the first intervention and logs it through the form', async () => {
    const app = show();
    expect(
      screen.getByRole('button', { name: /Carnet d’entretien.*Aucune intervention notée.*0/ }),
    ).toBeInTheDocument();
    expect(screen.getByText('0 intervention')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Vidanges, distribution, contrôle technique : notez-les ici et l’app vous rappellera les prochaines échéances.',
      ),
    ).toBeInTheDocument();
    // An empty logbook offers no export.
    expect(screen.queryByRole('button', { name: 'Exporter en PDF' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '+ Ajouter' }));
    // The form opens on an oil change with its usual answers already filled in, so the fields
    // changed further down are the only ones that differ from the defaults.
    expect(screen.getByLabelText('Intervention')).toHaveDisplayValue('Vidange moteur');
    expect(screen.getByLabelText('Prochaine vidange')).toHaveDisplayValue('Dans 10 000 km');
    expect(screen.getByLabelText('Huile')).toHaveDisplayValue('10W40');
    expect(screen.getByLabelText('Marque')).toHaveDisplayValue('Total');
    expect(screen.getByLabelText('Filtre à huile')).toBeChecked();
    expect(screen.getByLabelText('Aucun')).toBeChecked();
    // These are placeholders, not values: the fields are empty until something is typed.
    expect(screen.getByLabelText('Kilométrage')).toHaveAttribute('placeholder', '128000');
    expect(screen.getByLabelText('Coût')).toHaveAttribute('placeholder', '180 €');
    expect(screen.getByLabelText('Détail')).toHaveAttribute(
      'placeholder',
      'Filtre Purflux, vidange par aspiration…',
    );

    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2024-03-10' } });
    fireEvent.change(screen.getByLabelText('Kilométrage'), { target: { value: '128000' } });
    fireEvent.change(screen.getByLabelText('Prochaine vidange'), { target: { value: '15000' } });
    fireEvent.change(screen.getByLabelText('Marque'), { target: { value: 'Motul' } });
    fireEvent.click(screen.getByRole('button', { name: 'Inscrire au carnet' }));

    // Saving is asynchronous, and the form's disappearance is the sign that it has finished; the
    // row and the storage are read only after that.
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Nouvelle intervention' })).toBeNull());
    expect(screen.getByRole('button', { name: '+ Ajouter' })).toBeInTheDocument();
    const row = screen.getByRole('listitem');
    expect(within(row).getByText('Vidange moteur')).toBeInTheDocument();
    expect(within(row).getByText('10/03/2024 · 128 000 km')).toBeInTheDocument();
    // The oil grade is the untouched default and the brand is the one changed in the form, so the
    // line shows both reaching the entry.
    expect(within(row).getByText('10W40 · Motul')).toBeInTheDocument();
    // 128 000 + 15 000 gives 143 000 km, and the date is one year after 10/03/2024.
    expect(within(row).getByText('Prochaine : 143 000 km ou 10/03/2025')).toBeInTheDocument();
    // Reads the stored text itself, to show that the entry was written to storage and not just
    // kept in the state.
    expect(JSON.parse(app.storage.get(KEYS.maintenance)!)).toHaveLength(1);
  });

  // Each row gives a kind, the texts its form must show and those it must not. Brakes have no
  // field of their own, so their first list is empty.
  it.each([
    [
      'ct',
      ['Valable jusqu’au', 'La date imprimée sur le procès-verbal. Vous serez prévenu un mois avant.'],
      ['Huile', 'Filtres remplacés'],
    ],
    ['filtres', ['Filtres remplacés'], ['Huile', 'Additifs ajoutés à l’huile', 'Valable jusqu’au']],
    ['freins', [], ['Huile', 'Filtres remplacés', 'Additifs ajoutés à l’huile', 'Valable jusqu’au']],
  ])('shows only the fields of the kind %s', (kind, shown, hidden) => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '+ Ajouter' }));
    fireEvent.change(screen.getByLabelText('Intervention'), { target: { value: kind } });
    for (const t of shown) expect(screen.getByText(t)).toBeInTheDocument();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
    // The oil filter starts ticked for an oil change but not here, so switching kind must not
    // carry the tick over.
    if (kind === 'filtres') expect(screen.getByLabelText('Filtre à huile')).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeInTheDocument();
  });

  it('shows the budget, the entries and removes one after the question', async () => {
    const app = show([
      maintenanceEntry({
        id: 'op-2',
        date: '2003-05-01',
        km: '150000',
        kind: 'distribution',
        cost: '300 €',
        note: 'Kit Gates',
      }),
      maintenanceEntry({ id: 'op-1', date: '1998-05-01', km: '90000', kind: 'embrayage', cost: '100' }),
      maintenanceEntry({ id: 'op-9', carId: 'car-2', date: '2001-01-01', kind: 'pneus', cost: '900' }),
    ]);
    // The tyre entry belongs to car-2, so it counts neither here nor in the budget.
    expect(screen.getByText('2 interventions')).toBeInTheDocument();
    // 300 + 100 gives 400 €. The entries are five years apart, hence 80 € a year, and 60 000 km
    // apart, hence 6.67 € per 1 000 km, rounded to 7. Labels and values run together because the
    // text of the whole list is compared at once.
    expect(app.view.container.querySelector('dl.budget')).toHaveTextContent(
      'DÉPENSÉ400 €PAR AN80 €POUR 1 000 KM7 €',
    );
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('.entry-kind')?.textContent)).toEqual([
      'Courroie de distribution',
      'Embrayage',
    ]);
    expect(within(rows[0]!).getByText('01/05/2003 · 150 000 km · 300 €')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('Kit Gates')).toBeInTheDocument();
    // The timing belt adds 60 000 km to 150 000 and six years to 2003. The clutch, checked next,
    // has no interval and so no such line.
    expect(within(rows[0]!).getByText('Prochaine : 210 000 km ou 01/05/2009')).toBeInTheDocument();
    expect(within(rows[1]!).queryByText(/Prochaine/)).toBeNull();

    // The answer has to be queued before the click, since the removal asks for confirmation on its
    // way.
    app.device.dialogs.confirmAnswers.push(true);
    fireEvent.click(within(rows[1]!).getByRole('button', { name: 'Retirer' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    // One inner list per call, so this also proves that the question was asked only once.
    expect(app.device.dialogs.argsOf('confirm')).toEqual([
      ['Supprimer « Embrayage » du carnet d’entretien ? Cette ligne ne pourra pas être retrouvée.'],
    ]);
  });

  it('exports the logbook from "Exporter en PDF"', async () => {
    const app = show([maintenanceEntry({ id: 'op-1', date: '2024-03-10', km: '128000', kind: 'vidange' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Exporter en PDF' }));
    // The export runs asynchronously and ends by handing the opener a path in the cache and the
    // PDF media type.
    await waitFor(() =>
      expect(app.device.opener.argsOf('open')).toEqual([
        ['memory://cache/carnet-AB123CD.pdf', 'application/pdf'],
      ]),
    );
  });
});
