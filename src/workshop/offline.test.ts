/*
 * Checks the rules for kept copies from single ids and bodies up to a whole pack, using the
 * built-in documents and no real network, disk or status line. The tests reach the code through an
 * in-memory `OfflineIo` that answers each download as the test dictates and records what follows.
 * Its recordings accumulate, so a test that downloads creates a new one, while the document list
 * and the car are shared and must stay unmodified. The pack's expected counts and titles depend on
 * the built-in documents, so a change to those can fail tests here.
 */
import { describe, expect, it } from 'vitest';
import type { Bytes, HttpGetOutcome } from '@/device/http';
import { builtInDocuments, type DocumentRecord } from './data/documents';
import { guessGuideFitment } from './data/guess';
import {
  addToOfflineList,
  canKeepOffline,
  downloadKeptCopy,
  isPdfBody,
  offlinePackDocuments,
  offlinePath,
  readOfflineList,
  runOfflinePack,
  type OfflineIo,
} from './offline';
import { testSites } from './testing';

const builtIn = builtInDocuments(testSites);
/**
 * The gearbox matters as much as the engine and year: the last test drops it and expects the
 * gearbox guides to disappear from the pack.
 */
const ew10 = { motorId: 'ew10', year: '2000', gearbox: 'BE3/5' };

function bytes(text: string): Bytes {
  return new TextEncoder().encode(text);
}

/**
 * Only the first five bytes are checked, so this short text passes as a PDF.
 */
const PDF = bytes('%PDF-1.4\n%%EOF');

/** A phone whose downloads answer `answer(url)`; it records writes, statuses and overlapping downloads. */
function fakeIo(answer: (url: string) => HttpGetOutcome<Bytes> | Error, writeOk = true) {
  const written: string[] = [];
  const statuses: string[] = [];
  let running = 0;
  let overlapped = false;
  const io: OfflineIo = {
    async getBytes(url) {
      running++;
      overlapped ||= running > 1;
      // Yielding while `running` is raised is what makes an overlap visible: a second download
      // started without waiting would raise it to 2. Without this line the count would go up and
      // down in one synchronous stretch and `overlapped` would stay false.
      await Promise.resolve();
      running--;
      const outcome = answer(url);
      // Thrown inside an async method, the error reaches the caller as a rejected promise, which
      // `downloadKeptCopy` has to turn into false.
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    write(path) {
      // A refused write leaves no path behind, so `written` holds successful writes only.
      if (writeOk) written.push(path);
      return Promise.resolve(writeOk);
    },
    status: (text) => statuses.push(text),
  };
  // The arrays are shared by reference and can be read later, but a plain boolean would be copied
  // here as false; the function reads its value at the time of the call.
  return { io, written, statuses, overlapped: () => overlapped };
}

const ok = (body: Bytes): HttpGetOutcome<Bytes> => ({ ok: true, status: 200, body });

describe('which documents may be kept', () => {
  it.each([
    [{ id: 'club-047', url: 'https://x.example/a.pdf' }, true],
    [{ id: 'plaquettes_avant-2', url: 'https://x.example/a.pdf' }, true],
    [{ id: 'a'.repeat(64), url: 'https://x.example/a.pdf' }, true],
    [{ id: 'a'.repeat(65), url: 'https://x.example/a.pdf' }, false],
    [{ id: '../x', url: 'https://x.example/a.pdf' }, false],
    [{ id: '-tiret', url: 'https://x.example/a.pdf' }, false],
    [{ id: 'Majuscule', url: 'https://x.example/a.pdf' }, false],
    [{ id: 'embarque', url: '/guides/embarque.pdf' }, false],
    [{ id: 'en-ligne', url: 'https://x.example/a.pdf', onlineOnly: true }, false],
  ])('%j → %s', (doc, expected) => {
    expect(canKeepOffline(doc)).toBe(expected);
  });

  it('never builds a path from an id outside the rule', () => {
    expect(offlinePath('club-047')).toBe('guides/club-047.pdf');
    expect(offlinePath('../../x')).toBeNull();
    expect(offlinePath('a/b')).toBeNull();
    expect(offlinePath('')).toBeNull();
  });

  it('only a body beginning with "%PDF-" is a PDF', () => {
    expect(isPdfBody(PDF)).toBe(true);
    expect(isPdfBody(bytes('<!doctype html><p>Portail Wi-Fi'))).toBe(false);
    // Four bytes are one short of the signature, so the length check refuses them.
    expect(isPdfBody(bytes('%PDF'))).toBe(false);
    expect(isPdfBody(new Uint8Array())).toBe(false);
  });
});

describe('the offline list', () => {
  it('adds only the ids it does not hold, in their order', () => {
    // The second `club-069` is dropped because the first was added to the held set during the same
    // pass; `club-047` keeps its old place.
    expect(addToOfflineList(['club-047'], ['club-069', 'club-047', 'club-069', 'handbook-2000'])).toEqual([
      'club-047',
      'club-069',
      'handbook-2000',
    ]);
    expect(readOfflineList(['a', 3, 'a', 'b'])).toEqual(['a', 'b']);
    // A string that merely looks like a JSON list is not an array, so it gives an empty list
    // instead of being parsed.
    expect(readOfflineList('["a"]')).toEqual([]);
  });
});

describe('keeping one document', () => {
  const doc = builtIn.find((d) => d.id === 'club-047')!;
  it.each<[string, HttpGetOutcome<Bytes> | Error, boolean]>([
    ['a PDF', ok(PDF), true],
    ['an HTML page answered 200', ok(bytes('<html>Connexion requise</html>')), false],
    ['a 404', { ok: false, status: 404, failure: 'status', detail: 'HTTP 404' }, false],
    ['no network', { ok: false, status: 0, failure: 'network', detail: 'offline' }, false],
    ['a transport that throws', new Error('boom'), false],
  ])('%s → written %s', async (_label, answer, expected) => {
    const phone = fakeIo(() => answer);
    expect(await downloadKeptCopy(doc, phone.io)).toBe(expected);
    // Checking the recorded paths as well as the result shows that a refused body was not written
    // before being rejected.
    expect(phone.written).toEqual(expected ? ['guides/club-047.pdf'] : []);
  });

  it('a failed write is not a kept copy', async () => {
    // The body is a valid PDF, so the write's own result is what decides here.
    expect(await downloadKeptCopy(doc, fakeIo(() => ok(PDF), false).io)).toBe(false);
  });
});

describe('the pack for a car', () => {
  const pack = offlinePackDocuments(builtIn, ew10);

  it('holds the 70 built-in documents for an ew10 car of 2000 with a BE3/5 gearbox', () => {
    expect(pack).toHaveLength(70);
    const ids = pack.map((d) => d.id);
    expect(ids[0]).toBe('handbook-2000');
    expect(ids).not.toContain('catalogue-2004');
    const guides = pack.filter((d) => d.id.startsWith('club-'));
    const forAll = guides.filter((d) => d.motors.includes('all'));
    expect(forAll).toHaveLength(65);
    expect(forAll.every((d) => d.fromYear === undefined && !d.gearboxes?.includes('AUTOMATIQUE'))).toBe(true);
    // Both sides are sorted, so the order of the guides among the built-in documents does not
    // matter, only which titles are selected.
    expect(
      guides
        .filter((d) => d.motors.includes('ew10'))
        .map((d) => d.title)
        .sort(),
    ).toEqual(
      [
        'Brakes - Changing discs and pads all round on all 2.0 cars',
        'Idle Stepper Motor - Clean on an EW10J4 2.0 engine',
        'Induction Kit - Fit enclosed induction kit to an EW10J4 2.0 engine',
        'Ignition - Replace spark plugs and coil pack on an EW10J4 2.0L engine',
      ].sort(),
    );
  });

  it('leaves out documents that may not be kept and takes no server document', () => {
    const extra: DocumentRecord[] = [
      {
        id: 'en-ligne',
        lang: 'fr',
        title: 'En ligne',
        detail: '',
        category: 'Manuel',
        motors: ['all'],
        url: 'https://x.example/a.pdf',
        onlineOnly: true,
      },
      {
        id: 'Mauvais Id',
        lang: 'fr',
        title: 'Id',
        detail: '',
        category: 'Manuel',
        motors: ['all'],
        url: 'https://x.example/b.pdf',
      },
      {
        id: 'embarque',
        lang: 'fr',
        title: 'Embarqué',
        detail: '',
        category: 'Manuel',
        motors: ['all'],
        url: '/docs/embarque.pdf',
      },
    ];
    // The extras come first and the filter keeps order, so the first two results show that the
    // online-only document and the malformed id were dropped while the shipped one stayed.
    expect(
      offlinePackDocuments([...extra, ...builtIn], ew10)
        .map((d) => d.id)
        .slice(0, 2),
    ).toEqual(['embarque', 'handbook-2000']);
  });

  it('downloads one after the other and ends with "70/70 guides gardés dans l’app"', async () => {
    const phone = fakeIo(() => ok(PDF));
    const outcome = await runOfflinePack(pack, phone.io);
    expect(phone.overlapped()).toBe(false);
    expect(outcome).toMatchObject({ n: 70, kept: 70, summary: '70/70 guides gardés dans l’app' });
    expect(outcome.written).toEqual(pack.map((d) => d.id));
    expect(phone.written).toEqual(pack.map((d) => `guides/${d.id}.pdf`));
    expect(outcome.notice).toEqual({
      title: 'Guides disponibles hors ligne',
      body: '70 documents de réparation sont consultables sans connexion.',
    });
    expect(phone.statuses.slice(0, 3)).toEqual([
      'Préparation de 70 guides…',
      'Téléchargement 1/70',
      'Téléchargement 2/70',
    ]);
    // One opening text, 70 steps and one summary make 72 entries, so the last step is second from
    // the end.
    expect(phone.statuses.at(-2)).toBe('Téléchargement 70/70');
    expect(phone.statuses.at(-1)).toBe('70/70 guides gardés dans l’app');
  });

  it('a pack whose downloads all fail keeps nothing, lists nothing and posts no notice', async () => {
    let i = 0;
    const failures: (HttpGetOutcome<Bytes> | Error)[] = [
      { ok: false, status: 0, failure: 'network', detail: 'CORS' },
      ok(bytes('<html>')),
      { ok: false, status: 500, failure: 'status', detail: 'HTTP 500' },
      new Error('boom'),
    ];
    // The four failures take turns: 70 downloads give the first two 18 times each and the last two
    // 17 times, so the loop must also carry on after a thrown error.
    const phone = fakeIo(() => failures[i++ % failures.length]!);
    const outcome = await runOfflinePack(pack, phone.io);
    expect(outcome).toMatchObject({
      n: 70,
      kept: 0,
      written: [],
      notice: null,
      summary: '0/70 guides gardés dans l’app',
    });
    expect(phone.written).toEqual([]);
  });

  it('counts a shipped document as kept without downloading or listing it, and names one document alone', async () => {
    // Spreading into a new object leaves the shared built-in document unchanged for the other
    // tests.
    const shipped = { ...builtIn[0]!, id: 'embarque', url: '/docs/embarque.pdf' };
    const phone = fakeIo(() => ok(PDF));
    const outcome = await runOfflinePack([shipped], phone.io);
    expect(outcome).toMatchObject({ kept: 1, written: [], summary: '1/1 guides gardés dans l’app' });
    expect(outcome.notice?.body).toBe('1 document de réparation est consultable sans connexion.');
    expect(phone.written).toEqual([]);
  });

  it('an ew10 car without gearbox text gets no gearbox guide', () => {
    const ids = offlinePackDocuments(builtIn, { motorId: 'ew10', year: '2000' }).map((d) => d.id);
    // Each title is looked up again by id and its gearboxes guessed from the text, so the check
    // does not rely on the fields the filter itself read.
    expect(ids.every((id) => !guessGuideFitment(builtIn.find((d) => d.id === id)!.title).gearboxes)).toBe(
      true,
    );
  });
});
