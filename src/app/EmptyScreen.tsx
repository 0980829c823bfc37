import { headerTitle } from './tabs';
import type { TabId } from './state';

/** A tab whose feature is not there yet: its title over an empty body. */
export function EmptyScreen({ tab }: { tab: TabId }) {
  return (
    <section className="screen-empty" aria-label={headerTitle(tab)}>
      <h2 className="screen-title">{headerTitle(tab)}</h2>
    </section>
  );
}
