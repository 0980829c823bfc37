/**
 * The administrators' deposit of PDF files into the club library: files go one after the other, and the
 * summary counts what was added, what the library already held and what failed.
 */

export type DepositOutcome = 'added' | 'present' | 'failed';

/** How one file's answer counts: already present when `ignores` is above 0, added when `ok`, else failed. */
export function depositOutcome(answer: { ok: boolean; ignores?: unknown }): DepositOutcome {
  if (typeof answer.ignores === 'number' && answer.ignores > 0) return 'present';
  return answer.ok ? 'added' : 'failed';
}

export interface DepositSummary {
  text: string;
  /** the club documents are reloaded when something was added or already there */
  reload: boolean;
}

export function depositSummary(outcomes: readonly DepositOutcome[]): DepositSummary {
  const count = (kind: DepositOutcome): number => outcomes.filter((o) => o === kind).length;
  const [added, present, failed] = [count('added'), count('present'), count('failed')];
  let text = `${added} ajouté(s)`;
  if (present > 0) text += ` · ${present} déjà présent(s)`;
  if (failed > 0) text += ` · ${failed} en échec`;
  return { text, reload: added > 0 || present > 0 };
}

const MEBIBYTE = 1_048_576;

/** "{n} document(s) · {size} Mo": the total in mebibytes with one decimal and a point. */
export function depositSelectionText(sizes: readonly number[]): string {
  const total = sizes.reduce((sum, size) => sum + size, 0);
  return `${sizes.length} document(s) · ${(total / MEBIBYTE).toFixed(1)} Mo`;
}

/** "{i}/{n} · {first 34 characters of the file name}" */
export function depositStepText(i: number, n: number, fileName: string): string {
  return `${i}/${n} · ${[...fileName].slice(0, 34).join('')}`;
}

/**
 * The deposit's progress in percent: files handled plus the bytes sent of the current one, over the total
 * (1 when the files are empty); while a file is sending it never reads 100 %.
 */
export function depositPercent(done: number, sent: number, total: number, sending: boolean): number {
  const percent = Math.round(((done + sent) / (total > 0 ? total : 1)) * 100);
  return sending ? Math.min(99, percent) : Math.min(100, percent);
}
