/*
 * The order tables of the runs the areas register into: a new step takes a row here, never a bare number.
 */

/** Orders of the presence batch, as features register into it. */
export const PRESENCE = {
  backupTimer: 100,
  restore: 200,
  refresh: {
    news: 300,
    threads: 301,
    community: 302,
    guideIndex: 303,
    members: 304,
    registry: 305,
    feed: 306,
    prices: 307,
    ideasUnread: 308,
    notice: 309,
    ideaReaction: 310,
    position: 311,
    lockAvailable: 312,
  },
  push: 400,
  /** the resume refresh runs here */
  resume: 500,
  sessionCheck: 600,
  playTest: 700,
  clubGuides: 800,
  notificationPermission: 900,
} as const;

/** Orders of the resume refresh. */
export const RESUME = {
  feed: 10,
  threads: 20,
  ideasUnread: 30,
  notice: 40,
  updateCheck: 50,
  pushRecheck: 60,
  prices: 70,
  /** after every other refresh */
  restoreRetry: 90,
} as const;

/** Orders of the steps run once after the start-up reading of local storage. */
export const STARTUP = {
  /** first: the prompt comes at once */
  lock: 5,
  garageForm: 10,
  paintAccent: 20,
  maintenanceReminders: 30,
  backupOwner: 40,
} as const;

/** Orders of the rows of the settings sheet. */
export const SETTINGS = {
  profile: 20,
  notifications: 30,
  privacy: 40,
  administration: 50,
  update: 60,
  appearance: 70,
  restoreGarage: 80,
  backUpGarage: 90,
  pushStatus: 100,
  clubPage: 110,
  legal: 120,
  deleteAccount: 130,
  logout: 140,
} as const;

/** Orders of the blocks of the home screen, top to bottom. */
export const HOME = {
  unreadMessages: 10,
  welcome: 20,
  feed: 30,
  censusInvitation: 40,
  garage: 50,
  history: 60,
  activation: 70,
  notificationsBlocked: 80,
  update: 90,
  registrationCost: 100,
  ideas: 110,
} as const;

/** Orders of the cards of a console view that several areas fill ("APK & dépôt"), top to bottom. */
export const ADMIN_CARDS = {
  release: 10,
  deposit: 20,
  share: 30,
} as const;
