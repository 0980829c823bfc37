/*
 * Draws the bar above each tab's screen: the wordmark leads home, the avatar leads to the garage,
 * and the Facebook button appears only when its selector allows it. Title, button and name are
 * read through separate selectors, so the header renders again only when one of these results
 * changes.
 */
import { useAppState, useOp } from './AppContext';
import { initials, memberName, showsFacebookButton } from './header';
import { openClubFacebook } from './facebook';
import { headerTitle, switchTab } from './tabs';

export function Header() {
  const ctx = useOp();
  const title = useAppState((s) => headerTitle(s.tab));
  const facebook = useAppState(showsFacebookButton);
  const name = useAppState(memberName);
  // This may be empty, in which case the button's spoken label leaves out the initials and the
  // dash and keeps only "Mon garage" with the name.
  const shown = initials(name);
  return (
    <header className="app-header">
      <button type="button" className="wordmark" onClick={() => switchTab(ctx, 'home')}>
        <span className="wordmark-406">406</span>
        <span className="wordmark-coupe">COUPÉ</span>
      </button>
      <div className="header-title">
        <small>Communauté française</small>
        <h1>{title}</h1>
      </div>
      <div className="header-actions">
        {facebook ? (
          <button
            type="button"
            className="round-button facebook"
            aria-label="Le club sur Facebook"
            onClick={() => void openClubFacebook(ctx)}
          >
            f
          </button>
        ) : null}
        <button
          type="button"
          className="round-button avatar"
          // The spoken name begins with the initials shown: voice control users say what they see.
          aria-label={shown ? `${shown} — Mon garage (${name})` : `Mon garage (${name})`}
          onClick={() => switchTab(ctx, 'garage')}
        >
          {shown}
        </button>
      </div>
    </header>
  );
}
