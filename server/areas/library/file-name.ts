/**
 * What an administrator's deposit is, read from its file name:
 *
 *   {catégorie} - {titre} [{moteur},{moteur}].pdf
 *
 * The category is what comes before the first " - " ("Guide du club" without one); the bracket group at
 * the end lists engine ids (without it, or with it empty, the document is for every engine). A name
 * "club-NNN-{titre français}" is the translation of that English guide: it takes the guide's English
 * title, category and fitment and replaces it in the library.
 */
import { clubGuideById } from '../../../src/workshop/data/club-guides';
import { ALL_ENGINES, guessGuideCategory, guessGuideFitment } from '../../../src/workshop/data/guess';
import { DEFAULT_PROPOSAL_CATEGORY, TITLE_MAX_LENGTH } from '../../../src/workshop/proposal';
import { engineIds, isEngineId } from '../../../src/vehicle/engines';

export const CATEGORY_MAX_LENGTH = 60;

export interface GuideFromName {
  title: string;
  category: string;
  /** engine ids in the engine table's order, or ["all"] */
  motors: string[];
  lang: 'fr';
  sourceId?: string;
  originalTitle?: string;
  fromYear?: number;
  toYear?: number;
  gearboxes?: string[];
}

export type GuideNameResult = { ok: true; guide: GuideFromName } | { ok: false; message: string };

function refuse(message: string): GuideNameResult {
  return { ok: false, message };
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const CLUB_NAME = /^club-(\d{3})\s*-\s*(.*)$/i;
const ENGINE_GROUP = /\s*\[([^[\]]*)\]$/;
const CATEGORY_SPLIT = /^(?:(.*?)\s+)?-(?:\s+(.*))?$/;

function length(text: string): number {
  return [...text].length;
}

function checkedTitle(title: string, fileName: string): string | GuideNameResult {
  if (title === '') return refuse(`Le nom du fichier ne donne pas de titre : « ${fileName} ».`);
  if (length(title) > TITLE_MAX_LENGTH)
    return refuse(`Le titre tiré du nom du fichier dépasse ${TITLE_MAX_LENGTH} caractères.`);
  return title;
}

function parseEngines(list: string): string[] | GuideNameResult {
  const named = list
    .split(',')
    .map((id) => id.trim().toLowerCase())
    .filter((id) => id !== '');
  if (named.length === 0 || (named.length === 1 && named[0] === ALL_ENGINES)) return [ALL_ENGINES];
  const unknown = named.find((id) => !isEngineId(id));
  if (unknown !== undefined) {
    return refuse(
      `Motorisation inconnue : « ${unknown} ». Motorisations possibles : ${engineIds.join(', ')}.`,
    );
  }
  return engineIds.filter((id) => named.includes(id));
}

/** The document a deposited file's name describes, or the French reason it is refused. */
export function parseGuideFileName(fileName: string): GuideNameResult {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  if (CONTROL.test(base)) return refuse('Le nom du fichier contient des caractères non autorisés.');
  const stem = base
    .normalize('NFC')
    .replace(/\.pdf$/i, '')
    .replace(/\s+/g, ' ')
    .trim();

  const club = CLUB_NAME.exec(stem);
  if (club) {
    const sourceId = `club-${club[1]}`;
    const english = clubGuideById(sourceId);
    if (!english) return refuse(`Aucun guide anglais ne porte le numéro ${sourceId}.`);
    const rest = club[2]!.trim();
    if (/[[\]]/.test(rest)) {
      return refuse(
        `Un fichier « ${sourceId}-… » prend les motorisations du guide anglais : retirez les crochets du nom.`,
      );
    }
    const title = checkedTitle(rest, base);
    if (typeof title !== 'string') return title;
    const { motors, fromYear, toYear, gearboxes } = guessGuideFitment(english.title);
    const guide: GuideFromName = {
      title,
      category: guessGuideCategory(english.title),
      motors: [...motors],
      lang: 'fr',
      sourceId,
      originalTitle: english.title,
    };
    if (fromYear !== undefined) guide.fromYear = fromYear;
    if (toYear !== undefined) guide.toYear = toYear;
    if (gearboxes) guide.gearboxes = [...gearboxes];
    return { ok: true, guide };
  }

  let rest = stem;
  let motors = [ALL_ENGINES];
  const group = ENGINE_GROUP.exec(rest);
  if (group) {
    const parsed = parseEngines(group[1]!);
    if (!Array.isArray(parsed)) return parsed;
    motors = parsed;
    rest = rest.slice(0, group.index).trim();
  }
  if (/[[\]]/.test(rest)) {
    return refuse(
      'Les motorisations s’écrivent entre crochets à la fin du nom : « Freinage - Plaquettes avant [es9j4s].pdf ».',
    );
  }

  const split = CATEGORY_SPLIT.exec(rest);
  const category = split ? (split[1] ?? '').trim() : '';
  const title = checkedTitle(split ? (split[2] ?? '').trim() : rest, base);
  if (typeof title !== 'string') return title;
  if (length(category) > CATEGORY_MAX_LENGTH) {
    return refuse(`La catégorie tirée du nom du fichier dépasse ${CATEGORY_MAX_LENGTH} caractères.`);
  }
  return { ok: true, guide: { title, category: category || DEFAULT_PROPOSAL_CATEGORY, motors, lang: 'fr' } };
}
