/*
 * Lists the photos members submitted, each with its listing's details and a decision. photoRow
 * derives the texts and the pending flag, while the picture comes from the photo or from a store
 * map filled separately. Each item asks for its picture once mounted, then redraws when the store
 * has it. The Decision buttons lead to decidePhoto with the photo's id.
 */
import { useEffect } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { SubmittedPhoto } from '@/club/catalogue';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { act } from './console';
import { Decision } from './Decision';
import { NO_PHOTO, photoRow } from './reviews';
import { decidePhoto, loadPendingPicture } from './reviews-ops';
import './reviews.css';

function PhotoItem({ photo }: { photo: SubmittedPhoto }) {
  const ctx = useOp();
  const row = photoRow(photo);
  // The photo's own url wins, then the picture stored under its id, then an empty string, for
  // which no image is drawn. The selector returns a plain string, so a picture loaded for another
  // photo doesn't redraw this item.
  const picture = useAppState((s) => photo.url || s.reviews.pictures[String(photo.id)] || '');
  // Runs on mount and again when the photo object is replaced, even with the same id. It is called
  // for every item, whether or not a url is present, so loadPendingPicture must cope with both.
  useEffect(() => {
    act(ctx, 'photos:picture', (c) => loadPendingPicture(c, photo));
  }, [ctx, photo]);
  return (
    <li className={row.pending ? 'admin-row marked' : 'admin-row'}>
      <span className="admin-line">
        <ClubMemberName id={photo.memberId} name={photo.author} />
        {row.item}
      </span>
      <span className="admin-line">{row.date}</span>
      <div className="admin-quote">
        <p className="sheet-kicker">ANNONCE ASSOCIÉE</p>
        <p className="admin-photo-title">{row.title}</p>
        {row.details.map((d) => (
          <p key={d} className="admin-line">
            {d}
          </p>
        ))}
      </div>
      {picture ? <img className="admin-photo" src={picture} alt="Photo proposée" /> : null}
      <Decision
        pending={row.pending}
        approve="Publier"
        refuse="Refuser"
        decided={row.decision}
        decide={(c, approve) => decidePhoto(c, photo.id, approve)}
      />
    </li>
  );
}

/** "Photos": the pictures members attached, each beside its listing, awaiting a decision or decided. */
export default function PhotosView() {
  const photos = useAppState((s) => s.reviews.photos);
  if (photos.length === 0) return <p className="note">{NO_PHOTO}</p>;
  return (
    <ul className="admin-list" aria-label="Photos déposées">
      {photos.map((p) => (
        <PhotoItem key={String(p.id)} photo={p} />
      ))}
    </ul>
  );
}
