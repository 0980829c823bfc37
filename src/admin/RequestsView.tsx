/*
 * Lists the requests already in the store, without loading anything itself. Touching a row, or
 * pressing Enter on it, gives its request to `openRequest`; the full answers and the decision
 * belong to the request sheet, while a row shows two lines of facts and an excerpt.
 */
import { useAppState, useOp } from '@/app/AppContext';
import type { MembershipRequest } from '@/club/catalogue';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { Icon } from '@/ui/Icon';
import { openRequest } from './request-ops';
import { motivationExcerpt, NO_REQUEST, requestRowLines } from './requests';

function RequestRow({ request }: { request: MembershipRequest }) {
  const ctx = useOp();
  // Taken by position: the contact line must come first and the facts second.
  const [contact, facts] = requestRowLines(request);
  const open = () => openRequest(ctx, request);
  return (
    <li
      className="admin-row admin-request"
      role="button"
      tabIndex={0}
      aria-label={`Demande de ${request.name}`}
      onClick={open}
      onKeyDown={(e) => {
        // A list item gets no keyboard activation from `role="button"`, so Enter is tied by hand
        // to the same operation as a tap.
        if (e.key === 'Enter') open();
      }}
    >
      <span className="admin-request-name">
        <ClubMemberName id={request.id} name={request.name} />
        <Icon name="chevron" size={14} />
      </span>
      <span className="admin-line">{contact}</span>
      <span className="admin-line">{facts}</span>
      {request.motivation ? (
        <span className="admin-quote">{motivationExcerpt(request.motivation)}</span>
      ) : null}
      <span className="admin-hint">Touchez pour lire la demande</span>
    </li>
  );
}

/** "Demandes": the undecided membership requests, oldest first as the club sends them. */
export default function RequestsView() {
  const requests = useAppState((s) => s.admin.requests);
  if (requests.length === 0) return <p className="note">{NO_REQUEST}</p>;
  return (
    <ul className="admin-list" aria-label="Demandes d’adhésion">
      {requests.map((r) => (
        <RequestRow key={r.id} request={r} />
      ))}
    </ul>
  );
}
