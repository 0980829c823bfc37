import type { MouseEvent } from 'react';
import { Icon } from '@/ui/Icon';
import { displayName, memberLabel, type MemberId, type MemberLabelInput } from './member-label';

export interface MemberNameLabelProps extends MemberLabelInput {
  /** Opens the member's profile; without it an administrator still sees plain text. */
  readonly onOpenProfile?: (id: MemberId) => void;
}

export function MemberNameLabel({ onOpenProfile, ...input }: MemberNameLabelProps) {
  const label = memberLabel(input);
  const profileId = label.profileId;
  if (profileId === null || !onOpenProfile) {
    return <span className="member-name">{displayName(input.name, input.firstNameOnly)}</span>;
  }
  const open = (event: MouseEvent<HTMLButtonElement>) => {
    // The label sits inside rows that open something else (a conversation, a listing).
    event.stopPropagation();
    onOpenProfile(profileId);
  };
  return (
    <button type="button" className="member-name member-name-link" onClick={open}>
      {label.text}
      <Icon name="chevron" size={14} />
    </button>
  );
}
