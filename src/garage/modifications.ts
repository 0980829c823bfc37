/**
 * What the owner changed from factory condition, per car: ticked choices in ten categories and a free note.
 * Operations answer the new map and leave the old one untouched; the caller stores it.
 */
import type { ModificationRecord, Modifications } from '@/storage/records';

export interface ModificationCategory {
  id: string;
  titre: string;
  choix: readonly string[];
}

/** Table order is display order. The spring choices use the minus sign U+2212. */
export const modificationCategories: readonly ModificationCategory[] = [
  {
    id: 'jantes',
    titre: 'Jantes et pneus',
    choix: [
      'Jantes d’origine',
      'Jantes Peugeot d’un autre modèle',
      'Jantes alu 16 pouces',
      'Jantes alu 17 pouces',
      'Jantes alu 18 pouces',
      'Élargisseurs de voie',
      'Pneus été performants',
      'Pneus toutes saisons',
    ],
  },
  {
    id: 'suspension',
    titre: 'Suspension et tenue de route',
    choix: [
      'D’origine',
      'Ressorts courts \u221230 mm',
      'Ressorts courts \u221240 mm',
      'Ressorts courts \u221260 mm',
      'Combinés filetés',
      'Amortisseurs sport',
      'Barre anti-rapprochement',
      'Silentblocs renforcés',
    ],
  },
  {
    id: 'freins',
    titre: 'Freinage',
    choix: [
      'D’origine',
      'Disques rainurés ou percés',
      'Plaquettes sport',
      'Étriers Brembo',
      'Durites aviation',
      'Liquide haute température',
    ],
  },
  {
    id: 'eclairage',
    titre: 'Éclairage',
    choix: [
      'D’origine halogène',
      'Xénon d’origine',
      'Kit xénon',
      'Ampoules LED avant',
      'Feux arrière du restylage',
      'Antibrouillards LED',
      'Éclairage intérieur LED',
      'Clignotants à défilement',
    ],
  },
  {
    id: 'moteur',
    titre: 'Moteur',
    choix: [
      'D’origine',
      'Origine + filtre sport',
      'Admission directe',
      'Admission dynamique',
      'Reprogrammation',
      'Échangeur plus grand',
      'Durites silicone',
      'Allumage renforcé',
    ],
  },
  {
    id: 'echappement',
    titre: 'Échappement',
    choix: [
      'D’origine',
      'Origine modifié',
      'Silencieux sport',
      'Ligne inox',
      'Ligne complète',
      'Collecteur sport',
      'Sorties apparentes',
    ],
  },
  {
    id: 'interieur',
    titre: 'Intérieur',
    choix: [
      'D’origine',
      'Sellerie cuir',
      'Sièges baquets',
      'Volant sport',
      'Pommeau de levier',
      'Pédalier alu',
      'Éclairage d’ambiance',
      'Tapis sur mesure',
    ],
  },
  {
    id: 'carrosserie',
    titre: 'Carrosserie et esthétique',
    choix: [
      'D’origine',
      'Peinture refaite',
      'Covering',
      'Vitres teintées',
      'Becquet',
      'Kit carrosserie',
      'Calandre repeinte',
      'Logos noirs',
    ],
  },
  {
    id: 'multimedia',
    titre: 'Multimédia et confort',
    choix: [
      'Autoradio Clarion d’origine',
      'Autoradio double DIN',
      'Android Auto ou CarPlay',
      'Caméra de recul',
      'Radar de recul',
      'Kit mains libres',
      'Haut-parleurs remplacés',
      'Caisson de basses',
    ],
  },
  {
    id: 'equipement',
    titre: 'Équipement',
    choix: ['Attelage', 'Barres de toit', 'Alarme', 'Traceur GPS', 'Coupe-circuit', 'Extincteur'],
  },
];

export const MODIFICATION_NOTE_MAX = 600;

export type { ModificationRecord, Modifications };

function recordOf(mods: Modifications, carId: string): ModificationRecord {
  const r = Object.prototype.hasOwnProperty.call(mods, carId) ? mods[carId] : undefined;
  return {
    ...r,
    choix: r && typeof r.choix === 'object' && r.choix !== null ? r.choix : {},
    note: r && typeof r.note === 'string' ? r.note : '',
  };
}

/** Ticks the choice, or unticks it when ticked; an emptied category stays with an empty list. */
export function toggleModification(
  mods: Modifications,
  carId: string,
  categoryId: string,
  choice: string,
): Modifications {
  const record = recordOf(mods, carId);
  const current = Array.isArray(record.choix[categoryId]) ? record.choix[categoryId] : [];
  const next = current.includes(choice) ? current.filter((c) => c !== choice) : [...current, choice];
  return { ...mods, [carId]: { ...record, choix: { ...record.choix, [categoryId]: next } } };
}

export function setModificationNote(mods: Modifications, carId: string, note: string): Modifications {
  const record = recordOf(mods, carId);
  return { ...mods, [carId]: { ...record, note: note.slice(0, MODIFICATION_NOTE_MAX) } };
}

/** "D’origine…" choices record the factory state and are not counted as modifications. */
function isFactoryChoice(text: string): boolean {
  return text.startsWith('D’origine');
}

/** The chosen texts of a car, category after category in the record's order, leaving out "D’origine…". */
export function countedModifications(mods: Modifications, carId: string): string[] {
  const out: string[] = [];
  for (const list of Object.values(recordOf(mods, carId).choix)) {
    if (!Array.isArray(list)) continue;
    for (const text of list) if (typeof text === 'string' && !isFactoryChoice(text)) out.push(text);
  }
  return out;
}

export function modificationNote(mods: Modifications, carId: string): string {
  return recordOf(mods, carId).note;
}

/** A category block's summary: every chosen text, "D’origine…" included, or "Rien de coché". */
export function categorySummary(mods: Modifications, carId: string, categoryId: string): string {
  const list = recordOf(mods, carId).choix[categoryId];
  return Array.isArray(list) && list.length > 0 ? list.join(' · ') : 'Rien de coché';
}

/** The section head's detail line: the first three counted modifications, or "Voiture d’origine". */
export function modificationsDetail(mods: Modifications, carId: string): string {
  const counted = countedModifications(mods, carId);
  return counted.length === 0 ? 'Voiture d’origine' : counted.slice(0, 3).join(' · ');
}

/** The stored map as read at start: anything that is not an object of records gives an empty map. */
export function parseModifications(text: string | null): Modifications {
  if (text === null) return {};
  try {
    return readModifications(JSON.parse(text)) ?? {};
  } catch {
    return {};
  }
}

/** Plain assignment would let a key such as "__proto__" from outside data change the object's prototype. */
function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function readRecord(value: unknown): ModificationRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  if (r.note !== undefined && typeof r.note !== 'string') return null;
  const choix: Record<string, string[]> = {};
  if (r.choix !== undefined) {
    if (typeof r.choix !== 'object' || r.choix === null || Array.isArray(r.choix)) return null;
    for (const [category, list] of Object.entries(r.choix)) {
      if (!Array.isArray(list) || !list.every((t) => typeof t === 'string')) return null;
      setOwn(choix, category, [...list]);
    }
  }
  return { choix, note: typeof r.note === 'string' ? r.note : '' };
}

/**
 * A modifications map read from outside (storage, a backup): an object whose every value is a record with
 * an optional `choix` of text lists and an optional text `note`; null for anything else.
 */
export function readModifications(value: unknown): Modifications | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: Modifications = {};
  for (const [carId, raw] of Object.entries(value)) {
    const record = readRecord(raw);
    if (!record) return null;
    setOwn(out, carId, record);
  }
  return out;
}
