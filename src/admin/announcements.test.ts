/*
 * Checks the pure helpers behind the console's news form: which list answers are accepted, what a
 * publication reports, and when a form may be sent.
 */
import { describe, expect, it } from 'vitest';
import { formReady, NEWS_FAILED, NEWS_PUBLISHED, newsPublishOutcome, readNews } from './announcements';

describe('news for the whole club', () => {
  it('reads the list of an ok answer only, leaving out rows without an id', () => {
    expect(readNews({ ok: false, news: [] })).toBeNull();
    // Null differs from an empty list here: `loadNews` stores an empty list but ignores null, so
    // the news shown survive an answer without one.
    expect(readNews({ ok: true })).toBeNull();
    expect(
      readNews({
        ok: true,
        news: [{ id: 4, title: 'Sortie', body: 'Samedi', at: 10 }, { title: 'sans id' }, 'x'],
      }),
    ).toEqual([{ id: 4, title: 'Sortie', body: 'Samedi', at: 10 }]);
  });

  it.each([
    ['an ok answer', { ok: true }, NEWS_PUBLISHED, false],
    ['a refusal without a word', { ok: false }, NEWS_FAILED, true],
    [
      'a refusal with the club’s word',
      { ok: false, message: 'Le titre fait au plus 120 caractères.' },
      'Le titre fait au plus 120 caractères.',
      true,
    ],
  ])('after %s says %j and keeps the form: %s', (_case, answer, message, keepForm) => {
    expect(newsPublishOutcome(answer)).toEqual({ message, keepForm });
  });

  // A single space trims to nothing, so it counts as an empty title.
  it('needs both texts once trimmed', () => {
    expect(formReady(' ', 'Texte')).toBe(false);
    expect(formReady('Titre', '')).toBe(false);
    expect(formReady('Titre', 'Texte')).toBe(true);
  });
});
