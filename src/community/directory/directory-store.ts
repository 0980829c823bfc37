import type { AppState } from '@/app/state';
import type { MemberId } from '../shared/member-label';
import type { DirectoryEntry, Position } from './entries';
import type { PlaceRecord } from './place';

export type CommunityView = 'pieces' | 'services' | 'passionnes' | 'registre';

/** The club's members as listed to this member, and where this member stands. Never stored. */
export interface DirectorySlice {
  /** the e-mail address of the member this directory was listed for */
  owner: string;
  entries: readonly DirectoryEntry[];
  /** `memberCount` of the last answer, when it was a number */
  answeredCount: unknown;
  /** the exact coordinates of the last fix: memory only, lost when the application closes */
  own: Position | null;
  place: PlaceRecord | null;
  locationMessage: string;
  view: CommunityView;
  search: string;
  /** picked member ids of the Services view, in picking order */
  picked: readonly MemberId[];
}

declare module '@/app/state' {
  interface AppSlices {
    directory: DirectorySlice;
  }
}

export function initialDirectorySlice(): DirectorySlice {
  return {
    owner: '',
    entries: [],
    answeredCount: undefined,
    own: null,
    place: null,
    locationMessage: '',
    view: 'pieces',
    search: '',
    picked: [],
  };
}

export function directoryOf(state: AppState): DirectorySlice {
  return state.directory;
}
