/*
 * Draws the membership request held in the store as a bottom sheet and turns its buttons into
 * operations. The request comes from `requestShown` and its lines from the helpers in
 * `./requests`; each action is an operation of `./request-ops`, passed through `run` to the
 * console's `act`. An unconfirmed address adds two ways to help the applicant, and a charter not
 * accepted adds a warning. Neither condition disables the two decision buttons, which are drawn
 * for each request shown.
 */
import { useAppState, useOp } from '@/app/AppContext';
import type { Op } from '@/app/context';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { closeRequest, decideRequest, helpApplicant } from './request-ops';
import { requestDetails, requestPlace } from './requests';
import { act } from './console';
import './admin.css';

/** « DEMANDE D’ADHÉSION »: the applicant's answers as they were when the row was touched, and the decision. */
export default function RequestSheet() {
  const ctx = useOp();
  const request = useAppState((s) => s.admin.requestShown);
  // This return has to stay below the two hooks: React needs the same hooks in the same order at
  // each render, whether or not a request is shown.
  if (!request) return null;
  // Read from the application's clock service at render time. No timer runs here, so what
  // `requestDetails` derives from it changes only when the sheet renders again.
  const now = ctx.services.clock.now();
  const close = () => closeRequest(ctx);
  // The four buttons that act on the request share the key 'admin-request', so `act` receives them
  // as one kind of action. The operation uses the context `act` hands it, hence the `c` parameter
  // in the callbacks below. Closing the sheet does not pass through here.
  const run = (op: Op) => act(ctx, 'admin-request', op);
  return (
    <BottomSheet label="Demande d’adhésion" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="sheet-kicker">DEMANDE D’ADHÉSION</p>
      <h2 className="sheet-title">
        <ClubMemberName id={request.id} name={request.name} />
      </h2>
      <p className="settings-line">{requestPlace(request)}</p>
      <dl className="admin-details">
        {requestDetails(request, now).map(([label, value], i) => (
          <div key={i}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {request.verified ? null : (
        <>
          <p className="admin-warning">
            Cette personne n’a pas encore cliqué sur le lien reçu par e-mail. Tant qu’elle ne l’a pas fait,
            elle ne pourra pas se connecter, même acceptée. Ces messages finissent parfois parmi les courriers
            indésirables, surtout chez quelques grandes messageries françaises.
          </p>
          <button
            type="button"
            className="settings-action"
            onClick={() => run((c) => helpApplicant(c, request, 'admin_resend_link'))}
          >
            <strong>Renvoyer le lien de confirmation</strong>
            <span className="settings-line">Un nouveau message part à {request.email}</span>
          </button>
          <button
            type="button"
            className="settings-action"
            onClick={() => run((c) => helpApplicant(c, request, 'admin_member_verify'))}
          >
            <strong>Confirmer l’adresse moi-même</strong>
            <span className="settings-line">
              Si vous connaissez la personne : elle pourra se connecter aussitôt
            </span>
          </button>
        </>
      )}
      <h3 className="settings-heading">Pourquoi rejoindre le club</h3>
      <p className="admin-quote">{request.motivation || 'Rien d’écrit.'}</p>
      {request.charter ? null : (
        <p className="admin-warning">
          Cette personne n’a pas accepté la charte de bienveillance. Elle a probablement créé son compte avant
          qu’elle existe : demandez-lui son accord avant d’ouvrir la porte.
        </p>
      )}
      <button
        type="button"
        className="primary-button"
        onClick={() => run((c) => decideRequest(c, request, true))}
      >
        Accepter dans le club
      </button>
      <button
        type="button"
        className="link-button danger"
        onClick={() => run((c) => decideRequest(c, request, false))}
      >
        Refuser cette demande
      </button>
      <p className="note">
        Le demandeur est prévenu par notification dans les deux cas. Un refus n’efface pas son compte : il
        pourra vous écrire pour comprendre.
      </p>
    </BottomSheet>
  );
}
