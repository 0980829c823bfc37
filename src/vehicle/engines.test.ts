/*
 * Pins the engine table's order, its lookup by id and the reading of type codes. Ids can come from
 * stored records, so unknown, empty and missing ones are tried as well.
 */
import { describe, expect, it } from 'vitest';
import { engineById, engineIds, engines, engineTypeCode, isEngineId } from './engines';

describe('engine table', () => {
  it('keeps the rows in their fixed order with the type codes the VIN carries', () => {
    expect(engineIds).toEqual(['xu10', 'ew10', 'ew12', 'es9j4', 'es9j4s', 'dw12']);
    expect(engines.map(engineTypeCode)).toEqual(['RFV', 'RFN', '3FZ', 'XFZ', 'XFX', '4HX']);
  });

  it('looks an engine up by its id', () => {
    const v6 = engineById('es9j4s');
    expect(v6).toMatchObject({ name: '3.0 V6 210', code: 'ES9J4S · XFX', power: '210 ch', torque: '285 Nm' });
    expect(engineById('dw12')).toMatchObject({ fuel: 'Diesel', displacement: '2 179 cm³' });
  });

  // Ids are case-sensitive, so "XU10" misses. The type guard and the lookup share one Map and must
  // agree on each row.
  it.each([[''], ['xu9'], ['XU10'], ['constructor'], ['toString'], [null], [undefined]])(
    'finds no engine for %j',
    (id) => {
      expect(engineById(id)).toBeUndefined();
      expect(isEngineId(id)).toBe(false);
    },
  );

  it('trims the type code and tolerates a code without a middle dot', () => {
    // Only the text after the first middle dot is kept and trimmed; without a dot the result is an
    // empty string, not the family code.
    expect(engineTypeCode({ code: 'XU10J4R ·  RFV ' })).toBe('RFV');
    expect(engineTypeCode({ code: 'XU10J4R' })).toBe('');
  });
});
