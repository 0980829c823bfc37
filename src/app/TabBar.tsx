/*
 * Draws one button per tab open to the member, the list depending on whether they are an
 * administrator, and hands each tap to tapTab. The current tab is marked both by its class and by
 * aria-current.
 */
import { Icon } from '@/ui/Icon';
import { useAppState, useOp } from './AppContext';
import { isAdmin } from './state';
import { tabBadge, tabsFor, tapTab } from './tabs';

export function TabBar() {
  const ctx = useOp();
  const admin = useAppState(isAdmin);
  const current = useAppState((s) => s.tab);
  const { plugs } = ctx.services;
  const adminBadge = useAppState((s) => tabBadge(s, plugs, 'admin'));
  const communityBadge = useAppState((s) => tabBadge(s, plugs, 'communaute'));
  // Hooks cannot be called inside the loop over the tabs, so both counts are read beforehand and
  // looked up by tab id. Another badged tab needs its own entry here.
  const badges: Partial<Record<string, number>> = { admin: adminBadge, communaute: communityBadge };
  return (
    <nav className="tab-bar" aria-label="Onglets">
      {tabsFor(admin).map((t) => {
        // A tab without an entry counts as 0, and 0 draws no badge.
        const badge = badges[t.id] ?? 0;
        return (
          <button
            key={t.id}
            type="button"
            className={t.id === current ? 'tab active' : 'tab'}
            aria-current={t.id === current ? 'page' : undefined}
            onClick={() => tapTab(ctx, t.id)}
          >
            <Icon name={t.icon ?? ''} />
            <span className="tab-label">{t.label}</span>
            {badge > 0 ? <span className="badge">{badge}</span> : null}
          </button>
        );
      })}
    </nav>
  );
}
