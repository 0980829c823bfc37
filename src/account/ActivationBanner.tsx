import { useAppState, useOp } from '@/app/AppContext';
import { KEYS } from '@/storage/keys';
import { openActivation } from './session';
import './account.css';

/** The home screen's invitation to attach an account kept only on this phone (shown while no token is stored). */
export function ActivationBanner() {
  const ctx = useOp();
  // Every change of the stored token goes with a change of the present member, which re-renders this.
  useAppState((s) => s.user);
  if (ctx.services.storage.get(KEYS.session)) return null;
  return (
    <button type="button" className="banner" onClick={() => openActivation(ctx)}>
      <strong>Activer mon compte en ligne</strong>
      <span className="settings-line">
        Votre garage et vos réglages sont conservés — il ne manque que le lien avec le serveur du club.
      </span>
    </button>
  );
}
