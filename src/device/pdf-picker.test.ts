/*
 * Checks how a picked PDF reaches memory and what the member is told when picking fails. Reading
 * is tested as a chain: bytes already given, then the local address, then the file service, with
 * null once the sources run out. Fake readers stand for the platform, so the tests can also see
 * which sources were left alone. The last group runs the in-memory picker through the same
 * outcomes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPdfPicker } from './memory/pdf-picker';
import { base64ToBytes, pickerFailure, readPickedFileWith, type PickedFileReaders } from './pdf-picker';

/**
 * Longer than 80 characters, so the cut applies to it.
 */
const long =
  'java.lang.SecurityException: Permission Denial: opening provider com.android.providers.downloads from ProcessRecord';

describe('pickerFailure', () => {
  // Each row gives a label, the thrown value and the expected `erreur`; undefined marks a
  // cancellation, where the picker answers no files and no message.
  it.each<[string, unknown, string | undefined]>([
    ['a cancellation in any case is no error', new Error('pickFiles canceled.'), undefined],
    ['CANCELLED in capitals too', 'USER CANCELLED', undefined],
    [
      'a short error is kept whole',
      new Error('No activity found'),
      'Sélecteur indisponible : No activity found',
    ],
    [
      'a long error keeps its first 80 characters',
      new Error(long),
      `Sélecteur indisponible : ${long.slice(0, 80)}`,
    ],
    ['a thrown record is written out', { code: 'E42' }, 'Sélecteur indisponible : {"code":"E42"}'],
  ])('%s', (_name, error, erreur) => {
    const result = pickerFailure(error);
    expect(result.files).toEqual([]);
    expect(result.erreur).toBe(erreur);
    // The cancellation rows have no message to measure. The limit counts the error text alone, so
    // the prefix is added to it.
    if (erreur) expect(result.erreur!.length).toBeLessThanOrEqual('Sélecteur indisponible : '.length + 80);
  });

  it('cuts by characters, not by halves of an emoji', () => {
    // Each emoji takes two UTF-16 units, so 90 of them have a length of 180. A cut by string
    // length would keep only 40; splitting by code point keeps 80.
    const text = '📄'.repeat(90);
    expect(pickerFailure(new Error(text)).erreur).toBe(`Sélecteur indisponible : ${'📄'.repeat(80)}`);
  });
});

describe('readPickedFileWith', () => {
  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
  // By default both readers find nothing, so a test overrides only the source it is about and a
  // null result means the chain ran to its end.
  const readers = (over: Partial<PickedFileReaders> = {}): PickedFileReaders => ({
    fetchLocal: vi.fn(() => Promise.resolve(null)),
    readBase64: vi.fn(() => Promise.resolve(null)),
    ...over,
  });

  it('takes the bytes the picker gave without reading anything', async () => {
    const r = readers();
    // The path is given as well, to show that bytes in hand win over it.
    expect(await readPickedFileWith({ name: 'a.pdf', size: 4, bytes: pdf, path: '/x' }, r)).toEqual({
      bytes: pdf,
      type: 'application/pdf',
    });
    expect(r.fetchLocal).not.toHaveBeenCalled();
  });

  it('gives none for a file with neither bytes nor path', async () => {
    // This reader would succeed if asked, so the null below can only come from the missing path.
    const r = readers({ fetchLocal: vi.fn(() => Promise.resolve(pdf)) });
    expect(await readPickedFileWith({ name: 'a.pdf', size: 4 }, r)).toBeNull();
    expect(r.fetchLocal).not.toHaveBeenCalled();
  });

  it('fetches the local address first', async () => {
    const r = readers({ fetchLocal: vi.fn(() => Promise.resolve(pdf)) });
    expect(await readPickedFileWith({ name: 'a.pdf', size: 4, path: '/doc/a.pdf' }, r)).toEqual({
      bytes: pdf,
      type: 'application/pdf',
    });
    expect(r.fetchLocal).toHaveBeenCalledWith('/doc/a.pdf');
    expect(r.readBase64).not.toHaveBeenCalled();
  });

  // An empty answer and a rejection must lead to the same next step: a failed fetch may not escape
  // as an exception, since the file service can still have the file.
  it.each<[string, PickedFileReaders['fetchLocal']]>([
    ['answers nothing', () => Promise.resolve(null)],
    ['throws', () => Promise.reject(new Error('net::ERR_FILE_NOT_FOUND'))],
  ])('reads through the file service when the fetch %s', async (_name, fetchLocal) => {
    // This text decodes to the same four bytes as `pdf`.
    const r = readers({ fetchLocal, readBase64: () => Promise.resolve('JVBERg==') });
    expect(await readPickedFileWith({ name: 'a.pdf', size: 4, path: '/a' }, r)).toEqual({
      bytes: pdf,
      type: 'application/pdf',
    });
  });

  // The fetch keeps its default null here, so the file service is the last source. Text that
  // `atob` rejects counts as a failed read, not as an error for the caller.
  it.each<[string, PickedFileReaders['readBase64']]>([
    ['has nothing', () => Promise.resolve(null)],
    ['throws', () => Promise.reject(new Error('File does not exist'))],
    ['answers text that is not Base64', () => Promise.resolve('%%%')],
  ])('gives none when the file service %s too', async (_name, readBase64) => {
    expect(
      await readPickedFileWith({ name: 'a.pdf', size: 4, path: '/a' }, readers({ readBase64 })),
    ).toBeNull();
  });
});

describe('base64ToBytes', () => {
  // The second row needs both clean-ups: the data address prefix is dropped and the line break
  // inside the text is removed. A single character can't form a byte, so `a` gives null.
  it.each<[string, number[] | null]>([
    ['JVBERg==', [0x25, 0x50, 0x44, 0x46]],
    ['data:application/pdf;base64,JVBE\nRg==', [0x25, 0x50, 0x44, 0x46]],
    ['', []],
    ['a', null],
  ])('%j', (text, bytes) => {
    const decoded = base64ToBytes(text);
    // Null is kept apart from an empty list, because a valid text of no bytes is not a decoding
    // failure.
    expect(decoded === null ? null : Array.from(decoded)).toEqual(bytes);
  });
});

describe('the in-memory picker', () => {
  it('answers the configured pick, a cancellation or a failure like a real picker', async () => {
    const picker = createMemoryPdfPicker();
    // `next` is set before each pick; the bytes are stored apart under the file's path, so picking
    // and reading stay two separate steps.
    picker.next = { files: [{ name: 'a.pdf', size: 3, path: '/a' }] };
    picker.local.set('/a', new Uint8Array([1, 2, 3]));
    const { files } = await picker.pickPdfFiles();
    expect((await picker.readPickedFile(files[0]!))?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    picker.next = { error: 'User cancelled photos app' };
    // The word "cancelled" in the error text is what turns it into an answer without `erreur`.
    expect(await picker.pickPdfFiles()).toEqual({ files: [] });
    picker.next = { error: 'Boom' };
    expect(await picker.pickPdfFiles()).toEqual({ files: [], erreur: 'Sélecteur indisponible : Boom' });
  });
});
