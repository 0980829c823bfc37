/*
 * Checks the decisions behind a play-test prompt using plain objects in and out: which texts the
 * sheet carries, whether an answer shows, hides or keeps it, and which buttons a step offers.
 * Given content is overlaid on the defaults, and the resulting texts supply the button labels.
 * First prompt, poll and confirmation answers each have their own outcome function, because the
 * same `show` value counts differently in each.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptOutcome,
  defaultPlayTestTexts,
  firstPromptOutcome,
  overlayPlayTestTexts,
  playTestButtons,
  pollPromptOutcome,
  type PromptAnswer,
} from './play-test';

/**
 * A successful answer by default. `ok({})` leaves `show` absent, which the poll cases treat
 * differently from `show: false`.
 */
const ok = (members: Partial<PromptAnswer>): PromptAnswer => ({ ok: true, status: 200, ...members });

describe('overlayPlayTestTexts', () => {
  it('changes only the title when only the title is given, keeping the eleven other defaults', () => {
    const texts = overlayPlayTestTexts({ title: 'Aidez le club' });
    expect(texts.title).toBe('Aidez le club');
    // With the title removed from both sides, the rest must match exactly. The count of eleven
    // also fails when a default is added or dropped, which the equality alone would let through.
    const { title: _t, ...others } = texts;
    const { title: _d, ...defaults } = defaultPlayTestTexts;
    expect(others).toEqual(defaults);
    expect(Object.keys(others)).toHaveLength(11);
  });

  it('takes texts only, for the twelve known members', () => {
    // A number and null are not texts, so the defaults stay; the empty `body` is a text and is
    // taken; `extra` is no known member and is dropped.
    const texts = overlayPlayTestTexts({
      openLabel: 3,
      note: null,
      body: '',
      extra: 'x',
      confirmLabel: 'FINI',
    });
    expect(texts.openLabel).toBe('Ouvrir Google Play');
    expect(texts.note).toBe(defaultPlayTestTexts.note);
    expect(texts.body).toBe('');
    expect(texts.confirmLabel).toBe('FINI');
    expect(texts).not.toHaveProperty('extra');
  });

  it('keeps the default of a blank button label, the sheet having no other way out', () => {
    // A lone space counts as blank just like the empty text. `note` labels no button, so its empty
    // value is accepted.
    const texts = overlayPlayTestTexts({ openLabel: ' ', confirmLabel: '', reopenLabel: '', note: '' });
    expect([texts.openLabel, texts.confirmLabel, texts.reopenLabel]).toEqual([
      'Ouvrir Google Play',
      '✅ OUI, J’AI REJOINT LE TEST — TERMINER',
      'Rouvrir Google Play',
    ]);
    expect(texts.note).toBe('');
  });

  // Null and arrays are included because `typeof` reports both as objects.
  it.each([null, 'titre', ['title'], 5])('keeps the defaults for %j', (content) => {
    expect(overlayPlayTestTexts(content)).toEqual(defaultPlayTestTexts);
  });

  // The defaults are one shared object, so an overlay written into it would leak into later calls.
  it('never changes the defaults themselves', () => {
    overlayPlayTestTexts({ title: 'Autre' });
    expect(defaultPlayTestTexts.title).toBe('Le club a besoin de votre aide');
  });
});

describe('the prompt answers', () => {
  it('takes the first prompt’s texts whether or not it is ok', () => {
    // The two parts of the answer are judged apart: its title is used although `ok` is false, but
    // `show: true` has no effect without `ok`.
    const refused = firstPromptOutcome(
      { ok: false, status: 200, playTestContent: { title: 'T' }, show: true },
      true,
    );
    expect(refused).toEqual({ texts: { ...defaultPlayTestTexts, title: 'T' }, sheet: 'keep' });
  });

  // The boolean argument tells whether the member who asked is still the present one. Showing
  // needs it together with `ok` and a `show` that is really true; the text 'true' does not count.
  it.each<[string, PromptAnswer, boolean, 'show' | 'keep']>([
    ['ok and show', ok({ show: true }), true, 'show'],
    ['show for a member who has since left', ok({ show: true }), false, 'keep'],
    ['show false', ok({ show: false }), true, 'keep'],
    ['show as text', ok({ show: 'true' as unknown as boolean }), true, 'keep'],
    ['no answer', { ok: false, status: 0 }, true, 'keep'],
  ])('first prompt, %s', (_case, answer, same, sheet) => {
    expect(firstPromptOutcome(answer, same).sheet).toBe(sheet);
  });

  it('leaves the texts alone when the first prompt brings none', () => {
    expect(firstPromptOutcome(ok({ show: true }), true)).not.toHaveProperty('texts');
  });

  // A poll can close the sheet but not open it: `show: true` gives 'keep' here, where the first
  // prompt gives 'show'. Hiding takes an explicit false in an ok answer, so a failed poll leaves
  // the sheet alone.
  it.each<[string, PromptAnswer, 'hide' | 'keep']>([
    ['ok and show false', ok({ show: false }), 'hide'],
    ['ok and show true', ok({ show: true }), 'keep'],
    ['ok without show', ok({}), 'keep'],
    ['failed with show false', { ok: false, status: 500, show: false }, 'keep'],
  ])('a poll, %s', (_case, answer, sheet) => {
    expect(pollPromptOutcome(answer).sheet).toBe(sheet);
  });

  it('ignores a poll’s texts', () => {
    expect(pollPromptOutcome(ok({ show: true, playTestContent: { title: 'Nouveau' } }))).toEqual({
      sheet: 'keep',
    });
  });

  it('hides the sheet after an accepted confirmation only', () => {
    expect(acceptOutcome({ ok: true }).sheet).toBe('hide');
    // A refused confirmation also names the step 'confirmer', the one whose buttons include the
    // confirmation, so it can be sent again.
    expect(acceptOutcome({ ok: false })).toEqual({ sheet: 'keep', step: 'confirmer' });
  });
});

describe('playTestButtons', () => {
  // One label is overridden and the others stay default, so the expected buttons show both
  // sources.
  const texts = overlayPlayTestTexts({ reopenLabel: 'Encore' });

  it('offers the store page, then the confirmation with a way back to the store', () => {
    expect(playTestButtons(texts, 'expliquer', false)).toEqual([
      { label: 'Ouvrir Google Play', action: 'open', disabled: false },
    ]);
    expect(playTestButtons(texts, 'confirmer', false)).toEqual([
      { label: '✅ OUI, J’AI REJOINT LE TEST — TERMINER', action: 'accept', disabled: false },
      { label: 'Encore', action: 'open', disabled: false },
    ]);
  });

  it('disables the confirmation while it is sent', () => {
    // While sending, the button keeps its place and action; only the label and `disabled` change.
    expect(playTestButtons(texts, 'confirmer', true)[0]).toEqual({
      label: 'Confirmation…',
      action: 'accept',
      disabled: true,
    });
  });
});
