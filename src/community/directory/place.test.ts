/*
 * Checks the located-place helpers against fixed instants, zones and coordinates, so the expected
 * values depend on neither the machine's clock nor its time zone. The first group follows a fix
 * through rounding and local time, then the wait for a commune, then the answer that fills it or
 * is dropped. The second group covers the map link built from a base address, including the bases
 * that must give null.
 */
import { describe, expect, it } from 'vitest';
import {
  answeredCity,
  mapAddress,
  placeCityText,
  placeCoordinatesLine,
  placeRecord,
  withAnsweredCity,
} from './place';

// 2026-03-14 13:07:45 UTC
const NOW = Date.UTC(2026, 2, 14, 13, 7, 45);

describe('place record', () => {
  it.each([
    [
      'Reims, Paris time',
      { lat: 49.25831, lon: 4.03174 },
      'Europe/Paris',
      { lat: 49.26, lon: 4.03 },
      '14:07',
    ],
    [
      'rounded to the nearest hundredth',
      { lat: 49.045, lon: 3.955001 },
      'Europe/Paris',
      { lat: 49.05, lon: 3.96 },
      '14:07',
    ],
    [
      'south and west',
      { lat: -20.88231, lon: -61.534 },
      'Indian/Reunion',
      { lat: -20.88, lon: -61.53 },
      '17:07',
    ],
    [
      'hours below ten keep two digits',
      { lat: 16.241, lon: -61.533 },
      'America/Guadeloupe',
      { lat: 16.24, lon: -61.53 },
      '09:07',
    ],
  ])('%s', (_case, fix, zone, rounded, at) => {
    // NOW is 13:07:45 UTC, so Paris in mid-March (UTC+1) reads 14:07: the seconds are cut off, not
    // rounded up to 14:08. For the coordinates, 3.955001 × 100 = 395.5001 rounds to 396, hence
    // 3.96.
    expect(placeRecord(fix, NOW, zone)).toEqual({ city: '', ...rounded, at });
  });

  it('writes midnight as 00, not 24', () => {
    // 23:05 UTC is already five past midnight in Paris in January. The h23 hour cycle is what
    // makes that hour 00.
    expect(placeRecord({ lat: 0, lon: 0 }, Date.UTC(2026, 0, 1, 23, 5), 'Europe/Paris').at).toBe('00:05');
  });

  it('shows the coordinates with two decimals and the time of the fix', () => {
    // Rounded numbers lose their trailing zeros, so toFixed(2) has to put them back: 49.3 becomes
    // 49.30 and 4 becomes 4.00.
    expect(placeCoordinatesLine({ city: '', lat: 49.3, lon: 4, at: '08:05' })).toBe(
      '49.30, 4.00 · relevé à 08:05',
    );
    expect(placeCoordinatesLine({ city: '', lat: -20.88, lon: 55.45, at: '17:07' })).toBe(
      '-20.88, 55.45 · relevé à 17:07',
    );
  });

  it('names the commune once the lookup answered, only on the record it was asked for', () => {
    const first = placeRecord({ lat: 49.26, lon: 4.03 }, NOW, 'Europe/Paris');
    expect(placeCityText(first)).toBe('Commune en cours d’identification…');
    // The record is matched by reference, not by content, so callers must keep the very object
    // they sent the lookup for; an equal copy would not receive the city.
    const named = withAnsweredCity(first, first, 'Reims');
    expect(named?.city).toBe('Reims');
    expect(placeCityText(named!)).toBe('Reims');
    const newer = placeRecord({ lat: 49.04, lon: 3.96 }, NOW + 60_000, 'Europe/Paris');
    // toBe demands the same object back: a late answer must not even copy the newer record.
    expect(withAnsweredCity(newer, first, 'Reims')).toBe(newer);
    expect(withAnsweredCity(null, first, 'Reims')).toBeNull();
  });

  it.each([
    ['a commune', { ok: true, city: 'Épernay' }, 'Épernay'],
    ['refused', { ok: false, city: 'Épernay' }, 'Commune non identifiée'],
    ['empty', { ok: true, city: '  ' }, 'Commune non identifiée'],
    ['absent', { ok: true }, 'Commune non identifiée'],
    ['not a text', { ok: true, city: 51230 }, 'Commune non identifiée'],
  ])('place_name answer: %s', (_case, answer, city) => {
    // A refusal wins over a usable city, blanks are trimmed to nothing, and the number 51230 is
    // not converted to text. The fallback is itself non-empty, so once stored it ends the pending
    // text of placeCityText.
    expect(answeredCity(answer)).toBe(city);
  });
});

describe('"Voir sur la carte"', () => {
  it.each([
    [
      'the usual map',
      'https://www.openstreetmap.org/',
      'https://www.openstreetmap.org/?mlat=49.26&mlon=4.03#map=12/49.26/4.03',
    ],
    [
      'a base without a slash',
      'https://carte.example.org',
      'https://carte.example.org/?mlat=49.26&mlon=4.03#map=12/49.26/4.03',
    ],
    [
      'a base with its own query and fragment',
      'https://carte.example.org/voir?layers=C#old',
      'https://carte.example.org/voir?layers=C&mlat=49.26&mlon=4.03#map=12/49.26/4.03',
    ],
  ])('%s', (_case, base, address) => {
    // Only mlat, mlon and the fragment are set: layers=C survives in front of them, while #old is
    // replaced. URL parsing supplies the slash after a bare host.
    expect(mapAddress(base, { lat: 49.26, lon: 4.03 })).toBe(address);
  });

  it('writes negative coordinates as they are', () => {
    expect(mapAddress('https://www.openstreetmap.org/', { lat: -20.88, lon: 55.45 })).toBe(
      'https://www.openstreetmap.org/?mlat=-20.88&mlon=55.45#map=12/-20.88/55.45',
    );
  });

  it.each([['javascript:alert(1)'], [''], ['/carte'], ['//evil.example.org/'], ['file:///etc/passwd']])(
    'opens nothing for the setting %j',
    (base) => {
      // The two bases starting with a slash give null even if the outside-address check returns
      // them unchanged, because mapAddress refuses a leading slash before it parses the URL.
      expect(mapAddress(base, { lat: 49.26, lon: 4.03 })).toBeNull();
    },
  );
});
