/*
 * Exercises the test-programme prompt from its first request to the member's confirmation, against
 * a fake club, device and clock. The first test starts the application and lets the member's
 * arrival and the timer trigger the requests; the others call the operations directly. Answers
 * given as functions run while the request is pending, which lets a test look at or change the
 * store in mid-operation.
 */
import { memberRecord } from '../testing';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/app/testing';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import { KEYS } from '@/storage/keys';
import { acceptPlayTest, openPlayTest, promptPlayTest } from './play-test-ops';

const member = memberRecord();
const OPT_IN = 'https://play.example.com/apps/testing/club';

/**
 * With started false the member is present from the outset and nothing runs until a test calls an
 * operation. With started true no member is set, so the test can make one arrive. A null token
 * leaves the storage empty.
 */
function app(token: string | null = 'jeton', started = false) {
  const t = createTestApp({
    areas: ['updates'],
    ...(started ? {} : { user: member }),
    started,
    storage: token ? { [KEYS.session]: token } : {},
  });
  t.ctx.services.config.outside = { ...t.ctx.services.config.outside, playTest: OPT_IN };
  return t;
}

describe('the test-programme prompt', () => {
  it('asks once the member is present, overlays the texts and shows the sheet, then polls every 30 s', async () => {
    const t = app('jeton', true);
    t.club.answer('play_test_prompt', okAnswer({ show: true, playTestContent: { title: 'Aidez le club' } }));
    // The member's arrival runs the presence step that calls promptPlayTest; settle lets its
    // request finish.
    t.store.setState({ user: member });
    await t.clock.settle();
    const s = t.store.getState();
    expect(s.sheets.playTest).toBe(true);
    expect(s.updates.playTestStep).toBe('expliquer');
    expect(s.updates.playTestTexts.title).toBe('Aidez le club');
    // The answer brought only a title, so the other texts keep their defaults.
    expect(s.updates.playTestTexts.openLabel).toBe('Ouvrir Google Play');
    expect(t.club.sent('play_test_prompt')).toHaveLength(1);
    // A poll neither changes the texts nor hides the sheet while the campaign goes on.
    t.club.answer('play_test_prompt', okAnswer({ show: true, playTestContent: { title: 'Autre' } }));
    // One poll period. pollPlayTest acts only on a 'hide' outcome and never writes texts, so
    // 'Autre' is ignored.
    await t.clock.advance(30_000);
    expect(t.club.sent('play_test_prompt')).toHaveLength(2);
    expect(t.store.getState().updates.playTestTexts.title).toBe('Aidez le club');
    // A refusal does not say that the campaign is over, so the sheet stays.
    t.club.answer('play_test_prompt', refusedAnswer());
    await t.clock.advance(30_000);
    expect(t.store.getState().sheets.playTest).toBe(true);
    t.club.answer('play_test_prompt', okAnswer({ show: false, playTestContent: {} }));
    await t.clock.advance(30_000);
    expect(t.store.getState().sheets.playTest).toBe(false);
    await t.clock.advance(60_000);
    // One first prompt and three polls make 4; the further 60 s add none because the sheet is
    // hidden.
    expect(t.club.sent('play_test_prompt')).toHaveLength(4);
  });

  it('takes the texts of a refused answer, and asks nothing without a session token', async () => {
    const t = app();
    // No answer is set yet, so this call covers a request that fails: it must resolve without
    // throwing.
    await promptPlayTest(t.ctx);
    t.club.answer('play_test_prompt', refusedAnswer({ playTestContent: { note: 'Écrivez au club.' } }));
    await promptPlayTest(t.ctx);
    expect(t.store.getState().updates.playTestTexts.note).toBe('Écrivez au club.');
    expect(t.store.getState().sheets.playTest).toBe(false);
    const local = app(null);
    await promptPlayTest(local.ctx);
    expect(local.club.sent('play_test_prompt')).toEqual([]);
  });

  it('does not show the sheet to another member than the one it was asked for', async () => {
    const t = app();
    t.club.answer('play_test_prompt', () => {
      // The member changes between the request and its answer, so the email read before no longer
      // equals the one read after, and the show: true is not followed.
      t.store.setState({ user: { ...member, email: 'autre@example.fr' } });
      return okAnswer({ show: true, playTestContent: {} });
    });
    await promptPlayTest(t.ctx);
    expect(t.store.getState().sheets.playTest).toBe(false);
  });
});

describe('openPlayTest and acceptPlayTest', () => {
  it('opens the opt-in page (the phone’s browser when the in-app one fails) and asks for the confirmation', async () => {
    const t = app();
    t.device.browser.succeeds = false;
    await openPlayTest(t.ctx);
    expect(t.device.launcher.argsOf('openUrl')).toEqual([[OPT_IN]]);
    expect(t.store.getState().updates.playTestStep).toBe('confirmer');
  });

  it('keeps the sheet at the confirmation when the club refuses, hides it once the club took it', async () => {
    const t = app();
    t.store.setState((s) => ({ sheets: { ...s.sheets, playTest: true } }));
    // Null until the club is asked, so the later check for true also proves that the request was
    // made.
    let sending: boolean | null = null;
    t.club.answer('play_test_accept', () => {
      sending = t.store.getState().updates.playTestSending;
      return refusedAnswer();
    });
    await acceptPlayTest(t.ctx);
    expect(sending).toBe(true);
    expect(t.store.getState().sheets.playTest).toBe(true);
    expect(t.store.getState().updates).toMatchObject({ playTestStep: 'confirmer', playTestSending: false });
    // This second attempt reaches the club only because the refusal reset playTestSending; were it
    // still true, acceptPlayTest would return at once.
    t.club.answer('play_test_accept', okAnswer());
    await acceptPlayTest(t.ctx);
    expect(t.store.getState().sheets.playTest).toBe(false);
  });
});
