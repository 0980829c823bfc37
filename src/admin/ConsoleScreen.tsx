/*
 * Draws the administration console and closes it for anyone who isn't an administrator. The
 * store's current view key selects what is drawn: a main component from plugs.adminViews, cards
 * from plugs.adminCards, or both, under one Suspense fallback. A press on a view button goes
 * through act to chooseView, and the new key read from the store brings the matching view. The
 * counters and message line appear once, on the side bannerBelow picks.
 */
import { Suspense, useEffect } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { isAdmin } from '@/app/state';
import { formatNumber } from '@/format/format';
import { act, chooseView, leaveConsole } from './console';
import { bannerBelow, CONSOLE_VIEWS, COUNTERS, PLACEHOLDER, viewBadge } from './console-views';
import './admin.css';

/**
 * The two parts are independent: counters wait for stats to exist, and an empty or missing message
 * draws no status line.
 */
function CountersAndMessage() {
  const stats = useAppState((s) => s.admin.stats);
  const message = useAppState((s) => s.admin.message);
  return (
    <>
      {stats ? (
        <dl className="admin-counters" aria-label="Compteurs du club">
          {COUNTERS.map((c) => (
            <div key={c.key}>
              <dt>{c.label}</dt>
              <dd>{formatNumber(stats[c.key])}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {message ? (
        <p className="admin-message" role="status">
          {message}
        </p>
      ) : null}
    </>
  );
}

/** The administration console: head, the row of views, the current view with the counters and message line. */
export default function ConsoleScreen() {
  const ctx = useOp();
  const admin = useAppState(isAdmin);
  const view = useAppState((s) => s.admin.view);
  const pendingPhotos = useAppState((s) => s.admin.pendingPhotos);
  const pendingRequests = useAppState((s) => s.admin.pendingRequests);
  // Leaving changes the app's state, so it runs in an effect rather than during render. It also
  // fires when the rights are lost while the console is open, because admin is a dependency.
  useEffect(() => {
    if (!admin) leaveConsole(ctx);
  }, [admin, ctx]);
  // Covers the render that happens before the effect has run, so a non-administrator sees nothing.
  // It has to stay below the hooks above, since React needs the same hooks in the same order on
  // each render.
  if (!admin) return null;
  const { plugs, config } = ctx.services;
  // Either lookup may find nothing. With a component and two cards, the component comes first and
  // the cards follow; with cards alone, only they are drawn; with neither, PLACEHOLDER shows.
  const View = plugs.adminViews.get(view)?.view;
  const cards = plugs.adminCards.get(view) ?? [];
  const below = bannerBelow(plugs, view);
  return (
    <section className="admin-console" aria-label="Administration">
      <p className="eyebrow">ADMINISTRATION</p>
      <h2 className="screen-title">Gestion du club</h2>
      <p className="admin-subtitle">
        Membres, signalements et notifications · <strong>version {config.versionName}</strong>
      </p>
      <div className="admin-views" role="group" aria-label="Vues de la console">
        {CONSOLE_VIEWS.map((v) => {
          const badge = viewBadge(v.key, { pendingPhotos, pendingRequests });
          return (
            <button
              key={v.key}
              type="button"
              className={v.key === view ? 'admin-view active' : 'admin-view'}
              aria-pressed={v.key === view}
              onClick={() => act(ctx, `admin-view:${v.key}`, (c) => chooseView(c, v.key))}
            >
              {v.label}
              {badge > 0 ? <span className="badge">{badge}</span> : null}
            </button>
          );
        })}
      </div>
      {below ? null : <CountersAndMessage />}
      <Suspense fallback={<div className="screen-loading" aria-busy="true" />}>
        {View ? <View /> : cards.length === 0 ? <p className="note">{PLACEHOLDER}</p> : null}
        {cards.map(({ id, view: Card }) => (
          <Card key={id} />
        ))}
      </Suspense>
      {below ? <CountersAndMessage /> : null}
    </section>
  );
}
