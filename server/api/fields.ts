import { z } from 'zod';

/** The one refusal of a text carrying characters that are not text. */
export const FORBIDDEN_CHARACTERS_MESSAGE = 'Ce texte contient des caractères non autorisés.';

// C0 and C1 controls (tab and line breaks included), the Unicode line and paragraph separators, the
// bidirectional embeddings, overrides, isolates and marks (which can make a name read backwards in a list),
// and lone surrogates (which no encoding can store).
/* eslint-disable no-control-regex -- control characters are exactly what these look for */
const FORBIDDEN_IN_LINE =
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// The same, but a text area keeps its line breaks (line feeds; carriage returns are folded into them).
const FORBIDDEN_IN_AREA =
  /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/* eslint-enable no-control-regex */

export interface TextRule {
  /** Most characters kept, counted after trimming. */
  max: number;
  /** Fewest characters (0 when absent: the empty text is accepted). */
  min?: number;
  /** The refusal of a missing or non-text value, and of a text shorter than `min`. */
  missing?: string;
  /** The refusal of a text longer than `max`. */
  tooLong?: string;
  /** The refusal of a text shorter than `min`, when it differs from `missing`. */
  tooShort?: string;
}

function textField(rule: TextRule, forbidden: RegExp, prepare: (s: string) => string) {
  const base = rule.missing === undefined ? z.string() : z.string({ error: rule.missing });
  return base
    .refine((s) => !forbidden.test(prepare(s)), { error: FORBIDDEN_CHARACTERS_MESSAGE, abort: true })
    .transform((s) => prepare(s).normalize('NFC').trim())
    .pipe(
      z
        .string()
        .min(rule.min ?? 0, { error: rule.tooShort ?? rule.missing ?? 'Ce texte est trop court.' })
        .max(rule.max, { error: rule.tooLong ?? `Ce texte fait au plus ${rule.max} caractères.` }),
    );
}

/**
 * A short text the server stores (a name, a town, a title): one line, in Unicode NFC, trimmed. Control
 * characters, line breaks, bidirectional controls and lone surrogates are refused, never silently removed.
 */
export function shortText(rule: TextRule) {
  return textField(rule, FORBIDDEN_IN_LINE, (s) => s);
}

/** A text area's text (a motivation, a message): like `shortText`, but its line breaks stay, as "\n". */
export function longText(rule: TextRule) {
  return textField(rule, FORBIDDEN_IN_AREA, (s) => s.replace(/\r\n?/g, '\n'));
}
