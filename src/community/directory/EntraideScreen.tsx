/*
 * Draws the Entraide screen from the store and sends what the user does back as operations. The
 * chosen view decides what appears under the tabs: two views are drawn here, and the other two
 * come from components that other areas register as community places. Both member views pass the
 * same entries, own position, radius and search through `useArranged`, then cut the result into
 * their own lists. Handlers mostly go through `useRun`, which hands an operation to `runSafely`
 * with the context; folding a section and opening the settings write to the store directly. The
 * components keep no state of their own, so a change shows once the store has it.
 */
import { useMemo, type ReactNode } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { Op } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { toggleSection } from '@/app/sections';
import { isAdmin, openSheet } from '@/app/state';
import { MyMessagesButton } from '@/community/messages/MyMessagesButton';
import { openBroadcast } from '@/community/messages/messages-ops';
import { openConversation } from '@/community/messages/messages-ops';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { PresenceBadge } from '@/community/shared/PresenceBadge';
import { displayName } from '@/community/shared/member-label';
import { Icon } from '@/ui/Icon';
import type { CommunityView } from './directory-store';
import {
  chooseView,
  clearPicks,
  locate,
  openMap,
  pickMember,
  setRadius,
  setSearch,
  widenRadius,
} from './directory-ops';
import { memberCount } from './entries';
import {
  arrangeDirectory,
  farListNote,
  farPlaceLine,
  nearPlaceLine,
  regionGroupOpen,
  regionGroups,
  servicesPlaceLine,
  type PlacedEntry,
} from './listing';
import { placeCityText, placeCoordinatesLine } from './place';
import { RADIUS_MAX_KM, RADIUS_MIN_KM, RADIUS_PRESETS_KM, RADIUS_STEP_KM, widerSearchRow } from './radius';
import { OTHERS_SECTION_KEY, othersDetail, pickBarText, servicesLists } from './services';
import './directory.css';

/**
 * The tabs, in display order. A key added here also needs a branch in `EntraideScreen`, since a
 * view without one shows nothing under the tabs.
 */
const VIEWS: readonly [CommunityView, string][] = [
  ['pieces', 'Pièces'],
  ['services', 'Services'],
  ['passionnes', 'Passionnés'],
  ['registre', 'Recensement'],
];

/**
 * Binds the context once, so that a handler only supplies the operation. `where` is the label
 * passed to `runSafely` along with it; 'communaute' serves the handlers that give none.
 */
function useRun() {
  const ctx = useOp();
  return (op: Op, where = 'communaute') => runSafely(op, ctx, where);
}

/** The Entraide screen: the club's count, the four views, "Mes messages" and the chosen view. */
export default function EntraideScreen() {
  const ctx = useOp();
  const view = useAppState((s) => s.directory.view);
  // Computed inside the selector from both the answered count and the entries, so the heading
  // follows either of them. It is not the same number as the one in the banners.
  const count = useAppState((s) => memberCount(s.directory.answeredCount, s.directory.entries));
  const run = useRun();
  const places = ctx.services.plugs.communityPlaces;
  // Only these two keys are looked up among the registered places; the views drawn here leave
  // `Place` undefined, as does a place nobody registered, and then nothing is rendered for it. The
  // capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Place = view === 'pieces' || view === 'registre' ? places.get(view)?.view : undefined;
  const choose = (key: CommunityView) =>
    run(async (c) => {
      // The view changes before the place's own work starts, so the tab does not wait for a load.
      // Choosing « Recensement » sets the view to 'registre', then awaits that place's `onChoose`.
      chooseView(c, key);
      // Looked up with the key just chosen, not with `view`, which still holds the value of the
      // render the click came from. Nothing compares the two, so touching the current tab runs
      // `onChoose` again.
      const onChoose = key === 'pieces' || key === 'registre' ? places.get(key)?.onChoose : undefined;
      if (onChoose) await onChoose(c);
    });
  return (
    <div className="entraide">
      <header className="entraide-head">
        <div>
          <p className="sheet-kicker">COMMUNAUTÉ</p>
          <h1>Entraide 406</h1>
          <p className="settings-line">
            Passionnés, coups de main et pièces d’occasion, organisés par région.
          </p>
        </div>
        <span className="entraide-count" aria-label={`${count} membres inscrits`}>
          <Icon name="users" />
          <span aria-hidden="true">{count}</span>
        </span>
      </header>
      <nav className="entraide-views" aria-label="Rubriques d’entraide">
        {VIEWS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            className={view === key ? 'entraide-view current' : 'entraide-view'}
            aria-pressed={view === key}
            onClick={() => choose(key)}
          >
            {label}
          </button>
        ))}
      </nav>
      <MyMessagesButton />
      {view === 'passionnes' ? <PassionnesView /> : null}
      {view === 'services' ? <ServicesView /> : null}
      {Place ? <Place /> : null}
    </div>
  );
}

/**
 * The one source of both member views, so that they agree on who is near and who is far. The
 * radius comes from the preferences, while the other inputs belong to the directory slice.
 */
function useArranged() {
  const entries = useAppState((s) => s.directory.entries);
  const own = useAppState((s) => s.directory.own);
  const radius = useAppState((s) => s.preferences.searchRadius);
  const search = useAppState((s) => s.directory.search);
  // The arrangement is computed again only when one of its four inputs changes by identity. An
  // array of entries modified in place would therefore leave the old lists on screen: the store
  // must receive a new array.
  const arranged = useMemo(
    () => arrangeDirectory(entries, own, radius, search),
    [entries, own, radius, search],
  );
  return { arranged, own, radius, search, entries };
}

/**
 * The caller decides what the first number means: Passionnés gives the total of entries, Services
 * only the members within the radius.
 */
function Banner({ count, countLabel, radius }: { count: number; countLabel: string; radius: number }) {
  const run = useRun();
  return (
    <div className="entraide-banner">
      <div>
        <strong>{count}</strong>
        <span>{countLabel}</span>
      </div>
      <div>
        <strong>{radius}</strong>
        <span>km maximum</span>
      </div>
      <button
        type="button"
        className="entraide-locate"
        onClick={() => run((c) => locate(c, 'asked'), 'locate')}
      >
        <Icon name="pin" size={16} /> Autour de moi
      </button>
    </div>
  );
}

/**
 * An empty message renders no paragraph at all. The status role lets a screen reader announce the
 * text when it appears.
 */
function LocationMessage() {
  const message = useAppState((s) => s.directory.locationMessage);
  return message ? (
    <p className="entraide-message" role="status">
      {message}
    </p>
  ) : null;
}

/**
 * Shown by both member views as long as the own position is null. Its button starts the same
 * operation as « Autour de moi » in the banner, with the same 'asked' argument.
 */
function Invitation() {
  const run = useRun();
  return (
    <div className="entraide-invite">
      <h2>Personne autour de vous ?</h2>
      <p>
        Tant que vous n’avez pas partagé votre position, l’application ne peut calculer aucune distance — et
        les autres membres ne vous voient pas non plus dans leur rayon. Votre position n’est jamais affichée
        précisément : seule la distance apparaît.
      </p>
      <button
        type="button"
        className="primary-button"
        onClick={() => run((c) => locate(c, 'asked'), 'locate')}
      >
        <Icon name="pin" size={16} /> Partager ma position
      </button>
    </div>
  );
}

/**
 * The slider and the presets show the radius held in the store, not a local copy, so the slider
 * moves only if the operation writes the new value. The slider goes through `setRadius`, with its
 * text value turned into a number; the presets go through `widenRadius`, like the « Chercher plus
 * loin » button. A preset is marked current only on an exact match.
 */
function RadiusControl({ radius }: { radius: number }) {
  const run = useRun();
  return (
    <div className="entraide-radius">
      <p>
        <span>Distance autour de moi</span> <strong>{radius} km</strong>
      </p>
      <input
        type="range"
        aria-label="Distance autour de moi"
        min={RADIUS_MIN_KM}
        max={RADIUS_MAX_KM}
        step={RADIUS_STEP_KM}
        value={radius}
        onChange={(e) => run((c) => setRadius(c, Number(e.currentTarget.value)))}
      />
      <div className="entraide-presets">
        {RADIUS_PRESETS_KM.map((km) => (
          <button
            key={km}
            type="button"
            className={km === radius ? 'current' : undefined}
            aria-pressed={km === radius}
            onClick={() => run((c) => widenRadius(c, km))}
          >
            {km}
          </button>
        ))}
      </div>
    </div>
  );
}

function SearchField({ search }: { search: string }) {
  const run = useRun();
  return (
    <input
      type="search"
      className="entraide-search"
      aria-label="Rechercher un membre"
      placeholder="Ville, région, moteur…"
      value={search}
      onChange={(e) => {
        // Read before the operation is started, because React clears `currentTarget` once the
        // handler has returned and an operation that ran later would find null there.
        const text = e.currentTarget.value;
        run((c) => setSearch(c, text));
      }}
    />
  );
}

/**
 * The row shared by the lists of both views. The caller supplies what differs: the wording of the
 * place and the button at the end.
 */
function MemberRow({
  entry,
  index,
  place,
  action,
  picked = false,
}: {
  entry: PlacedEntry;
  /**
   * The position within its own list, used for the avatar's tone: rows 0 to 3 take tones 0 to 3
   * and row 4 starts again at 0. The tone follows the position, so a member can change colour when
   * the list is filtered.
   */
  index: number;
  /**
   * Already worded by the caller, since near, far and other members each have their own line.
   */
  place: string;
  action: ReactNode;
  /**
   * Only styles the row. The button passed as `action` reads its own picked state, so the two must
   * come from the same list of ids.
   */
  picked?: boolean;
}) {
  const ctx = useOp();
  // Tells whether the person looking is an administrator, which reveals the presence badge. The
  // ADMIN tag is a separate matter: it depends on the role of the member listed and is shown to
  // everyone.
  const admin = useAppState(isAdmin);
  return (
    <li className={picked ? 'member-row picked' : 'member-row'}>
      <span className={`member-avatar tone-${index % 4}`} aria-hidden="true">
        {entry.initials}
      </span>
      <div className="member-text">
        <p className="member-name">
          <ClubMemberName id={entry.id} name={entry.name} />
          {entry.role === 'admin' ? <span className="member-tag">ADMIN</span> : null}
        </p>
        <p className="member-place">
          <Icon name="pin" size={14} />
          {place}
        </p>
        {entry.car ? <p className="member-car">{entry.car}</p> : null}
        {admin ? <PresenceBadge lastSeenAt={entry.lastSeenAt} now={ctx.services.clock.now()} /> : null}
      </div>
      {action}
    </li>
  );
}

/**
 * The name prepared here serves both the spoken label and the conversation being opened, so the
 * two agree.
 */
function ContactButton({ entry }: { entry: PlacedEntry }) {
  const run = useRun();
  const name = displayName(entry.name, false);
  return (
    <button
      type="button"
      className="member-action"
      aria-label={`Contacter ${name}`}
      onClick={() => run((c) => openConversation(c, entry.id, name), 'contact')}
    >
      <Icon name="message" size={18} />
    </button>
  );
}

function PlaceBlock() {
  const place = useAppState((s) => s.directory.place);
  const run = useRun();
  // The return stands after both hooks because React needs the same hooks in the same order at
  // each render; moved above `useRun`, it would break as soon as a place arrived.
  if (!place) return null;
  return (
    <div className="entraide-place">
      <p className="sheet-kicker">VOUS ÊTES LOCALISÉ ICI</p>
      <p className="entraide-city">{placeCityText(place)}</p>
      <p className="settings-line">{placeCoordinatesLine(place)}</p>
      <button type="button" className="settings-action" onClick={() => run(openMap, 'map')}>
        Voir sur la carte
      </button>
    </div>
  );
}

/**
 * Near members are folded into groups by region, while far members follow in one flat list under a
 * note. With no own position the invitation appears too, and the lists are still drawn beneath it.
 */
function PassionnesView() {
  const { arranged, own, radius, search } = useArranged();
  // The total of entries, whatever the search or the radius, so typing in the search field leaves
  // the banner's number alone.
  const count = useAppState((s) => s.directory.entries.length);
  const openSections = useAppState((s) => s.openSections);
  const ctx = useOp();
  const run = useRun();
  // Built from the near members only: a far member of the same region stays in the list below and
  // is not counted in the group's heading.
  const groups = regionGroups(arranged.near);
  // The offer of a larger radius, or nothing when there is none to make. It depends on the radius,
  // on whether the own position is known and on the sizes of both lists: with one member 20 km
  // away and a radius of 10, it offers 20 km; at 500 km the button disappears.
  const wider = widerSearchRow(radius, own !== null, arranged.near.length, arranged.far.length);
  return (
    <section className="entraide-body" aria-label="Passionnés">
      <Banner count={count} countLabel="membres réels" radius={radius} />
      <PlaceBlock />
      <LocationMessage />
      {own === null ? <Invitation /> : null}
      <RadiusControl radius={radius} />
      <SearchField search={search} />
      {groups.map((group) => {
        // The search text has a say here beside the headings the user touched, so the open state
        // cannot be read from `openSections` alone. A click still toggles only the stored key.
        const open = regionGroupOpen(search, group.sectionKey, openSections);
        return (
          <section key={group.sectionKey} className={open ? 'collapsible open' : 'collapsible'}>
            <button
              type="button"
              className="collapsible-head"
              aria-expanded={open}
              onClick={() => toggleSection(ctx.store, group.sectionKey)}
            >
              <span className="collapsible-title">{group.title}</span>
              <span className="collapsible-count">{group.entries.length}</span>
              <Icon name="chevron" className="collapsible-chevron" />
            </button>
            {open ? (
              <ul className="member-list">
                {group.entries.map((e, i) => (
                  <MemberRow
                    key={String(e.id)}
                    entry={e}
                    index={i}
                    place={nearPlaceLine(e)}
                    action={<ContactButton entry={e} />}
                  />
                ))}
              </ul>
            ) : null}
          </section>
        );
      })}
      {arranged.far.length > 0 ? (
        <>
          <p className="entraide-note">{farListNote(arranged.far.length, radius, own !== null)}</p>
          <ul className="member-list">
            {arranged.far.map((e, i) => (
              <MemberRow
                key={String(e.id)}
                entry={e}
                index={i}
                place={farPlaceLine(e)}
                action={<ContactButton entry={e} />}
              />
            ))}
          </ul>
        </>
      ) : null}
      {wider ? (
        <button
          type="button"
          className="settings-action"
          onClick={() => run((c) => widenRadius(c, wider.radiusKm))}
        >
          <strong>Chercher plus loin</strong>
          <span className="settings-line">{wider.text}</span>
        </button>
      ) : null}
      {arranged.filtered.length === 0 ? (
        <div className="entraide-empty">
          <h2>Le club démarre</h2>
          <p>
            Vous êtes parmi les premiers inscrits. Les passionnés apparaîtront ici au fur et à mesure des
            inscriptions, avec la ville qu’ils auront choisi de partager.
          </p>
          <button type="button" className="primary-button" onClick={() => openSheet(ctx.store, 'settings')}>
            Gérer ma visibilité
          </button>
        </div>
      ) : null}
    </section>
  );
}

/**
 * One operation serves both directions: the button sends the member's id, and `pickMember` decides
 * from the stored picks. Label, pressed state and sign all derive from the same boolean, so they
 * change together.
 */
function PickButton({ entry }: { entry: PlacedEntry }) {
  const run = useRun();
  // Compares ids, not entries, so a pick still matches after the entries have been replaced by new
  // objects.
  const picked = useAppState((s) => s.directory.picked.includes(entry.id));
  const name = displayName(entry.name, false);
  return (
    <button
      type="button"
      className={picked ? 'member-action picked' : 'member-action'}
      aria-label={picked ? `Retirer ${name}` : `Choisir ${name}`}
      aria-pressed={picked}
      onClick={() => run((c) => pickMember(c, entry.id))}
    >
      {picked ? '✓' : '+'}
    </button>
  );
}

/**
 * The same arrangement as in Passionnés, but cut for choosing recipients: a main list always in
 * view and a folded one for the others. Rows in either list can be picked, and both feed the same
 * bar.
 */
function ServicesView() {
  const { arranged, own, radius, search } = useArranged();
  // The bar counts these ids, not the rows on screen: a picked member whom the search or the
  // radius takes out of view still counts until unpicked. The bar exists only while at least one
  // id is left.
  const picked = useAppState((s) => s.directory.picked);
  // The open sections are one set shared with the region groups of Passionnés, so this key must
  // differ from theirs or the two would fold together.
  const othersOpen = useAppState((s) => s.openSections.has(OTHERS_SECTION_KEY));
  const ctx = useOp();
  const run = useRun();
  // Whether the own position is known changes the split, as it does the detail line of the folded
  // section. The empty notice depends on `main` alone, so it can stand above a filled list of
  // others.
  const { main, others } = servicesLists(arranged, own !== null);
  return (
    <section className="entraide-body" aria-label="Services">
      <p className="entraide-note">
        Besoin d’un coup de main ? Cochez les membres proches de chez vous et écrivez-leur. Chacun reçoit
        votre message dans sa propre conversation, sans voir les autres.
      </p>
      <Banner count={arranged.near.length} countLabel="dans le rayon" radius={radius} />
      <LocationMessage />
      {own === null ? <Invitation /> : null}
      <RadiusControl radius={radius} />
      <SearchField search={search} />
      {main.length === 0 ? (
        <div className="entraide-empty">
          <h2>Personne pour l’instant</h2>
          <p>
            Aucun membre dans ce rayon. Élargissez la distance, ou revenez quand le club aura grandi près de
            chez vous.
          </p>
        </div>
      ) : (
        <ul className="member-list" aria-label="Membres proches">
          {main.map((e, i) => (
            <MemberRow
              key={String(e.id)}
              entry={e}
              index={i}
              place={farPlaceLine(e)}
              picked={picked.includes(e.id)}
              action={<PickButton entry={e} />}
            />
          ))}
        </ul>
      )}
      {others.length > 0 ? (
        <section className={othersOpen ? 'collapsible open' : 'collapsible'}>
          <button
            type="button"
            className="collapsible-head"
            aria-expanded={othersOpen}
            onClick={() => toggleSection(ctx.store, OTHERS_SECTION_KEY)}
          >
            <span className="collapsible-text">
              <span className="collapsible-title">Les autres membres du club</span>
              <span className="collapsible-detail">{othersDetail(radius, own !== null)}</span>
            </span>
            <span className="collapsible-count">{others.length}</span>
            <Icon name="chevron" className="collapsible-chevron" />
          </button>
          {othersOpen ? (
            <ul className="member-list">
              {others.map((e, i) => (
                <MemberRow
                  key={String(e.id)}
                  entry={e}
                  index={i}
                  place={servicesPlaceLine(e)}
                  picked={picked.includes(e.id)}
                  action={<PickButton entry={e} />}
                />
              ))}
            </ul>
          ) : null}
        </section>
      ) : null}
      {picked.length > 0 ? (
        <div className="entraide-pickbar" role="region" aria-label="Membres choisis">
          <span>{pickBarText(picked.length)}</span>
          <button type="button" onClick={() => run(clearPicks)}>
            Tout décocher
          </button>
          <button type="button" className="primary-button" onClick={() => run(openBroadcast)}>
            Écrire
          </button>
        </div>
      ) : null}
    </section>
  );
}
