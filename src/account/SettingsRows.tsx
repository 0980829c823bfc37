/*
 * Provides four independent blocks of settings. The facts block reads its values from the account
 * slice and writes them through `saveProfileFacts`; the other three only draw buttons that pass
 * the app context to a function of the session or settings module. None of them keeps local state.
 */
import { useId } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import type { AgeBand, Gender } from '@/club/catalogue';
import { ageBandChoices, genderChoices } from './choices';
import { logOut, openDeleteAccount } from './session';
import { legalPages, openLegalPage, saveProfileFacts } from './settings';

/** "Ce que je veux bien dire de moi": two optional facts for the club's statistics. */
export function ProfileFactsRow() {
  const ctx = useOp();
  const id = useId();
  // Both selects are controlled by these values, so a choice stays visible only once it is in the
  // store. Each handler sends its new value with the other one as stored: with "65+" already
  // chosen, picking "autre" passes "autre" and "65+". Passing one alone would lose the other.
  const facts = useAppState((s) => s.account.facts);
  return (
    <section className="settings-row" aria-labelledby={`${id}-titre`}>
      <h3 id={`${id}-titre`} className="settings-heading">
        Ce que je veux bien dire de moi
      </h3>
      <span className="settings-line">
        Facultatif, et modifiable à tout moment. Ces deux réponses ne servent qu’aux statistiques du club :
        personne ne les voit sur votre fiche.
      </span>
      <div className="auth-pair">
        <div className="auth-field">
          <label htmlFor={`${id}-gender`}>Vous êtes</label>
          <select
            id={`${id}-gender`}
            value={facts.gender}
            onChange={(e) => saveProfileFacts(ctx, e.target.value as Gender, facts.ageBand)}
          >
            {genderChoices.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </div>
        <div className="auth-field">
          <label htmlFor={`${id}-age`}>Tranche d’âge</label>
          <select
            id={`${id}-age`}
            value={facts.ageBand}
            onChange={(e) => saveProfileFacts(ctx, facts.gender, e.target.value as AgeBand)}
          >
            {ageBandChoices.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      {facts.confirmation ? (
        <span className="settings-line" role="status">
          {facts.confirmation}
        </span>
      ) : null}
    </section>
  );
}

/**
 * Draws one button for each entry of `legalPages`. The `file` of an entry is both the React key
 * and the argument for opening the page, so it must be unique in that list.
 */
export function LegalRows() {
  const ctx = useOp();
  return (
    <section className="settings-row" aria-label="Informations légales">
      <h3 className="settings-heading">Informations légales</h3>
      {legalPages.map((page) => (
        <button
          key={page.file}
          type="button"
          className="settings-action"
          onClick={() => void openLegalPage(ctx, page.file)}
        >
          <strong>{page.label}</strong>
          <span className="settings-line">{page.line}</span>
        </button>
      ))}
    </section>
  );
}

/**
 * Deletes nothing itself: the press only calls `openDeleteAccount`, and the password is asked for
 * in the deletion sheet.
 */
export function DeleteAccountRow() {
  const ctx = useOp();
  return (
    <div className="settings-row">
      <button type="button" className="settings-action danger-row" onClick={() => openDeleteAccount(ctx)}>
        <strong>Supprimer mon compte</strong>
        <span className="settings-line">Efface définitivement vos données du serveur</span>
      </button>
    </div>
  );
}

/**
 * Calls `logOut` at the first press, with no question asked here. The account record stays on the
 * phone, so a later offline login can still check the password against it.
 */
export function LogoutRow() {
  const ctx = useOp();
  return (
    <div className="settings-row">
      <button type="button" className="auth-switch" onClick={() => logOut(ctx)}>
        Se déconnecter
      </button>
    </div>
  );
}
