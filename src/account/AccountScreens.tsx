/*
 * Draws the signed-out part of the app: one frame with a heading, an optional notice, the form for
 * the current mode and a footer. The mode, the busy flag, the error, the notice and the charter's
 * fold live in the shared app state, while typed values stay local to each form. A form hands its
 * values to an operation imported from ./login together with the context from useOp, and does not
 * wait for the result. What comes of it reaches the screen through the shared state, which
 * re-renders the parts that read it.
 */
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { AuthMode } from '@/app/state';
import type { AgeBand, Gender } from '@/club/catalogue';
import { ageBandChoices, charterRules, genderChoices, ownsCoupeChoices, regions } from './choices';
import {
  cancelWait,
  resendLink,
  submitForgot,
  submitLogin,
  submitNewPassword,
  submitSignup,
  switchAuthMode,
  toggleCharter,
  type SignupForm,
} from './login';
import { appIcon } from '@/ui/Loader';
import './account.css';

/**
 * Prefixes a file name with the base path the app was built for, so images still load when the app
 * sits in a subfolder: with a base of /club/, logo.png becomes /club/logo.png. Pass the name
 * without a leading slash.
 */
const asset = (file: string) => `${import.meta.env.BASE_URL}${file}`;

export const EMAIL_PLACEHOLDER = 'prenom.nom@exemple.fr';
export const BACK_TO_LOGIN = 'Retour à la connexion';
/**
 * Shared by the sign-up and login heads, so both show the same line under their title.
 */
const SAME_LINE = 'Un compte est nécessaire pour accéder au garage et à la communauté.';

/**
 * The keys are the full set of screens, and screenOf takes its return type from them. Adding a key
 * here makes the compiler ask for its title and line, but the new screen also needs a test in
 * screenOf and a branch in AccountScreens before it can show.
 */
const HEADS: Record<'signup' | 'login' | 'forgot' | 'wait' | 'newpass', { title: string; line: string }> = {
  signup: { title: 'Créer mon compte', line: SAME_LINE },
  login: { title: 'Retrouver mon compte', line: SAME_LINE },
  forgot: {
    title: 'Mot de passe oublié',
    line: 'Indiquez l’adresse de votre compte : un e-mail de validation vous sera envoyé.',
  },
  wait: {
    title: 'Vérifiez vos e-mails',
    line: 'Cliquez sur le lien reçu par e-mail. Laissez l’application ouverte : elle continue toute seule dès que c’est fait.',
  },
  newpass: {
    title: 'Nouveau mot de passe',
    line: 'Choisissez le mot de passe qui protégera votre compte sur cet appareil.',
  },
};

/**
 * Shown under every screen, including the waiting and new-password ones. It is exported so that
 * the tests compare against this text instead of a copy.
 */
export const CLOSING_NOTE =
  'Votre adresse e-mail est vérifiée par un lien de validation. Votre compte est enregistré sur le serveur du club ; une copie reste sur cet appareil pour l’utiliser sans connexion.';

/** Modes without a form of their own show the login. */
function screenOf(mode: AuthMode): keyof typeof HEADS {
  // The four comparisons narrow mode to a key of HEADS, so the lookup that follows always finds an
  // entry. 'activate' matches none of them and becomes 'login'; a mode added later would do the
  // same without a compile error.
  return mode === 'signup' || mode === 'forgot' || mode === 'wait' || mode === 'newpass' ? mode : 'login';
}

/**
 * Reads the one error text the account screens share, so a form needs no error state of its own. A
 * null or empty error renders nothing at all, and the alert role lets screen readers announce a
 * new message. Each view places it directly above its first button, an order the tests check for
 * sign-up.
 */
function ErrorText() {
  const error = useAppState((s) => s.account.error);
  return error ? (
    <p className="auth-error" role="alert">
      {error}
    </p>
  ) : null;
}

/**
 * The id must be the same as the one on the control passed as children. Nothing checks this, and a
 * mismatch leaves the label unattached: clicking it no longer focuses the input, and lookups by
 * label fail.
 */
function Field({ label, children, id }: { label: string; id: string; children: ReactNode }) {
  return (
    <div className="auth-field">
      <label htmlFor={id}>{label}</label>
      {children}
    </div>
  );
}

/**
 * Wraps an action as a form's submit handler. Without preventDefault the browser would send the
 * form itself and reload the page, losing the app's state. On a real click the browser raises
 * submit only once required, minLength and type="email" are satisfied, so run starts after those
 * checks.
 */
function submitted(run: () => void) {
  return (event: FormEvent) => {
    event.preventDefault();
    run();
  };
}

/**
 * Starting values of the sign-up form. Region and ownsCoupe begin on the first entry of their
 * lists, so a select left untouched still sends the choice it displays; gender and ageBand begin
 * empty. The object is shared by every mount of the form, which works because changes are made on
 * copies and never on it.
 */
const emptySignup: SignupForm = {
  name: '',
  email: '',
  city: '',
  region: regions[0],
  password: '',
  gender: '',
  ageBand: '',
  ownsCoupe: ownsCoupeChoices[0],
  motivation: '',
  charter: false,
};

/**
 * Keeps the ten answers in one object, so submitSignup receives them as a single value. That
 * object is local state: leaving for another mode unmounts the form, and coming back starts again
 * from emptySignup.
 */
function SignupFormView() {
  const ctx = useOp();
  // A prefix unique to this mounted form. Every control derives its id from it, which keeps each
  // label tied to its own input even if another form on the page has a field with the same suffix.
  const id = useId();
  const busy = useAppState((s) => s.account.busy);
  // Unlike the answers, the fold of the charter is in the shared state, so toggleCharter changes
  // it through the context and this component only reads it.
  const charterOpen = useAppState((s) => s.account.charterOpen);
  const [form, setForm] = useState<SignupForm>(emptySignup);
  // Replaces one answer and copies the rest; the type parameter ties the value to its key, so
  // set('charter', 'yes') does not compile. The updater form starts from the latest state, so two
  // changes made before a re-render are both kept.
  const set = <K extends keyof SignupForm>(key: K, value: SignupForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // The handler passes the form as of the latest render, and void marks the promise as
  // deliberately not awaited. The submit button is disabled while busy, which stops a second
  // request from being sent by clicking during the first.
  return (
    <form className="auth-form" onSubmit={submitted(() => void submitSignup(ctx, form))}>
      <Field label="Pseudo ou prénom" id={`${id}-name`}>
        <input
          id={`${id}-name`}
          name="name"
          required
          maxLength={60}
          autoComplete="nickname"
          placeholder="Votre nom dans le club"
          value={form.name}
          onChange={(e) => set('name', e.target.value)}
        />
      </Field>
      <Field label="Adresse e-mail" id={`${id}-email`}>
        <input
          id={`${id}-email`}
          name="email"
          type="email"
          required
          autoComplete="email"
          placeholder={EMAIL_PLACEHOLDER}
          value={form.email}
          onChange={(e) => set('email', e.target.value)}
        />
      </Field>
      <div className="auth-pair wraps">
        <Field label="Ville" id={`${id}-city`}>
          <input
            id={`${id}-city`}
            name="city"
            required
            maxLength={80}
            autoComplete="address-level2"
            placeholder="Votre ville"
            value={form.city}
            onChange={(e) => set('city', e.target.value)}
          />
        </Field>
        <Field label="Région" id={`${id}-region`}>
          <select
            id={`${id}-region`}
            name="region"
            required
            value={form.region}
            onChange={(e) => set('region', e.target.value)}
          >
            {regions.map((r) => (
              <option key={r} value={r}>
                {r}
              </option>
            ))}
          </select>
        </Field>
      </div>
      <Field label="Mot de passe" id={`${id}-password`}>
        <input
          id={`${id}-password`}
          name="password"
          type="password"
          required
          minLength={6}
          autoComplete="new-password"
          placeholder="6 caractères minimum"
          value={form.password}
          onChange={(e) => set('password', e.target.value)}
        />
      </Field>
      <div className="auth-pair">
        <Field label="Vous êtes" id={`${id}-gender`}>
          <select
            id={`${id}-gender`}
            name="gender"
            value={form.gender}
            onChange={(e) => set('gender', e.target.value as Gender)}
          >
            {genderChoices.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Tranche d’âge" id={`${id}-age`}>
          <select
            id={`${id}-age`}
            name="ageBand"
            value={form.ageBand}
            onChange={(e) => set('ageBand', e.target.value as AgeBand)}
          >
            {ageBandChoices.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </Field>
      </div>
      <Field label="Possédez-vous un Coupé 406 ?" id={`${id}-owns`}>
        <select
          id={`${id}-owns`}
          name="ownsCoupe"
          required
          value={form.ownsCoupe}
          onChange={(e) => set('ownsCoupe', e.target.value)}
        >
          {ownsCoupeChoices.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Pourquoi souhaitez-vous rejoindre le club ?" id={`${id}-motivation`}>
        <textarea
          id={`${id}-motivation`}
          name="motivation"
          rows={3}
          required
          minLength={10}
          maxLength={600}
          placeholder="Votre voiture, ce que vous cherchez, ce que vous pouvez apporter…"
          value={form.motivation}
          onChange={(e) => set('motivation', e.target.value)}
        />
      </Field>
      <div className="auth-charter">
        <button
          type="button"
          className="link-button"
          aria-expanded={charterOpen}
          aria-controls={`${id}-charter`}
          onClick={() => toggleCharter(ctx)}
        >
          {`La charte du club${charterOpen ? ' ▲' : ' ▼'}`}
        </button>
        {charterOpen ? (
          <ol id={`${id}-charter`} className="auth-charter-rules">
            {charterRules.map((rule) => (
              <li key={rule}>{rule}</li>
            ))}
          </ol>
        ) : null}
        <label className="auth-check">
          <input
            type="checkbox"
            name="charte"
            required
            checked={form.charter}
            onChange={(e) => set('charter', e.target.checked)}
          />
          <span>J’ai lu la charte et je m’engage à la respecter.</span>
        </label>
      </div>
      <p className="auth-small">
        Votre demande est lue par l’administrateur du club avant l’ouverture de votre compte. Vous recevrez
        une notification dès qu’elle sera traitée.
      </p>
      <ErrorText />
      <button type="submit" className="primary-button" disabled={busy}>
        {busy ? 'Envoi en cours…' : 'Envoyer ma demande'}
      </button>
    </form>
  );
}

/**
 * The password field has no minLength here, unlike in sign-up and new password: a login only has
 * to match what exists, so the length is not judged before sending. The link to the
 * forgotten-password screen is type="button", since a plain button inside a form would submit it.
 */
function LoginFormView() {
  const ctx = useOp();
  const id = useId();
  const busy = useAppState((s) => s.account.busy);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <form className="auth-form" onSubmit={submitted(() => void submitLogin(ctx, { email, password }))}>
      <Field label="Adresse e-mail" id={`${id}-email`}>
        <input
          id={`${id}-email`}
          name="email"
          type="email"
          required
          autoComplete="email"
          placeholder={EMAIL_PLACEHOLDER}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
      </Field>
      <Field label="Mot de passe" id={`${id}-password`}>
        <input
          id={`${id}-password`}
          name="password"
          type="password"
          required
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </Field>
      <ErrorText />
      <button type="submit" className="primary-button" disabled={busy}>
        {busy ? 'Connexion…' : 'Se connecter'}
      </button>
      <button type="button" className="link-button" onClick={() => switchAuthMode(ctx, 'forgot')}>
        Mot de passe oublié ?
      </button>
    </form>
  );
}

/**
 * Asks only for the address. The field has its own state and starts empty, so an address already
 * typed in the login form is not carried over. The way back to login stays usable while a request
 * runs, as only the submit button depends on busy.
 */
function ForgotFormView() {
  const ctx = useOp();
  const id = useId();
  const busy = useAppState((s) => s.account.busy);
  const [email, setEmail] = useState('');
  return (
    <form className="auth-form" onSubmit={submitted(() => void submitForgot(ctx, { email }))}>
      <Field label="Adresse e-mail" id={`${id}-email`}>
        <input
          id={`${id}-email`}
          name="email"
          type="email"
          required
          autoComplete="email"
          placeholder={EMAIL_PLACEHOLDER}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
      </Field>
      <ErrorText />
      <button type="submit" className="primary-button" disabled={busy}>
        {busy ? 'Envoi en cours…' : 'Recevoir l’e-mail de validation'}
      </button>
      <button type="button" className="link-button" onClick={() => switchAuthMode(ctx, 'login')}>
        {BACK_TO_LOGIN}
      </button>
    </form>
  );
}

/**
 * The status role makes this a live region, so its text can be announced without moving the focus;
 * the spinner is decoration and hidden from screen readers. Children land inside that region, so
 * keep them to short text and put buttons outside, as WaitView does.
 */
export function WaitingMark({ children }: { children: ReactNode }) {
  return (
    <div className="auth-waiting" role="status">
      <span className="auth-spinner" aria-hidden="true" />
      <strong>En attente de votre clic…</strong>
      {children}
    </div>
  );
}

/**
 * There is nothing to type here, so this is a plain div and both buttons call their operations
 * directly. Resending is blocked while a request runs, which prevents a burst of repeated clicks,
 * but cancelling stays possible so that the member is not held on this screen.
 */
function WaitView() {
  const ctx = useOp();
  const busy = useAppState((s) => s.account.busy);
  return (
    <div className="auth-form">
      <WaitingMark>
        <p className="auth-small">Le lien reste valable 1 heure. Pensez à regarder dans les indésirables.</p>
      </WaitingMark>
      <ErrorText />
      <button type="button" className="link-button" disabled={busy} onClick={() => void resendLink(ctx)}>
        Je n’ai rien reçu, renvoyer l’e-mail
      </button>
      <button type="button" className="link-button" onClick={() => cancelWait(ctx)}>
        Annuler
      </button>
    </div>
  );
}

/**
 * Requires six characters in each field but does not compare the two; both values go to
 * submitNewPassword as typed.
 */
function NewPasswordView() {
  const ctx = useOp();
  const id = useId();
  // Only disables the button. The label stays the same, unlike in the other forms, and the test
  // finds the button by that fixed name.
  const busy = useAppState((s) => s.account.busy);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  return (
    <form
      className="auth-form"
      onSubmit={submitted(() => void submitNewPassword(ctx, { password, confirm }))}
    >
      <Field label="Nouveau mot de passe" id={`${id}-password`}>
        <input
          id={`${id}-password`}
          name="password"
          type="password"
          required
          minLength={6}
          autoComplete="new-password"
          placeholder="6 caractères minimum"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </Field>
      <Field label="Confirmation" id={`${id}-confirm`}>
        <input
          id={`${id}-confirm`}
          name="confirm"
          type="password"
          required
          minLength={6}
          autoComplete="new-password"
          value={confirm}
          onChange={(e) => setConfirm(e.target.value)}
        />
      </Field>
      <ErrorText />
      <button type="submit" className="primary-button" disabled={busy}>
        Enregistrer et me connecter
      </button>
    </form>
  );
}

/**
 * The image has an empty alt because the name stands in text right beside it and would otherwise
 * be read twice. The explicit {' '} keeps the space before that name, which JSX would drop at the
 * line break.
 */
export function MakerMark() {
  return (
    <footer className="auth-footer">
      Développé par <img src={asset('quillmar-apps.png')} alt="" width={20} height={20} />{' '}
      <strong>Quillmar Apps</strong>
    </footer>
  );
}

/** The account screens, shown while no member is present, in the current mode. */
export default function AccountScreens() {
  const ctx = useOp();
  // Selecting single values rather than the whole account object means this frame reads only what
  // it shows; busy and error are read further down, by the views that use them.
  const mode = useAppState((s) => s.authMode);
  // Drawn above whichever form is current, so a notice can show on any screen; an empty one leaves
  // no element behind.
  const notice = useAppState((s) => s.account.notice);
  // Everything below tests screen and not mode. With mode 'activate', screen is 'login', so the
  // heading, the form and the switch button all agree; testing mode directly would show a heading
  // with no form under it.
  const screen = screenOf(mode);
  const head = HEADS[screen];
  // Exactly one of the five view conditions holds at a time. The views are separate components, so
  // a change of screen unmounts the old one and drops what was typed, passwords included. The
  // switch at the bottom is left out for 'wait' and 'newpass'; from 'signup' it leads to 'login',
  // and from both 'login' and 'forgot' it leads to 'signup'. On the icon, alt, width and height
  // follow the spread, so they win over the same attributes coming from appIcon.
  return (
    <div className="auth">
      <div className="auth-head">
        <img className="auth-icon" {...appIcon(72)} alt="" width={72} height={72} />
        <div className="auth-wordmark" aria-label="406 COUPÉ">
          <span className="auth-406">406</span>
          <span className="auth-coupe">COUPÉ</span>
        </div>
        <small className="auth-community">COMMUNAUTÉ FRANÇAISE</small>
        <h1>{head.title}</h1>
        <p className="auth-line">{head.line}</p>
      </div>
      {notice ? (
        <p className="auth-notice" role="status">
          {notice}
        </p>
      ) : null}
      {screen === 'signup' ? <SignupFormView /> : null}
      {screen === 'login' ? <LoginFormView /> : null}
      {screen === 'forgot' ? <ForgotFormView /> : null}
      {screen === 'wait' ? <WaitView /> : null}
      {screen === 'newpass' ? <NewPasswordView /> : null}
      {screen !== 'wait' && screen !== 'newpass' ? (
        <button
          type="button"
          className="auth-switch"
          onClick={() => switchAuthMode(ctx, screen === 'signup' ? 'login' : 'signup')}
        >
          {screen === 'signup' ? 'J’ai déjà un compte' : 'Créer un nouveau compte'}
        </button>
      ) : null}
      <p className="auth-note">{CLOSING_NOTE}</p>
      <MakerMark />
    </div>
  );
}
