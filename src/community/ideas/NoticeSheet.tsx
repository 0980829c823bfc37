/*
 * Draws the notice held in the ideas slice and acknowledges it from its button. BottomSheet gets
 * no onOutside handler here, so a touch outside leaves the notice in place.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { BottomSheet } from '@/ui/BottomSheet';
import { NOTICE_BUTTON, NOTICE_EYEBROW } from './ideas';
import { acknowledgeHeldNotice } from './ideas-ops';
import './ideas.css';

/** The club's answer to a proposal: no way out but reading it (its button, or back). */
export default function NoticeSheet() {
  const ctx = useOp();
  const notice = useAppState((s) => s.ideas.notice);
  // Acknowledging replaces the held notice by the next one or by null, so the sheet either changes
  // its text or disappears.
  if (!notice) return null;
  return (
    <BottomSheet label="Votre proposition">
      <p className="ideas-kicker">{NOTICE_EYEBROW}</p>
      <h2 className="ideas-title">{notice.title}</h2>
      <p className="ideas-notice-body">{notice.body}</p>
      <button
        type="button"
        className="primary"
        onClick={() => runSafely(acknowledgeHeldNotice, ctx, 'member-notice')}
      >
        {NOTICE_BUTTON}
      </button>
    </BottomSheet>
  );
}
