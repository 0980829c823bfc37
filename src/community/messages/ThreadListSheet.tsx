import { useAppState, useOp } from '@/app/AppContext';
import type { Op } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { displayName } from '@/community/shared/member-label';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { closeThreadList, deleteConversation, openConversation } from './messages-ops';
import { threadDate, threadPlace, threadPreview, type ThreadSummary } from './threads';
import './messages.css';

/** « Mes messages »: the member's conversations, most recent first. */
export default function ThreadListSheet() {
  const ctx = useOp();
  const threads = useAppState((s) => s.messages.threads);
  const run = (op: Op) => runSafely(op, ctx, 'messages-list');
  const close = () => closeThreadList(ctx);
  const open = (t: ThreadSummary) =>
    run(async (c) => {
      closeThreadList(c);
      await openConversation(c, t.memberId, t.name);
    });
  return (
    <BottomSheet label="Mes messages" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="sheet-kicker">ENTRAIDE</p>
      <h2 className="sheet-title">Mes messages</h2>
      <p className="settings-line">Vos conversations privées, la plus récente en premier.</p>
      {threads.length === 0 ? (
        <div className="entraide-empty">
          <h3>Aucun message</h3>
          <p>
            Quand un membre vous écrira — pour une pièce, un conseil ou une sortie — sa conversation
            apparaîtra ici.
          </p>
        </div>
      ) : (
        <ul className="thread-list">
          {threads.map((t) => (
            <li
              key={String(t.memberId)}
              className={t.unread > 0 ? 'thread-row unread' : 'thread-row'}
              role="button"
              tabIndex={0}
              aria-label={`Conversation avec ${displayName(t.name, false)}`}
              onClick={() => open(t)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') open(t);
              }}
            >
              <span className="member-avatar tone-0" aria-hidden="true">
                {displayName(t.name, false).charAt(0).toUpperCase()}
              </span>
              <div className="member-text">
                <p className="member-name">
                  <ClubMemberName id={t.memberId} name={t.name} />
                  {t.unread > 0 ? <span className="badge">{t.unread}</span> : null}
                </p>
                {threadPlace(t) ? <p className="member-place">{threadPlace(t)}</p> : null}
                <p className="thread-last">{threadPreview(t.last)}</p>
              </div>
              <span className="thread-date">{threadDate(t.at)}</span>
            </li>
          ))}
        </ul>
      )}
      {threads.map((t) => (
        <button
          key={`delete-${String(t.memberId)}`}
          type="button"
          className="settings-action danger"
          onClick={() => run((c) => deleteConversation(c, t.memberId, displayName(t.name, false)))}
        >
          Supprimer la conversation avec {displayName(t.name, false)}
        </button>
      ))}
      <p className="settings-line">
        Les conversations sans nouveau message depuis trois mois sont effacées automatiquement du serveur.
        Vous êtes prévenu une semaine avant : répondre suffit à la garder.
      </p>
    </BottomSheet>
  );
}
