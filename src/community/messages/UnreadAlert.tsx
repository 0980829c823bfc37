import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { Icon } from '@/ui/Icon';
import { openThreadList } from './messages-ops';
import { unreadAlertTitle, unreadTotal } from './threads';
import './messages.css';

/** The home screen's first block while messages are unread. */
export default function UnreadAlert() {
  const ctx = useOp();
  const threads = useAppState((s) => s.messages.threads);
  const total = unreadTotal(threads);
  if (total <= 0) return null;
  const open = () => runSafely(openThreadList, ctx, 'messages-list');
  const unread = threads.filter((t) => t.unread > 0);
  return (
    <div
      className="unread-alert"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
    >
      <span className="badge">{total}</span>
      <span className="unread-alert-text">
        <strong>{unreadAlertTitle(total)}</strong>
        <span className="settings-line">
          {unread.map((t, i) => (
            <span key={String(t.memberId)}>
              {i > 0 ? ', ' : ''}
              <ClubMemberName id={t.memberId} name={t.name} />
            </span>
          ))}
        </span>
      </span>
      <Icon name="chevron" />
    </div>
  );
}
