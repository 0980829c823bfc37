import { useState } from 'react';
import { useOp } from '@/app/AppContext';
import { GateHead } from '@/ui/GateHead';
import { disableFromLockScreen, unlock } from './lock';
import './lock.css';

/** The lock screen, in place of everything but a required update, until a verification passes. */
export default function LockScreen() {
  const ctx = useOp();
  // One system prompt at a time: a second touch while one is up would only stack another.
  const [asking, setAsking] = useState(false);
  const ask = (op: typeof unlock) => async () => {
    setAsking(true);
    // A passed verification removes this screen; a failed one leaves it as it was.
    if (!(await op(ctx))) setAsking(false);
  };
  return (
    <div className="gate-screen">
      <GateHead eyebrow="APPLICATION VERROUILLÉE" />
      <h1>Empreinte digitale</h1>
      <p>Posez votre doigt sur le capteur pour ouvrir le club.</p>
      <button type="button" className="primary" disabled={asking} onClick={() => void ask(unlock)()}>
        Déverrouiller
      </button>
      <button
        type="button"
        className="lock-link"
        disabled={asking}
        onClick={() => void ask(disableFromLockScreen)()}
      >
        Désactiver le verrouillage
      </button>
      <p className="lock-footer">
        Développé par <strong>Quillmar Apps</strong>
      </p>
    </div>
  );
}
