/*
 * Drives the library operations and the administrators' tools against a test app whose club,
 * network, files, picker, dialogs and clock are replaced by doubles. Each test builds its own app,
 * sets the answers, runs an operation, then checks both what reached the doubles and what the
 * store or storage holds. Most operations are called directly and awaited; those set off by the
 * app's start, a user change or a saved car cannot be, so these tests call vi_settle before they
 * look at the result.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { testMember as member } from '../testing';
import { pressBack } from '@/app/back-button';
import { startApp } from '@/app/start';
import { createTestApp } from '@/app/testing';
import type { MemoryHttpReply } from '@/device/memory/http';
import { carRecord } from '@/garage/testing';
import { KEYS } from '@/storage/keys';
import type { DocumentRecord } from '../data/documents';
import {
  keepOffline,
  loadGuideKeywordIndex,
  openDocument,
  prepareOfflinePack,
  startProposal,
  submitProposal,
} from './library-ops';
import { builtInLibrary } from './library-store';
import { decideProposal, depositDocuments, removeDocument } from './admin-ops';

/**
 * Carries a PDF's opening and closing marks, enough for keepOffline to accept the bytes where it
 * turns down an HTML page.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF');
/**
 * The pack tests rest on this car: its engine and gearbox select the 70 guides they count.
 */
const ew10 = carRecord({ id: 'car-1', motorId: 'ew10', year: '2000', gearbox: 'BE3/5' });

/**
 * The options are spread last, so a test can replace the defaults, as the administrators' tests do
 * with user.
 */
function app(options: Parameters<typeof createTestApp>[0] = {}) {
  return createTestApp({ areas: ['garage', 'workshop', 'admin', 'library'], user: member, ...options });
}

/**
 * The assertion silences the type for an unknown id, so the ids used below must exist in the
 * built-in library; otherwise the test breaks on the first property read.
 */
const guide = (id: string): DocumentRecord => builtInLibrary().find((d) => d.id === id)!;

describe('loading the club’s documents and the index', () => {
  it('loads the documents when a member arrives and again when the record is replaced; a failure keeps them', async () => {
    const a = app();
    // The document names club-047 as its source, so it takes the place of that built-in guide: one
    // of the 108 documents is the club's, placed first, and club-047 is gone.
    a.club.answer('club_guides', {
      ok: true,
      status: 200,
      guides: [
        {
          id: 'vidange-fr',
          title: 'Vidange',
          category: 'Transmission',
          motors: 'all',
          url: 'https://c.example/v.pdf',
          sourceId: 'club-047',
          size: 12,
        },
      ],
    });
    const stop = startApp(a.ctx);
    // Registered straight after the start, so the app is stopped even when an expectation below
    // fails.
    onTestFinished(stop);
    await vi_settle();
    expect(a.club.sent('club_guides')).toHaveLength(1);
    const { documents } = a.store.getState().library;
    expect(documents).toHaveLength(108);
    expect(documents[0]).toMatchObject({ id: 'vidange-fr', detail: 'Document du Corvane · 12 Ko' });
    expect(documents.some((d) => d.id === 'club-047')).toBe(false);

    // Counting from here makes the later check mean exactly one more request, apart from the load
    // at the start.
    const before = a.club.sent('club_guides').length;
    // The HTTP status is 200, so the failure lies in the ok flag alone, and the documents already
    // loaded must survive it.
    a.club.answer('club_guides', { ok: false, status: 200, message: 'Panne' });
    // A new user object with another name is what sets off the second load.
    a.store.setState({ user: { ...member, name: 'Aline R.' } });
    await vi_settle();
    expect(a.club.sent('club_guides').length).toBe(before + 1);
    expect(a.store.getState().library.documents[0]?.id).toBe('vidange-fr');
  });

  // The last column tells whether the index is kept. The list is valid JSON but not an object of
  // words by document id, and the 500 reply has a well-formed body that must be ignored because of
  // its status.
  it.each<[string, MemoryHttpReply, boolean]>([
    ['an object served as text', { status: 200, body: '{"club-047":["vidange","boite"]}' }, true],
    ['a list', { status: 200, body: '["vidange"]' }, false],
    ['an error page', { status: 500, body: '{"club-047":["x"]}' }, false],
    ['no answer', 'network', false],
  ])('keeps the index from %s: %s', async (_, reply, kept) => {
    const a = app();
    a.device.http.respond(() => reply);
    await loadGuideKeywordIndex(a.ctx);
    expect(a.device.http.requests[0]?.url).toBe('/guides-index.json');
    expect(Object.keys(a.store.getState().library.keywordIndex).length > 0).toBe(kept);
    await loadGuideKeywordIndex(a.ctx);
    // Held once: never asked again; empty: asked again.
    expect(a.device.http.requests).toHaveLength(kept ? 1 : 2);
  });
});

describe('opening a document', () => {
  it('reports the opening, opens a kept copy as a PDF, and falls back to the address', async () => {
    // A kept copy has two halves, the id in the state and the file written below; the opening
    // needs the id to choose the copy and the file to have a path.
    const a = app({ state: { offlineGuides: ['club-047'] } });
    await a.device.files.writeBase64('data', 'guides/club-047.pdf', 'JVBERi0=');
    await openDocument(a.ctx, guide('club-047'));
    expect(a.club.sent('guide_opened')).toEqual([{ id: 'club-047', title: guide('club-047').title }]);
    expect(a.device.opener.argsOf('open')).toEqual([
      ['memory://data/guides/club-047.pdf', 'application/pdf'],
    ]);
    // Once the copy has opened, the web address must not be opened as well.
    expect(a.device.browser.opened).toEqual([]);

    // From here the opener fails, so club-047 falls back to its address although a copy exists.
    // club-069 has no copy and goes to its address directly.
    a.device.opener.succeeds = false;
    await openDocument(a.ctx, guide('club-047'));
    await openDocument(a.ctx, guide('club-069'));
    expect(a.device.browser.opened).toEqual([guide('club-047').url, guide('club-069').url]);
    // An address with a script scheme never reaches the browser: the count stays at the two
    // openings above.
    await openDocument(a.ctx, { ...guide('club-069'), url: 'javascript:alert(1)' });
    expect(a.device.browser.opened).toHaveLength(2);
  });
});

describe('kept copies', () => {
  it('keeps one PDF, lists it once, and clears the line three seconds after the last download', async () => {
    const a = app({ started: true });
    a.device.http.respond(() => ({
      status: 200,
      body: PDF,
      progress: [
        [7, 14],
        [14, 14],
      ],
    }));
    // The type of the download state is inferred from the store's own getState, so it follows any
    // change of that state.
    const heard: (typeof a.store extends { getState(): infer S } ? S : never)['library']['download'][] = [];
    a.store.subscribe((s) => heard.push(s.library.download));
    expect(await keepOffline(a.ctx, guide('club-047'))).toBe(true);
    expect(await keepOffline(a.ctx, guide('club-047'))).toBe(true);
    // The second call downloads again rather than stopping at the kept copy, yet the id is listed
    // once in storage.
    expect(a.device.http.requests.filter((r) => r.kind === 'bytes')).toHaveLength(2);
    expect(heard).toContainEqual({ received: 7, total: 14 });
    expect(a.store.getState().library.download).toBeNull();
    expect(JSON.parse(a.storage.get(KEYS.offlineGuides)!)).toEqual(['club-047']);
    expect(a.device.files.files.has('data:guides/club-047.pdf')).toBe(true);
    expect(a.store.getState().statusLine).toBe('Guide gardé dans l’app');
    // The test clock moves only when told to: at 2,999 ms the line is still there, and one more
    // millisecond reaches 3,000 and clears it.
    await a.clock.advance(2_999);
    expect(a.store.getState().statusLine).toBe('Guide gardé dans l’app');
    await a.clock.advance(1);
    expect(a.store.getState().statusLine).toBe('');
  });

  it('does not keep a page answered with 200 in place of the PDF', async () => {
    const a = app();
    // The status is a success, so it is the body that must make keepOffline refuse, before it
    // lists the guide.
    a.device.http.respond(() => ({ status: 200, body: '<!doctype html><p>Portail Wi-Fi</p>' }));
    expect(await keepOffline(a.ctx, guide('club-047'))).toBe(false);
    expect(a.store.getState().statusLine).toBe('Téléchargement impossible');
    expect(a.storage.get(KEYS.offlineGuides)).toBeNull();
  });

  it('keeps the pack one after the other, lists only what it wrote, and posts the notice', async () => {
    const a = app();
    let running = 0;
    let overlapped = false;
    // Counts the requests in flight. The awaited promise holds each one open for a moment, so a
    // second request started in parallel would bring running to 2 and set overlapped for good.
    a.device.http.respond(async (r) => {
      running++;
      overlapped ||= running > 1;
      await Promise.resolve();
      running--;
      // One guide out of 70 fails, which must not stop the pack: the steps still reach 70/70,
      // while 69 are listed and announced.
      return r.url === guide('club-014').url ? 'network' : { status: 200, body: PDF };
    });
    const statuses: string[] = [];
    a.store.subscribe((s) => {
      // The store also notifies for other changes, so a text is recorded only when it differs from
      // the last one.
      if (statuses.at(-1) !== s.statusLine) statuses.push(s.statusLine);
    });
    await prepareOfflinePack(a.ctx, ew10);
    expect(overlapped).toBe(false);
    expect(statuses[0]).toBe('Préparation de 70 guides…');
    expect(statuses).toContain('Téléchargement 70/70');
    expect(a.store.getState().statusLine).toBe('69/70 guides gardés dans l’app');
    const listed = JSON.parse(a.storage.get(KEYS.offlineGuides)!) as string[];
    expect(listed).toHaveLength(69);
    expect(listed).not.toContain('club-014');
    expect(a.device.notifications.posted.map((n) => [n.title, n.body])).toEqual([
      ['Guides disponibles hors ligne', '69 documents de réparation sont consultables sans connexion.'],
    ]);
  });

  it('a pack whose downloads all fail lists nothing and posts nothing', async () => {
    const a = app();
    a.device.http.respond(() => ({ status: 404 }));
    await prepareOfflinePack(a.ctx, ew10);
    // The operation still ends normally with a count of 0, but neither the stored list nor a
    // notification is made.
    expect(a.store.getState().statusLine).toBe('0/70 guides gardés dans l’app');
    expect(a.storage.get(KEYS.offlineGuides)).toBeNull();
    expect(a.device.notifications.posted).toEqual([]);
  });

  it('a car saved with the offline box ticked gets its pack', async () => {
    const a = app();
    a.device.http.respond(() => ({ status: 404 }));
    // Calls the listeners as saving a car would, with true for the ticked box. Their work is not
    // awaited here, hence the settling below.
    for (const listener of a.plugs.carSaved) listener(a.ctx, ew10, true);
    await vi_settle();
    expect(a.store.getState().statusLine).toBe('0/70 guides gardés dans l’app');
  });
});

describe('the back button and the gearbox filter', () => {
  it('lifts the gearbox filter on the Atelier before leaving it', () => {
    // The history holds a tab to return to, so the unchanged tab at the end proves that the filter
    // was lifted instead of leaving the Atelier.
    const a = app({ state: { cars: [ew10], tab: 'atelier', tabHistory: ['garage'] } });
    a.plugs.gearboxGuides?.show(a.ctx, 'car-1');
    expect(a.store.getState().library).toMatchObject({ carId: 'car-1', gearboxFilter: true });
    expect(pressBack(a.ctx)).toBe('clear-gearbox-filter');
    expect(a.store.getState().library.gearboxFilter).toBe(false);
    expect(a.store.getState().tab).toBe('atelier');
  });
});

describe('proposals', () => {
  const picked = { name: 'Guide distribution V6.PDF', size: PDF.length, bytes: PDF };

  it('says why the picker or the file failed, and stays quiet on a cancel', async () => {
    const a = app();
    a.device.pdfPicker.next = { error: 'Disque plein' };
    await startProposal(a.ctx);
    expect(a.store.getState().library.proposalStatus).toBe('Sélecteur indisponible : Disque plein');
    // Here the picking succeeds but the path leads to no file, so the failure comes from the
    // reading and has its own text.
    a.device.pdfPicker.next = { files: [{ name: 'x.pdf', size: 3, path: '/nulle-part' }] };
    await startProposal(a.ctx);
    expect(a.store.getState().library.proposalStatus).toBe('Document illisible sur cet appareil.');
    // An empty list without an error is a cancel, and the sheet must stay closed.
    a.device.pdfPicker.next = { files: [] };
    await startProposal(a.ctx);
    expect(a.store.getState().sheets.proposeDocument).toBe(false);
  });

  it('sends the fields in order with the file, keeps the sheet on failure and closes it on success', async () => {
    const a = app();
    a.device.pdfPicker.next = { files: [picked] };
    await startProposal(a.ctx);
    expect(a.store.getState().sheets.proposeDocument).toBe(true);
    // The empty category and the engine order are deliberate inputs: the fields sent carry the
    // default category, and es9j4s, xu10 become 'xu10,es9j4s'.
    const form = { title: 'Guide distribution V6', category: '', motors: ['es9j4s', 'xu10'], note: 'Scan' };
    a.club.uploadAnswers.set('guide_submit', { ok: false, message: 'Titre trop long.' });
    // A refused upload must leave the picked file in place, since the second submission below
    // sends it without picking again.
    expect(await submitProposal(a.ctx, form)).toBe(false);
    expect(a.store.getState().library.proposalStatus).toBe('Titre trop long.');
    expect(a.store.getState().sheets.proposeDocument).toBe(true);
    // With an empty message from the club, the status falls back to the app's own 'Document
    // transmis.'.
    a.club.uploadAnswers.set('guide_submit', { ok: true, message: '' });
    expect(await submitProposal(a.ctx, form)).toBe(true);
    const sent = a.club.uploads.at(-1)!;
    expect(sent.fields).toEqual({
      title: 'Guide distribution V6',
      category: 'Guide du club',
      motors: 'xu10,es9j4s',
      note: 'Scan',
    });
    expect(sent.fileField).toBe('fichier');
    expect(sent.file.name).toBe('Guide distribution V6.PDF');
    expect(a.store.getState().library).toMatchObject({ proposalStatus: 'Document transmis.', picked: null });
    expect(a.store.getState().sheets.proposeDocument).toBe(false);
  });
});

describe('the administrators’ tools', () => {
  const admin = { ...member, role: 'admin' };
  const file = (name: string, size = 1000) => ({ name, size, bytes: PDF });

  // Each row gives the upload answers, the summary and the number of reloads. In the first, the
  // answer with deja counts as already present although ok is false, giving one of each outcome
  // and one reload; a lone failure gives none.
  it.each([
    [
      [{ ok: true }, { ok: false, deja: true }, { ok: false }],
      '1 ajouté(s) · 1 déjà présent(s) · 1 en échec',
      1,
    ],
    [[{ ok: false }], '0 ajouté(s) · 1 en échec', 0],
  ])('deposits one file at a time: %j → %s', async (answers, summary, reloads) => {
    const a = app({ user: admin });
    a.device.pdfPicker.next = { files: answers.map((_, i) => file(`Freinage - Plaquettes ${i} [ew10].pdf`)) };
    // The upload answers are taken off a copy, because answers is still needed to build the
    // expected file names.
    const queue = [...answers];
    a.club.uploadAnswers.set('upload_guide', () => ({ message: '', ...queue.shift()! }));
    // Reports 5,000 bytes sent for a file of 1,000. depositDocuments caps this at the file's size,
    // so the first of three files counts for 1,000 of 3,000, and the percentage must stay at 99 or
    // below.
    a.club.progress = [5000];
    const percents: (number | null)[] = [];
    a.store.subscribe((s) => percents.push(s.library.depositPercent));
    a.club.answer('club_guides', { ok: true, status: 200, guides: [] });
    await depositDocuments(a.ctx);
    expect(a.club.uploads.map((u) => [u.action, u.fileField, u.file.name])).toEqual(
      answers.map((_, i) => ['upload_guide', 'fichiers[]', `Freinage - Plaquettes ${i} [ew10].pdf`]),
    );
    expect(Math.max(...percents.filter((p): p is number => p !== null))).toBeLessThanOrEqual(99);
    expect(a.store.getState().library).toMatchObject({ depositStatus: summary, depositPercent: null });
    expect(a.club.sent('club_guides')).toHaveLength(reloads);
  });

  it('says nothing was picked', async () => {
    const a = app({ user: admin });
    await depositDocuments(a.ctx);
    expect(a.store.getState().library.depositStatus).toBe('Aucun fichier choisi.');
  });

  it('removes a document after the question and reloads the proposals after a decision', async () => {
    const a = app({ user: admin });
    a.club.answer('club_guides', {
      ok: true,
      status: 200,
      guides: [
        {
          id: 'plaquettes',
          title: 'Plaquettes',
          category: 'Freinage',
          motors: 'all',
          url: 'https://c.example/p.pdf',
          file: 'p.pdf',
        },
      ],
    });
    const { loadServerDocuments } = await import('./library-ops');
    await loadServerDocuments(a.ctx);
    const doc = a.store.getState().library.serverDocuments[0]!;
    a.club.answer('admin_delete_guide', { ok: true, status: 200 });
    // The answers are used in order: the first removal is declined and sends no request, the
    // second is confirmed and sends the file name.
    a.device.dialogs.confirmAnswers.push(false, true);
    await removeDocument(a.ctx, doc);
    expect(a.club.sent('admin_delete_guide')).toEqual([]);
    await removeDocument(a.ctx, doc);
    expect(a.club.sent('admin_delete_guide')).toEqual([{ file: 'p.pdf' }]);
    expect(a.device.dialogs.argsOf('confirm')[1]).toEqual(['Retirer « Plaquettes » de la bibliothèque ?']);
    // The club's answer still contains the document, so the empty list shows that the row was
    // taken out of the store locally, without a reload.
    expect(a.store.getState().library).toMatchObject({
      depositStatus: 'Document retiré.',
      serverDocuments: [],
    });

    const proposal = {
      id: 4,
      title: 'Notice',
      memberId: 7,
      author: 'Paul',
      at: 0,
      sizeKb: 3,
      category: 'Manuel',
      motors: '',
      note: '',
      url: 'https://c.example/n.pdf',
      status: 'pending',
    };
    // The decision is refused, yet the proposals must be loaded again: the row then shows
    // 'approved', the status given by the next answer.
    a.club.answer('admin_guide_decide', {
      ok: false,
      status: 200,
      message: 'Cette proposition a déjà été traitée.',
    });
    a.club.answer('admin_guide_requests', {
      ok: true,
      status: 200,
      requests: [{ ...proposal, status: 'approved' }],
    });
    await decideProposal(a.ctx, proposal, true);
    expect(a.club.sent('admin_guide_decide')).toEqual([
      { id: 4, approve: true, title: 'Notice', category: 'Manuel', motors: '' },
    ]);
    expect(a.store.getState().admin.message).toBe('Cette proposition a déjà été traitée.');
    expect(a.store.getState().library.proposals[0]?.status).toBe('approved');
  });
});

/**
 * Waits for work that no caller awaits. Each zero-delay timer lets the pending promise callbacks
 * run first, and ten rounds leave room for chains that go through several of them. These are real
 * timers, so the test clock does not move.
 */
async function vi_settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
