/*
 * Answers the application's questions about versions, runs the Play test enrolment and lets
 * administrators release a version, remind members of it or try a push. The version handlers read
 * the state from the database and leave the decision and the shape of the answer to the functions
 * of `offer`. A release goes in a fixed order: check the state, record the release, then notify,
 * so members hear only of a version that has been recorded.
 */
import { z } from 'zod';
import { defineAction, type ActionDef, type SharedContext } from '../../api/action';
import { pushToClubAfterAnswer } from '../../push/club';
import { pushToMembers } from '../../push/deliver';
import {
  acceptPlayTest,
  confirmedTesters,
  isTester,
  memberCount,
  offerState,
  playTestOn,
  releaseState,
  releaseVersion,
} from './db';
import { servedBuild } from './served-build';
import { announceProblem, appVersionAnswer, publishProblem, versionStateAnswer } from './offer';

/** Where the packages are served, under the club base. */
export const PACKAGES_PATH = 'versions';

/**
 * The name is resolved against the public address, whose path must end with a slash: from `/club/`
 * the result is `/club/versions/a.apk`, but from `/club` the last segment is replaced and it
 * becomes `/versions/a.apk`.
 */
export function packageUrl(ctx: Pick<SharedContext, 'config'>, fileName: string): string {
  return new URL(`${PACKAGES_PATH}/${fileName}`, ctx.config.publicUrl).toString();
}

const stateOf = (ctx: Pick<SharedContext, 'db' | 'config'>) =>
  releaseState(ctx.db, (f) => packageUrl(ctx, f));

const appVersion = defineAction({
  name: 'app_version',
  access: 'public',
  rateLimit: 'poll',
  // Anything but "web" is an Android phone: older phones send no platform at all.
  fields: z.object({ platform: z.unknown().optional() }),
  // The action is public, so `caller` can be null: the offer is then read without a member, and
  // `testsVersions` is false.
  async handler({ platform }, ctx) {
    const caller = ctx.caller;
    const { state, tester } = await offerState(ctx.db, (f) => packageUrl(ctx, f), caller?.memberId ?? null);
    const testsVersions = caller !== null && (caller.role === 'admin' || tester);
    // Only a positive whole number counts as an installed version code. 41 is kept, while 0, 2.5
    // and NaN all become null, meaning unknown.
    const code = Number.isSafeInteger(ctx.appCode) && ctx.appCode > 0 ? ctx.appCode : null;
    return appVersionAnswer(
      state,
      {
        platform: platform === 'web' ? 'web' : 'android',
        appCode: code,
        appVersion: ctx.appVersion,
        testsVersions,
      },
      // The web application is the build this server serves, at the club's address.
      { ...(await servedBuild(ctx.config.distDir)), url: ctx.config.publicUrl },
    );
  },
});

const playTestPrompt = defineAction({
  name: 'play_test_prompt',
  access: 'member',
  rateLimit: 'poll',
  fields: z.object({}),
  async handler(_input, ctx) {
    // The prompt stops once the member has accepted. While the test is off, the second query is
    // not run at all.
    const show = (await playTestOn(ctx.db)) && !(await isTester(ctx.db, ctx.caller.memberId));
    // The application's own texts stand: the club overrides none.
    return { ok: true, show, playTestContent: {} };
  },
});

const playTestAccept = defineAction({
  name: 'play_test_accept',
  access: 'member',
  fields: z.object({}),
  async handler(_input, ctx) {
    await acceptPlayTest(ctx.db, ctx.caller.memberId, ctx.now());
    return { ok: true };
  },
});

const adminVersionState = defineAction({
  name: 'admin_version_state',
  access: 'admin',
  fields: z.object({}),
  async handler(_input, ctx) {
    // The three reads do not depend on one another, so they run together. If one fails, the whole
    // action fails.
    const [state, members, playTestAccepted] = await Promise.all([
      stateOf(ctx),
      memberCount(ctx.db),
      confirmedTesters(ctx.db),
    ]);
    return versionStateAnswer(state, { members, playTestAccepted });
  },
});

const adminPublishVersion = defineAction({
  name: 'admin_publish_version',
  access: 'admin',
  fields: z.object({}),
  async handler(_input, ctx) {
    const state = await stateOf(ctx);
    const problem = publishProblem(state);
    // The null test also tells the compiler that `state.test` exists below, and the fallback text
    // serves when no problem was named.
    if (problem !== null || state.test === null)
      return { ok: false, message: problem ?? 'Publication impossible.' };
    const test = state.test;
    // Two administrators releasing at once: only the one whose update took pushes.
    if (!(await releaseVersion(ctx.db, test.versionCode, ctx.now())))
      return { ok: false, message: 'Cette version est déjà publiée.' };
    // Reached only by the call whose update succeeded, so two simultaneous releases send one
    // notification. It is not awaited: the administrator's answer does not wait for the sending.
    pushToClubAfterAnswer(ctx, 'members', {
      title: `Corvane ${test.versionName} est disponible`,
      body: test.notes !== '' ? test.notes : 'Ouvrez l’application pour installer la nouvelle version.',
      data: { type: 'update' },
    });
    return { ok: true, message: `Version ${test.versionName} publiée : les membres sont prévenus.` };
  },
});

const adminAnnounceUpdate = defineAction({
  name: 'admin_announce_update',
  access: 'admin',
  fields: z.object({}),
  // Nothing is recorded here, so calling again sends the reminder again for as long as
  // `announceProblem` raises no objection.
  async handler(_input, ctx) {
    const state = await stateOf(ctx);
    const problem = announceProblem(state);
    if (problem !== null || state.released === null)
      return { ok: false, message: problem ?? 'Envoi impossible.' };
    pushToClubAfterAnswer(ctx, 'members', {
      title: `Mise à jour ${state.released.versionName} disponible`,
      body: 'Ouvrez l’application pour installer la dernière version du club.',
      data: { type: 'update' },
    });
    return {
      ok: true,
      message: `Rappel de la version ${state.released.versionName} envoyé à tous les membres.`,
    };
  },
});

const pushTest = defineAction({
  name: 'push_test',
  access: 'admin',
  fields: z.object({}),
  async handler(_input, ctx) {
    // Awaited, unlike the club-wide pushes, because the answer depends on the counts.
    const report = await pushToMembers(ctx, [ctx.caller.memberId], {
      title: 'Notification d’essai',
      body: 'Les notifications du club arrivent bien sur cet appareil.',
      data: { type: 'test' },
    });
    // Three zeros mean there was no device to try. If devices were tried and none was reached, the
    // next test answers instead. One success is enough for ok: with 1 sent and 2 failed, the
    // message speaks of 1 device.
    if (report.sent === 0 && report.failed === 0 && report.dropped === 0)
      return { ok: false, message: 'Aucun appareil enregistré pour votre compte.' };
    if (report.sent === 0) return { ok: false, message: 'Aucun de vos appareils n’a pu être joint.' };
    return {
      ok: true,
      message:
        report.sent === 1
          ? 'Notification envoyée à 1 appareil.'
          : `Notification envoyée à ${report.sent} appareils.`,
    };
  },
});

/**
 * The definitions above are private to this module, so an action left out of this list cannot be
 * reached from elsewhere.
 */
export const actions: ActionDef[] = [
  appVersion,
  playTestPrompt,
  playTestAccept,
  adminVersionState,
  adminPublishVersion,
  adminAnnounceUpdate,
  pushTest,
];
