/*
 * Runs exportLogbook against a test app with simulated files and opener, and checks its three
 * outcomes: opened, downloaded and failed. The state holds one car with an entry of its own, next
 * to an entry of another car that must stay out of the PDF. Failures are staged by replacing a
 * file method or clearing an opener flag on an app built inside the test.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/app/testing';
import { exportLogbook } from './logbook-export';
import { carRecord } from './testing';

const car = carRecord();
const entry = {
  id: 'op-1',
  carId: 'car-1',
  date: '2024-03-10',
  km: '128000',
  kind: 'vidange',
  cost: '180 €',
  rythme: '15000',
};

function app(): TestApp {
  return createTestApp({
    areas: ['garage'],
    state: {
      cars: [car],
      maintenance: [entry, { ...entry, id: 'op-2', carId: 'car-2', kind: 'freins' }],
      modifications: { 'car-1': { choix: { echappement: ['D’origine', 'Ligne inox'] }, note: '' } },
    },
  });
}

/**
 * Latin-1 turns each byte into exactly one character, so the PDF can be searched as a string;
 * decoding as UTF-8 would replace bytes that form no valid sequence.
 */
const text = (base64: string): string => Buffer.from(base64, 'base64').toString('latin1');

describe('exportLogbook', () => {
  it('writes carnet-{plate}.pdf into the cache and opens it as a PDF', async () => {
    const t = app();
    expect(await exportLogbook(t.ctx, 'car-1')).toBe('opened');

    const written = t.device.files.files.get('cache:carnet-AB123CD.pdf');
    expect(written).toBeDefined();
    const pdf = text(written!);
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf).toContain('(10/03/2024  -  Vidange moteur) Tj');
    expect(pdf).toContain('(     128 000 km  -  180 \\200) Tj');
    expect(pdf).toContain('(  - Ligne inox) Tj');
    // The brake entry belongs to car-2, so its absence shows that the log is filtered by car.
    expect(pdf).not.toContain('Freins');
    expect(t.device.opener.argsOf('open')).toEqual([
      ['memory://cache/carnet-AB123CD.pdf', 'application/pdf'],
    ]);
    expect(t.device.opener.downloads).toEqual([]);
  });

  it.each([
    [
      'the file cannot be written',
      (t: TestApp) => (t.device.files.writeBase64 = () => Promise.resolve(null)),
    ],
    ['the file has no address', (t: TestApp) => (t.device.files.address = () => Promise.resolve(null))],
    ['no viewer opens it', (t: TestApp) => (t.device.opener.succeeds = false)],
    [
      'the file service throws',
      (t: TestApp) => (t.device.files.writeBase64 = () => Promise.reject(new Error('disque'))),
    ],
  ])('offers the same bytes as a download when %s', async (_case, breakIt) => {
    const t = app();
    breakIt(t);
    expect(await exportLogbook(t.ctx, 'car-1')).toBe('downloaded');
    const [download] = t.device.opener.downloads;
    expect(download?.fileName).toBe('carnet-AB123CD.pdf');
    expect(download?.mediaType).toBe('application/pdf');
    expect(text(download!.base64)).toContain("(Carnet d'entretien) Tj");
  });

  it('answers failed for an unknown car or when the download is refused too', async () => {
    const t = app();
    expect(await exportLogbook(t.ctx, 'car-9')).toBe('failed');
    // With opening refused the export falls through to the download, and the second flag makes
    // that last resort fail as well.
    t.device.opener.succeeds = false;
    t.device.opener.downloadSucceeds = false;
    expect(await exportLogbook(t.ctx, 'car-1')).toBe('failed');
  });
});
