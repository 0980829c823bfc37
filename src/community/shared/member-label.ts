/**
 * How a member is named everywhere in the community: the name (or its first word), and for an
 * administrator looking at someone else a link to that member's profile.
 */

export type MemberId = string | number;

export interface MemberLabelInput {
  /** The member's id; null or '' when the list does not give one (no profile link then). */
  readonly id: MemberId | null | undefined;
  readonly name: string | null | undefined;
  /** The member shown is the viewer himself. */
  readonly isViewer: boolean;
  readonly firstNameOnly: boolean;
  /** The viewer's role: only `admin` gets the profile link. */
  readonly viewerRole: string | null | undefined;
}

export interface MemberLabel {
  /** What is written: the name, or "Voir la fiche de {name}" for the profile link. */
  readonly text: string;
  /** The member id the link opens; null for plain text. */
  readonly profileId: MemberId | null;
}

export const UNNAMED_MEMBER = 'Membre';

/** The name as shown: whole, or its first word; "Membre" when blank. */
export function displayName(name: string | null | undefined, firstNameOnly: boolean): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') return UNNAMED_MEMBER;
  return firstNameOnly ? (trimmed.split(/\s+/u)[0] ?? trimmed) : trimmed;
}

function knownId(id: MemberId | null | undefined): id is MemberId {
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '';
}

export function memberLabel(input: MemberLabelInput): MemberLabel {
  const name = displayName(input.name, input.firstNameOnly);
  if (input.viewerRole === 'admin' && knownId(input.id) && !input.isViewer) {
    return { text: `Voir la fiche de ${name}`, profileId: input.id };
  }
  return { text: name, profileId: null };
}
