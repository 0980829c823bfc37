import type { ActionContext } from './action';

/** A GET page under the club base (e-mail landing pages and the like), answered as HTML. */
export interface PageDef {
  /** Relative to the club base, e.g. `lien` or `lien.html`: letters, digits, `-`, `_`, `.`. */
  path: string;
  handler(
    query: Record<string, string>,
    ctx: Omit<ActionContext, 'caller' | 'appVersion' | 'appCode'>,
  ): Promise<{ status?: number; html: string }>;
}

export function definePage(def: PageDef): PageDef {
  return def;
}

/** Escapes a text for HTML. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
