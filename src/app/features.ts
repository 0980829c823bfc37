/*
 * The areas of the application, in the order their slices are read at start. Each gives its `setup` (its
 * slice, steps, timers, back-button fields and handlers) and, where it has screens, its `views` (lazy view
 * registrations, so a screen's code loads only when first shown). A new area adds its row.
 */
import { setupAccount } from '@/account/setup';
import { accountViews } from '@/account/views';
import { setupAdmin } from '@/admin/setup';
import { adminViews } from '@/admin/views';
import { setupDirectory } from '@/community/directory/setup';
import { directoryViews } from '@/community/directory/views';
import { setupMessages } from '@/community/messages/setup';
import { messagesViews } from '@/community/messages/views';
import { setupGarage } from '@/garage/setup';
import { garageViews } from '@/garage/views';
import { setupNotify } from '@/notify/setup';
import { setupWorkshop } from '@/workshop/setup';
import type { PlugPoints } from './context';
import { createPlugPoints } from './plug-points';
import { shellViews } from './views';

interface Area {
  setup: (plugs: PlugPoints) => void;
  views?: (plugs: PlugPoints) => void;
}

export const AREAS = {
  account: { setup: setupAccount, views: accountViews },
  garage: { setup: setupGarage, views: garageViews },
  workshop: { setup: setupWorkshop },
  directory: { setup: setupDirectory, views: directoryViews },
  messages: { setup: setupMessages, views: messagesViews },
  admin: { setup: setupAdmin, views: adminViews },
  notify: { setup: setupNotify },
} satisfies Record<string, Area>;

export type AreaName = keyof typeof AREAS;

export const ALL_AREAS = Object.keys(AREAS) as AreaName[];

/** The plug-in point of an application made of these areas (all of them, for the application itself). */
export function plugAreas(names: readonly AreaName[] = ALL_AREAS): PlugPoints {
  const plugs = createPlugPoints();
  shellViews(plugs);
  for (const name of ALL_AREAS) {
    if (!names.includes(name)) continue;
    const area: Area = AREAS[name];
    area.setup(plugs);
    area.views?.(plugs);
  }
  return plugs;
}
