/*
 * Covers the release card in two layers: the pure functions that turn a club answer into texts,
 * and the operations that load, publish and share. The pure tests pass raw answers through
 * readVersionState first, so its defaults for absent or malformed members are exercised too. The
 * operation tests follow the order the code requires, since publishing does nothing until a
 * version state has been loaded.
 */
import { memberRecord } from '../testing';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/app/testing';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import { announceSubtitle, appPageAddress, readVersionState, releaseCardTexts } from './release';
import { chooseView } from '@/admin/console';
import { loadVersionState, publishVersion, shareApp } from './release-ops';

const admin = memberRecord({ role: 'admin' });

/**
 * Reads members as a successful answer and throws on null, so the tests get a VersionState without
 * having to narrow it.
 */
function state(members: Record<string, unknown>) {
  const read = readVersionState(okAnswer(members));
  if (!read) throw new Error('état illisible');
  return read;
}

describe('the release card', () => {
  // An absent version counts as code 0 and the comparison is strict: 198 > 197 and 198 > 0 offer
  // the button, 198 > 198 and 0 > 0 do not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a newer test version', { stable: { versionCode: 197 }, test: { versionCode: 198 } }, true],
    [
      'the same code as the released one',
      { stable: { versionCode: 198 }, test: { versionCode: 198 } },
      false,
    ],
    ['a test version and nothing released', { test: { versionName: '1.05', versionCode: 198 } }, true],
    ['nothing at all', {}, false],
  ])('offers the release button for %s: %s', (_case, members, can) => {
    expect(releaseCardTexts(state(members)).canPublish).toBe(can);
  });

  it('names the versions, counts members and testers in the singular and plural, and reads absent as 0', () => {
    // testers and test are absent, which gives 0 and 'aucune'. The plural s is added only above 1,
    // so 0 stays singular: '0 testeur'.
    const one = releaseCardTexts(state({ stable: { versionName: '1.04', versionCode: 197 }, members: 1 }));
    expect(one.released).toEqual({ name: '1.04', count: '1 membre' });
    expect(one.testing).toEqual({ name: 'aucune', count: '0 testeur' });
    const many = releaseCardTexts(
      state({ members: 42, testers: 3, test: { versionName: '1.05', versionCode: 3 } }),
    );
    expect([many.released.count, many.testing.count]).toEqual(['42 membres', '3 testeurs']);
  });

  it('keeps nothing from a refused answer and skips testers that are not records', () => {
    expect(readVersionState(refusedAnswer())).toBeNull();
    // The null entry is dropped without losing the valid one after it.
    const read = state({
      playTestAccepted: [null, { memberId: 4, name: 'Zoé', email: 'z@x.fr', acceptedAt: 9 }],
    });
    expect(read.playTestAccepted).toEqual([{ memberId: 4, name: 'Zoé', email: 'z@x.fr', acceptedAt: 9 }]);
  });

  it('names the card above in the reminder’s subtitle once a version is released', () => {
    expect(announceSubtitle(null)).toBe('Notification poussée à tous, même application fermée');
    expect(announceSubtitle(state({ stable: { versionName: '1.05', versionCode: 198 } }))).toBe(
      'Le club est en 1.05 · pour publier une nouvelle version, carte « Essai et publication » ci-dessus',
    );
  });

  it('shares the application page beside the API, absolute even when the club is the page’s origin', () => {
    // An empty club base gives a relative address, which is resolved against the page's origin.
    expect(appPageAddress('', 'https://club.example.fr')).toBe('https://club.example.fr/app.html');
    // An empty origin is not a valid base, so the URL constructor throws and the address, already
    // absolute, is returned unchanged.
    expect(appPageAddress('https://x.fr/corvane', '')).toBe('https://x.fr/corvane/app.html');
  });
});

describe('the release operations', () => {
  it.each(['broadcast', 'library'] as const)('choosing the %s view loads the version state', async (view) => {
    const t = createTestApp({ areas: ['updates', 'admin', 'announcements'], user: admin });
    t.club.answer('admin_version_state', okAnswer({ members: 5 }));
    await chooseView(t.ctx, view);
    expect(t.club.sent('admin_version_state')).toHaveLength(1);
    expect(t.store.getState().updates.versionState?.members).toBe(5);
  });

  it('releases after the question, then shows the answer and reloads the state', async () => {
    const t = createTestApp({ areas: ['updates', 'admin'], user: admin });
    // There is no stable version, so 198 > 0 allows the release; 12 is the count expected in the
    // question.
    t.club.answer(
      'admin_version_state',
      okAnswer({ members: 12, test: { versionName: '1.05', versionCode: 198, notes: '' } }),
    );
    // publishVersion returns before asking anything while versionState is null, so the state is
    // loaded first.
    await loadVersionState(t.ctx);
    // One answer per question, in order: the first publishVersion is declined and the second
    // accepted.
    t.device.dialogs.confirmAnswers = [false, true];
    await publishVersion(t.ctx);
    expect(t.club.sent('admin_publish_version')).toEqual([]);
    t.club.answer('admin_publish_version', okAnswer());
    await publishVersion(t.ctx);
    // Index 0 is the declined question, index 1 the accepted one.
    expect(t.device.dialogs.argsOf('confirm')[1]).toEqual([
      'Publier la version 1.05 pour tout le club ? Les 12 membres seront prévenus.',
    ]);
    // This is the wording publishStatus uses for a success whose answer carries no message.
    expect(t.store.getState().updates.releaseStatus).toBe('Version publiée.');
    // One explicit load and one after the release; the declined attempt reloads nothing.
    expect(t.club.sent('admin_version_state')).toHaveLength(2);
  });

  it('shares through the share sheet, else copies the address and says so', async () => {
    const t = createTestApp({ areas: ['updates', 'admin'], user: admin });
    t.ctx.services.config.clubBase = 'https://club.example.fr/';
    await shareApp(t.ctx);
    expect(t.device.share.argsOf('shareText')).toEqual([['https://club.example.fr/app.html', 'Corvane']]);
    expect(t.device.dialogs.alerts).toEqual([]);
    // Only the share sheet fails here; the copy still works, so the member gets the alert and not
    // SHARE_FAILED.
    t.device.share.succeeds = false;
    await shareApp(t.ctx);
    expect(t.device.share.copied).toEqual(['https://club.example.fr/app.html']);
    expect(t.device.dialogs.alerts).toEqual(['Adresse copiée.']);
  });
});
