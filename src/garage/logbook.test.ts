/*
 * Checks the logbook at three levels: the line objects from logbookLines, the PDF content stream
 * made from them, and a finished file read back by external tools. The first two work on plain
 * values, with the current day passed in as an ISO string. The last writes a real file into a
 * temporary directory and skips a check when its tool is not installed. Exact baselines are
 * asserted, so a change to a line's size or gap in the layout shows up here as shifted numbers.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildLogbook, logbookFileName, logbookLines, type LogbookCar } from './logbook';
import { setModificationNote, toggleModification, type Modifications } from './modifications';
import { contentStream } from './pdf';
import { maintenanceEntry } from './testing';

const car: LogbookCar = {
  id: 'car-1',
  plate: 'AB-123-CD',
  motorId: 'es9j4s',
  year: '2001',
  color: 'Gris Hadès',
  trim: 'Settant’anni',
};
const now = Date.parse('2026-12-22T23:30:00Z'); // 00:30 on 23 December in Paris

const entry = maintenanceEntry;

/**
 * Collects the vertical position of each text line drawn at the left margin x = 56, in drawing
 * order, so the numbers fall down the page.
 */
const baselines = (stream: string) => [...stream.matchAll(/56 (\d+) Tm/g)].map((m) => Number(m[1]));

describe('logbookLines', () => {
  it('lays out an empty logbook', () => {
    // The only entry belongs to another car, so this log must count as empty.
    const lines = logbookLines(car, [entry({ carId: 'another' })], {}, '2026-12-23');
    expect(lines.map((l) => l.text)).toEqual([
      "Carnet d'entretien",
      '3.0 V6 210 - AB-123-CD',
      '2001 - Gris Hadès - Settant’anni',
      "Edite le 23/12/2026 depuis l'application Corvane",
      'Aucune intervention enregistree.',
    ]);
    const stream = contentStream(lines);
    // A line drops by its own gap, or by its size plus 6 when it has none: 774 - 18 = 756 for size
    // 12, 756 - 16 = 740 for size 10, then the explicit gap of 24 gives 716.
    expect(baselines(stream)).toEqual([774, 756, 740, 716, 700]);
    // Accents stay readable in the lines and become octal escapes only in the stream: è is 350 and
    // ’ is 222 in Windows ANSI.
    expect(stream).toContain('(2001 - Gris Had\\350s - Settant\\222anni)');
  });

  it('falls back for an unknown engine, a missing plate and a missing trim', () => {
    const lines = logbookLines({ ...car, plate: '', motorId: 'zz', trim: '' }, [], {}, '2026-12-23');
    expect(lines[1]?.text).toBe('406 Coupe - sans plaque');
    expect(lines[2]?.text).toBe('2001 - Gris Hadès');
  });

  it('writes each entry, its details and its next due', () => {
    const log = [
      entry({
        id: 'op-2',
        km: '128000',
        cost: '180 €',
        oil: '5W40',
        oilBrand: 'Motul',
        rythme: '15000',
        filters: ['Filtre à huile', 'Filtre à air'],
        additives: ['Anti-fuite'],
        note: 'Vidange (aspiration)',
      }),
      entry({ id: 'op-1', kind: 'embrayage', date: '2023-01-05' }),
      entry({ id: 'op-0', kind: 'freins', km: '98 500 km', oil: '10W40' }),
    ];
    // The four header lines are cut off. The entries keep the order of the log although their
    // dates are not sorted, and the clutch entry, with no details and no due, takes a single line.
    const lines = logbookLines(car, log, {}, '2026-12-23').slice(4);
    expect(lines).toEqual([
      { text: '10/03/2024  -  Vidange moteur', size: 11, gap: 20 },
      {
        text: '     128 000 km  -  180 €  -  huile 5W40 Motul  -  Filtre à huile, Filtre à air  -  additifs : Anti-fuite  -  Vidange (aspiration)',
        size: 9,
      },
      { text: '     prochaine echeance : 143 000 km ou 10/03/2025', size: 8 },
      { text: '05/01/2023  -  Embrayage', size: 11, gap: 20 },
      { text: '10/03/2024  -  Freins : plaquettes ou disques', size: 11, gap: 20 },
      { text: '     98 500 km  -  huile 10W40', size: 9 },
    ]);
    // The euro sign is code 128 in Windows ANSI, written as octal 200. Parentheses delimit strings
    // in PDF, so those in a note have to be escaped.
    expect(contentStream(lines)).toContain('180 \\200');
    expect(contentStream(lines)).toContain('\\(aspiration\\)');
  });

  it('lists counted modifications and the note', () => {
    let mods: Modifications = {};
    mods = toggleModification(mods, 'car-1', 'echappement', 'D’origine');
    mods = toggleModification(mods, 'car-1', 'echappement', 'Ligne inox');
    mods = toggleModification(mods, 'car-1', 'eclairage', 'Xénon d’origine');
    mods = setModificationNote(mods, 'car-1', 'Volant Momo');
    // Skips the header and the line that reports no maintenance. The plain factory choice is left
    // out while "Xénon d’origine" stays, so a choice is not dropped merely for containing the word
    // "origine".
    const tail = logbookLines(car, [], mods, '2026-12-23').slice(5);
    expect(tail).toEqual([
      { text: 'Modifications', size: 14, gap: 30 },
      { text: '  - Ligne inox', size: 9 },
      { text: '  - Xénon d’origine', size: 9 },
      { text: '  - Volant Momo', size: 9 },
    ]);
    // A car with factory choices only gets no "Modifications" heading: four header lines plus the
    // empty-log line make five.
    const onlyFactory = toggleModification({}, 'car-1', 'moteur', 'D’origine');
    expect(logbookLines(car, [], onlyFactory, '2026-12-23')).toHaveLength(5);
  });

  it('fits thirteen three-line entries under a four-line header', () => {
    const log = Array.from({ length: 20 }, (_, i) => entry({ id: `op-${i}`, km: String(100000 + i) }));
    // The header ends at 716 and each entry takes 20 + 15 + 14 = 49 points, so thirteen entries
    // end at 716 - 637 = 79. The next heading lands on 59, and its detail line would fall to 44,
    // which is no longer drawn.
    const stream = contentStream(logbookLines(car, log, {}, '2026-12-23'));
    // Thirteen whole entries, then only the heading line of the fourteenth at baseline 59.
    expect(baselines(stream)).toHaveLength(4 + 13 * 3 + 1);
    expect(baselines(stream).slice(-2)).toEqual([79, 59]);
    expect(stream.trimEnd().split('\n').at(-2)).toContain('Vidange moteur');
  });
});

describe('logbookFileName', () => {
  it.each([
    ['AB-123-CD', 'carnet-AB123CD.pdf'],
    ['1234 AB 56', 'carnet-1234AB56.pdf'],
    ['', 'carnet-406.pdf'],
    [undefined, 'carnet-406.pdf'],
    ['../É—', 'carnet-406.pdf'],
  ])('%j', (plate, name) => {
    expect(logbookFileName(plate)).toBe(name);
  });
});

/**
 * The shell exits with an error when the command is not found, which makes execFileSync throw. The
 * answer is needed while the tests are being declared, because skipIf takes a value and not a
 * callback.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('the exported file read by real PDF tools', () => {
  const dir = mkdtempSync(join(tmpdir(), 'logbook-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const log = [
    entry({
      id: 'op-2',
      km: '128000',
      cost: '1 234,50 €',
      oil: '5W40',
      oilBrand: 'Elf',
      note: 'Contrôle “complet” — OK (garage) 🚗',
    }),
    entry({ id: 'op-1', kind: 'ct', date: '2024-05-14', echeance: '2026-05-14' }),
  ];
  const mods = toggleModification({}, 'car-1', 'suspension', 'Ressorts courts \u221230 mm');
  // The zone is given explicitly so that the printed day is 23 December whatever the zone of the
  // machine running the tests; in UTC it would still be the 22nd.
  const file = buildLogbook(car, log, mods, now, 'Europe/Paris');
  const path = join(dir, file.fileName);
  // Written in the describe body, before any test runs, so both tools find the file in place;
  // afterAll removes the directory with it.
  writeFileSync(path, file.bytes);

  it('is named after the plate', () => {
    expect(file.fileName).toBe('carnet-AB123CD.pdf');
  });

  it.skipIf(!hasTool('qpdf'))('passes qpdf --check', () => {
    const out = execFileSync('qpdf', ['--check', path], { encoding: 'utf8' });
    expect(out).toContain('No syntax or stream encoding errors found');
  });

  it.skipIf(!hasTool('pdftotext'))('gives its lines back to pdftotext, accents included', () => {
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    const lines = text.split('\n').map((l) => l.trim());
    for (const expected of [
      "Carnet d'entretien",
      '3.0 V6 210 - AB-123-CD',
      '2001 - Gris Hadès - Settant’anni',
      "Edite le 23/12/2026 depuis l'application Corvane",
      '10/03/2024 - Vidange moteur',
      '14/05/2024 - Contrôle technique',
      'prochaine echeance : 14/05/2026',
      'Modifications',
      // U+2212 lies outside the font and prints as "?".
      '- Ressorts courts ?30 mm',
    ]) {
      // Runs of spaces are collapsed on both sides, since the logbook's own separators use double
      // spaces and the layout mode may pad lines further.
      expect(lines.some((l) => l.replace(/\s+/g, ' ') === expected.replace(/\s+/g, ' '))).toBe(true);
    }
    expect(text).toContain('1 234,50 €');
    expect(text).toContain('Contrôle “complet” — OK (garage) ?');
  });
});
