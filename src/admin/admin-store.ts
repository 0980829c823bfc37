import type { AdminViewKey } from '@/app/context';
import type { AppState } from '@/app/state';
import type {
  AdminCounters,
  AdminMember,
  MemberId,
  MemberProfile,
  MembershipRequest,
  Report,
} from '@/club/catalogue';

/** The member profile sheet: the bare id and name at once, the whole record once it came. */
export interface ProfileSheet {
  id: MemberId;
  name: string;
  record: MemberProfile | null;
  loading: boolean;
  /** empty when nothing to say */
  error: string;
}

/**
 * The administration console, kept in memory while the administrator visits other screens; and the
 * counts behind its tab's badge, which the club feed fills too.
 */
export interface AdminSlice {
  /** pending membership requests */
  pendingRequests: number;
  /** photos awaiting review */
  pendingPhotos: number;
  view: AdminViewKey;
  /** the members view's search text */
  query: string;
  members: readonly AdminMember[];
  reports: readonly Report[];
  /** null until an answer carried them */
  stats: AdminCounters | null;
  /** how many loads and actions are running; the console is busy while above 0 */
  running: number;
  /** the console's message line, empty when nothing to say */
  message: string;
  /** a load of the member list has ended (until then an empty list says nothing) */
  membersLoaded: boolean;
  requests: readonly MembershipRequest[];
  /** the request sheet's copy, taken when its row was touched */
  requestShown: MembershipRequest | null;
  /** the member of the « MEMBRE » sheet */
  editing: AdminMember | null;
  profile: ProfileSheet | null;
  /** the news view opens with its form (the home feed's "+ Écrire") */
  newsForm: boolean;
}

declare module '@/app/state' {
  interface AppSlices {
    admin: AdminSlice;
  }
}

export function initialAdminSlice(): AdminSlice {
  return {
    pendingRequests: 0,
    pendingPhotos: 0,
    view: 'members',
    query: '',
    members: [],
    reports: [],
    stats: null,
    running: 0,
    message: '',
    membersLoaded: false,
    requests: [],
    requestShown: null,
    editing: null,
    profile: null,
    newsForm: false,
  };
}

export function adminBadge(state: AppState): number {
  return state.admin.pendingRequests + state.admin.pendingPhotos;
}

export function consoleBusy(state: AppState): boolean {
  return state.admin.running > 0;
}
