import type { PieceReference } from '../../../src/club/catalogue';
import { isEngineId, type EngineId } from '../../../src/vehicle/engines';
import { normaliseReference } from '../../../src/workshop/references';

// The operator's catalogue file: UTF-8, one reference a line, fields separated by ";", lists inside a field
// joined by ",". A field may be quoted ("…") to hold a ";" or a line break, a quote being written twice.

export const CSV_HEADER =
  'reference;designation;complement;fonction;domaines;applicabilite;moteurLibelle;planche;repere;moteurs;catalogue;oprDebut;oprFin';
const COLUMNS = CSV_HEADER.split(';');

/** `both` for a reference printed in both catalogues (before and since 1 April 1999). */
export type CatalogueOf = 'PH1' | 'PH2' | 'both';

/** One reference of the catalogue, as imported: what a search answers of it, and what it is filtered by. */
export interface CatalogueRow extends Required<PieceReference> {
  /** Empty for a reference fitting every engine. */
  moteurs: EngineId[];
  catalogue: CatalogueOf;
  /** The production day counters the reference is valid from and to; null for an open end. */
  oprDebut: number | null;
  oprFin: number | null;
}

/** Longest text of a field; a catalogue path is the longest there is. */
export const FIELD_MAX = 400;
/** Well beyond any production day counter of the model. */
export const OPR_MAX = 99_999;

export class CatalogueFileError extends Error {
  override name = 'CatalogueFileError';
}

/** The records of a ";"-separated text with the line each starts on; blank lines are skipped. */
function records(text: string): Array<{ line: number; fields: string[] }> {
  const out: Array<{ line: number; fields: string[] }> = [];
  let line = 1;
  let i = 0;
  while (i < text.length) {
    const start = line;
    const fields: string[] = [];
    let field = '';
    let ended = false;
    while (!ended) {
      if (text[i] === '"' && field === '') {
        i++;
        for (;;) {
          if (i >= text.length) throw new CatalogueFileError(`Ligne ${start} : guillemet non refermé.`);
          const c = text[i]!;
          if (c === '"') {
            if (text[i + 1] === '"') {
              field += '"';
              i += 2;
              continue;
            }
            i++;
            break;
          }
          if (c === '\n') line++;
          field += c;
          i++;
        }
        const next = text[i];
        if (next !== undefined && next !== ';' && next !== '\n' && next !== '\r')
          throw new CatalogueFileError(`Ligne ${line} : texte après un champ entre guillemets.`);
      }
      const c = text[i];
      if (c === undefined || c === '\n' || c === '\r') {
        fields.push(field);
        if (c === '\r' && text[i + 1] === '\n') i++;
        if (c !== undefined) i++;
        line++;
        ended = true;
      } else if (c === ';') {
        fields.push(field);
        field = '';
        i++;
      } else {
        field += c;
        i++;
      }
    }
    if (!(fields.length === 1 && fields[0]!.trim() === '')) out.push({ line: start, fields });
  }
  return out;
}

function list(field: string): string[] {
  return field
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

function counter(field: string, name: string): number | null {
  const v = field.trim();
  if (v === '') return null;
  if (!/^\d{1,6}$/.test(v) || Number(v) > OPR_MAX)
    throw new Error(`« ${name} » doit être un numéro OPR (0 à ${OPR_MAX}) ou vide`);
  return Number(v);
}

function catalogueOf(field: string): CatalogueOf {
  const phases = new Set(list(field).map((v) => v.toUpperCase()));
  for (const p of phases)
    if (p !== 'PH1' && p !== 'PH2') throw new Error('« catalogue » doit être PH1, PH2, les deux ou vide');
  return phases.size === 1 ? ([...phases][0] as 'PH1' | 'PH2') : 'both';
}

function row(fields: string[]): CatalogueRow {
  if (fields.length !== COLUMNS.length)
    throw new Error(`${COLUMNS.length} champs attendus, ${fields.length} reçus`);
  const cells = fields.map((f) => f.trim());
  cells.forEach((c, i) => {
    if (c.length > FIELD_MAX) throw new Error(`« ${COLUMNS[i]!} » dépasse ${FIELD_MAX} caractères`);
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(c))
      throw new Error(`« ${COLUMNS[i]!} » contient un caractère de contrôle`);
  });
  const [
    reference,
    designation,
    complement,
    fonction,
    domaines,
    applicabilite,
    moteurLibelle,
    planche,
    repere,
    moteurs,
    catalogue,
    debut,
    fin,
  ] = cells as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  if (normaliseReference(reference) === '')
    throw new Error('« reference » est vide ou sans chiffre ni lettre');
  if (designation === '') throw new Error('« designation » est vide');
  const engines = list(moteurs);
  for (const id of engines)
    if (!isEngineId(id)) throw new Error(`motorisation inconnue « ${id.slice(0, 20)} »`);
  const oprDebut = counter(debut, 'oprDebut');
  const oprFin = counter(fin, 'oprFin');
  if (oprDebut !== null && oprFin !== null && oprDebut > oprFin)
    throw new Error('« oprDebut » dépasse « oprFin »');
  return {
    reference,
    designation,
    complement,
    fonction,
    domaines: list(domaines),
    applicabilite,
    moteurLibelle,
    planche,
    repere,
    moteurs: [...new Set(engines)] as EngineId[],
    catalogue: catalogueOf(catalogue),
    oprDebut,
    oprFin,
  };
}

/** Reads a whole catalogue file; throws a CatalogueFileError naming the line of the first bad row. */
export function parseCatalogueFile(text: string): CatalogueRow[] {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const all = records(body);
  const head = all[0];
  if (!head || head.fields.map((f) => f.trim()).join(';') !== CSV_HEADER)
    throw new CatalogueFileError(`Ligne ${head?.line ?? 1} : l’en-tête doit être ${CSV_HEADER}`);
  const rows: CatalogueRow[] = [];
  for (const { line, fields } of all.slice(1)) {
    try {
      rows.push(row(fields));
    } catch (e) {
      throw new CatalogueFileError(`Ligne ${line} : ${e instanceof Error ? e.message : String(e)}.`);
    }
  }
  if (rows.length === 0) throw new CatalogueFileError('Le fichier ne contient aucune référence.');
  return rows;
}
