/*
 * Runs tickModification and writeModificationNote against a test app context, then checks the
 * store's state and, in the first test, the JSON kept in storage too. Ticks and notes build up
 * within a test, since every call starts from the map the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/app/testing';
import { KEYS } from '@/storage/keys';
import { tickModification, writeModificationNote } from './modifications-store';

describe('modifications in the store', () => {
  it('writes the whole map at every tick and every keystroke of the note', () => {
    const other = { 'car-0': { choix: { jantes: ['Jantes alu 17 pouces'] }, note: 'vendue' } };
    const t = createTestApp({ areas: ['garage'], state: { modifications: other } });
    tickModification(t.ctx, 'car-1', 'echappement', 'D’origine');
    tickModification(t.ctx, 'car-1', 'echappement', 'Ligne inox');
    // This second tick of the same text removes it, so the list goes from both choices to 'Ligne
    // inox' alone.
    tickModification(t.ctx, 'car-1', 'echappement', 'D’origine');
    writeModificationNote(t.ctx, 'car-1', 'Turbo');

    const expected = { ...other, 'car-1': { choix: { echappement: ['Ligne inox'] }, note: 'Turbo' } };
    expect(t.store.getState().modifications).toEqual(expected);
    expect(JSON.parse(t.storage.get(KEYS.modifications)!)).toEqual(expected);
  });

  it('keeps the note to 600 characters and changes nothing when the write is refused', () => {
    const t = createTestApp({ areas: ['garage'] });
    writeModificationNote(t.ctx, 'car-1', 'x'.repeat(700));
    expect(t.store.getState().modifications['car-1']?.note).toHaveLength(600);

    // The write comes before setState, so a refusal returns false with the state untouched: choix
    // is still the empty record the note created.
    t.storage.quota = 0;
    expect(tickModification(t.ctx, 'car-1', 'moteur', 'Reprogrammation')).toBe(false);
    expect(t.store.getState().modifications['car-1']?.choix).toEqual({});
  });
});
