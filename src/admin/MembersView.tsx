/*
 * Lists the club's members with a search box and the actions an administrator can take on each. A
 * search goes through act to searchMembers, and the list is drawn from admin.members in the store.
 * Row buttons share one onAction callback, which runs the chosen operation with the member. Long
 * lists are drawn in growing slices: a marker after the last row asks for more as it nears the
 * screen, and a new list starts again from the first slice.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { OpContext } from '@/app/context';
import { presentEmail } from '@/app/state';
import type { AdminMember } from '@/club/catalogue';
import { PresenceBadge } from '@/community/shared/PresenceBadge';
import { Icon } from '@/ui/Icon';
import { consoleBusy } from './admin-store';
import {
  conversationOpener,
  deleteMember,
  messageMember,
  openMemberEdit,
  openMemberProfile,
  resetPassword,
  restoreMember,
  searchMembers,
  suspendMember,
} from './member-ops';
import { Tags } from './Tags';
import { memberPlaceLine, memberTags, memberVersionLine } from './members';
import { act } from './console';

/** Rows drawn at first, then added as the end of the list comes near: 5 000 members open without a freeze. */
export const FIRST_ROWS = 40;
/**
 * A list of 500 therefore draws 40 rows, then 240, then 440, then all 500.
 */
const MORE_ROWS = 200;

/**
 * The common shape of the row operations, which lets one callback serve all the buttons. An
 * operation that needs other arguments is wrapped in an arrow function, as the profile link does.
 */
type RowAction = (ctx: OpContext, m: AdminMember) => void | Promise<unknown>;

/**
 * The props are compared one by one by memo, so each should keep its identity while nothing about
 * the row has changed.
 */
interface RowProps {
  member: AdminMember;
  running: string;
  now: number;
  busy: boolean;
  canMessage: boolean;
  onAction: (action: RowAction, m: AdminMember) => void;
}

/**
 * Memoised so that typing in the search box, which re-renders the whole view, skips rows whose
 * props are unchanged. A change of busy still redraws every drawn row, since it disables their
 * buttons.
 */
const MemberRow = memo(function MemberRow({ member: m, running, now, busy, canMessage, onAction }: RowProps) {
  return (
    <li className={m.banned ? 'admin-row banned' : 'admin-row'}>
      <button
        type="button"
        className="member-name member-name-link"
        onClick={() => onAction((c) => openMemberProfile(c, m.id, m.name), m)}
      >
        {`Voir la fiche de ${m.name}`}
        <Icon name="chevron" size={14} />
      </button>
      <Tags tags={memberTags(m)} />
      <span className="admin-line">{m.email}</span>
      <span className="admin-line">{memberPlaceLine(m)}</span>
      <span className="admin-line">{memberVersionLine(m, running)}</span>
      <PresenceBadge lastSeenAt={m.lastSeenAt} now={now} />
      <span className="admin-actions">
        {canMessage ? (
          <button type="button" disabled={busy} onClick={() => onAction(messageMember, m)}>
            <Icon name="message" size={14} /> Message
          </button>
        ) : null}
        <button type="button" disabled={busy} onClick={() => onAction(openMemberEdit, m)}>
          Modifier
        </button>
        <button type="button" disabled={busy} onClick={() => onAction(resetPassword, m)}>
          Mot de passe
        </button>
        {m.banned ? (
          <button type="button" disabled={busy} onClick={() => onAction(restoreMember, m)}>
            Rétablir
          </button>
        ) : (
          <button type="button" className="danger" disabled={busy} onClick={() => onAction(suspendMember, m)}>
            Suspendre
          </button>
        )}
        <button type="button" className="danger" disabled={busy} onClick={() => onAction(deleteMember, m)}>
          Supprimer
        </button>
      </span>
    </li>
  );
});

/** How many rows to draw: a slice that grows while its end is in sight. */
function useGrowingSlice(total: number, list: unknown): [number, (node: Element | null) => void] {
  const [shown, setShown] = useState(FIRST_ROWS);
  const observer = useRef<IntersectionObserver | null>(null);
  // Depends on the list itself and not its length: a second search that also finds 300 members
  // must start again at 40 rows.
  useEffect(() => setShown(FIRST_ROWS), [list]);
  // A ref callback made anew on each render, so React detaches and reattaches it each time. That
  // matters: a fresh observer reports the marker's position at once, so if the marker is still
  // near after 200 more rows, the slice grows again. A callback kept stable would hear nothing
  // until the marker crossed the margin again.
  const watch = (node: Element | null) => {
    observer.current?.disconnect();
    observer.current = null;
    // React passes null when the marker is removed or the callback replaced; the old observer has
    // been disconnected just above.
    if (!node) return;
    // Without an observer nothing could signal the end of the list, so all rows are drawn at once.
    if (typeof IntersectionObserver === 'undefined') {
      setShown(total);
      return;
    }
    observer.current = new IntersectionObserver(
      (entries) => {
        // The updater form adds to the latest count, not to the one captured when the observer was
        // made.
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + MORE_ROWS);
      },
      { rootMargin: '1200px 0px' },
    );
    observer.current.observe(node);
  };
  // The count may overshoot: with 150 members it goes from 40 to 240 and is capped at 150. The
  // view then stops drawing the marker, which ends the growth.
  return [Math.min(shown, total), watch];
}

export default function MembersView() {
  const ctx = useOp();
  const members = useAppState((s) => s.admin.members);
  const query = useAppState((s) => s.admin.query);
  // Separates a list not yet loaded from a search without result, so the empty note waits for a
  // real answer.
  const loaded = useAppState((s) => s.admin.membersLoaded);
  const busy = useAppState(consoleBusy);
  // Trimmed and lower-cased like each member's address below, so that case or stray spaces don't
  // give viewers a message button on their own row.
  const viewerEmail = useAppState(presentEmail).trim().toLowerCase();
  // The draft stays local and starts from the store's query, so reopening the view shows the
  // search that was last kept there.
  const [text, setText] = useState(query);
  const [shown, watchEnd] = useGrowingSlice(members.length, members);
  const running = ctx.services.config.versionName;
  // Presence is read against the time of the list, so rows already drawn need not be drawn again.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new list is the moment to read the clock again
  const now = useMemo(() => ctx.services.clock.now(), [ctx, members]);
  // Without an opener no row offers a message, whoever the member is.
  const opener = conversationOpener(ctx) !== null;
  // Kept stable across renders, because a new function each time would defeat the memo on
  // MemberRow.
  const onAction = useCallback(
    (action: RowAction, m: AdminMember) => act(ctx, 'admin-member', (c) => action(c, m)),
    [ctx],
  );
  return (
    <div className="admin-members">
      <input
        type="search"
        className="admin-search"
        aria-label="Rechercher un membre"
        placeholder="Nom, e-mail ou ville…"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // The search runs on Enter only; other keys just edit the draft.
          if (e.key !== 'Enter') return;
          e.preventDefault();
          act(ctx, 'admin-search', (c) => searchMembers(c, text));
        }}
      />
      {members.length === 0 && loaded && !busy ? <p className="note">Aucun membre ne correspond.</p> : null}
      <ul className="admin-list" aria-label="Membres">
        {members.slice(0, shown).map((m) => (
          <MemberRow
            key={m.id}
            member={m}
            running={running}
            now={now}
            busy={busy}
            canMessage={opener && m.email.trim().toLowerCase() !== viewerEmail}
            onAction={onAction}
          />
        ))}
      </ul>
      {shown < members.length ? <div ref={watchEnd} className="admin-more" aria-hidden="true" /> : null}
    </div>
  );
}
