/*
 * Shows what is known of one member in a sheet, driven by admin.profile in the store. The profile
 * carries a record, a loading flag and an error, each drawn on its own, so the sheet can open with
 * just a name and fill in later. Helpers from members turn the record into tags, label and value
 * pairs, and car lines. Closing and messaging are left to the member operations, and no state is
 * held here.
 */
import { useAppState, useOp } from '@/app/AppContext';
import { PresenceBadge } from '@/community/shared/PresenceBadge';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import { closeMemberProfile, messageFromProfile, profileOffersMessage } from './member-ops';
import { NO_CITY, placeLine, profileCarLines, profileDetails, profileTags } from './members';
import { act } from './console';
import { Tags } from './Tags';
import './admin.css';

/** « FICHE UTILISATEUR · ADMIN »: everything the club knows of a member, over any other sheet. */
export default function ProfileSheet() {
  const ctx = useOp();
  const profile = useAppState((s) => s.admin.profile);
  // Evaluated against the store's state, so the button comes and goes with it. The selector is
  // called before the early return and so also runs with no profile open.
  const offersMessage = useAppState((s) => profileOffersMessage(ctx, s));
  // An absent profile means the sheet is closed; this check stays after the hooks so their order
  // holds.
  if (!profile) return null;
  // The three are not exclusive: an error can stand below a record that is already displayed, and
  // a loading line above one.
  const { record, loading, error } = profile;
  const close = () => closeMemberProfile(ctx);
  // The running app's version, handed to profileDetails along with the record.
  const running = ctx.services.config.versionName;
  // Uses || rather than ??, so an empty name in the record also falls back to the name the profile
  // was opened with. Before the record arrives, that same name fills the title.
  const name = record?.name || profile.name;
  return (
    <div className="admin-profile-layer">
      <BottomSheet label="Fiche utilisateur" onOutside={close}>
        <SheetClose onClose={close} />
        <p className="sheet-kicker">FICHE UTILISATEUR · ADMIN</p>
        <h2 className="sheet-title">{name}</h2>
        <p className="settings-line">{placeLine(record?.city ?? '', record?.region ?? '', NO_CITY)}</p>
        {loading ? (
          <p className="note" aria-busy="true">
            Chargement de la fiche…
          </p>
        ) : null}
        {record ? (
          <>
            <Tags tags={profileTags(record)} />
            <dl className="admin-details">
              {profileDetails(record, running).map(([label, value]) => (
                <div key={label}>
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
              <div>
                <dt>Présence</dt>
                <dd>
                  <PresenceBadge lastSeenAt={record.lastSeenAt} now={ctx.services.clock.now()} />
                </dd>
              </div>
            </dl>
            <h3 className="settings-heading">
              Garage <span className="admin-count">{record.cars.length}</span>
            </h3>
            {record.cars.length === 0 ? (
              <p className="note">Aucune voiture enregistrée dans son garage.</p>
            ) : (
              <ul className="admin-cars">
                {record.cars.map((car, i) => {
                  // The index serves as key because nothing here identifies a car, and two may be
                  // identical. That is enough while these items hold no state of their own.
                  const lines = profileCarLines(car);
                  return (
                    <li key={i}>
                      <strong>{lines.engine}</strong>
                      <span className="admin-line">{lines.details}</span>
                    </li>
                  );
                })}
              </ul>
            )}
            {record.motivation ? (
              <>
                <h3 className="settings-heading">PRÉSENTATION À L’INSCRIPTION</h3>
                <p className="admin-quote">{record.motivation}</p>
              </>
            ) : null}
          </>
        ) : null}
        {error ? (
          <p className="admin-error" role="alert">
            {error}
          </p>
        ) : null}
        {offersMessage ? (
          <button
            type="button"
            className="primary-button"
            onClick={() => act(ctx, 'admin-profile-message', messageFromProfile)}
          >
            <Icon name="message" size={16} /> Envoyer un message privé
          </button>
        ) : null}
        <p className="note">
          Le message arrive dans sa messagerie habituelle. L’utilisateur comme l’administrateur peut ensuite
          supprimer toute la conversation avec l’icône corbeille.
        </p>
      </BottomSheet>
    </div>
  );
}
