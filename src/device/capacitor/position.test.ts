/*
 * Runs the Android position service against a fake Geolocation plugin and a fake browser
 * navigator. It checks how permissions are translated, how a request's options are renamed for the
 * plugin, and that failures come back as values. The last test proves that the fallback takes the
 * other route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created by vi.hoisted because the vi.mock factory below, moved to the top of the module, needs
 * it.
 */
const geo = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

const { capacitorPosition } = await import('./position');

/**
 * Has the shape shared by plugin and browser positions, so one sample serves both routes.
 */
const fix = { coords: { latitude: 43.6, longitude: 1.44, accuracy: 25 }, timestamp: 0 };

// Drops the prepared answers as well as the calls, so no test inherits a rejection or a fix from
// another.
beforeEach(() => vi.resetAllMocks());
// Puts the real navigator back after the fallback test has replaced it.
afterEach(() => vi.unstubAllGlobals());

describe('Android position', () => {
  it.each([
    [
      { location: 'granted', coarseLocation: 'granted' },
      { location: 'granted', coarseLocation: 'granted' },
    ],
    // Precise refused, approximate granted: the member chose "approximate" in the system dialog.
    [
      { location: 'denied', coarseLocation: 'granted' },
      { location: 'denied', coarseLocation: 'granted' },
    ],
    [
      { location: 'prompt-with-rationale', coarseLocation: 'prompt' },
      { location: 'prompt', coarseLocation: 'prompt' },
    ],
  ])('reports the precise and approximate permissions apart (%o)', async (status, expected) => {
    geo.checkPermissions.mockResolvedValue(status);
    // Check and request get the same status, since both must translate it in the same way.
    geo.requestPermissions.mockResolvedValue(status);
    expect(await capacitorPosition.checkPermission()).toEqual(expected);
    expect(await capacitorPosition.requestPermission()).toEqual(expected);
    // Both permissions are asked for together, which lets the member grant just the approximate
    // one.
    expect(geo.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });
  });

  it('counts a permission check that throws (location services off) as denied', async () => {
    // The plugin rejects here instead of answering a status, so there is nothing to translate and
    // both permissions read 'denied'.
    geo.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    geo.requestPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    expect(await capacitorPosition.checkPermission()).toEqual({
      location: 'denied',
      coarseLocation: 'denied',
    });
    expect(await capacitorPosition.requestPermission()).toEqual({
      location: 'denied',
      coarseLocation: 'denied',
    });
  });

  it('asks the plugin with the request’s time-out, maximum age and accuracy, and answers the fix', async () => {
    geo.getCurrentPosition.mockResolvedValue(fix);
    const answer = await capacitorPosition.current({
      timeoutMs: 10_000,
      maximumAgeMs: 120_000,
      highAccuracy: false,
    });
    expect(geo.getCurrentPosition).toHaveBeenCalledWith({
      timeout: 10_000,
      maximumAge: 120_000,
      enableHighAccuracy: false,
    });
    // Only the three coordinate values are kept; the sample's timestamp is dropped.
    expect(answer).toEqual({ ok: true, fix: { latitude: 43.6, longitude: 1.44, accuracy: 25 } });
  });

  it('answers a failure of the plugin as a value', async () => {
    geo.getCurrentPosition.mockRejectedValue(new Error('Timeout expired'));
    expect(await capacitorPosition.current({ timeoutMs: 10, maximumAgeMs: 0, highAccuracy: true })).toEqual({
      ok: false,
      error: 'Timeout expired',
    });
  });

  it('falls back on the WebView’s geolocation, not the plugin', async () => {
    // Calls the success callback at once with the sample, as a browser with a ready position
    // would.
    const getCurrentPosition = vi.fn((ok: (p: typeof fix) => void, _error: unknown, _options: unknown) =>
      ok(fix),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    const answer = await capacitorPosition.fallbackCurrent({ timeoutMs: 8_000, maximumAgeMs: 120_000 });
    expect(answer).toEqual({ ok: true, fix: { latitude: 43.6, longitude: 1.44, accuracy: 25 } });
    // The options are the third argument. The request named no accuracy: fallbackCurrent adds
    // highAccuracy false itself.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      timeout: 8_000,
      maximumAge: 120_000,
      enableHighAccuracy: false,
    });
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });
});
