/*
 * Draws the club feed as a foldable section whose lines and fold state both live in the home slice
 * of the store. Clicks only call store operations, and the result comes back through the
 * selectors. The header with its count shows even while folded, whereas the lines or the empty
 * text are rendered only once unfolded. Administrators also get a button that opens the news
 * console through `runSafely`.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { isAdmin } from '@/app/state';
import { openConsoleNews } from '@/admin/console';
import { Icon } from '@/ui/Icon';
import { emptyFeedText, feedAgeLabel, feedIcon } from './feed';
import { openFeedLine, toggleFeed } from './home-store';

/** "DERNIÈRES NOUVELLES": the club feed, folded at every start; the server's texts are shown as text. */
export function FeedBlock() {
  const ctx = useOp();
  const feed = useAppState((s) => s.home.feed);
  const unfolded = useAppState((s) => s.home.unfolded);
  const admin = useAppState(isAdmin);
  // The clock is divided down to whole seconds because a line's `at` is in Unix seconds. It is
  // read during render, so the age labels move on only when the block renders again.
  const nowSeconds = Math.floor(ctx.services.clock.now() / 1000);
  // The list key ends with the index because an id may be absent or repeated: an outing without an
  // id in first place gets `sortie--0`.
  return (
    <section className="home-feed" aria-label="Dernières nouvelles">
      <div className="home-feed-head">
        <button
          type="button"
          className="home-feed-fold"
          aria-expanded={unfolded}
          onClick={() => toggleFeed(ctx)}
        >
          <span>DERNIÈRES NOUVELLES</span>
          <span className="home-feed-count">{feed.length}</span>
          <span aria-hidden="true">{unfolded ? '▲' : '▼'}</span>
        </button>
        {admin ? (
          <button
            type="button"
            className="home-feed-write"
            onClick={() => runSafely(openConsoleNews, ctx, 'feed:write')}
          >
            + Écrire
          </button>
        ) : null}
      </div>
      {unfolded && feed.length === 0 ? <p className="home-feed-empty">{emptyFeedText}</p> : null}
      {unfolded && feed.length > 0 ? (
        <ul className="home-feed-lines">
          {feed.map((item, index) => (
            <li key={`${item.genre}-${String(item.id ?? '')}-${index}`}>
              <button
                type="button"
                className={item.epingle ? 'home-feed-line pinned' : 'home-feed-line'}
                onClick={() => openFeedLine(ctx, item)}
              >
                <Icon name={feedIcon(item.genre)} size={20} />
                <span className="home-feed-text">
                  <strong>{item.titre}</strong>
                  <span>{item.detail}</span>
                </span>
                <span className="home-feed-age">{feedAgeLabel(item, nowSeconds)}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
