/*
 * Draws a button that opens the ideas sheet through runSafely, with the unread badge inside it and
 * the thank-you text below. Both values come from the ideas slice, which the sheet's operations
 * also write, so a thank-you set there shows here too until the next opening clears it.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { Icon } from '@/ui/Icon';
import { unreadBadge } from './ideas';
import { openIdeas } from './ideas-ops';
import './ideas.css';

/** The home screen's last block: the ideas card with its unread badge, and the thank-you line under it. */
export default function IdeasCard() {
  const ctx = useOp();
  const unread = useAppState((s) => s.ideas.unread);
  const thanks = useAppState((s) => s.ideas.thanks);
  // Null means no badge at all, as for 0 unread; for 120 the text is "99+" while the label keeps
  // the exact number.
  const badge = unreadBadge(unread);
  return (
    <>
      <button
        type="button"
        className="home-card ideas-card"
        onClick={() => runSafely(openIdeas, ctx, 'ideas-open')}
      >
        <span className="ideas-card-icon" aria-hidden="true">
          <Icon name="message" />
        </span>
        <span className="ideas-card-text">
          <span className="home-card-kicker">FAITES ÉVOLUER L’APP</span>
          <strong className="home-card-title">Une idée d’amélioration ?</strong>
          <span className="home-card-line">Proposez-la au club et votez pour celles des autres.</span>
        </span>
        {badge ? (
          <span className="badge ideas-badge" role="status" aria-label={badge.label}>
            {badge.text}
          </span>
        ) : null}
        <Icon name="chevron" />
      </button>
      {thanks !== '' ? <p className="ideas-thanks">{thanks}</p> : null}
    </>
  );
}
