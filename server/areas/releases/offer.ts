/**
 * Which version the club offers each caller of `app_version`, and when a release or a reminder may go out.
 * Plain records in, plain answers out: the actions read the tables and push, these rules decide.
 */
import type { ActionAnswer } from '../../../src/club/catalogue';

export interface VersionRecord {
  versionCode: number;
  versionName: string;
  /** may be empty */
  notes: string;
  /** the package's absolute address */
  url: string;
}

export interface ReleaseState {
  /** the version released to the whole club */
  released: VersionRecord | null;
  /** the latest version deposited for testing */
  test: VersionRecord | null;
  /** Android builds below this code must update; 0 when no minimum is set */
  minimumCode: number;
}

export interface VersionCaller {
  /** `android` unless the request says `web` */
  platform: 'android' | 'web';
  /** the envelope's `appCode`, null when it is missing or not a number */
  appCode: number | null;
  /** the envelope's `appVersion`, '' when missing */
  appVersion: string;
  /** an administrator, or a member who confirmed joining the store's test */
  testsVersions: boolean;
}

/** The web build the server itself serves, with the application's address. */
export interface ServedBuild {
  versionCode: number;
  versionName: string;
  url: string;
}

export type AppVersionAnswer = ActionAnswer<'app_version'> & { ok: true };

/** Whether the test version is one the released one does not already cover. */
export function testIsNewer(state: Pick<ReleaseState, 'released' | 'test'>): boolean {
  return state.test !== null && state.test.versionCode > (state.released?.versionCode ?? 0);
}

/** What the caller already runs: the answer that offers nothing, so a manual check can say "up to date". */
function ownVersion(caller: VersionCaller): AppVersionAnswer {
  return { ok: true, versionCode: caller.appCode ?? 0, versionName: caller.appVersion };
}

function below(caller: VersionCaller, minimumCode: number): boolean {
  return minimumCode > 0 && caller.appCode !== null && caller.appCode < minimumCode;
}

/**
 * Android callers get the released version, and testers the test version while it is newer. A build below
 * the minimum is told the update is required, but only when what is offered is newer than that build:
 * there has to be something to install.
 *
 * Web callers get the build this server serves; a minimum forces them only once that build reaches it,
 * or the forced screen would reload into the same old build for ever.
 */
export function appVersionAnswer(
  state: ReleaseState,
  caller: VersionCaller,
  served: ServedBuild | null,
): AppVersionAnswer {
  if (caller.platform === 'web') {
    if (served === null) return ownVersion(caller);
    return {
      ok: true,
      versionCode: served.versionCode,
      versionName: served.versionName,
      url: served.url,
      required: below(caller, state.minimumCode) && served.versionCode >= state.minimumCode,
    };
  }
  const channel = caller.testsVersions && testIsNewer(state) ? 'test' : 'released';
  const offered = channel === 'test' ? state.test : state.released;
  if (offered === null) return ownVersion(caller);
  const answer: AppVersionAnswer = {
    ok: true,
    versionCode: offered.versionCode,
    versionName: offered.versionName,
    url: offered.url,
    required:
      below(caller, state.minimumCode) && caller.appCode !== null && offered.versionCode > caller.appCode,
  };
  if (offered.notes !== '') answer.notes = offered.notes;
  if (channel === 'test') answer.channel = 'test';
  return answer;
}

export const NO_NEWER_TEST_VERSION = 'Aucune version d’essai plus récente que la version publiée.';
export const NO_RELEASED_VERSION = 'Aucune version publiée à rappeler.';

/** Releasing needs a test version above the released one; otherwise it would push the club about nothing new. */
export function publishProblem(state: Pick<ReleaseState, 'released' | 'test'>): string | null {
  return testIsNewer(state) ? null : NO_NEWER_TEST_VERSION;
}

/** A reminder needs a released version to remind of. */
export function announceProblem(state: Pick<ReleaseState, 'released'>): string | null {
  return state.released === null ? NO_RELEASED_VERSION : null;
}

export type VersionStateAnswer = ActionAnswer<'admin_version_state'> & { ok: true };

/** The console's card: the released and test versions, absent when there is none, and the testers. */
export function versionStateAnswer(
  state: Pick<ReleaseState, 'released' | 'test'>,
  counts: { members: number; playTestAccepted: NonNullable<VersionStateAnswer['playTestAccepted']> },
): VersionStateAnswer {
  const answer: VersionStateAnswer = {
    ok: true,
    members: counts.members,
    testers: counts.playTestAccepted.length,
    playTestAccepted: counts.playTestAccepted,
  };
  if (state.released)
    answer.stable = { versionName: state.released.versionName, versionCode: state.released.versionCode };
  if (state.test) {
    answer.test = {
      versionName: state.test.versionName,
      versionCode: state.test.versionCode,
      notes: state.test.notes,
    };
  }
  return answer;
}
