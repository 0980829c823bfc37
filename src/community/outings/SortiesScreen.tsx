/*
 * Shows the outings tab: a cover with a button to create an outing, then either an invitation or
 * one card per outing. The list comes from the `community` slice, while registrations and guest
 * lists are read through the `outings` state. `outingCard`, `guestRow` and `guestToggle` turn that
 * data into ready-made texts and cases, and the components here only choose the markup. Actions go
 * through `useRun` to the operations, and their effects come back through the store.
 */
import { useAppState, useOp } from '@/app/AppContext';
import type { Op } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import type { OutingGuest } from '@/club/catalogue';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { Icon } from '@/ui/Icon';
import type { ShownOuting } from '../listings/listings';
import {
  guestRow,
  guestToggle,
  NO_GUEST,
  outingCard,
  outingScreenTexts as T,
  REMOVED_GUEST_MARK,
} from './outings';
import {
  contactGuest,
  deleteOuting,
  kickOutingGuest,
  openOutingForm,
  toggleOutingGuests,
  toggleOutingRegistration,
} from './outings-ops';
import { joinedSet } from './outings-store';
import './outings.css';

/**
 * The base path keeps the picture reachable when the app is served from a sub-path. The two parts
 * are joined without a separator, so the base has to bring its own slash: `/` gives
 * `/corvane-colors.png`.
 */
const cover = `${import.meta.env.BASE_URL}${T.coverPicture}`;

/**
 * This is a hook, so components call it at their top level and use the returned function in
 * handlers. Operations that need arguments are wrapped in a closure taking the context, and
 * `where` completes the label, as in `sorties:kick`.
 */
function useRun() {
  const ctx = useOp();
  return (op: Op, where: string) => runSafely(op, ctx, `sorties:${where}`);
}

function GuestItem({
  outingId,
  guest,
  position,
}: {
  outingId: string;
  guest: OutingGuest;
  position: number;
}) {
  const run = useRun();
  // The texts shown come from `row`, while the operations receive the untouched `guest`.
  // `row.removed` puts the mark in place of both buttons, so a removed guest can be neither
  // contacted nor removed again from this row.
  const row = guestRow(guest, position);
  return (
    <li className={row.removed ? 'outing-guest removed' : 'outing-guest'}>
      <span className={`outing-avatar tone-${row.tone}`} aria-hidden="true">
        {row.initials}
      </span>
      <span className="outing-guest-text">
        <ClubMemberName id={guest.memberId} name={row.name} />
        <span className="outing-guest-detail">{row.detail}</span>
      </span>
      {row.removed ? (
        <span className="outing-guest-mark">{REMOVED_GUEST_MARK}</span>
      ) : (
        <span className="outing-guest-actions">
          <button
            type="button"
            className="round-button"
            aria-label={row.contactLabel}
            onClick={() => run((c) => contactGuest(c, guest), 'contact')}
          >
            <Icon name="message" size={16} />
          </button>
          <button type="button" onClick={() => run((c) => kickOutingGuest(c, outingId, guest), 'kick')}>
            Retirer
          </button>
        </span>
      )}
    </li>
  );
}

/**
 * Rendered only inside the viewer's own card. The number on the button comes from the outing's
 * `attendees`, not from the length of the guest list, so it is there before any list has been
 * fetched.
 */
function GuestBlock({ outing }: { outing: ShownOuting }) {
  const run = useRun();
  // The store holds a single open id, so opening the guests of one outing closes those of another.
  const open = useAppState((s) => s.outings.openGuests === outing.id);
  // Undefined until a list has been stored for this outing, which differs from an empty list.
  // While it is undefined an open block shows nothing under its button; an empty array shows the
  // `NO_GUEST` note instead. A list stored earlier appears as soon as the block opens.
  const guests = useAppState((s) => s.outings.guests[outing.id]);
  const toggle = guestToggle(outing.attendees, open);
  return (
    <div className="outing-guests">
      <button
        type="button"
        className="outing-guests-toggle"
        aria-expanded={open}
        onClick={() => run((c) => toggleOutingGuests(c, outing.id), 'guests')}
      >
        {toggle.label} <span aria-hidden="true">{toggle.chevron}</span>
      </button>
      {open && guests ? (
        guests.length === 0 ? (
          <p className="note">{NO_GUEST}</p>
        ) : (
          <ul className="outing-guest-list" aria-label={`Inscrits à ${outing.title}`}>
            {guests.map((g, i) => (
              <GuestItem key={String(g.memberId)} outingId={outing.id} guest={g} position={i} />
            ))}
          </ul>
        )
      ) : null}
    </div>
  );
}

function OutingCardView({ outing, joined }: { outing: ShownOuting; joined: ReadonlySet<string> }) {
  const run = useRun();
  // Parts of the card may be absent: without a `tile` the date square is left out, and with a null
  // `organiser` the separator goes together with the name, so the foot line never ends in a stray
  // dot.
  const card = outingCard(outing, joined);
  // The `kind` picks the button. "removed" gives a disabled one with no handler; "joined" adds a
  // class and the pressed state; anything else is the plain button. The last two call the same
  // operation, which registers or withdraws according to the current registration.
  const button = card.registration;
  return (
    <li>
      <article className="outing-card" aria-label={outing.title}>
        {outing.photo ? <img className="outing-banner" src={outing.photo} alt="" loading="lazy" /> : null}
        <div className="outing-head">
          {card.tile ? (
            <span className="outing-tile" aria-hidden="true">
              <strong>{card.tile.day}</strong>
              <span>{card.tile.month}</span>
            </span>
          ) : null}
          <span className="outing-head-text">
            <span className="outing-region">{card.regionCaps}</span>
            <h3 className="outing-title">{outing.title}</h3>
            <span className="outing-place">
              <Icon name="pin" size={14} /> {card.placeLine}
            </span>
          </span>
        </div>
        <p className="outing-description">{outing.description}</p>
        <p className="outing-foot">
          {card.attendees}
          {card.organiser !== null ? (
            <>
              {' · '}
              <ClubMemberName
                id={outing.memberId}
                name={card.organiser}
                isViewer={card.own}
                firstNameOnly={card.own}
              />
            </>
          ) : null}
          {card.adminTag ? <span className="outing-admin-tag">ADMIN</span> : null}
        </p>
        <div className="outing-actions">
          {card.own ? (
            <button
              type="button"
              className="danger"
              onClick={() => run((c) => deleteOuting(c, outing), 'delete')}
            >
              Supprimer
            </button>
          ) : null}
          {button.kind === 'removed' ? (
            <button type="button" disabled>
              {button.label}
            </button>
          ) : (
            <button
              type="button"
              className={button.kind === 'joined' ? 'primary-button outing-joined' : 'primary-button'}
              aria-pressed={button.kind === 'joined'}
              onClick={() => run((c) => toggleOutingRegistration(c, outing), 'join')}
            >
              {button.label}
            </button>
          )}
        </div>
        {card.own ? <GuestBlock outing={outing} /> : null}
      </article>
    </li>
  );
}

/** The "Sorties" tab: the cover that invites to organise, then the outings in the club's order. */
export default function SortiesScreen() {
  const run = useRun();
  // No loading state is read here: an empty array shows the invitation whatever the reason it is
  // empty. The order of the array is the order of the cards.
  const outings = useAppState((s) => s.community.outings);
  // The set holds outing ids as strings. It is read once and handed down, so all cards of a render
  // judge registration from the same set.
  const joined = useAppState(joinedSet);
  // Shared by the round button, the cover and, when the list is empty, the invitation.
  const openForm = () => run(openOutingForm, 'open-form');
  return (
    <section className="screen sorties" aria-label="Sorties">
      <div className="sorties-head">
        <span>
          <p className="eyebrow">{T.eyebrow}</p>
          <h2 className="screen-title">{T.heading}</h2>
        </span>
        <button type="button" className="round-button" aria-label="Nouvelle sortie" onClick={openForm}>
          +
        </button>
      </div>
      <div className="sorties-cover">
        <img src={cover} alt={T.coverDescription} width={640} height={280} />
        <p className="eyebrow">{T.coverEyebrow}</p>
        <strong>{T.coverHeading}</strong>
        <button type="button" className="primary-button" onClick={openForm}>
          {T.coverButton}
        </button>
      </div>
      {outings.length === 0 ? (
        <div className="sorties-empty">
          <h3>{T.emptyTitle}</h3>
          <p>{T.emptyText}</p>
          <button type="button" className="primary-button" onClick={openForm}>
            {T.emptyButton}
          </button>
        </div>
      ) : (
        <ul className="outing-list" aria-label="Prochaines sorties">
          {outings.map((o) => (
            <OutingCardView key={o.id} outing={o} joined={joined} />
          ))}
        </ul>
      )}
    </section>
  );
}
