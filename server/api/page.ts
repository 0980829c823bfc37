import type { ActionContext } from './action';

export type PageContext = Omit<ActionContext, 'caller' | 'appVersion' | 'appCode'>;

/** What a page answers: its HTML, and its own Content-Security-Policy when it differs from the pages' default. */
export interface PageAnswer {
  status?: number;
  html: string;
  csp?: string;
}

/**
 * A page under the club base (e-mail landing pages and the like), answered as HTML. GET (and HEAD) only
 * show; a page that acts does so in `post`, which receives the fields of its own form.
 */
export interface PageDef {
  /** Relative to the club base, e.g. `lien` or `lien.html`: letters, digits, `-`, `_`, `.`. */
  path: string;
  handler(query: Record<string, string>, ctx: PageContext): Promise<PageAnswer>;
  post?(form: Record<string, string>, ctx: PageContext): Promise<PageAnswer>;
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
