/*
 * Checks three library views outside the Atelier: the administrator's file list, the deposit card
 * and the garage card's document count. Each test renders one view with the areas it needs, then
 * writes proposals, documents or progress straight into the store, standing in for server answers
 * and running uploads. The last one also follows a click through to the state the Atelier will
 * read.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import type { GuideProposal } from '@/club/catalogue';
import { carRecord } from '@/garage/testing';
import { completeServerDocuments } from '../library';
import DepositCard from './DepositCard';
import DocumentsSlot from './DocumentsSlot';
import FilesView from './FilesView';
import { setLibrary, setServerDocuments } from './library-store';

// Unmounts the view after each test, so that the page-wide queries of the next one meet a single
// copy.
afterEach(cleanup);

const admin = {
  name: 'Anne Admin',
  email: 'anne@club.fr',
  city: 'Lyon',
  region: 'Auvergne-Rhône-Alpes',
  role: 'admin',
};

/**
 * Gives a complete pending proposal; the fields passed in are spread last and so win over the
 * defaults.
 */
function proposal(fields: Partial<GuideProposal>): GuideProposal {
  // The time is in seconds and falls exactly on midnight UTC, so formatting it in a zone west of
  // UTC would show the previous day. The empty motors text stands for all engines, which the first
  // row expects as "toutes motorisations".
  return {
    id: 1,
    title: 'Notice alternateur',
    memberId: 7,
    author: 'Paul Girard',
    at: 1_767_225_600,
    sizeKb: 245,
    category: 'Moteur',
    motors: '',
    note: '',
    url: 'https://club.example/files/p.pdf',
    status: 'pending',
    ...fields,
  };
}

describe('« PDF serveur »', () => {
  it('lists the proposals with their lines and decisions, then the club’s documents', () => {
    const app = renderWithApp(<FilesView />, { areas: ['admin', 'library'], user: admin });
    expect(screen.getByText('Aucun document dans la bibliothèque pour l’instant.')).toBeTruthy();
    expect(screen.queryByText('Documents proposés par les membres')).toBeNull();
    // Store writes made outside a user event go through act, so the view has redrawn before it is
    // queried.
    act(() => {
      // One proposal per status, because the status decides whether a row shows buttons or an
      // outcome.
      setLibrary(app.store, {
        proposals: [
          proposal({ id: 1, note: 'Scan de la notice' }),
          proposal({ id: 2, title: 'Vidange', motors: 'es9j4,es9j4s', status: 'approved' }),
          proposal({ id: 3, title: 'Doublon', status: 'refused' }),
        ],
      });
      setServerDocuments(
        app.store,
        completeServerDocuments([
          {
            id: 'vidange-fr',
            title: 'Vidange de la boîte',
            category: 'Transmission',
            motors: 'all',
            url: 'https://club.example/files/v.pdf',
            sourceId: 'club-047',
            size: 12,
          },
        ])!,
      );
    });
    // The search for rows stays inside this region, since the library's documents below are list
    // items as well.
    const rows = within(
      screen.getByRole('region', { name: 'Documents proposés par les membres' }),
    ).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('Paul Girard · 01/01/2026 · 245 Ko · Moteur · toutes motorisations');
    expect(rows[0]).toHaveTextContent('Scan de la notice');
    expect(within(rows[0]!).getByRole('button', { name: 'Publier' })).toBeTruthy();
    expect(rows[1]).toHaveTextContent('Moteur · es9j4,es9j4s');
    expect(rows[1]).toHaveTextContent('Publié dans la bibliothèque');
    // A proposal already decided shows its outcome in place of the button to publish.
    expect(within(rows[1]!).queryByRole('button', { name: 'Publier' })).toBeNull();
    expect(rows[2]).toHaveTextContent('Refusé et supprimé');

    expect(screen.getByText('1 document')).toBeTruthy();
    const doc = within(screen.getByRole('list', { name: 'Documents de la bibliothèque' })).getByRole(
      'listitem',
    );
    // The middle part and the size come from completion, which writes the club's own line followed
    // by the 12 kilobytes.
    expect(doc).toHaveTextContent('Transmission · Document du Corvane · 12 Ko');
    expect(doc).toHaveTextContent('Relié au guide anglais club-047');
  });

  it('disables the decisions while the console is busy', () => {
    const app = renderWithApp(<FilesView />, { areas: ['admin', 'library'], user: admin });
    act(() => {
      setLibrary(app.store, { proposals: [proposal({})] });
      // Spreading the admin state first leaves its other fields as they were and changes only the
      // running count.
      app.store.setState((s) => ({ admin: { ...s.admin, running: 1 } }));
    });
    expect(screen.getByRole('button', { name: 'Publier' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Refuser' })).toBeDisabled();
  });
});

describe('the deposit card', () => {
  it('reads the percentage on its button while a deposit runs, with a bar of at least 2 %', () => {
    const app = renderWithApp(<DepositCard />, { areas: ['admin', 'library'], user: admin });
    expect(screen.getByRole('button', { name: 'Déposer des PDF' })).toBeEnabled();
    // Zero is the telling case: it means a deposit has begun, whereas null means none is running.
    act(() => setLibrary(app.store, { depositPercent: 0, depositStatus: '1/2 · Freinage.pdf' }));
    expect(screen.getByRole('button', { name: 'Envoi 0 %' })).toBeDisabled();
    // The minimum width affects the bar alone: at 0 it is drawn 2% wide while the button still
    // reads 0 %.
    expect((screen.getByRole('progressbar').firstChild as HTMLElement).style.width).toBe('2%');
    expect(screen.getByText('1/2 · Freinage.pdf')).toBeTruthy();
  });
});

describe('the car card’s compatible documents', () => {
  it('counts the documents that suit the car and shows them on the Atelier', () => {
    const car = carRecord({ id: 'car-1', motorId: 'ew10', year: '2000', gearbox: 'BE3/5' });
    const app = renderWithApp(<DocumentsSlot carId="car-1" />, {
      areas: ['garage', 'workshop', 'library'],
      user: admin,
      state: { cars: [car], tab: 'garage' },
    });
    // Both values are set beforehand so that the click shows what it resets: the gearbox filter
    // goes, the search stays.
    act(() => setLibrary(app.store, { gearboxFilter: true, search: 'frein' }));
    fireEvent.click(screen.getByRole('button', { name: /Documentation compatible/ }));
    // The same engine, year and gearbox give 70 in the Atelier's own test, so the card and the
    // list agree.
    expect(screen.getByText('70 guides pour ce moteur')).toBeTruthy();
    expect(app.store.getState().tab).toBe('atelier');
    expect(app.store.getState().library).toMatchObject({
      carId: 'car-1',
      gearboxFilter: false,
      search: 'frein',
    });
  });
});
