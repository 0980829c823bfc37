/*
 * Checks that a package's opening bytes are accepted only with a full-length header and the
 * file-entry signature, using small byte arrays instead of real archives.
 */
import { describe, expect, it } from 'vitest';
import { PACKAGE_NOT_ZIP, packageProblem } from './package-check';

/**
 * Zeros fill the rest up to 64 bytes, past the 30 required, so a refusal comes from the signature
 * unless a shorter length is given.
 */
const pad = (head: number[], length = 64) => Uint8Array.from({ length }, (_, i) => head[i] ?? 0);
const ascii = (text: string, length = 64) => pad([...Buffer.from(text, 'latin1')], length);

describe('packageProblem', () => {
  it('accepts a zip archive that opens with a file entry', () => {
    expect(packageProblem(pad([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]))).toBeNull();
  });

  it.each<[string, Uint8Array]>([
    ['an empty file', new Uint8Array()],
    ['an empty zip archive', pad([0x50, 0x4b, 0x05, 0x06])],
    ['a spanned archive marker', pad([0x50, 0x4b, 0x07, 0x08])],
    ['a PDF', ascii('%PDF-1.4\n')],
    ['an HTML error page', ascii('<!doctype html><title>404</title>')],
    ['a file that only begins with PK', ascii('PK is not enough')],
    ['a header cut short', pad([0x50, 0x4b, 0x03, 0x04], 12)],
  ])('refuses %s in French', (_case, head) => {
    expect(packageProblem(head)).toBe(PACKAGE_NOT_ZIP);
  });
});
