/**
 * The operator's version numbers and names, as typed on the command line. Android orders installs by the
 * whole-number version code (at most 2 100 000 000); the name is shown to members and becomes part of the
 * package's file name on the phone.
 */

export const VERSION_CODE_MAX = 2_100_000_000;
export const VERSION_NAME_MAX = 40;

export const VERSION_CODE_NOT_WHOLE =
  'Le numéro de version doit être un nombre entier positif, sans signe ni décimale (par exemple 198).';
export const VERSION_CODE_TOO_BIG = 'Le numéro de version ne peut pas dépasser 2 100 000 000.';
export const VERSION_NAME_EMPTY = 'Donnez un nom de version, par exemple 1.05.';
export const VERSION_NAME_TOO_LONG = 'Le nom de version ne peut pas dépasser 40 caractères.';
export const VERSION_NAME_CHARACTERS = 'Le nom de version contient des caractères non autorisés.';

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/** A version code typed as decimal digits only ("198"); "1.5", "-3", "1e3", "0x10", "" and 0 are refused. */
export function parseVersionCode(text: string): Parsed<number> {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return { ok: false, message: VERSION_CODE_NOT_WHOLE };
  // Compare the digits before converting, so that a huge number is not rounded into range.
  const digits = trimmed.replace(/^0+(?=\d)/, '');
  if (digits.length > String(VERSION_CODE_MAX).length) return { ok: false, message: VERSION_CODE_TOO_BIG };
  const value = Number(digits);
  if (value === 0) return { ok: false, message: VERSION_CODE_NOT_WHOLE };
  if (value > VERSION_CODE_MAX) return { ok: false, message: VERSION_CODE_TOO_BIG };
  return { ok: true, value };
}

/** Control characters, bidirectional controls and lone surrogates have no place in a name shown to members. */
function hasForbiddenCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
    if (c === 0x200e || c === 0x200f || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069))
      return true;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) return true;
  }
  return false;
}

export function parseVersionName(text: string): Parsed<string> {
  const value = text.trim().normalize('NFC');
  if (value === '') return { ok: false, message: VERSION_NAME_EMPTY };
  if (hasForbiddenCharacter(value)) return { ok: false, message: VERSION_NAME_CHARACTERS };
  if ([...value].length > VERSION_NAME_MAX) return { ok: false, message: VERSION_NAME_TOO_LONG };
  return { ok: true, value };
}
