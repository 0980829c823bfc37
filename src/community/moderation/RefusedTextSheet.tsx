import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { appealRefusedText, dismissRefusedText } from './moderation-store';
import { refusedSheetTexts } from './refused-text';

/** The text the club's filter refused, with the way to have an administrator read it. */
export default function RefusedTextSheet() {
  const ctx = useOp();
  const refused = useAppState((s) => s.moderation.refused);
  if (!refused) return null;
  const texts = refusedSheetTexts(refused);
  const close = () => dismissRefusedText(ctx);
  return (
    <BottomSheet label="Texte refusé" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="eyebrow">{texts.eyebrow}</p>
      <h2 className="screen-title">{texts.heading}</h2>
      <p>{texts.explanation}</p>
      <blockquote className="note">{texts.quote}</blockquote>
      <button
        type="button"
        className="primary"
        onClick={() => runSafely(appealRefusedText, ctx, 'refused-text:appeal')}
      >
        {texts.appeal}
      </button>
      <button type="button" className="settings-action" onClick={close}>
        {texts.dismiss}
      </button>
    </BottomSheet>
  );
}
