import type { AppState } from '@/app/state';

/** The counts behind the administration tab's badge; the console that fetches them writes them. */
export interface AdminSlice {
  /** pending membership requests */
  pendingRequests: number;
  /** photos awaiting review */
  pendingPhotos: number;
}

declare module '@/app/state' {
  interface AppSlices {
    admin: AdminSlice;
  }
}

export function initialAdminSlice(): AdminSlice {
  return { pendingRequests: 0, pendingPhotos: 0 };
}

export function adminBadge(state: AppState): number {
  return state.admin.pendingRequests + state.admin.pendingPhotos;
}
