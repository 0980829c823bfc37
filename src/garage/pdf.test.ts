/*
 * Checks the PDF writer from the inside out: escaping one text, placing lines in the content
 * stream, then assembling the file. The file is compared once with a complete expected text, and
 * once by following its own offsets and lengths back to what they point at.
 */
import { describe, expect, it } from 'vitest';
import { buildPdf, contentStream, escapePdfText } from './pdf';

/**
 * One byte gives one character here, so positions in the decoded text can be used as byte offsets.
 */
const decode = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

describe('escapePdfText', () => {
  // Codes above 126 become three octal digits: é is 233, written \351, and € is remapped to 128,
  // written \200. The loop goes by code point, so the car emoji gives one "?" and not two.
  it.each([
    ['plain ASCII', 'Carnet 406', 'Carnet 406'],
    ['parentheses and backslash', 'a(b)c\\d', 'a\\(b\\)c\\\\d'],
    ['Latin-1 in octal', 'Hadès é ÿ', 'Had\\350s \\351 \\377'],
    ['the seven Windows-1252 remaps', '€‘’“”–—', '\\200\\221\\222\\223\\224\\226\\227'],
    ['characters beyond the font', 'ok 🚗 Œ \u202f', 'ok ? ? ?'],
    ['control characters kept', 'a\nb', 'a\nb'],
    ['no-break space is Latin-1', '1\u00a0000', '1\\240000'],
  ])('%s', (_name, input, output) => {
    expect(escapePdfText(input)).toBe(output);
  });
});

describe('contentStream', () => {
  it('positions lines from 800 down, with default size 10 and gap size + 6', () => {
    // Baselines run 800 - 26 = 774, then - 16 = 758, - 30 = 728 and - 24 = 704. A size of 0 falls
    // back to 10, while an explicit gap replaces size + 6.
    expect(
      contentStream([
        { text: 'A', size: 20 },
        { text: 'B' },
        { text: 'C', size: 0, gap: 30 },
        { text: 'D', size: 8, gap: 24 },
      ]),
    ).toBe(
      'BT\n' +
        '/F1 20 Tf 1 0 0 1 56 774 Tm (A) Tj\n' +
        '/F1 10 Tf 1 0 0 1 56 758 Tm (B) Tj\n' +
        '/F1 10 Tf 1 0 0 1 56 728 Tm (C) Tj\n' +
        '/F1 8 Tf 1 0 0 1 56 704 Tm (D) Tj\n' +
        'ET',
    );
  });

  it('drops the first line below baseline 50 and every line after it', () => {
    // 800 - 750 lands exactly on 50 and is kept; the next baseline, 49, ends the loop, so the
    // third line is never reached although it would sit at 149.
    const lines = [
      { text: 'fits', gap: 750 },
      { text: 'too low', gap: 1 },
      { text: 'would fit', gap: -100 },
    ];
    expect(contentStream(lines)).toBe('BT\n/F1 10 Tf 1 0 0 1 56 50 Tm (fits) Tj\nET');
  });
});

describe('buildPdf', () => {
  it('writes the file byte for byte', () => {
    const bytes = buildPdf([{ text: 'Bonjour (é) – 180 €', size: 12 }, { text: '🚗 ok\\' }]);
    const stream =
      'BT\n/F1 12 Tf 1 0 0 1 56 782 Tm (Bonjour \\(\\351\\) \\226 180 \\200) Tj\n/F1 10 Tf 1 0 0 1 56 766 Tm (? ok\\\\) Tj\nET';
    const expected =
      '%PDF-1.4\n' +
      '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n' +
      '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n' +
      '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>\nendobj\n' +
      `4 0 obj\n<< /Length 109 >>\nstream\n${stream}\nendstream\nendobj\n` +
      '5 0 obj\n<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>\nendobj\n' +
      'xref\n0 6\n' +
      '0000000000 65535 f \n' +
      '0000000009 00000 n \n' +
      '0000000058 00000 n \n' +
      '0000000115 00000 n \n' +
      '0000000241 00000 n \n' +
      '0000000401 00000 n \n' +
      'trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n498\n%%EOF';
    expect(stream).toHaveLength(109);
    expect(decode(bytes)).toBe(expected);
    // The table starts at 498, then come 9 bytes of heading, 120 of entries and 53 of trailer:
    // 680.
    expect(bytes).toHaveLength(680);
    expect(bytes.buffer).toBeInstanceOf(ArrayBuffer);
  });

  it('keeps every byte ASCII, every xref entry 20 bytes and the offsets true', () => {
    const bytes = buildPdf([
      { text: 'Gris Hadès – Settant’anni € “ok” 🚗', size: 12 },
      { text: 'x'.repeat(2000) },
    ]);
    // Offsets are counted in characters before the conversion to bytes, so they hold only while
    // each character takes one byte.
    expect(bytes.every((b) => b < 128)).toBe(true);
    const file = decode(bytes);
    expect(file.endsWith('%%EOF')).toBe(true);

    const xrefAt = Number(/startxref\n(\d+)\n%%EOF$/.exec(file)?.[1]);
    expect(file.slice(xrefAt, xrefAt + 9)).toBe('xref\n0 6\n');
    const table = file.slice(xrefAt + 9, file.indexOf('trailer'));
    expect(table).toHaveLength(6 * 20);
    // The pattern skips the free entry, which ends in "f", so index i belongs to object i + 1.
    const offsets = [...table.matchAll(/(\d{10}) 00000 n \n/g)].map((m) => Number(m[1]));
    offsets.forEach((o, i) => expect(file.slice(o, o + 8)).toBe(`${i + 1} 0 obj\n`));

    const length = Number(/\/Length (\d+)/.exec(file)?.[1]);
    // The first match is the opening keyword, as "endstream" comes later; 7 is the length of
    // "stream" plus its newline.
    const start = file.indexOf('stream\n') + 7;
    expect(file.slice(start + length, start + length + 10)).toBe('\nendstream');
  });
});
