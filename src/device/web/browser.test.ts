// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browsableAddress } from '../browser';
import { webBrowser } from './browser';

// The spy replaces `open` on the window that the tests share, so it is undone after each of them.
afterEach(() => vi.restoreAllMocks());

describe('the web browser', () => {
  it.each([
    ['https://club.example.fr/conditions.html', 'https://club.example.fr/conditions.html'],
    ['/guides/manuel.pdf', 'http://localhost:8080/guides/manuel.pdf'],
    ['javascript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['blob:http://localhost:8080/0f1e', null],
  ])('resolves %j to %j', (address, expected) => {
    // The base only matters for relative input: "/guides/manuel.pdf" takes its origin from it,
    // while an absolute https address comes back unchanged.
    expect(browsableAddress(address, 'http://localhost:8080/')).toBe(expected);
  });

  it('opens web addresses in a new context and never hands it a script address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webBrowser.open('https://www.openstreetmap.org/?mlat=45.7&mlon=4.8')).toBe(true);
    expect(await webBrowser.open('javascript:alert(1)')).toBe(false);
    // Comparing the whole list of calls also proves that the refused address never reached
    // `window.open`, not only that the answer was false.
    expect(open.mock.calls).toEqual([
      ['https://www.openstreetmap.org/?mlat=45.7&mlon=4.8', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
