import { useId, type ReactNode } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { toggleSection } from '@/app/sections';
import { Icon } from './Icon';

/**
 * A section whose body shows only while open. Its open state lives in the shared set of open sections,
 * under the key the feature gives it.
 */
export function Collapsible({
  sectionKey,
  title,
  detail,
  count,
  children,
}: {
  sectionKey: string;
  title: string;
  detail?: string;
  count?: number;
  children: ReactNode;
}) {
  const { store } = useOp();
  const open = useAppState((s) => s.openSections.has(sectionKey));
  const bodyId = useId();
  return (
    <section className={open ? 'collapsible open' : 'collapsible'}>
      <button
        type="button"
        className="collapsible-head"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => toggleSection(store, sectionKey)}
      >
        <span className="collapsible-text">
          <span className="collapsible-title">{title}</span>
          {detail ? <span className="collapsible-detail">{detail}</span> : null}
        </span>
        {count !== undefined ? <span className="collapsible-count">{count}</span> : null}
        <Icon name="chevron" className="collapsible-chevron" />
      </button>
      {open ? (
        <div id={bodyId} className="collapsible-body">
          {children}
        </div>
      ) : null}
    </section>
  );
}
