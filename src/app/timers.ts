import { isAdmin, presentEmail, presentUser, type AppState } from './state';

type Key = (state: AppState) => string | null;

/** Repeats every `everyMs` while its key holds; `atOnce` runs it as soon as the key starts to hold. */
export interface PollDef {
  kind: 'poll';
  everyMs: number;
  atOnce: boolean;
  key?: Key;
}

/** Runs once `delayMs` after its key starts to hold and after each change of the watched values. */
export interface DelayedDef {
  kind: 'delayed';
  delayMs: number;
  key: Key;
  watch: (state: AppState) => readonly unknown[];
}

/** Runs at each change of the watched values while its key holds. */
export interface WatchDef {
  kind: 'watch';
  key: Key;
  watch: (state: AppState) => readonly unknown[];
}

export type TimerDef = PollDef | DelayedDef | WatchDef;

const whileEmail: Key = (s) => presentEmail(s) || null;

/**
 * Every periodic or delayed piece of work of the application, with the condition it runs under. The
 * areas give the work itself (`registerTimer`), and may narrow the condition with a key of their own.
 */
export const TIMERS = {
  /** `app_version`: at once, then every 5 min, while a member is present */
  updateCheck: {
    kind: 'poll',
    everyMs: 5 * 60_000,
    atOnce: true,
    key: (s) => {
      const u = presentUser(s);
      return u ? `membre:${u.email}` : null;
    },
  },
  /** `ideas_unread`: every 60 s while a member with an e-mail address is present */
  unreadIdeas: { kind: 'poll', everyMs: 60_000, atOnce: false, key: whileEmail },
  /** `members_list`: at once, then every 60 s, for an administrator on the `communaute` tab */
  adminDirectory: {
    kind: 'poll',
    everyMs: 60_000,
    atOnce: true,
    key: (s) => (isAdmin(s) && s.tab === 'communaute' ? 'admin-communaute' : null),
  },
  /** `play_test_prompt`: every 30 s while the test-programme sheet is shown */
  playTest: {
    kind: 'poll',
    everyMs: 30_000,
    atOnce: false,
    key: (s) => (s.sheets.playTest ? 'feuille' : null),
  },
  /**
   * `link_status`: every 3 s while waiting for an e-mail click (the account screens' wait, or the waiting
   * view of the activate-online sheet); the feature keys it by the pending link
   */
  linkStatus: {
    kind: 'poll',
    everyMs: 3_000,
    atOnce: false,
    key: (s) =>
      s.authMode === 'wait'
        ? 'attente'
        : s.authMode === 'activate' && s.sheets.activateOnline
          ? 'activation'
          : null,
  },
  /** `messages_thread`: every 3 s while a conversation is open; the feature keys it by the conversation */
  conversation: { kind: 'poll', everyMs: 3_000, atOnce: false },
  /**
   * `backup_put`: 5 s after the member becomes present and after the last change of the garage (the garage
   * keys it by a non-empty garage and watches its own data)
   */
  garageBackup: { kind: 'delayed', delayMs: 5_000, key: whileEmail, watch: () => [] },
  /** `profile_position`: at each change of the shared privacy flags */
  positionSent: {
    kind: 'watch',
    key: whileEmail,
    watch: (s) => {
      const p = s.preferences.privacy;
      return [p.discoverable, p.shareExactLocation, p.shareCity, p.shareCar];
    },
  },
  /** `club_guides` again each time the member record is replaced (the session check's refreshed profile) */
  memberRecord: {
    kind: 'watch',
    key: (s) => (presentUser(s) ? 'membre' : null),
    watch: (s) => [s.user],
  },
  /** the status line emptied 3 s after a single guide download ended (the library keys and watches it) */
  guideStatusClear: {
    kind: 'delayed',
    delayMs: 3_000,
    key: (s) => (presentUser(s) ? 'membre' : null),
    watch: () => [],
  },
  /** the highlight of a listing opened from elsewhere ends 6 s after it was set (the classifieds key it) */
  listingHighlight: { kind: 'delayed', delayMs: 6_000, key: whileEmail, watch: () => [] },
  /**
   * the highlighted listing is scrolled to 0.5 s after it is set and after each change of the tab (the
   * classifieds key it and watch their own view)
   */
  highlightScroll: { kind: 'delayed', delayMs: 500, key: whileEmail, watch: (s) => [s.tab] },
} satisfies Record<string, TimerDef>;

export type TimerName = keyof typeof TIMERS;
