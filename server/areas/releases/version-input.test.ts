/*
 * Tables of typed text run through the two parsers, which return either a value or the French
 * message to show. The refusals compare the exact message constant, so they also pin which check
 * answers first when a text could fail several.
 */
import { describe, expect, it } from 'vitest';
import {
  VERSION_CODE_NOT_WHOLE,
  VERSION_CODE_TOO_BIG,
  VERSION_NAME_CHARACTERS,
  VERSION_NAME_EMPTY,
  VERSION_NAME_TOO_LONG,
  parseVersionCode,
  parseVersionName,
} from './version-input';

describe('parseVersionCode', () => {
  // The last row is the highest code accepted; the bound is inclusive.
  it.each<[string, number]>([
    ['198', 198],
    [' 198 ', 198],
    ['0198', 198],
    ['1', 1],
    ['2100000000', 2_100_000_000],
  ])('%j → %d', (text, value) => {
    expect(parseVersionCode(text)).toEqual({ ok: true, value });
  });

  // Only ASCII digits match, so Arabic-Indic ones are refused. 2100000001 has ten digits like the
  // limit and is compared as a number, while the 23-digit text is refused by its length before any
  // conversion.
  it.each<[string, string]>([
    ['', VERSION_CODE_NOT_WHOLE],
    ['abc', VERSION_CODE_NOT_WHOLE],
    ['1.5', VERSION_CODE_NOT_WHOLE],
    ['1,5', VERSION_CODE_NOT_WHOLE],
    ['-3', VERSION_CODE_NOT_WHOLE],
    ['+3', VERSION_CODE_NOT_WHOLE],
    ['1e3', VERSION_CODE_NOT_WHOLE],
    ['0x10', VERSION_CODE_NOT_WHOLE],
    ['0', VERSION_CODE_NOT_WHOLE],
    ['000', VERSION_CODE_NOT_WHOLE],
    ['19 8', VERSION_CODE_NOT_WHOLE],
    ['١٩٨', VERSION_CODE_NOT_WHOLE],
    ['2100000001', VERSION_CODE_TOO_BIG],
    ['99999999999999999999999', VERSION_CODE_TOO_BIG],
  ])('refuses %j', (text, message) => {
    expect(parseVersionCode(text)).toEqual({ ok: false, message });
  });
});

describe('parseVersionName', () => {
  it('keeps a name as members will read it, trimmed and composed', () => {
    expect(parseVersionName(' 1.05 beta ')).toEqual({ ok: true, value: '1.05 beta' });
    expect(parseVersionName('e\u0301te\u0301')).toEqual({ ok: true, value: 'été' });
    // Trimming comes before the control-character check, so a newline at the end is dropped, not
    // refused.
    expect(parseVersionName('1.05\n')).toEqual({ ok: true, value: '1.05' });
    expect(parseVersionName('1.05 🚗')).toEqual({ ok: true, value: '1.05 🚗' });
  });

  // Both lone surrogate halves are refused, while the paired ones of an emoji pass above.
  it.each<[string, string]>([
    ['', VERSION_NAME_EMPTY],
    ['  \n ', VERSION_NAME_EMPTY],
    ['1.0\u00075', VERSION_NAME_CHARACTERS],
    ['1.05\u202e', VERSION_NAME_CHARACTERS],
    ['1.\ud80005', VERSION_NAME_CHARACTERS],
    ['1.05\udc00', VERSION_NAME_CHARACTERS],
    ['1.\u009b05', VERSION_NAME_CHARACTERS],
    ['x'.repeat(41), VERSION_NAME_TOO_LONG],
  ])('refuses %j', (text, message) => {
    expect(parseVersionName(text)).toEqual({ ok: false, message });
  });
});
