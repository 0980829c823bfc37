import { useEffect, useRef } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { Op } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { displayName } from '@/community/shared/member-label';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import {
  closeConversation,
  deleteConversation,
  reportConversation,
  sendMessage,
  typeMessage,
} from './messages-ops';
import { UNSENT_LABEL } from './send';
import './messages.css';

const shortDate = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** One conversation: its messages, the other member's typing dots, and the message field. */
export default function ConversationSheet() {
  const ctx = useOp();
  const { open, messages, typing } = useAppState((s) => s.messages.conversation);
  const field = useAppState((s) => s.messages.field);
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages, typing, open]);
  if (!open) return null;
  const run = (op: Op) => runSafely(op, ctx, 'conversation');
  const close = () => closeConversation(ctx);
  const name = displayName(open.name, false);
  return (
    <BottomSheet label={`Conversation avec ${name}`} onOutside={close}>
      <SheetClose onClose={close} />
      <p className="sheet-kicker">CONVERSATION</p>
      <h2 className="sheet-title">
        <ClubMemberName id={open.memberId} name={open.name} />
      </h2>
      <div className="conversation-tools">
        <button
          type="button"
          title="Supprimer cette conversation"
          aria-label="Supprimer cette conversation"
          onClick={() => run((c) => deleteConversation(c, open.memberId, name))}
        >
          🗑
        </button>
        <button type="button" onClick={() => run(reportConversation)}>
          Signaler
        </button>
      </div>
      <div className="conversation" aria-live="polite">
        {messages.length === 0 ? (
          <p className="settings-line">Aucun message pour l’instant. Écrivez le premier.</p>
        ) : (
          messages.map((m) => (
            <div key={String(m.id)} className={m.mine ? 'bubble mine' : 'bubble'}>
              <p>{m.body}</p>
              <span className="bubble-date">{m.unsent ? UNSENT_LABEL : shortDate.format(m.at * 1000)}</span>
            </div>
          ))
        )}
        {typing ? (
          <div className="bubble typing" role="status" aria-label={`${name} est en train d’écrire`}>
            <span />
            <span />
            <span />
          </div>
        ) : null}
        <div ref={end} />
      </div>
      <form
        className="conversation-form"
        onSubmit={(e) => {
          e.preventDefault();
          run(sendMessage);
        }}
      >
        <input
          name="body"
          aria-label="Votre message"
          placeholder="Votre message"
          autoComplete="off"
          required
          value={field}
          onChange={(e) => {
            const text = e.currentTarget.value;
            typeMessage(ctx, text);
          }}
        />
        <button type="submit" aria-label="Envoyer">
          ➤
        </button>
      </form>
    </BottomSheet>
  );
}
