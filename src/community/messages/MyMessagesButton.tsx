import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { Icon } from '@/ui/Icon';
import { openThreadList } from './messages-ops';
import { myMessagesLine, unreadTotal } from './threads';

/** "Mes messages" on the Entraide screen: the counts, and the way into the thread list. */
export function MyMessagesButton() {
  const ctx = useOp();
  const threads = useAppState((s) => s.messages.threads);
  const unread = unreadTotal(threads);
  return (
    <button
      type="button"
      className={unread > 0 ? 'my-messages unread' : 'my-messages'}
      onClick={() => runSafely(openThreadList, ctx, 'messages-list')}
    >
      <Icon name="message" />
      <span className="my-messages-text">
        <strong>Mes messages</strong>
        <span className="settings-line">{myMessagesLine(threads)}</span>
      </span>
      {unread > 0 ? <span className="badge">{unread}</span> : null}
      <Icon name="chevron" />
    </button>
  );
}
