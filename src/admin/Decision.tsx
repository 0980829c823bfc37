/*
 * Shows a two-button choice while an item is pending and a line of text afterwards. Both buttons
 * call the same decide callback through act and differ only in the boolean they pass. The
 * component keeps no state, so the switch from buttons to text comes from the parent's props.
 */
import { useOp } from '@/app/AppContext';
import type { OpContext } from '@/app/context';
import { act } from './console';

/** A queued item's two decisions while it waits (the second dangerous), else what was decided. */
export function Decision({
  pending,
  approve,
  refuse,
  decided,
  decide,
}: {
  pending: boolean;
  approve: string;
  refuse: string;
  decided: string | null;
  /**
   * True means the approve button was pressed, false the refuse button.
   */
  decide: (ctx: OpContext, approve: boolean) => Promise<void>;
}) {
  const ctx = useOp();
  if (!pending) return <span className="admin-hint">{decided}</span>;
  return (
    <div className="admin-actions">
      <button
        type="button"
        className="primary-button"
        onClick={() => act(ctx, 'decide', (c) => decide(c, true))}
      >
        {approve}
      </button>
      <button type="button" className="danger" onClick={() => act(ctx, 'decide', (c) => decide(c, false))}>
        {refuse}
      </button>
    </div>
  );
}
