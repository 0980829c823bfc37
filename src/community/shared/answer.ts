/**
 * Reading the lists the club server answers with. They come from the network: each row is checked field by
 * field, and a row without a usable id is left out rather than shown half-broken.
 */

/** The rows of a list that are objects, or null when the value is not a list. */
export function answerRows(value: unknown): Array<Record<string, unknown>> | null {
  if (!Array.isArray(value)) return null;
  return (value as unknown[]).filter(
    (row): row is Record<string, unknown> => typeof row === 'object' && row !== null,
  );
}

/** An id as the server gives it: a finite number or a non-empty text, else null. */
export function answerId(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

export function answerText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A finite number, else the fallback. */
export function answerNumber(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
