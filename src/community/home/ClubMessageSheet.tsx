/*
 * Shows the news item held in the home state as a bottom sheet, with one close action shared by
 * the button and a touch outside.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { closeSheet } from '@/app/state';
import { formatInstantShort } from '@/format/format';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import './home.css';

/** "MESSAGE DU CLUB": one news item in full, as the copy taken when its line was touched. */
export default function ClubMessageSheet() {
  const ctx = useOp();
  // The item's time is in Unix seconds, hence the × 1000 before formatting; at 0 the date line is
  // left out.
  const message = useAppState((s) => s.home.clubMessage);
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!message) return null;
  const close = () => closeSheet(ctx.store, 'clubMessage');
  return (
    <BottomSheet label="Message du club" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="eyebrow">MESSAGE DU CLUB</p>
      <h2 className="home-sheet-title">{message.title}</h2>
      {message.at > 0 ? <p className="home-sheet-date">{formatInstantShort(message.at * 1000)}</p> : null}
      <p className="home-message-body">{message.body}</p>
    </BottomSheet>
  );
}
