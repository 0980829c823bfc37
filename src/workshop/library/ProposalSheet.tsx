/*
 * Shows a form for the PDF held in library.picked and passes its four fields to submitProposal.
 * The fields are local state, filled on the first render from the file name and the current car's
 * engine, while the file and the status text live in the store. A success sets picked to null and
 * closes the sheet; a failure leaves both in place, so what was typed can be sent again.
 */
import { useState, type FormEvent } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { OpContext } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { currentCar } from '@/garage/cars';
import { garageUi } from '@/garage/garage-store';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { engines } from '@/vehicle/engines';
import {
  DEFAULT_PROPOSAL_CATEGORY,
  proposalCategories,
  proposalTitleFromFileName,
  TITLE_MAX_LENGTH,
} from '../proposal';
import { closeProposal, submitProposal } from './library-ops';

/** « PROPOSER UN DOCUMENT »: the picked PDF's title, category, engines and note, sent for review. */
export default function ProposalSheet() {
  const ctx = useOp();
  const picked = useAppState((s) => s.library.picked);
  const status = useAppState((s) => s.library.proposalStatus);
  // Sending is recognised by the status text itself. Whatever writes that status must use exactly
  // this wording, ellipsis character included, or the submit button stays enabled during the
  // upload.
  const sending = status === 'Envoi en cours…';
  // The initial value is computed on the first render only. The fallback name is needed because
  // this hook runs before the null check on picked.
  const [title, setTitle] = useState(() => proposalTitleFromFileName(picked?.name ?? ''));
  const [category, setCategory] = useState(DEFAULT_PROPOSAL_CATEGORY);
  // Ticks the current car's engine, or nothing when there is no car or its motorId is not a
  // string. The state is read once, without a subscription, so a later change of car leaves the
  // user's ticks alone.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => {
    const s = ctx.store.getState();
    const motorId = currentCar(s.cars, garageUi(s).expandedCar)?.motorId;
    return new Set(typeof motorId === 'string' ? [motorId] : []);
  });
  const [note, setNote] = useState('');
  // Must stay below the hooks, since React needs the same hooks in the same order at each render.
  if (!picked) return null;
  const close = () => closeProposal(ctx);
  const toggle = (id: string) =>
    setTicked((old) => {
      // Works on a copy: React skips the update when the setter returns the same Set object.
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The required attribute accepts a title made of spaces; trimming turns it into an empty
    // string and stops it here.
    if (title.trim() === '') return;
    runSafely(
      (c: OpContext) => submitProposal(c, { title, category, motors: ticked, note }),
      ctx,
      'submit-proposal',
    );
  };
  return (
    <BottomSheet label="Proposer un document" onOutside={close}>
      <div className="sheet-head">
        <div>
          <p className="sheet-kicker">PROPOSER UN DOCUMENT</p>
          <h2 className="sheet-title">{picked.name}</h2>
        </div>
        <SheetClose onClose={close} />
      </div>
      <form className="proposal-form" onSubmit={submit}>
        <label className="field">
          <span className="field-label">Titre</span>
          <input
            value={title}
            required
            maxLength={TITLE_MAX_LENGTH}
            onChange={(e) => setTitle(e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">Catégorie</span>
          <select value={category} onChange={(e) => setCategory(e.target.value)}>
            {proposalCategories.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
        <fieldset className="field proposal-engines">
          <legend className="field-label">Motorisations concernées</legend>
          {engines.map((engine) => (
            <label key={engine.id} className="check-row">
              <input type="checkbox" checked={ticked.has(engine.id)} onChange={() => toggle(engine.id)} />
              <span>{engine.name}</span>
            </label>
          ))}
          <p className="field-hint">Aucune case cochée : le document sera proposé à toutes les 406 Coupé.</p>
        </fieldset>
        <label className="field">
          <span className="field-label">Précisions pour l’administrateur</span>
          <textarea
            rows={3}
            value={note}
            placeholder="D’où vient ce document, ce qu’il apporte…"
            onChange={(e) => setNote(e.target.value)}
          />
        </label>
        <button type="submit" className="g-button g-primary" disabled={sending}>
          Envoyer la proposition
        </button>
        {status !== '' ? (
          <p className="proposal-status" role="status">
            {status}
          </p>
        ) : null}
      </form>
    </BottomSheet>
  );
}
