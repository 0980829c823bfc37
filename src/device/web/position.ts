import {
  POSITION_SERVICE_ABSENT,
  type PositionAnswer,
  type PositionPermission,
  type PositionRequest,
  type PositionService,
} from '../position';
import type { PermissionState } from '../notifications';

/*
 * The browser's geolocation. The browser has one position service only: the simpler second service of
 * the phone does not exist here, and says so.
 */

async function permissionState(): Promise<PermissionState> {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return 'denied';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'prompt';
  }
}

function both(state: PermissionState): PositionPermission {
  return { location: state, coarseLocation: state };
}

function currentPosition(request: PositionRequest): Promise<PositionAnswer> {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
    return Promise.resolve({ ok: false, error: POSITION_SERVICE_ABSENT });
  }
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({
          ok: true,
          fix: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
        }),
      (error) => resolve({ ok: false, error: error.message || String(error.code) }),
      {
        timeout: request.timeoutMs,
        maximumAge: request.maximumAgeMs,
        enableHighAccuracy: request.highAccuracy,
      },
    );
  });
}

export const webPosition: PositionService = {
  checkPermission: async () => both(await permissionState()),
  // The browser asks the member on the first position request: its answer is the permission.
  async requestPermission() {
    const answer = await currentPosition({ timeoutMs: 10_000, maximumAgeMs: 120_000, highAccuracy: false });
    return both(answer.ok ? 'granted' : await permissionState());
  },
  current: currentPosition,
  fallbackCurrent: () => Promise.resolve({ ok: false, error: POSITION_SERVICE_ABSENT }),
};
