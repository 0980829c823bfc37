/*
 * Draws a button for each entry of `COMMUNITY_VIEWS` and, below, the component registered for the
 * key held in the state. A press goes through `chooseCommunityView`, which writes the new key to
 * the store, and the selector then renders the screen again.
 */
import { Suspense } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { chooseCommunityView, COMMUNITY_VIEWS } from './community-store';
import './community.css';

/** The Entraide screen: the row of views, and the chosen one. */
export default function CommunityScreen() {
  const ctx = useOp();
  const current = useAppState((s) => s.community.view);
  // A key with no registered view gives undefined, which leaves the area under the buttons empty.
  const View = ctx.services.plugs.communityViews.get(current)?.view;
  return (
    <section className="community" aria-label="Entraide">
      <div className="community-views" role="group" aria-label="Rubriques d’entraide">
        {COMMUNITY_VIEWS.map((v) => (
          <button
            key={v.key}
            type="button"
            className={v.key === current ? 'community-view active' : 'community-view'}
            aria-pressed={v.key === current}
            onClick={() => chooseCommunityView(ctx, v.key)}
          >
            {v.label}
          </button>
        ))}
      </div>
      <Suspense fallback={<div className="screen-loading" aria-busy="true" />}>{View ? <View /> : null}</Suspense>
    </section>
  );
}
