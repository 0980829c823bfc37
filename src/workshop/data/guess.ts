/**
 * The English guides carry no category or fitment of their own: both are read from keywords of their
 * titles. Rules are tried in order and the first that matches wins, so a title naming a gearbox sensor
 * goes to the gearbox before the engine, and one naming the ES9J4S is not taken for the ES9J4.
 */
import type { EngineId } from '@/vehicle/engines';

export const ALL_ENGINES = 'all';

/** What a guide applies to: engine ids or the single value "all", model years (inclusive), gearbox fragments. */
export interface Fitment {
  motors: readonly string[];
  fromYear?: number;
  toYear?: number;
  gearboxes?: readonly string[];
}

type Rule<T> = readonly [keywords: readonly string[], result: T];

const categoryRules: readonly Rule<string>[] = [
  [['brake', 'handbrake'], 'Freinage'],
  [['gearbox', 'clutch', 'transmission', 'gear lever', 'wheel bearing'], 'Transmission'],
  [
    [
      'engine',
      'belt',
      'alternator',
      'ignition',
      'spark',
      'oil',
      'egr',
      'fap',
      'cooling',
      'thermostat',
      'rocker',
      'induction',
      'inlet manifold',
      'sensor',
    ],
    'Moteur',
  ],
  [
    [
      'electrical',
      'bsi',
      'com2000',
      'battery',
      'switch',
      'light',
      'headlight',
      'foglight',
      'radio',
      'audio',
      'speaker',
      'cigarette',
      'display',
      'speedometer',
      'key',
    ],
    'Électricité',
  ],
  [['suspension', 'strut', 'trailing arm'], 'Suspension'],
  [
    [
      'door',
      'boot',
      'trim',
      'roof',
      'window',
      'mirror',
      'windscreen',
      'facia',
      'glovebox',
      'filler flap',
      'aerial',
      'wiper',
    ],
    'Carrosserie & habitacle',
  ],
  [['air con', 'climate', 'heater', 'pollen'], 'Climatisation'],
];

const DEFAULT_CATEGORY = 'Entretien';

const engineRules: readonly Rule<readonly EngineId[]>[] = [
  [['brembo'], ['es9j4', 'es9j4s', 'dw12']],
  [
    ['all 2.0', 'all 2,0'],
    ['xu10', 'ew10'],
  ],
  [['dw12', 'hdi', 'diesel', 'fap', 'egr', 'vacuum reservoir'], ['dw12']],
  [
    ['all v6', 'v6 engines', 'manual v6', 'v6 cars'],
    ['es9j4', 'es9j4s'],
  ],
  [['es9j4s'], ['es9j4s']],
  [['es9j4'], ['es9j4']],
  [['ew12'], ['ew12']],
  [['ew10'], ['ew10']],
  [['xu10'], ['xu10']],
];

export const automaticGearboxes: readonly string[] = ['4HP20', 'AL4', 'AUTOMATIQUE'];
export const manualGearboxes: readonly string[] = ['ML5', 'BE3', 'BE4', 'MANUELLE'];

const gearboxRules: readonly Rule<readonly string[]>[] = [
  [['4hp20', 'automatic gearbox'], automaticGearboxes],
  [['manual v6', 'v6 manual', 'manual gearbox', 'manual cars', 'clutch'], manualGearboxes],
];

function firstMatch<T>(rules: readonly Rule<T>[], lower: string): T | undefined {
  return rules.find(([keywords]) => keywords.some((keyword) => lower.includes(keyword)))?.[1];
}

export function guessGuideCategory(title: string): string {
  return firstMatch(categoryRules, title.toLowerCase()) ?? DEFAULT_CATEGORY;
}

const BEFORE_2001 = /\bd8\b|pre 2001/;
const FROM_2001 = /\bd9\b|2001 onwards|later coupe/;

export function guessGuideFitment(title: string): Fitment {
  const lower = title.toLowerCase();
  const fitment: Fitment = { motors: firstMatch(engineRules, lower) ?? [ALL_ENGINES] };
  if (BEFORE_2001.test(lower)) fitment.toYear = 2000;
  if (FROM_2001.test(lower)) fitment.fromYear = 2001;
  const gearboxes = firstMatch(gearboxRules, lower);
  if (gearboxes) fitment.gearboxes = gearboxes;
  return fitment;
}
