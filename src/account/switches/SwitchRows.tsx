/*
 * Draws three sections of the settings sheet from the switch tables and the store. Their switches
 * share one component, whose position comes from the store and not from the input. A touch starts
 * an operation, and the box moves when that operation has changed the state and the section
 * renders again. The lock has its own small component because it must stay disabled during the
 * fingerprint check, and the push section shares a single hint text between its two buttons.
 */
import { useId, useState } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { isAdmin, type AppState } from '@/app/state';
import { toggleLock } from '@/lock/lock';
import { notifyState } from '@/notify/notify';
import { openNotificationSettings, pushStatusLine } from '@/notify/push-settings';
import {
  lockSwitch,
  notificationSwitches,
  NOTIFICATIONS_HEADING,
  NOTIFICATIONS_NOTE,
  PRIVACY_HEADING,
  PRIVACY_WARNING,
  privacySwitches,
  pushTestLine,
} from '../settings-switches';
import { sendPushTest, toggleNotification, togglePrivacy } from './switches';
import './switches.css';

/**
 * The switch holds no state of its own: the parent gives checked and has to change it after
 * onToggle, or the box stays where it was.
 */
interface SwitchProps {
  label: string;
  line: string;
  checked: boolean;
  onToggle: () => void;
  sensitive?: boolean;
  disabled?: boolean;
}

/** One switch: its label names it, its line describes it. */
function Switch({ label, line, checked, onToggle, sensitive = false, disabled = false }: SwitchProps) {
  // One id per rendered switch, so a label and its description line point at their own input even
  // with many rows on the page.
  const id = useId();
  return (
    <div className={sensitive ? 'switch-row sensitive' : 'switch-row'}>
      <label htmlFor={id}>
        <strong>{label}</strong>
      </label>
      <span id={`${id}-line`} className="settings-line">
        {line}
      </span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        checked={checked}
        disabled={disabled}
        aria-describedby={`${id}-line`}
        onChange={onToggle}
      />
    </div>
  );
}

function LockSwitch() {
  const ctx = useOp();
  // Follows the lock state in the store, so a fingerprint that is refused leaves the box off.
  const on = useAppState((s) => s.fingerprint);
  // The system prompt is up while the lock is being switched on: a second touch would stack another.
  const [asking, setAsking] = useState(false);
  // Disables the switch before the check starts and enables it again once toggleLock resolves; the
  // new position itself comes through the store.
  const toggle = async () => {
    setAsking(true);
    await toggleLock(ctx);
    setAsking(false);
  };
  return (
    <Switch
      label={lockSwitch.label}
      line={lockSwitch.line}
      checked={on}
      disabled={asking}
      onToggle={() => void toggle()}
    />
  );
}

/** "Notifications": the six preferences, the lock when the phone can verify, and the note. */
export function NotificationRows() {
  const ctx = useOp();
  const prefs = useAppState((s) => s.preferences.notifications);
  // An application made without the lock (some tests) offers none.
  const lockAvailable = useAppState((s) => (s as Partial<AppState>).lock?.available === true);
  return (
    <section className="settings-row" aria-label={NOTIFICATIONS_HEADING}>
      <h3 className="settings-heading">{NOTIFICATIONS_HEADING}</h3>
      {notificationSwitches.map((row) => (
        <Switch
          key={row.member}
          label={row.label}
          line={row.line}
          checked={prefs[row.member]}
          onToggle={() => void toggleNotification(ctx, row.member)}
        />
      ))}
      {lockAvailable ? <LockSwitch /> : null}
      <p className="settings-line">{NOTIFICATIONS_NOTE}</p>
    </section>
  );
}

/** "Ce que je partage": the eight sharing choices, the two sensitive ones marked, and the warning. */
export function PrivacyRows() {
  const ctx = useOp();
  // Rows are drawn in table order, and each passes on its own sensitive mark, which changes the
  // row's class but not how the switch works.
  const prefs = useAppState((s) => s.preferences.privacy);
  return (
    <section className="settings-row" aria-label={PRIVACY_HEADING}>
      <h3 className="settings-heading">{PRIVACY_HEADING}</h3>
      {privacySwitches.map((row) => (
        <Switch
          key={row.member}
          label={row.label}
          line={row.line}
          sensitive={row.sensitive}
          checked={prefs[row.member]}
          onToggle={() => togglePrivacy(ctx, row.member)}
        />
      ))}
      <p className="settings-line switch-warning">{PRIVACY_WARNING}</p>
    </section>
  );
}

/** The push state, the way back to the phone's settings when refused, and the administrators' test. */
export function PushRows() {
  const ctx = useOp();
  // settingsHint is a single text for two places: an administrator sees it under the test button,
  // so the button for turning notifications back on keeps its fixed line for them; another member
  // sees it under that button instead.
  const { pushStatus, settingsHint } = useAppState(notifyState);
  const admin = useAppState(isAdmin);
  return (
    <section className="settings-row" aria-label="État des notifications">
      <h3 className="settings-heading">Notifications</h3>
      <span className="settings-line" role="status">
        {pushStatusLine(pushStatus)}
      </span>
      {pushStatus !== null && !pushStatus.autorise ? (
        <button type="button" className="settings-action" onClick={() => void openNotificationSettings(ctx)}>
          <strong>Rallumer les notifications</strong>
          <span className="settings-line">
            {!admin && settingsHint !== ''
              ? settingsHint
              : 'Ouvre directement le réglage Android de l’application.'}
          </span>
        </button>
      ) : null}
      {admin ? (
        <button type="button" className="settings-action" onClick={() => void sendPushTest(ctx)}>
          <strong>Envoyer une notification d’essai</strong>
          <span className="settings-line" role="status">
            {pushTestLine(settingsHint)}
          </span>
        </button>
      ) : null}
    </section>
  );
}
