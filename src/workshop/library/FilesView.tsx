/*
 * Renders the proposals and the club documents held in the library state, and sends its own
 * buttons' presses to operations through one shared helper. It keeps no local state:
 * decideProposal, removeDocument and loadServerDocuments write to the store, and the selectors
 * here redraw the rows. Publier and Refuser exist just for a pending proposal and are disabled
 * while an admin request runs; the reading, reload and Retirer buttons stay active meanwhile.
 */
import { useAppState, useOp } from '@/app/AppContext';
import type { Op } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { decideProposal, openFile, removeDocument } from './admin-ops';
import { decidedLabel, documentLine, proposalLine, serverCount } from './files-view';
import { loadServerDocuments } from './library-ops';
import './library.css';

/** "PDF serveur": the members' proposals with their decisions, then every document of the club library. */
export default function FilesView() {
  const ctx = useOp();
  // Binds the context once. The second argument is a label handed to runSafely, different for each
  // button so that their runs can be told apart.
  const run = (op: Op, where: string) => runSafely(op, ctx, where);
  // Decided proposals stay in this list beside the pending ones. decideProposal reloads it
  // whatever the answer, so a row already decided elsewhere comes back with its new status.
  const proposals = useAppState((s) => s.library.proposals);
  // Holds the club's own documents, apart from the merged list the car card counts. After a
  // successful removal removeDocument filters the row out by id, without asking for the list
  // again.
  const documents = useAppState((s) => s.library.serverDocuments);
  // Values of 1 and 2 both give true, so the decision buttons come back once running is at 0
  // again.
  const busy = useAppState((s) => s.admin.running > 0);
  return (
    <div className="library-files">
      {proposals.length > 0 ? (
        <section aria-label="Documents proposés par les membres">
          <h3 className="admin-kicker">Documents proposés par les membres</h3>
          <ul className="admin-list">
            {proposals.map((p) => {
              // Any status other than 'pending' takes the decided branch, where decidedLabel words
              // everything but 'approved' as refused and deleted. An 'approved' row thus shows its
              // label in place of the three buttons.
              const pending = p.status === 'pending';
              return (
                <li key={p.id} className={pending ? 'admin-row pending' : 'admin-row'}>
                  <strong>{p.title}</strong>
                  <span className="admin-line">
                    <ClubMemberName id={p.memberId} name={p.author} />
                    {proposalLine(p)}
                  </span>
                  {p.note ? <span className="admin-line">{p.note}</span> : null}
                  {pending ? (
                    <span className="library-actions">
                      <button
                        type="button"
                        className="link"
                        onClick={() => run((c) => openFile(c, p.url), 'read-proposal')}
                      >
                        Lire le document
                      </button>
                      <button
                        type="button"
                        className="primary"
                        disabled={busy}
                        onClick={() => run((c) => decideProposal(c, p, true), 'publish-proposal')}
                      >
                        Publier
                      </button>
                      <button
                        type="button"
                        className="danger-button"
                        disabled={busy}
                        onClick={() => run((c) => decideProposal(c, p, false), 'refuse-proposal')}
                      >
                        Refuser
                      </button>
                    </span>
                  ) : (
                    <span className="admin-line library-decided">{decidedLabel(p.status)}</span>
                  )}
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
      <div className="library-server-head">
        <h3 className="admin-kicker">SUR LE SERVEUR</h3>
        <span>{serverCount(documents.length)}</span>
        <button type="button" onClick={() => run(loadServerDocuments, 'reload-documents')}>
          Actualiser
        </button>
      </div>
      <p className="note">
        Tous les documents déposés sur ton serveur, sans filtre de véhicule. « Ouvrir » les affiche, « Retirer
        » les supprime définitivement.
      </p>
      {documents.length === 0 ? (
        <p className="note">Aucun document dans la bibliothèque pour l’instant.</p>
      ) : (
        <ul className="admin-list" aria-label="Documents de la bibliothèque">
          {documents.map((doc) => (
            <li key={doc.id} className="admin-row">
              <strong>{doc.title}</strong>
              <span className="admin-line">{documentLine(doc)}</span>
              {doc.sourceId ? (
                <span className="admin-line">{`Relié au guide anglais ${doc.sourceId}`}</span>
              ) : null}
              <span className="library-actions">
                <button
                  type="button"
                  className="link"
                  onClick={() => run((c) => openFile(c, doc.url), 'open-file')}
                >
                  Ouvrir
                </button>
                <button
                  type="button"
                  className="danger-button"
                  onClick={() => run((c) => removeDocument(c, doc), 'remove-document')}
                >
                  Retirer
                </button>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
