import { useAppState, useOp } from '@/app/AppContext';
import type { OpContext } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { presentUser } from '@/app/state';
import { MemberNameLabel } from './MemberNameLabel';
import { displayName, type MemberId } from './member-label';

export interface ClubMemberNameProps {
  readonly id: MemberId | null | undefined;
  readonly name: string | null | undefined;
  readonly isViewer?: boolean;
  readonly firstNameOnly?: boolean;
}

/**
 * The member name label as the application shows it: the viewer's role read from the state, and for an
 * administrator the link to the member's profile sheet (when the console is part of the application).
 */
export function ClubMemberName({ id, name, isViewer = false, firstNameOnly = false }: ClubMemberNameProps) {
  const ctx = useOp();
  const role = useAppState((s) => presentUser(s)?.role);
  const open = ctx.services.plugs.memberProfile;
  return (
    <MemberNameLabel
      id={id}
      name={name}
      isViewer={isViewer}
      firstNameOnly={firstNameOnly}
      viewerRole={role}
      onOpenProfile={
        open
          ? (profileId) =>
              runSafely((c: OpContext) => open(c, profileId, displayName(name, false)), ctx, 'member-profile')
          : undefined
      }
    />
  );
}
