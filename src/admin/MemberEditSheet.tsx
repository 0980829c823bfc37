/*
 * Opens an edit form over the console while admin.editing holds a member. The fields are copied
 * into local state, so typing leaves the store untouched until the form is submitted. Submitting
 * passes the member's id and all five fields to saveMember through act. The sheet disappears when
 * admin.editing is emptied, which closeMemberEdit is called for here.
 */
import { useId, useState, type FormEvent } from 'react';
import { useAppState, useOp } from '@/app/AppContext';
import { regions } from '@/account/choices';
import type { AdminMember, Role } from '@/club/catalogue';
import { ClubMemberName } from '@/community/shared/ClubMemberName';
import { BottomSheet, SheetClose } from '@/ui/BottomSheet';
import { closeMemberEdit, saveMember } from './member-ops';
import { act } from './console';
import './admin.css';

/**
 * useState reads the member only on the first render of the form. The parent therefore keys the
 * form by member id: going from member 7 to member 8 mounts a new form, where otherwise the fields
 * of 7 would remain under the name of 8.
 */
function MemberForm({ member }: { member: AdminMember }) {
  const ctx = useOp();
  // Gives the form its own prefix for field ids, so each label finds its input without clashing
  // with ids elsewhere on the page.
  const id = useId();
  const [name, setName] = useState(member.name);
  const [email, setEmail] = useState(member.email);
  const [city, setCity] = useState(member.city);
  // A member without a region keeps none: the empty choice stands first.
  const [region, setRegion] = useState(
    (regions as readonly string[]).includes(member.region) ? member.region : '',
  );
  // Narrows the stored role to the two choices of the select. A value other than 'admin' starts as
  // 'member', and that is what a save then sends.
  const [role, setRole] = useState<Role>(member.role === 'admin' ? 'admin' : 'member');
  const submit = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page. The required
    // and e-mail checks have already passed by then, as the browser raises submit only for a valid
    // form.
    e.preventDefault();
    act(ctx, 'admin-member-edit', (c) => saveMember(c, member.id, { name, email, city, region, role }));
  };
  return (
    <form className="admin-form" onSubmit={submit}>
      <label htmlFor={`${id}-name`}>Nom</label>
      <input id={`${id}-name`} required value={name} onChange={(e) => setName(e.target.value)} />
      <label htmlFor={`${id}-email`}>Adresse e-mail</label>
      <input
        id={`${id}-email`}
        type="email"
        required
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
      <span className="settings-line">
        Elle sert d’identifiant de connexion. En cas de changement, le membre est prévenu sur sa nouvelle
        adresse.
      </span>
      <label htmlFor={`${id}-city`}>Ville</label>
      <input id={`${id}-city`} value={city} onChange={(e) => setCity(e.target.value)} />
      <label htmlFor={`${id}-region`}>Région</label>
      <select id={`${id}-region`} value={region} onChange={(e) => setRegion(e.target.value)}>
        <option value="">Non renseignée</option>
        {regions.map((r) => (
          <option key={r} value={r}>
            {r}
          </option>
        ))}
      </select>
      <label htmlFor={`${id}-role`}>Rôle</label>
      <select
        id={`${id}-role`}
        value={role}
        onChange={(e) => setRole(e.target.value === 'admin' ? 'admin' : 'member')}
      >
        <option value="member">Membre</option>
        <option value="admin">Administrateur</option>
      </select>
      <button type="submit" className="primary-button">
        Enregistrer
      </button>
    </form>
  );
}

/** « MEMBRE »: an administrator corrects a member's identity and role. */
export default function MemberEditSheet() {
  const ctx = useOp();
  // This one value decides both whether the sheet is open and whom it edits, so there is no
  // separate open flag to keep in step.
  const member = useAppState((s) => s.admin.editing);
  if (!member) return null;
  const close = () => closeMemberEdit(ctx);
  return (
    <BottomSheet label="Membre" onOutside={close}>
      <SheetClose onClose={close} />
      <p className="sheet-kicker">MEMBRE</p>
      <h2 className="sheet-title">
        <ClubMemberName id={member.id} name={member.name} />
      </h2>
      <MemberForm key={String(member.id)} member={member} />
    </BottomSheet>
  );
}
