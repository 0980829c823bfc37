/**
 * A one-page PDF 1.4 writer: Helvetica in the Windows ANSI encoding, one text line per entry, absolutely
 * positioned at x = 56 from the top of an A4 page down to a baseline of 50. The output is fixed byte for
 * byte, so the writer builds the file as one ASCII text and converts it once.
 */

export interface PdfLine {
  text: string;
  /** Font size in points; 10 when absent or 0. */
  size?: number;
  /** Distance from the previous baseline; size + 6 when absent. */
  gap?: number;
}

/** Characters Helvetica reaches only through their Windows-1252 codes. */
const WINDOWS_1252: ReadonlyMap<string, number> = new Map([
  ['€', 128],
  ['‘', 145],
  ['’', 146],
  ['“', 147],
  ['”', 148],
  ['–', 150],
  ['—', 151],
]);

/** A text as the body of a PDF literal string; characters the font cannot show become "?". */
export function escapePdfText(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = WINDOWS_1252.get(ch) ?? ch.codePointAt(0) ?? 0;
    if (c > 255) out += '?';
    else if (ch === '(' || ch === ')' || ch === '\\') out += '\\' + ch;
    else if (c > 126) out += '\\' + c.toString(8).padStart(3, '0');
    else out += ch;
  }
  return out;
}

const TOP_BASELINE = 800;
const BOTTOM_BASELINE = 50;

/** The page's content stream; lines whose baseline would fall below 50 are left out with all that follow. */
export function contentStream(lines: readonly PdfLine[]): string {
  let stream = 'BT\n';
  let y = TOP_BASELINE;
  for (const line of lines) {
    const size = line.size ? Math.trunc(line.size) : 10;
    const gap = line.gap ?? size + 6;
    y -= gap;
    if (y < BOTTOM_BASELINE) break;
    stream += `/F1 ${size} Tf 1 0 0 1 56 ${Math.trunc(y)} Tm (${escapePdfText(line.text)}) Tj\n`;
  }
  return stream + 'ET';
}

function offset10(n: number): string {
  return String(n).padStart(10, '0');
}

/** The bytes of a one-page PDF file showing these lines. */
export function buildPdf(lines: readonly PdfLine[]): Uint8Array<ArrayBuffer> {
  const stream = contentStream(lines);
  const bodies = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let file = '%PDF-1.4\n';
  const offsets: number[] = [];
  bodies.forEach((body, i) => {
    offsets.push(file.length);
    file += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = file.length;
  file += `xref\n0 ${bodies.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) file += `${offset10(o)} 00000 n \n`;
  file += `trailer\n<< /Size ${bodies.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`;

  // After escaping every character is below 128, so one character is one byte.
  const bytes = new Uint8Array(new ArrayBuffer(file.length));
  for (let i = 0; i < file.length; i++) bytes[i] = file.charCodeAt(i);
  return bytes;
}
