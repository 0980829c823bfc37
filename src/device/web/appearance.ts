import type { Appearance } from '../appearance';

const QUERY = '(prefers-color-scheme: dark)';
const LIGHT_BAR = '#f4f6ef';
const DARK_BAR = '#12161a';

function media(): MediaQueryList | null {
  try {
    return window.matchMedia(QUERY);
  } catch {
    return null;
  }
}

const TOKEN_NAME = /^--[a-z][a-z0-9-]*$/;
const COLOUR = /^#[0-9a-f]{6}$/i;
const tokens = new Map<string, string>();

/**
 * The tokens live in a style sheet of their own rather than on one element: the frame carries the theme
 * attribute too, and its palette would hide tokens set on the document. The doubled selectors outrank the
 * palette's, so the tokens win wherever the palette is declared. The sheet is built through the CSS object
 * model, which the page's Content-Security-Policy allows (a <style> element of the page's own would not be).
 */
let sheet: CSSStyleSheet | null = null;
function writeTokens(): void {
  try {
    if (!sheet) {
      sheet = new CSSStyleSheet();
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    }
    const body = [...tokens].map(([name, value]) => `${name}: ${value};`).join(' ');
    sheet.replaceSync(tokens.size === 0 ? '' : `:root:root, [data-theme][data-theme] { ${body} }`);
  } catch {
    // the page keeps its previous colours
  }
}

export const webAppearance: Appearance = {
  systemPrefersDark() {
    return media()?.matches ?? false;
  },
  onSystemChange(listener) {
    const list = media();
    if (!list) return () => undefined;
    const handler = (e: MediaQueryListEvent): void => listener(e.matches);
    list.addEventListener('change', handler);
    return () => list.removeEventListener('change', handler);
  },
  applyToPage(dark) {
    try {
      document.documentElement.dataset.theme = dark ? 'dark' : 'light';
      document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
      document
        .querySelector('meta[name="theme-color"]')
        ?.setAttribute('content', dark ? DARK_BAR : LIGHT_BAR);
    } catch {
      // the page keeps its previous marks
    }
  },
  setThemeToken(name, value) {
    if (!TOKEN_NAME.test(name)) return;
    if (value === null) tokens.delete(name);
    else if (COLOUR.test(value)) tokens.set(name, value);
    else return;
    writeTokens();
  },
};
