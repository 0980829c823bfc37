/*
 * Draws the console's view of refused texts, with the list of allowed expressions above it.
 * Everything shown comes from the reviews slice of the store, and the buttons run operations
 * through `act` or `Decision`; the view itself changes no list. `appealRow` turns an appeal into
 * the wording and the pending flag that its row needs.
 */
import { useAppState, useOp } from '@/app/AppContext';
import type { Appeal } from '@/club/catalogue';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { act } from './console';
import { Decision } from './Decision';
import { ALLOWED_INTRO, ALLOWED_TERM_MAX, appealRow, NO_APPEAL } from './reviews';
import { addAllowedTerm, decideAppeal, removeAllowedTerm, typeAllowedTerm } from './reviews-ops';
import './reviews.css';

function AllowedBlock() {
  const ctx = useOp();
  const allowed = useAppState((s) => s.reviews.allowed);
  // The text being typed is kept in the store because `addAllowedTerm` is given the context alone
  // and has no other way to reach it.
  const field = useAppState((s) => s.reviews.allowField);
  return (
    <section className="admin-card" aria-label="Expressions autorisées">
      <h2>Expressions autorisées</h2>
      <p className="note">{ALLOWED_INTRO}</p>
      <form
        className="admin-search"
        onSubmit={(e) => {
          // Stops the page load a form submit causes; Enter in the field and the button both come
          // through here.
          e.preventDefault();
          act(ctx, 'allowed:add', addAllowedTerm);
        }}
      >
        <input
          value={field}
          maxLength={ALLOWED_TERM_MAX}
          placeholder="Mot ou expression"
          aria-label="Mot ou expression"
          onChange={(e) => typeAllowedTerm(ctx, e.currentTarget.value)}
        />
        <button type="submit">Autoriser</button>
      </form>
      {allowed.length > 0 ? (
        <div className="admin-terms">
          {allowed.map((t) => (
            <button
              key={String(t.id)}
              type="button"
              title="Retirer de la liste"
              onClick={() => act(ctx, 'allowed:remove', (c) => removeAllowedTerm(c, t.id))}
            >
              {t.terme} ×
            </button>
          ))}
        </div>
      ) : null}
    </section>
  );
}

/**
 * The pending flag serves twice: it marks the row and tells `Decision` whether the appeal still
 * awaits an answer. `approve` is passed on unchanged to `decideAppeal`, together with this
 * appeal's id.
 */
function AppealItem({ appeal }: { appeal: Appeal }) {
  // Derived again at each render, so a decision stored on the appeal shows without any copy to
  // keep in step.
  const row = appealRow(appeal);
  return (
    <li className={row.pending ? 'admin-row marked' : 'admin-row'}>
      <span className="admin-line">
        <ClubMemberName id={appeal.memberId} name={appeal.author} />
        {row.kind}
      </span>
      <span className="admin-line">{row.refusal}</span>
      <span className="admin-quote">{appeal.body}</span>
      {row.context ? <span className="admin-line">{row.context}</span> : null}
      <Decision
        pending={row.pending}
        approve="Publier quand même"
        refuse="Maintenir le refus"
        decided={row.decision}
        decide={(c, approve) => decideAppeal(c, appeal.id, approve)}
      />
    </li>
  );
}

/** "Vérifications": the allowed expressions, then the refused texts whose authors asked for a check. */
export default function AppealsView() {
  // The allowed expressions stay in place when there is no appeal; the note replaces the list
  // alone.
  const appeals = useAppState((s) => s.reviews.appeals);
  return (
    <>
      <AllowedBlock />
      {appeals.length === 0 ? (
        <p className="note">{NO_APPEAL}</p>
      ) : (
        <ul className="admin-list" aria-label="Demandes de vérification">
          {appeals.map((a) => (
            <AppealItem key={String(a.id)} appeal={a} />
          ))}
        </ul>
      )}
    </>
  );
}
