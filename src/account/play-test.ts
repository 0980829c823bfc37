/**
 * The store's closed-test prompt: its texts (defaults the club may override), what each prompt answer does
 * to the sheet, and the sheet's buttons at each step.
 */
import type { ActionAnswer } from '@/club/catalogue';
import type { ClubResult } from '@/club/types';

export interface PlayTestTexts {
  eyebrow: string;
  title: string;
  subtitle: string;
  whyTitle: string;
  whyBody: string;
  body: string;
  note: string;
  openLabel: string;
  confirmTitle: string;
  confirmHelp: string;
  confirmLabel: string;
  reopenLabel: string;
}

export type PlayTestStep = 'expliquer' | 'confirmer';

export type PromptAnswer = ClubResult<ActionAnswer<'play_test_prompt'>>;

export const defaultPlayTestTexts: Readonly<PlayTestTexts> = Object.freeze({
  eyebrow: 'PUBLICATION SUR GOOGLE PLAY',
  title: 'Le club a besoin de votre aide',
  subtitle: 'Une minute suffit pour devenir testeur officiel.',
  whyTitle: 'Pourquoi faut-il accepter ?',
  whyBody:
    'Google exige au moins 12 personnes inscrites au test fermé pendant 14 jours avant d’autoriser la publication publique de l’application.',
  body: 'Vous avez déjà l’application, mais cette installation seule ne compte pas pour Google. Ouvrez le test avec le compte utilisé dans votre Play Store, puis choisissez « Devenir testeur ». Votre compte, votre garage et vos données restent inchangés.',
  note: 'Si Google refuse votre adresse, envoyez au club l’adresse affichée dans votre Play Store.',
  openLabel: 'Ouvrir Google Play',
  confirmTitle: 'Vous avez appuyé sur « Devenir testeur » dans Google Play ?',
  confirmHelp: 'Touchez maintenant le gros bouton ci-dessous pour terminer.',
  confirmLabel: '✅ OUI, J’AI REJOINT LE TEST — TERMINER',
  reopenLabel: 'Rouvrir Google Play',
});

const textKeys = Object.keys(defaultPlayTestTexts) as (keyof PlayTestTexts)[];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The sheet cannot be closed, so its buttons must always say something. */
const buttonKeys: ReadonlySet<keyof PlayTestTexts> = new Set(['openLabel', 'confirmLabel', 'reopenLabel']);

/**
 * The defaults overlaid by the club's texts: only the twelve known members, and only texts. A blank button
 * label keeps its default, or the member would face a sheet with no readable way out.
 */
export function overlayPlayTestTexts(content: unknown): PlayTestTexts {
  const texts: PlayTestTexts = { ...defaultPlayTestTexts };
  if (!isRecord(content)) return texts;
  for (const key of textKeys) {
    const value = content[key];
    if (typeof value !== 'string') continue;
    if (buttonKeys.has(key) && value.trim() === '') continue;
    texts[key] = value;
  }
  return texts;
}

export interface PromptOutcome {
  /** the texts to hold from now on, when this answer brings them */
  texts?: PlayTestTexts;
  sheet: 'show' | 'hide' | 'keep';
}

/**
 * The first prompt after the member's address changed: its texts count whether or not it is `ok`, and it
 * shows the sheet (at `expliquer`) only when `ok` with `show` true for the member still present.
 */
export function firstPromptOutcome(answer: PromptAnswer, sameMember: boolean): PromptOutcome {
  const out: PromptOutcome = { sheet: 'keep' };
  if (isRecord(answer.playTestContent)) out.texts = overlayPlayTestTexts(answer.playTestContent);
  if (answer.ok && answer.show === true && sameMember) out.sheet = 'show';
  return out;
}

/** A poll while the sheet shows: only an `ok` answer with `show` false hides it; its texts are not taken. */
export function pollPromptOutcome(answer: PromptAnswer): PromptOutcome {
  return { sheet: answer.ok && answer.show === false ? 'hide' : 'keep' };
}

/** `play_test_accept`: the sheet goes away only on `ok`; otherwise it stays at `confirmer` for another try. */
export function acceptOutcome(answer: { ok: boolean }): { sheet: 'hide' | 'keep'; step: PlayTestStep } {
  return answer.ok ? { sheet: 'hide', step: 'confirmer' } : { sheet: 'keep', step: 'confirmer' };
}

export interface SheetButton {
  label: string;
  action: 'open' | 'accept';
  disabled: boolean;
}

/** The buttons under the texts at each step; the confirm button reads "Confirmation…" while it is sent. */
export function playTestButtons(texts: PlayTestTexts, step: PlayTestStep, sending: boolean): SheetButton[] {
  if (step === 'expliquer') return [{ label: texts.openLabel, action: 'open', disabled: false }];
  return [
    { label: sending ? 'Confirmation…' : texts.confirmLabel, action: 'accept', disabled: sending },
    { label: texts.reopenLabel, action: 'open', disabled: false },
  ];
}
