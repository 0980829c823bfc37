/*
 * Puts the closed-test prompt on screen from the shared `updates` state, which holds its texts,
 * its step and whether an answer is being sent. `playTestButtons` derives the buttons from these
 * three, and a touch starts the matching operation through `runSafely`.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { runSafely } from '@/app/plug-points';
import { BottomSheet } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import { playTestButtons } from '../play-test';
import { acceptPlayTest, openPlayTest } from './play-test-ops';
import '../account.css';
import './updates.css';

/** The store's closed-test prompt: no close button, and neither a tap outside nor back dismisses it. */
export default function PlayTestSheet() {
  const ctx = useOp();
  const { playTestTexts: t, playTestStep: step, playTestSending: sending } = useAppState((s) => s.updates);
  // The order of this list matters: the first button is drawn as the primary one, the others as
  // links. Any action but 'open' runs `acceptPlayTest`, so a new action needs its own case in the
  // click handler.
  const buttons = playTestButtons(t, step, sending);
  return (
    <BottomSheet label={t.title}>
      <p className="eyebrow">{t.eyebrow}</p>
      <h2 className="play-test-title">{t.title}</h2>
      <p className="play-test-subtitle">{t.subtitle}</p>
      <div className="play-test-why">
        <Icon name="users" />
        <div>
          <strong>{t.whyTitle}</strong>
          <p>{t.whyBody}</p>
        </div>
      </div>
      <p>{t.body}</p>
      <p className="note">{t.note}</p>
      {step === 'confirmer' ? (
        <p>
          <strong>{t.confirmTitle}</strong> {t.confirmHelp}
        </p>
      ) : null}
      <div className="play-test-buttons">
        {buttons.map((b, i) => (
          <button
            key={b.action}
            type="button"
            className={i === 0 ? 'primary' : 'link-button'}
            disabled={b.disabled}
            onClick={() =>
              runSafely(b.action === 'open' ? openPlayTest : acceptPlayTest, ctx, `play-test:${b.action}`)
            }
          >
            {b.label}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
