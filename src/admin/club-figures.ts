import type { ActionAnswer, FigureLine } from '@/club/catalogue';
import { formatNumber } from '@/format/format';
import { engineById } from '@/vehicle/engines';
import { shareText, type BarItem } from '@/ui/bars';

/** The club's figures as the administrators' "Chiffres" view shows them. */
export type ClubFigures = Required<ActionAnswer<'admin_stats'>>;

export const figuresLoadingText = 'Lecture des chiffres du club…';
export const figuresEmptyText = 'Rien à compter pour l’instant.';
export const figuresNote =
  'L’âge et le genre ne sont comptés que si le membre a bien voulu les renseigner, dans ses réglages. Rien n’est obligatoire.';

/** A figure bar is never drawn shorter than this, so that a small share still shows. */
export const figureMinBar = 2;

type BlockKey = 'moteurs' | 'phases' | 'ages' | 'genres';

interface FigureBlockSpec {
  key: BlockKey;
  title: string;
  /** the count the block's shares are taken over */
  total: 'voitures' | 'membres';
  name: (cle: string) => string;
}

const genderNames: ReadonlyMap<string, string> = new Map([
  ['femme', 'Femmes'],
  ['homme', 'Hommes'],
  ['autre', 'Autre'],
]);

export const figureBlocks: readonly FigureBlockSpec[] = [
  {
    key: 'moteurs',
    title: 'MOTORISATIONS',
    total: 'voitures',
    name: (cle) => engineById(cle)?.name ?? 'Motorisation inconnue',
  },
  {
    key: 'phases',
    title: 'PHASES',
    total: 'voitures',
    name: (cle) => (cle === 'PH2' ? 'Phase 2' : 'Phase 1'),
  },
  {
    key: 'ages',
    title: 'TRANCHES D’ÂGE',
    total: 'membres',
    name: (cle) => (cle === 'non renseigne' ? 'Non renseigné' : `${cle} ans`),
  },
  {
    key: 'genres',
    title: 'FEMMES ET HOMMES',
    total: 'membres',
    name: (cle) => genderNames.get(cle) ?? 'Non renseigné',
  },
];

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function lines(value: unknown): FigureLine[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((line): line is Record<string, unknown> => typeof line === 'object' && line !== null)
    .map((line) => ({
      cle: typeof line.cle === 'string' ? line.cle : '',
      part: count(line.part),
      nombre: count(line.nombre),
    }));
}

/** The figures of an `admin_stats` answer, or null when it is not `ok` (the last figures stay shown). */
export function readClubFigures(answer: ActionAnswer<'admin_stats'> & { ok: boolean }): ClubFigures | null {
  if (!answer.ok) return null;
  return {
    membres: count(answer.membres),
    voitures: count(answer.voitures),
    moteurs: lines(answer.moteurs),
    phases: lines(answer.phases),
    ages: lines(answer.ages),
    genres: lines(answer.genres),
  };
}

/** "0,4 % · 3": the share with at most one decimal, then the count. */
export function figureLineText(line: FigureLine): string {
  return `${shareText(line.part)} % · ${formatNumber(line.nombre)}`;
}

export interface FigureBlockView {
  title: string;
  /** null: "Rien à compter pour l’instant." */
  items: BarItem[] | null;
}

/** The four blocks in order; a block whose total is 0 or that has no line has nothing to count. */
export function figureBlockViews(figures: ClubFigures): FigureBlockView[] {
  return figureBlocks.map((block) => {
    const blockLines = figures[block.key];
    if (figures[block.total] === 0 || blockLines.length === 0) return { title: block.title, items: null };
    return {
      title: block.title,
      items: blockLines.map((line) => ({
        label: block.name(line.cle),
        text: figureLineText(line),
        percent: line.part,
      })),
    };
  });
}
