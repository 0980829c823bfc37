/*
 * Checks how a typed VIN is turned into an engine and a message, or refused with the reason. The
 * decoder cleans the text, then tests length, the VF3 prefix and the engine code in that order, so
 * the refusal shown is that of the first test that fails. Whether the car is a 406 coupé only
 * changes the wording, not whether an engine is accepted.
 */
import { describe, expect, it } from 'vitest';
import { cleanVin, decodeVin } from './vin';

const notPeugeot = "Ce VIN n'est pas un VIN Peugeot (il devrait commencer par VF3).";
const coupeNoEngine =
  "Coupé 406 reconnu, mais le code moteur de ce VIN n'est pas dans la liste : choisissez la motorisation à la main.";
const peugeotNoEngine =
  'Peugeot reconnue, mais ni le type Coupé 406 ni un code moteur connu : renseignez la motorisation à la main.';

describe('decodeVin', () => {
  // Engine codes are looked for in characters 4 to 11 only. In VF38CXFXRFV0000AA that stretch is
  // 8CXFXRFV and holds both XFX and RFV; xu10 wins because its engine comes first in the table.
  it.each([
    ['VF38CXFX00000000A', 'es9j4s', 'Coupé 406 · 3.0 V6 210 (ES9J4S · XFX) reconnu dans le VIN.'],
    ['VF38CRFV12345678A', 'xu10', 'Coupé 406 · 2.0 16V 135 (XU10J4R · RFV) reconnu dans le VIN.'],
    ['vf38c-rfn 12345678a', 'ew10', 'Coupé 406 · 2.0 16V 137 (EW10J4 · RFN) reconnu dans le VIN.'],
    ['VF38C0003FZ00000A', 'ew12', 'Coupé 406 · 2.2 16V 160 (EW12J4 · 3FZ) reconnu dans le VIN.'],
    ['VF38C04HX0000000A', 'dw12', 'Coupé 406 · 2.2 HDi 136 (DW12TED4 · 4HX) reconnu dans le VIN.'],
    // Another model type with a known engine code.
    ['VF38EXFZ00000000A', 'es9j4', 'Peugeot · 3.0 V6 194 (ES9J4 · XFZ) reconnu dans le VIN.'],
    // Two codes in the descriptor: the first engine of the table wins, wherever its code stands.
    ['VF38CXFXRFV0000AA', 'xu10', 'Coupé 406 · 2.0 16V 135 (XU10J4R · RFV) reconnu dans le VIN.'],
    // The code may end on the 11th character.
    ['VF38C000XFX00000A', 'es9j4s', 'Coupé 406 · 3.0 V6 210 (ES9J4S · XFX) reconnu dans le VIN.'],
  ])('recognises the engine in %s', (vin, motorId, message) => {
    expect(decodeVin(vin)).toEqual({ ok: true, motorId, message });
  });

  // Characters are counted after cleaning: the spaced and hyphenated row has 19 as typed but is
  // reported as 16. In VF38C0000RFV0000A the stretch searched is 8C0000RF, which cuts the code
  // before its V.
  it.each([
    ['', ''],
    [' - ', ''],
    ['VF38CRFV1234567', 'Un VIN compte 17 caractères (15 saisis).'],
    ['VF38C RFV1-2345-678', 'Un VIN compte 17 caractères (16 saisis).'],
    ['VF38CRFV12345678AB', 'Un VIN compte 17 caractères (18 saisis).'],
    ['WF38CRFV12345678A', notPeugeot],
    ['VF78CRFV12345678A', notPeugeot],
    ['VF38C000000000000', coupeNoEngine],
    // A code after the 11th character does not count.
    ['VF38C0000RFV0000A', coupeNoEngine],
    ['VF38E000000000000', peugeotNoEngine],
    // "8C" must stand right after "VF3".
    ['VF3X8C00000000000', peugeotNoEngine],
  ])('refuses %j with its message', (vin, message) => {
    expect(decodeVin(vin)).toEqual({ ok: false, message });
  });

  // A missing value is cleaned to an empty string, so it gets the same silent refusal as an empty
  // field.
  it('never throws on input that is not text', () => {
    expect(decodeVin(undefined)).toEqual({ ok: false, message: '' });
    expect(decodeVin(null)).toEqual({ ok: false, message: '' });
  });

  it('cleans a VIN as the car record keeps it', () => {
    expect(cleanVin(' vf3-8c rfv 12 ')).toBe('VF38CRFV12');
  });
});
