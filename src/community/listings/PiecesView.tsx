/*
 * Shows the club's part listings under a filter row and a region select, grouped by region in
 * collapsible sections. The listings come from the `community` slice, while filters and highlight
 * come from `pieces`; filtering and grouping happen here, and `listingCard` decides what each card
 * displays. Touches on cards and publish buttons pass through `useRun` to the operations, whose
 * store changes draw the view again. The two filters call their operations directly.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { Op } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { Collapsible } from '@/ui/Collapsible';
import { Icon } from '@/ui/Icon';
import { isHighlighted } from './highlight';
import {
  emptyBlocks,
  filterListings,
  filterNote,
  groupByRegion,
  listingCard,
  OWN_SUFFIX,
  PART_FILTER_ROW_LABEL,
  partFilters,
  publishButtonLabel,
  REGION_SELECT_LABEL,
  regionFilterOptions,
  STALE_FLAG,
  STILL_AVAILABLE_QUESTION,
  type CardAction,
  type ShownListing,
} from './listings';
import {
  choosePartFilter,
  chooseRegion,
  closeListing,
  confirmStillOpen,
  contactAuthor,
  openPartForm,
  toggleFavorite,
  withdrawListing,
} from './pieces-ops';
import './listings.css';

/**
 * Ties operations to the current context and prefixes their label, so 'star' is reported as
 * `pieces:star`. It calls a hook, so it must itself be called at the top of a component, not
 * inside a handler.
 */
function useRun() {
  const ctx = useOp();
  return (op: Op, where: string) => runSafely(op, ctx, `pieces:${where}`);
}

/**
 * Each entry takes the listing first and returns an operation still waiting for its context, which
 * `run` supplies. The `Record` type makes the compiler demand an entry for each new `CardAction`.
 */
const actionOps: Record<CardAction, (listing: ShownListing) => Op> = {
  // Closing and reopening share one operation; the last argument is false to close and true to
  // reopen.
  close: (l) => (c) => closeListing(c, l, false),
  reopen: (l) => (c) => closeListing(c, l, true),
  withdraw: (l) => (c) => withdrawListing(c, l),
  contact: (l) => (c) => contactAuthor(c, l),
};

/**
 * One listing's card. What may be shown or done (badge, chips, prompt, actions) is decided by
 * `listingCard`, so a rule about who sees which button belongs there and not in this markup.
 */
function ListingCardView({ listing, highlighted }: { listing: ShownListing; highlighted: boolean }) {
  const ctx = useOp();
  const run = useRun();
  // The clock gives milliseconds and listings are dated in seconds. The time is read at each
  // render, so a card that stays on screen crosses an age limit only when something draws it
  // again.
  const card = listingCard(listing, ctx.services.clock.now() / 1000);
  // Holds the card's list item so the effect below can scroll to it; it is null until the card is
  // mounted.
  const element = useRef<HTMLLIElement>(null);
  const scrollTick = useAppState((s) => s.pieces.scrollTick);
  // Runs on mount and at each new tick, not when `highlighted` alone changes. A highlighted card
  // that mounts after a tick, for instance when its region is opened, therefore scrolls into view
  // at once.
  useEffect(() => {
    // The classifieds' timer ticks half a second after the highlight is set and after each change under it.
    const el = element.current;
    // A tick of 0 means the timer has not fired yet, so nothing moves. The check of the method's
    // type is for environments such as jsdom, where elements lack `scrollIntoView`.
    if (highlighted && scrollTick > 0 && el && typeof el.scrollIntoView === 'function')
      el.scrollIntoView({ behavior: 'smooth', block: 'center' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the timer's tick moves the view
  }, [scrollTick]);
  // Dropping the empty entries avoids stray spaces: a highlighted open listing gives "listing-card
  // highlighted".
  const classes = ['listing-card', card.dimmed ? 'closed' : '', highlighted ? 'highlighted' : '']
    .filter((c) => c !== '')
    .join(' ');
  // The `aria-label` names the card after its title, and the tests find it that way. "Vendue" in
  // the question runs the same closing operation as the `close` action. Chips and actions use
  // their own value as key, so neither may appear twice on one card.
  return (
    <li ref={element} className={classes} aria-label={listing.title}>
      {card.closedFlag ? <p className="listing-flag">{card.closedFlag}</p> : null}
      {card.prompt === 'question' ? (
        <div className="listing-question">
          <p>{STILL_AVAILABLE_QUESTION}</p>
          <button type="button" onClick={() => run((c) => confirmStillOpen(c, listing), 'still-open')}>
            Oui, en vente
          </button>
          <button type="button" onClick={() => run((c) => closeListing(c, listing, false), 'close')}>
            Vendue
          </button>
        </div>
      ) : null}
      {card.prompt === 'flag' ? <p className="listing-flag">{STALE_FLAG}</p> : null}
      <div className="listing-head">
        <span className="listing-badge">{card.badge}</span>
        <span className="listing-region">{listing.region}</span>
        <button
          type="button"
          className="listing-star"
          aria-label={card.star.accessibleLabel}
          aria-pressed={listing.favorite}
          onClick={() => run((c) => toggleFavorite(c, listing), 'star')}
        >
          {card.star.label}
        </button>
      </div>
      <h3 className="listing-title">{listing.title}</h3>
      {listing.price ? <p className="listing-price">{listing.price}</p> : null}
      {card.chips.length > 0 ? (
        <ul className="listing-chips" aria-label="Caractéristiques">
          {card.chips.map((chip) => (
            <li key={chip}>{chip}</li>
          ))}
        </ul>
      ) : null}
      {listing.photo ? (
        <img className="listing-photo" src={listing.photo} alt={listing.title} loading="lazy" />
      ) : null}
      <p className="listing-description">{listing.description}</p>
      <div className="listing-foot">
        <span className="listing-author">
          <ClubMemberName
            id={listing.memberId}
            name={card.authorName}
            isViewer={card.own}
            firstNameOnly={card.own}
          />
          {card.own ? OWN_SUFFIX : null}
          {card.adminTag ? <span className="member-tag">ADMIN</span> : null}
        </span>
        <span className="listing-city">
          <Icon name="pin" size={14} />
          {listing.city}
        </span>
      </div>
      <div className="listing-actions">
        {card.actions.map((a) => (
          <button
            key={a.action}
            type="button"
            className={a.action === 'withdraw' ? 'listing-action danger' : 'listing-action'}
            onClick={() => run(actionOps[a.action](listing), a.action)}
          >
            {a.action === 'contact' ? <Icon name="message" size={16} /> : null}
            {a.label}
          </button>
        ))}
      </div>
    </li>
  );
}

/** "Pièces": the club's classifieds by filter and region, the way to publish one, and their cards. */
export default function PiecesView() {
  const ctx = useOp();
  const run = useRun();
  const listings = useAppState((s) => s.community.listings);
  // Drawn below the groups whenever it is not empty, whether or not listings are shown, so it can
  // stand beside an empty block.
  const statusLine = useAppState((s) => s.community.statusLine);
  const partFilter = useAppState((s) => s.pieces.partFilter);
  const regionFilter = useAppState((s) => s.pieces.regionFilter);
  const highlightId = useAppState((s) => s.pieces.highlightId);
  // Regroups only when the listings or one of the two filters change, not on a new status line or
  // highlight. Operations must therefore replace the `listings` array: a change made inside it
  // would leave the old groups on screen. With one listing in Grand Est and one in Bretagne,
  // choosing Bretagne leaves a single group.
  const groups = useMemo(
    () => groupByRegion(filterListings(listings, partFilter, regionFilter)),
    [listings, partFilter, regionFilter],
  );
  // Shared by the button beside the region select and those of the empty blocks, so they all open
  // the form the same way. The sale or search mode is not passed here.
  const open = () => run(openPartForm, 'publish');
  // The empty blocks depend on the filtered groups, not on the whole list: they also appear when
  // listings exist but none passes the filters. The "miennes" filter gives two blocks, one for the
  // member's own listings and one for sales. Each card is told whether it is the highlighted one,
  // so moving the highlight needs no regrouping.
  return (
    <section className="entraide-body pieces" aria-label="Annonces de pièces">
      <div className="pieces-filters" role="group" aria-label={PART_FILTER_ROW_LABEL}>
        {partFilters.map((f) => (
          <button
            key={f.id}
            type="button"
            className={partFilter === f.id ? 'pieces-filter current' : 'pieces-filter'}
            aria-pressed={partFilter === f.id}
            aria-label={f.accessibleLabel}
            onClick={() => choosePartFilter(ctx, f.id)}
          >
            {f.label}
          </button>
        ))}
      </div>
      <div className="pieces-tools">
        <label className="pieces-region">
          <span>{REGION_SELECT_LABEL}</span>
          <select value={regionFilter} onChange={(e) => chooseRegion(ctx, e.currentTarget.value)}>
            {regionFilterOptions.map((r) => (
              <option key={r} value={r}>
                {r}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="primary-button" onClick={open}>
          <Icon name="plus" size={16} /> {publishButtonLabel(partFilter)}
        </button>
      </div>
      <p className="entraide-note">{filterNote(partFilter)}</p>
      {groups.map((group) => (
        <Collapsible key={group.key} sectionKey={group.key} title={group.title} count={group.listings.length}>
          <ul className="listing-list">
            {group.listings.map((l) => (
              <ListingCardView key={l.id} listing={l} highlighted={isHighlighted(l.id, highlightId)} />
            ))}
          </ul>
        </Collapsible>
      ))}
      {statusLine ? (
        <p className="entraide-message" role="status">
          {statusLine}
        </p>
      ) : null}
      {groups.length === 0
        ? emptyBlocks(partFilter).map((block) => (
            <div key={block.title} className="entraide-empty">
              <h2>{block.title}</h2>
              <p>{block.text}</p>
              {block.button ? (
                <button type="button" className="primary-button" onClick={open}>
                  {block.button}
                </button>
              ) : null}
            </div>
          ))
        : null}
    </section>
  );
}
