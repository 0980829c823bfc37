import type { PermissionState } from './notifications';

export interface PositionRequest {
  timeoutMs: number;
  maximumAgeMs: number;
  highAccuracy: boolean;
}

export interface Fix {
  latitude: number;
  longitude: number;
  /** metres */
  accuracy: number;
}

export interface PositionPermission {
  location: PermissionState;
  coarseLocation: PermissionState;
}

export type PositionAnswer = { ok: true; fix: Fix } | { ok: false; error: string };

export interface PositionService {
  checkPermission(): Promise<PositionPermission>;
  requestPermission(): Promise<PositionPermission>;
  current(request: PositionRequest): Promise<PositionAnswer>;
  /** The second, simpler position service tried when the first fails. */
  fallbackCurrent(request: Omit<PositionRequest, 'highAccuracy'>): Promise<PositionAnswer>;
}

/** The `error` of a platform that has no such position service at all. */
export const POSITION_SERVICE_ABSENT = 'absent';
