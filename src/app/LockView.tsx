import { appIcon } from '@/ui/Loader';
import { useOp } from './AppContext';

/** The lock screen's essentials: the verification that lifts the lock. The full screen comes with the lock feature. */
export function LockView() {
  const { store, services } = useOp();
  const unlock = async (): Promise<void> => {
    if (await services.device.biometrics.verify('Déverrouillez le Corvane'))
      store.setState({ locked: false });
  };
  return (
    <div className="gate-screen">
      <img {...appIcon(96)} alt="" width={88} height={88} />
      <p className="wordmark-static">
        <span className="wordmark-406">406</span> <span className="wordmark-coupe">COUPÉ</span>
      </p>
      <small className="eyebrow">APPLICATION VERROUILLÉE</small>
      <h1>Empreinte digitale</h1>
      <p>Posez votre doigt sur le capteur pour ouvrir le club.</p>
      <button type="button" className="primary" onClick={() => void unlock()}>
        Déverrouiller
      </button>
    </div>
  );
}
