/*
 * Draws two cards for distributing the application: one shows the released and test versions with
 * their testers and can publish, the other reminds the club and shares the application. Both read
 * the version state and the console's busy flag from the store and pass their touches to `act`
 * with an operation of `release-ops`. They keep no state of their own, so a change in the store is
 * what redraws them.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { consoleBusy } from '@/admin/admin-store';
import { act } from '@/admin/console';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { formatInstantShort } from '@/format/format';
import {
  announceSubtitle,
  NO_CONFIRMED_TESTER,
  NOTHING_TO_PUBLISH,
  releaseCardTexts,
  type VersionState,
} from './release';
import { announceUpdate, publishVersion, shareApp } from './release-ops';
import '../account.css';
import './updates.css';

function Testers({ state }: { state: VersionState }) {
  // `acceptedAt` is in seconds, hence the factor of 1000 before formatting; zero or less leaves
  // the date out. A tester without a member id is keyed by position in the list, with a prefix
  // that keeps such keys apart from plain ids.
  const testers = state.playTestAccepted;
  return (
    <section aria-label="Testeurs Google Play confirmés">
      <h4>
        Testeurs Google Play confirmés <span className="badge">{testers.length}</span>
      </h4>
      {testers.length === 0 ? (
        <p className="note">{NO_CONFIRMED_TESTER}</p>
      ) : (
        <ul className="release-testers">
          {testers.map((t, i) => (
            <li key={t.memberId ?? `sans-id-${i}`}>
              <ClubMemberName id={t.memberId} name={t.name} />
              <span className="settings-line">{t.email}</span>
              {t.acceptedAt > 0 ? (
                <span className="settings-line">{formatInstantShort(t.acceptedAt * 1000)}</span>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** « DIFFUSION DE L’APPLICATION »: the released and test versions, the testers, and the release button. */
export function ReleaseCard() {
  const ctx = useOp();
  const state = useAppState((s) => s.updates.versionState);
  const status = useAppState((s) => s.updates.releaseStatus);
  const busy = useAppState(consoleBusy);
  // Past this line the texts and the testers' list can count on a state. The hooks have to stay
  // above it, so that their order is the same whether or not the state is there.
  if (!state) return null;
  // `canPublish` decides whether the button exists or a note takes its place; `busy` merely
  // disables it while it is shown.
  const texts = releaseCardTexts(state);
  return (
    <section className="release-card" aria-label="Essai et publication">
      <p className="eyebrow">DIFFUSION DE L’APPLICATION</p>
      <h3>Essai et publication</h3>
      <dl className="release-lines">
        <div>
          <dt>PUBLIÉE AU CLUB</dt>
          <dd>
            <strong>{texts.released.name}</strong>
          </dd>
          <dd className="settings-line">{texts.released.count}</dd>
        </div>
        <div>
          <dt>EN ESSAI</dt>
          <dd>
            <strong>{texts.testing.name}</strong>
          </dd>
          <dd className="settings-line">{texts.testing.count}</dd>
        </div>
      </dl>
      {texts.notes !== '' ? <p>{texts.notes}</p> : null}
      <Testers state={state} />
      {texts.canPublish ? (
        <button
          type="button"
          className="primary"
          disabled={busy}
          onClick={() => act(ctx, 'publish-version', publishVersion)}
        >
          Valider cette version pour tout le club
        </button>
      ) : (
        <p className="note">{NOTHING_TO_PUBLISH}</p>
      )}
      {status !== '' ? <p className="settings-line">{status}</p> : null}
    </section>
  );
}

/** « ENVOYER L’APPLICATION »: reminding the club of the released version, and sharing the application. */
export function ShareCard() {
  const ctx = useOp();
  // May still be null here: this card is drawn regardless and passes the value on to
  // `announceSubtitle`.
  const state = useAppState((s) => s.updates.versionState);
  // Holds back the reminder only; the share button stays usable while the console is busy.
  const busy = useAppState(consoleBusy);
  return (
    <section className="release-card" aria-label="Partager le club">
      <p className="eyebrow">ENVOYER L’APPLICATION</p>
      <h3>Partager le club</h3>
      <button
        type="button"
        className="settings-action"
        disabled={busy}
        onClick={() => act(ctx, 'announce-update', announceUpdate)}
      >
        <strong>Rappeler la version publiée</strong>
        <span className="settings-line">{announceSubtitle(state)}</span>
      </button>
      <button type="button" className="settings-action" onClick={() => act(ctx, 'share-app', shareApp)}>
        <strong>Partager l’application</strong>
        <span className="settings-line">Messenger, WhatsApp, SMS, e-mail…</span>
      </button>
    </section>
  );
}
