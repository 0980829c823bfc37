/*
 * Draws the publication form and the list of ideas from the ideas slice, keeping no state of its
 * own. Typing and choosing a category write to the slice and come back as the fields' values;
 * publishing, voting, reporting, withdrawing and deciding go through run, which wraps each
 * operation in runSafely. The sheet passes run and the viewer's role down to each card, and the
 * card asks ideaCardActions which controls to offer.
 */
import type { FormEvent } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { Op } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { isAdmin } from '@/app/state';
import type { Idea } from '@/club/catalogue';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { IDEAS_EMPTY, IDEA_CATEGORIES, ideaCardActions, ideaMetaLine, isIdeaCategory, voteOf } from './ideas';
import {
  chooseCategory,
  closeIdeas,
  decideIdea,
  publishIdea,
  reportIdea,
  typeIdea,
  voteOnIdea,
  withdrawIdea,
} from './ideas-ops';
import './ideas.css';

/**
 * Counts and pressed buttons are read from the idea itself, so a vote shows here as soon as the
 * operation has changed the list in the store.
 */
function IdeaCard({ idea, admin, run }: { idea: Idea; admin: boolean; run: (op: Op) => void }) {
  // The withdraw flag also stands for "this is the viewer's own idea": it drives the name's
  // isViewer, the "· vous" mark and the withdraw button together. Changing its rule changes all
  // three.
  const actions = ideaCardActions(idea, admin);
  // Compared with 1 and -1 below; with neither, both buttons stay unpressed. A button passes its
  // own value even when already chosen, and voteOnIdea works out the withdrawal: 👍 on an idea
  // already voted 1 passes 1 and sends 0.
  const vote = voteOf(idea);
  return (
    <li className="idea-card">
      <p className="idea-author">
        <ClubMemberName id={idea.authorId} name={idea.author} isViewer={actions.withdraw} />
        {actions.withdraw ? ' · vous' : null}
      </p>
      <p className="idea-meta">
        {ideaMetaLine(idea)}
        {actions.seen ? (
          <span className="idea-seen" title="Vue par l’administrateur">
            Vue par l’admin
          </span>
        ) : null}
      </p>
      <p className="idea-body">{idea.body}</p>
      <div className="idea-actions">
        <button
          type="button"
          className={vote === 1 ? 'idea-vote chosen' : 'idea-vote'}
          aria-label="J’aime"
          aria-pressed={vote === 1}
          onClick={() => run((c) => voteOnIdea(c, idea.id, 1))}
        >
          👍 {idea.up}
        </button>
        <button
          type="button"
          className={vote === -1 ? 'idea-vote chosen' : 'idea-vote'}
          aria-label="Je n’aime pas"
          aria-pressed={vote === -1}
          onClick={() => run((c) => voteOnIdea(c, idea.id, -1))}
        >
          👎 {idea.down}
        </button>
        {actions.report ? (
          <button type="button" className="idea-link" onClick={() => run((c) => reportIdea(c, idea))}>
            Signaler
          </button>
        ) : null}
        {actions.withdraw ? (
          <button
            type="button"
            className="idea-link danger"
            onClick={() => run((c) => withdrawIdea(c, idea.id))}
          >
            Retirer mon idée
          </button>
        ) : null}
      </div>
      {actions.decide ? (
        <div className="idea-actions">
          <button
            type="button"
            className="idea-decide"
            onClick={() => run((c) => decideIdea(c, idea.id, true))}
          >
            ✓ Intégrer
          </button>
          <button
            type="button"
            className="idea-decide danger"
            onClick={() => run((c) => decideIdea(c, idea.id, false))}
          >
            Refuser
          </button>
        </div>
      ) : null}
    </li>
  );
}

/** « Boîte à idées »: the form, then the open proposals with their votes. */
export default function IdeasSheet() {
  const ctx = useOp();
  const list = useAppState((s) => s.ideas.list);
  const category = useAppState((s) => s.ideas.category);
  const body = useAppState((s) => s.ideas.body);
  const thanks = useAppState((s) => s.ideas.thanks);
  // Disables the submit button while a publication is on its way; publishIdea also ignores a
  // second call during that time.
  const publishing = useAppState((s) => s.ideas.publishing);
  const admin = useAppState(isAdmin);
  // The operations of the form's submission and of the cards share the label "ideas"; closing and
  // editing the fields call their operations directly.
  const run = (op: Op) => runSafely(op, ctx, 'ideas');
  const close = () => closeIdeas(ctx);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The browser
    // checks the required fields before this handler runs, so an empty text stops there, but one
    // made only of spaces passes and reaches publishIdea.
    event.preventDefault();
    run(publishIdea);
  };
  return (
    <BottomSheet label="Boîte à idées" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="ideas-kicker">BOÎTE À IDÉES</p>
      <h2 className="ideas-title">Ce que le club propose</h2>
      <form className="ideas-form" onSubmit={submit}>
        <label>
          Catégorie
          <select
            name="category"
            required
            value={category}
            onChange={(e) => {
              const value = e.target.value;
              // The select yields a plain string, so it is narrowed to a known category before
              // entering the slice. An empty or unknown value is dropped and the previous category
              // stays.
              if (isIdeaCategory(value) && value !== '') chooseCategory(ctx, value);
            }}
          >
            {IDEA_CATEGORIES.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
        <label>
          Votre idée
          <textarea
            name="message"
            required
            rows={3}
            placeholder="Expliquez votre proposition…"
            value={body}
            onChange={(e) => typeIdea(ctx, e.target.value)}
          />
        </label>
        <button type="submit" className="primary" disabled={publishing}>
          Publier mon idée
        </button>
        {thanks !== '' ? <p className="ideas-thanks">{thanks}</p> : null}
      </form>
      {list.length === 0 ? (
        <p className="ideas-empty">{IDEAS_EMPTY}</p>
      ) : (
        <ul className="idea-list">
          {list.map((idea) => (
            <IdeaCard key={String(idea.id)} idea={idea} admin={admin} run={run} />
          ))}
        </ul>
      )}
    </BottomSheet>
  );
}
