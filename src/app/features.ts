/*
 * The areas of the application, in the order their slices are read at start. Each gives its `setup` (its
 * slice, steps, timers, back-button fields and handlers) and, where it has screens, its `views` (lazy view
 * registrations, so a screen's code loads only when first shown). An area that only a member uses gives
 * `member` instead: its registrations load once a member is present, after the first frame, and `setup`
 * then holds what it must do before the first frame. A new area adds its row.
 */
import { setupAccount } from '@/account/setup';
import { accountViews } from '@/account/views';
import { setupAdmin } from '@/admin/setup';
import { setupHome } from '@/community/home/setup';
import { homeViews } from '@/community/home/views';
import { setupGarageFirstFrame } from '@/garage/first-frame';
import { setupLock } from '@/lock/setup';
import { setupNotify } from '@/notify/setup';
import { setupWorkshop } from '@/workshop/setup';
import type { PlugPoints, PluggedArea } from './context';
import { createPlugPoints } from './plug-points';
import { shellViews } from './views';

interface Area extends Partial<PluggedArea> {
  member?: () => Promise<PluggedArea>;
}

export const AREAS = {
  account: { setup: setupAccount, views: accountViews },
  garage: { setup: setupGarageFirstFrame, member: () => import('@/garage/area').then((m) => m.garageArea) },
  workshop: { setup: setupWorkshop },
  library: { member: () => import('@/workshop/library/area').then((m) => m.libraryArea) },
  advisers: { member: () => import('@/workshop/advisers/area').then((m) => m.advisersArea) },
  home: { setup: setupHome, views: homeViews },
  directory: { member: () => import('@/community/directory/area').then((m) => m.directoryArea) },
  messages: { member: () => import('@/community/messages/area').then((m) => m.messagesArea) },
  ideas: { member: () => import('@/community/ideas/area').then((m) => m.ideasArea) },
  // Before moderation: the refused-text sheet is drawn over the publish sheets that sent the text.
  listings: { member: () => import('@/community/listings/area').then((m) => m.listingsArea) },
  outings: { member: () => import('@/community/outings/area').then((m) => m.outingsArea) },
  moderation: { member: () => import('@/community/moderation/area').then((m) => m.moderationArea) },
  admin: { setup: setupAdmin, member: () => import('@/admin/area').then((m) => m.adminArea) },
  announcements: { member: () => import('@/admin/announcements-area').then((m) => m.announcementsArea) },
  notify: { setup: setupNotify },
  lock: { setup: setupLock },
  settings: { member: () => import('@/account/switches/area').then((m) => m.settingsArea) },
  updates: { member: () => import('@/account/updates/area').then((m) => m.updatesArea) },
} satisfies Record<string, Area>;

export type AreaName = keyof typeof AREAS;

export const ALL_AREAS = Object.keys(AREAS) as AreaName[];

/**
 * The plug-in point of an application made of these areas (all of them, for the application itself). The
 * member parts of the areas are plugged in too when `memberParts` gives them (tests do, synchronously);
 * the application loads them later, through `loadMemberParts`.
 */
export function plugAreas(
  names: readonly AreaName[] = ALL_AREAS,
  memberParts: Partial<Record<AreaName, PluggedArea>> = {},
): PlugPoints {
  const plugs = createPlugPoints();
  shellViews(plugs);
  for (const name of ALL_AREAS) {
    if (!names.includes(name)) continue;
    const area: Area = AREAS[name];
    area.setup?.(plugs);
    area.views?.(plugs);
    const member = memberParts[name];
    member?.setup(plugs);
    member?.views?.(plugs);
  }
  return plugs;
}

/** Loads the member parts of the areas named, in the order of the table. */
export function loadMemberParts(names: readonly AreaName[] = ALL_AREAS): () => Promise<PluggedArea[]> {
  return () => {
    const loaders = ALL_AREAS.filter((name) => names.includes(name)).flatMap((name) => {
      const area: Area = AREAS[name];
      return area.member ? [area.member()] : [];
    });
    return Promise.all(loaders);
  };
}
