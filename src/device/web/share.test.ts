/*
 * Checks what sharing and copying answer when the browser accepts, refuses or lacks the feature.
 * Each case replaces the global `navigator` before calling `webShare`, so no real share sheet or
 * clipboard is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './share';

// Puts the real `navigator` back, so that one test's stub does not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Returns a function so that the rejected promise exists only once called; built earlier, it could
 * be reported as an unhandled rejection.
 */
const failing = (error: Error) => () => Promise.reject(error);

describe('the web share sheet', () => {
  // An `AbortError` means the sheet did open, hence true; `NotAllowedError` gives false.
  it.each<[string, Partial<Navigator>, boolean]>([
    ['shown', { share: () => Promise.resolve() }, true],
    ['closed by the member', { share: failing(new DOMException('fermé', 'AbortError')) }, true],
    ['refused by the browser', { share: failing(new DOMException('non', 'NotAllowedError')) }, false],
    ['missing', {}, false],
  ])('%s: answers %s', async (_case, nav, shown) => {
    vi.stubGlobal('navigator', nav);
    expect(await webShare.shareText('https://club.example.fr/app.html', 'Corvane')).toBe(shown);
  });

  it('gives the title as the shared title, the browser sheet having no dialog title', async () => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { share });
    await webShare.shareText('https://club.example.fr/app.html', 'Corvane');
    expect(share).toHaveBeenCalledWith({ title: 'Corvane', text: 'https://club.example.fr/app.html' });
  });

  it('copies to the clipboard, or answers false when the browser refuses or has none', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await webShare.copyText('adresse')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('adresse');
    vi.stubGlobal('navigator', { clipboard: { writeText: failing(new Error('refusé')) } });
    expect(await webShare.copyText('adresse')).toBe(false);
    vi.stubGlobal('navigator', {});
    expect(await webShare.copyText('adresse')).toBe(false);
  });
});
