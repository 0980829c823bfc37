/*
 * Draws the blocking page of a required update from the held offer and the shared status line, so
 * a download's progress appears as the button's label and keeps it disabled meanwhile.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { GateHead } from '@/ui/GateHead';
import { forcedUpdateTexts } from '../update-offer';
import { installUpdate } from './update-ops';

/** What a required update shows in place of everything else: nothing but the update can be reached. */
export default function ForcedUpdateScreen() {
  const ctx = useOp();
  const offer = useAppState((s) => s.updateOffer);
  const statusLine = useAppState((s) => s.statusLine);
  // Without an offer there is nothing to install, so nothing is drawn. The return stays below the
  // hooks, which React needs in the same order at every render.
  if (!offer) return null;
  const texts = forcedUpdateTexts(offer, statusLine);
  return (
    <div className="gate-screen">
      <GateHead eyebrow="MISE À JOUR OBLIGATOIRE" />
      <h1>{texts.title}</h1>
      <p>{texts.message}</p>
      <button
        type="button"
        className="primary"
        disabled={texts.buttonDisabled}
        onClick={() => runSafely(installUpdate, ctx, 'forced-update')}
      >
        {texts.buttonLabel}
      </button>
      <p className="note">Votre garage, vos photos et vos réglages sont conservés.</p>
      <p className="note">
        Développé par <strong>Quillmar Apps</strong>
      </p>
    </div>
  );
}
