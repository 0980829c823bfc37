import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { PermissionState } from '../notifications';
import type { PositionAnswer, PositionPermission, PositionService } from '../position';
import { webPosition } from '../web/position';

/*
 * The phone's position service. The WebView's own geolocation, which the location permissions of the
 * package also open, is the second, simpler service tried when the first fails.
 */

function state(value: string | undefined): PermissionState {
  // "prompt-with-rationale" is still a question the member can be asked.
  return value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'prompt';
}

function permission(status: PermissionStatus): PositionPermission {
  return { location: state(status.location), coarseLocation: state(status.coarseLocation) };
}

const DENIED: PositionPermission = { location: 'denied', coarseLocation: 'denied' };

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const capacitorPosition: PositionService = {
  async checkPermission() {
    try {
      return permission(await Geolocation.checkPermissions());
    } catch {
      return DENIED;
    }
  },
  async requestPermission() {
    try {
      return permission(
        await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
      );
    } catch {
      return DENIED;
    }
  },
  async current(request): Promise<PositionAnswer> {
    try {
      const p = await Geolocation.getCurrentPosition({
        timeout: request.timeoutMs,
        maximumAge: request.maximumAgeMs,
        enableHighAccuracy: request.highAccuracy,
      });
      return {
        ok: true,
        fix: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
      };
    } catch (error) {
      return { ok: false, error: message(error) };
    }
  },
  fallbackCurrent: (request) => webPosition.current({ ...request, highAccuracy: false }),
};
