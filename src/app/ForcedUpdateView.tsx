import { appIcon } from '@/ui/Loader';
import { useAppState } from './AppContext';

/** What a required update shows in place of everything else; its install button comes with the update feature. */
export function ForcedUpdateView() {
  const offer = useAppState((s) => s.updateOffer);
  const title = offer?.requiredTitle ?? `Installez la version ${offer?.versionName ?? ''}`;
  const message =
    offer?.requiredMessage ??
    'Cette ancienne version n’est plus compatible avec les services du club. La mise à jour est nécessaire pour continuer et conserver le bon fonctionnement de votre compte.';
  return (
    <div className="gate-screen">
      <img {...appIcon(96)} alt="" width={88} height={88} />
      <small className="eyebrow">MISE À JOUR OBLIGATOIRE</small>
      <h1>{title}</h1>
      <p>{message}</p>
      <p className="note">Votre garage, vos photos et vos réglages sont conservés.</p>
    </div>
  );
}
