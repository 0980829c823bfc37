/*
 * Draws the Atelier from the app store and sends each user action back as an operation, so the
 * components keep no state of their own. The screen picks the tab; the Guides tab reads the car,
 * gearbox filter, search and prepared library, has listDocuments turn them into groups, and passes
 * these down to Group and DocumentRow. An operation changes the store, and the selectors then
 * bring the new values back into the render. Because the choices live in the store, they survive a
 * switch between tabs, which unmounts the tab left behind.
 */
import { Suspense, useMemo } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { Op } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { safeOutsideAddress } from '@/app/outside-address';
import { Icon } from '@/ui/Icon';
import { GUIDES_PAGE_PATH, type DocumentRecord } from '../data/documents';
import { listDocuments, type DocumentGroup } from '../library';
import { canKeepOffline, KEEP_BUTTON, KEEP_BUTTON_KEPT } from '../offline';
import { librarySites } from '../sites';
import { documentCount, gearboxChip, headerLine, NO_CAR_CHOICE, vehicleNote } from './guides-view';
import {
  chooseAtelierTab,
  chooseCar,
  clearGearboxFilter,
  keepOffline,
  openDocument,
  prepareOfflinePack,
  setSearch,
  showEverything,
  startProposal,
  toggleCategory,
} from './library-ops';
import { chosenCar } from './library-store';
import { GarageCarSelect } from '../GarageCarSelect';
import { ProgressBar } from './ProgressBar';
import './library.css';

/**
 * Ties runSafely to the app context, so a component hands over just the operation and, where
 * "atelier" is too vague, a more precise place name.
 */
function useRun() {
  const ctx = useOp();
  return (op: Op, where = 'atelier') => runSafely(op, ctx, where);
}

/**
 * The open and keep buttons are siblings inside the list item, since HTML does not allow one
 * button within another. The keep button is left out for documents that canKeepOffline rejects.
 * Any language other than "en" is shown as FR.
 */
function DocumentRow({ doc }: { doc: DocumentRecord }) {
  const run = useRun();
  const kept = useAppState((s) => s.offlineGuides.includes(doc.id));
  return (
    <li className="doc-row">
      <button
        type="button"
        className="doc-open"
        onClick={() => run((c) => openDocument(c, doc), 'open-document')}
      >
        <span className="doc-mark" aria-hidden="true">
          PDF
        </span>
        <span className="doc-text">
          <small className="doc-category">{doc.category.toUpperCase()}</small>
          <strong className="doc-title">{doc.title}</strong>
          <span className="doc-detail">{doc.detail}</span>
        </span>
        <span className="doc-lang">{doc.lang === 'en' ? 'EN' : 'FR'}</span>
        <Icon name="chevron" className="chevron" />
      </button>
      {canKeepOffline(doc) ? (
        <button
          type="button"
          className={kept ? 'doc-keep kept' : 'doc-keep'}
          aria-label={kept ? KEEP_BUTTON_KEPT : KEEP_BUTTON}
          aria-pressed={kept}
          onClick={() => run((c) => keepOffline(c, doc), 'keep-offline')}
        >
          <Icon name="download" />
        </button>
      ) : null}
    </li>
  );
}

/**
 * The parent decides whether the group is open. During a search it forces every group open, so a
 * click on the head cannot fold it until the search is emptied. Rows are mounted only while the
 * group is open, which spares the page the whole library at once.
 */
function Group({ group, open }: { group: DocumentGroup; open: boolean }) {
  const run = useRun();
  return (
    <section className={open ? 'doc-group open' : 'doc-group'}>
      <button
        type="button"
        className="doc-group-head"
        aria-expanded={open}
        onClick={() => run((c) => toggleCategory(c, group.category))}
      >
        <span className="doc-group-title">{group.category}</span>
        <span className="doc-group-count">{group.documents.length}</span>
        <Icon name="chevron" className="chevron" />
      </button>
      {open ? (
        <ul className="doc-list">
          {group.documents.map((doc) => (
            <DocumentRow key={doc.id} doc={doc} />
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * The text is the app-wide status line, while the progress belongs to the library. An empty text
 * hides the bar as well, even if a download is recorded.
 */
function StatusLine() {
  const status = useAppState((s) => s.statusLine);
  const download = useAppState((s) => s.library.download);
  if (status === '') return null;
  // The bar needs a known total: with 0 there is nothing to divide by and only the text shows. 3
  // received of 8 gives 37.5, rounded to 38, and the cap keeps the bar at 100 if more arrives than
  // was announced.
  const percent =
    download && download.total > 0
      ? Math.min(100, Math.round((download.received / download.total) * 100))
      : null;
  return (
    <div className="guides-status">
      <p role="status">{status}</p>
      {percent !== null ? <ProgressBar label="Téléchargement" percent={percent} /> : null}
    </div>
  );
}

function GuidesTab() {
  const run = useRun();
  const cars = useAppState((s) => s.cars);
  // The car may be missing while carId is still set, for instance when the chosen car is no longer
  // found. The select therefore takes carId only when car exists, and otherwise falls back to the
  // entry for no car.
  const car = useAppState(chosenCar);
  const carId = useAppState((s) => s.library.carId);
  const gearboxFilter = useAppState((s) => s.library.gearboxFilter);
  const search = useAppState((s) => s.library.search);
  const prepared = useAppState((s) => s.library.prepared);
  const index = useAppState((s) => s.library.preparedIndex);
  const openCategories = useAppState((s) => s.library.openCategories);
  const proposalStatus = useAppState((s) => s.library.proposalStatus);
  // Counts the whole library before any filter, for the two texts that promise all the documents.
  const total = prepared.length;
  // Filtering runs again only when one of these five inputs changes. The open categories are
  // deliberately not among them, so unfolding a group reuses the same groups.
  const groups = useMemo(
    () => listDocuments(prepared, index, { car: car ?? null, gearboxFilter, search }),
    [prepared, index, car, gearboxFilter, search],
  );
  // Each document sits in exactly one group, so the sum counts none twice: groups of 3 and 2 give
  // 5.
  const listed = groups.reduce((n, g) => n + g.documents.length, 0);
  // Trimmed as listDocuments trims it, so a search of spaces alone neither filters nor opens the
  // groups.
  const searching = search.trim() !== '';
  // Trailing slashes are removed first, so the base address gives the same result with or without
  // them. When safeOutsideAddress returns nothing usable, the link at the bottom is not drawn.
  const guidesPage = safeOutsideAddress(librarySites.ownersClub.replace(/\/+$/, '') + GUIDES_PAGE_PATH);
  // The chip needs both the filter and a car, as the listing ignores the gearbox filter without
  // one. The row that shows everything appears with the filter alone too, so a leftover filter can
  // still be cleared.
  return (
    <div className="guides">
      <GarageCarSelect
        label="Véhicule du garage"
        className="field"
        labelClassName="field-label"
        cars={cars}
        value={car ? (carId ?? '') : ''}
        noneLabel={NO_CAR_CHOICE}
        onChoose={(id) => run((c) => chooseCar(c, id))}
      />
      <label className="guides-search">
        <Icon name="search" />
        <input
          type="search"
          aria-label="Rechercher un guide"
          placeholder="Distribution, freinage, FAP…"
          value={search}
          onChange={(e) => run((c) => setSearch(c, e.target.value))}
        />
      </label>
      {gearboxFilter && car ? (
        <button type="button" className="guides-chip" onClick={() => run(clearGearboxFilter)}>
          {gearboxChip(car)}
        </button>
      ) : null}
      <button type="button" className="link-row" onClick={() => run(startProposal, 'propose-document')}>
        <span className="link-row-title">Proposer un document</span>
        <span className="link-row-line">
          {proposalStatus !== ''
            ? proposalStatus
            : 'Un PDF utile au club ? L’administrateur le relit avant publication'}
        </span>
      </button>
      <p className="guides-count">
        <span>{documentCount(listed)}</span>
        <span>{vehicleNote(car)}</span>
      </p>
      {car || searching || gearboxFilter ? (
        <button type="button" className="link-row" onClick={() => run(showEverything)}>
          <span className="link-row-title">{`Afficher tous les ${total} documents`}</span>
          <span className="link-row-line">Retirer le véhicule, la boîte et la recherche</span>
        </button>
      ) : null}
      {groups.map((group) => (
        <Group
          key={group.category}
          group={group}
          open={searching || openCategories.includes(group.category)}
        />
      ))}
      {car ? (
        <button
          type="button"
          className="g-button g-primary"
          onClick={() => run((c) => prepareOfflinePack(c, car), 'offline-pack')}
        >
          Télécharger les guides compatibles
        </button>
      ) : null}
      <StatusLine />
      {guidesPage ? (
        // The frame opens web links in the in-app browser.
        <a className="guides-site" href={guidesPage}>
          {`Voir les ${total} documents du club`}
        </a>
      ) : null}
    </div>
  );
}

/** The Atelier: its head, the "Guides" and "Références" tabs, and the chosen tab. */
export default function AtelierScreen() {
  const ctx = useOp();
  const run = useRun();
  const tab = useAppState((s) => s.library.tab);
  const line = useAppState((s) => headerLine(chosenCar(s), s.library.gearboxFilter));
  // Read from the plug registry and not from the store, so a registration does not by itself
  // redraw the screen. The capital letter matters: JSX treats a lower-case name as an HTML tag.
  const References = ctx.services.plugs.atelierTabs.get('references');
  // The stored tab may be "references" while nothing fills it. Guides is then both displayed and
  // marked as pressed, so the screen is never blank.
  const shown = tab === 'references' && References ? 'references' : 'guides';
  // Suspense lets the plugged tab be a lazily loaded component, with the busy placeholder shown
  // until it is ready.
  return (
    <div className="atelier">
      <header className="atelier-head">
        <p className="sheet-kicker">L’ATELIER</p>
        <h1>Guides &amp; réparations</h1>
        <p className="settings-line">{line}</p>
      </header>
      <div className="atelier-tabs" role="group" aria-label="Atelier">
        <button
          type="button"
          className={shown === 'guides' ? 'atelier-tab active' : 'atelier-tab'}
          aria-pressed={shown === 'guides'}
          onClick={() => run((c) => chooseAtelierTab(c, 'guides'))}
        >
          Guides
        </button>
        {References ? (
          <button
            type="button"
            className={shown === 'references' ? 'atelier-tab active' : 'atelier-tab'}
            aria-pressed={shown === 'references'}
            onClick={() => run((c) => chooseAtelierTab(c, 'references'))}
          >
            Références
          </button>
        ) : null}
      </div>
      {shown === 'references' && References ? (
        <Suspense fallback={<div className="screen-loading" aria-busy="true" />}>
          <References />
        </Suspense>
      ) : (
        <GuidesTab />
      )}
    </div>
  );
}
