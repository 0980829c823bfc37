/*
 * Checks the texts a car card shows by passing small car records through the derivation functions
 * and comparing whole rows or lines. The records come from one builder whose defaults leave many
 * fields out, so a case adds just the fields it is about. The gearbox cases work in two steps: the
 * facts are derived first, then handed to the functions that write rows, note and folded line.
 * Engine and gearbox data come from the real vehicle tables, so a change there can alter the
 * expected texts.
 */
import { describe, expect, it } from 'vitest';
import { engineById, type Engine } from '@/vehicle';
import {
  cardHead,
  figures,
  foldedGearboxLine,
  gearboxFacts,
  gearboxNote,
  gearboxRows,
  identity,
  plateData,
  sheetDetail,
  usageSwitch,
} from './car-card';
import type { CarRecord } from './cars';

/**
 * Months count from 0 in Date.UTC, so this is 23 December 2026. It is passed to identity, which
 * needs a present moment to judge a production number.
 */
const NOW = Date.UTC(2026, 11, 23);
/**
 * The cast drops the undefined that engineById can return; these tests rely on the table having an
 * ew10 row.
 */
const ew10 = engineById('ew10') as Engine;

/**
 * Usage, gearbox, VIN and specs are left out on purpose, so a plain car() also covers absent
 * fields. The spread comes last and lets a case override any default.
 */
function car(extra: Partial<CarRecord> = {}): CarRecord {
  return {
    id: 'car-1',
    plate: 'AB-123-CD',
    motorId: 'ew10',
    year: '2001',
    color: 'Gris Thallium',
    trim: 'Finition de série',
    ...extra,
  };
}

describe('the card head', () => {
  // A plate of two spaces trims to nothing and gives way to the model name, and a motor id without
  // an engine row yields the text asking for confirmation.
  it.each([
    [car(), { plate: 'AB-123-CD', usage: null, line: '2.0 16V 137 · 2001 · Gris Thallium' }],
    [
      car({ plate: '  ', usage: 'Daily' }),
      { plate: '406 Coupé', usage: 'Daily', line: '2.0 16V 137 · 2001 · Gris Thallium' },
    ],
    [
      car({ motorId: 'xu7', usage: 'Secondaire' }),
      { plate: 'AB-123-CD', usage: 'Secondaire', line: 'Motorisation à confirmer · 2001 · Gris Thallium' },
    ],
  ])('shows %o', (record, expected) => {
    expect(cardHead(record)).toEqual(expected);
  });
});

describe('identity', () => {
  // An unknown first year and an empty serial leave no row at all, while the empty serial also
  // turns the separate serial field into null.
  it('titles the default trim "Coupé 406" while its Version row keeps the trim; shows only informative rows', () => {
    const id = identity(
      car({ vin: 'VF38CRFNF81234567', dam: 'U5 7800', firstYear: 'inconnu', serial: '' }),
      NOW,
    );
    expect(id.title).toBe('Coupé 406');
    expect(id.serial).toBeNull();
    expect(id.rows).toEqual([
      { label: 'Version', value: 'Finition de série' },
      { label: 'VIN', value: 'VF38CRFNF81234567' },
      { label: 'Sortie d’usine', value: '2001' },
      { label: 'Couleur', value: 'Gris Thallium' },
      { label: 'Numéro DAM / OPR', value: 'U5 7800' },
      { label: 'Sortie de chaîne', value: '18 mars 1998 · sortie de Pininfarina, Italie' },
    ]);
    expect(sheetDetail(car(), ew10)).toBe('Coupé 406 · 2.0 16V 137');
  });

  it('names a numbered series and its copy number', () => {
    const id = identity(car({ trim: 'Settant’anni', serial: '0042' }), NOW);
    expect(id.title).toBe('Settant’anni');
    expect(id.serial).toBe('N° 0042');
    expect(id.rows).toContainEqual({ label: 'Numéro d’exemplaire', value: '0042' });
  });

  it('shows the production-number warning as the line when the number gives no day', () => {
    // The production line is the last row identity builds, so at(-1) finds it however many earlier
    // rows were dropped.
    expect(identity(car({ dam: 'U5' }), NOW).rows.at(-1)).toEqual({
      label: 'Sortie de chaîne',
      value: 'Ce numéro ne contient pas de compteur de jours.',
    });
  });
});

describe('usage and figures', () => {
  it('counts an absent usage as "Daily"', () => {
    expect(usageSwitch(car())).toEqual({ usage: 'Daily', line: 'Voiture de tous les jours' });
    expect(usageSwitch(car({ usage: 'Secondaire' }))).toEqual({
      usage: 'Secondaire',
      line: 'Voiture de collection ou de week-end',
    });
  });

  it('prefers the registration data’s informative figures over the engine table', () => {
    // Torque is "inconnu", so that one figure comes from the engine row, whose text already
    // carries its unit. The numeric displacement is written out and given cm³.
    expect(figures(car({ specs: { power: '140', torque: 'inconnu', displacement: 1997 } }), ew10)).toEqual([
      { label: 'PUISSANCE', value: '140 ch' },
      { label: 'COUPLE', value: '190 Nm' },
      { label: 'CYLINDRÉE', value: '1997 cm³' },
    ]);
  });
});

describe('the gearbox card', () => {
  it('offers the engine’s options when the gearbox is not known', () => {
    const facts = gearboxFacts(car({ gearbox: 'Boîte non renseignée' }));
    expect(facts).toMatchObject({ known: null, badge: '?' });
    expect(facts?.options).toMatchObject({
      manual: 'Manuelle 5 rapports',
      auto: 'Automatique 4 rapports (ZF)',
    });
  });

  it('describes a known automatic', () => {
    const facts = gearboxFacts(car({ gearbox: 'Automatique · ZF 4HP20' }))!;
    expect(facts.badge).toBe('AUTO');
    // This car has no specs, so the code, transmission and driven wheels rows drop out and just
    // the model's rows remain beside the type.
    expect(gearboxRows(car(), facts)).toEqual([
      { label: 'Type', value: 'Automatique' },
      { label: 'Rapports', value: '4 rapports' },
      { label: 'Montée sur', value: '2.0 et V6 3.0' },
    ]);
    expect(gearboxNote(facts)).toMatch(/^Automatique d’origine ZF\./);
    expect(foldedGearboxLine(facts, 0)).toBe('4 rapports');
    expect(foldedGearboxLine(facts, 1)).toBe('4 rapports · 1 guide');
    expect(foldedGearboxLine(facts, 3)).toBe('4 rapports · 3 guides');
  });

  it('falls back on the registration data’s gearbox and the engine’s note', () => {
    // The record's own gearbox is the "not known" text, so the one in specs is taken. "BVA"
    // matches no gearbox model, which removes the gears and engines rows, and a transmission of
    // "0" is not informative.
    const record = car({
      gearbox: 'Boîte non renseignée',
      specs: {
        gearbox: 'BVA',
        gearboxType: 'Automatique',
        gearboxCode: 'AL4',
        transmission: '0',
        drivenWheels: 'Avant',
      },
    });
    const facts = gearboxFacts(record)!;
    expect(facts).toMatchObject({ known: 'BVA', automatic: true, badge: 'AUTO', model: undefined });
    expect(gearboxRows(record, facts)).toEqual([
      { label: 'Type', value: 'Automatique' },
      { label: 'Code boîte', value: 'AL4' },
      { label: 'Roues motrices', value: 'Avant' },
    ]);
    expect(gearboxNote(facts)).toMatch(/^La référence exacte de la boîte manuelle/);
    // With neither a model nor a guide there is nothing to join, so the line is empty and has no
    // stray separator.
    expect(foldedGearboxLine(facts, 0)).toBe('');
    expect(gearboxFacts(car({ gearbox: 'Manuelle · BE4/5' }))?.badge).toBe('MÉCA');
    // An empty motor id has no gearbox row, so the card has no facts at all.
    expect(gearboxFacts(car({ motorId: '' }))).toBeUndefined();
  });
});

describe('the registration data', () => {
  it('is absent without specs', () => {
    expect(plateData(car())).toBeUndefined();
  });

  it('shows a lone version plus every unit row as "Non fourni"', () => {
    const data = plateData(car({ specs: { version: '3.0 V6 24V' } }))!;
    expect(data.rows[0]).toEqual({ label: 'Version', value: '3.0 V6 24V' });
    // These fourteen rows are the ones with a unit in the table. They stay in place without a
    // value, whereas rows without a unit disappear.
    expect(data.rows.slice(1).map((r) => r.label)).toEqual([
      'Puissance fiscale',
      'Puissance',
      '0 à 100 km/h',
      'Vitesse maximale',
      'Consommation ville',
      'Consommation route',
      'Consommation mixte',
      'CO₂',
      'Poids à vide',
      'PTAC',
      'Longueur',
      'Largeur',
      'Hauteur',
      'Empattement',
    ]);
    expect(data.rows.slice(1).every((r) => r.value === 'Non fourni')).toBe(true);
    expect(data.tyres).toBeNull();
  });

  it('writes values with their units and lists the tyres', () => {
    // The number 7 among the tyres is written out and the empty text is skipped. Turbo has no unit
    // and "non" is not informative, so its row is absent.
    const data = plateData(
      car({
        specs: { fiscalPower: 14, co2: '270', critAir: '4', turbo: 'non', tyres: ['215/55 R16', 7, ''] },
      }),
    )!;
    expect(data.rows).toContainEqual({ label: 'Puissance fiscale', value: '14 CV' });
    expect(data.rows).toContainEqual({ label: 'CO₂', value: '270 g/km' });
    expect(data.rows).toContainEqual({ label: 'Crit’Air', value: '4' });
    expect(data.rows.map((r) => r.label)).not.toContain('Turbo');
    expect(data.tyres).toBe('Pneus : 215/55 R16 · 7');
  });
});
