/*
 * Starts the deposit operation and mirrors its progress, which it reads back from the store. The
 * card holds no state of its own, so it shows a running deposit even when mounted midway.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { depositDocuments } from './admin-ops';
import { ProgressBar } from './ProgressBar';
import './library.css';

/** "BIBLIOTHÈQUE DU CLUB" of "APK & dépôt": PDF files deposited one by one, with their progress. */
export default function DepositCard() {
  const ctx = useOp();
  const percent = useAppState((s) => s.library.depositPercent);
  const status = useAppState((s) => s.library.depositStatus);
  // Compared with null because 0 is a valid percentage: a plain truth test would leave the button
  // enabled at the very start.
  const running = percent !== null;
  // The status text does not depend on the percentage, so a final message can remain once the bar
  // is gone.
  return (
    <section className="admin-card library-deposit" aria-label="Bibliothèque du club">
      <p className="admin-kicker">BIBLIOTHÈQUE DU CLUB</p>
      <h3>Ajouter des documents</h3>
      <button
        type="button"
        className="primary"
        disabled={running}
        onClick={() => runSafely(depositDocuments, ctx, 'deposit')}
      >
        {running ? `Envoi ${percent} %` : 'Déposer des PDF'}
      </button>
      {running ? <ProgressBar label="Dépôt" percent={percent} minPercent={2} /> : null}
      {status !== '' ? <p role="status">{status}</p> : null}
      <p className="note">
        Le nom du fichier fait le classement : « Freinage - Plaquettes avant [es9j4s].pdf ». Un fichier «
        club-047-… » reprend son titre français et se relie au guide anglais correspondant. Les documents
        partent un par un : la progression indique où en est l’envoi.
      </p>
    </section>
  );
}
