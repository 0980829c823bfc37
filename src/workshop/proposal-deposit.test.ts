/*
 * Checks the small rules behind two forms: what a proposal sends and reports, and how a multi-file
 * deposit is counted and announced. Plain values go in and texts or numbers come out, so no server
 * or file is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  depositOutcome,
  depositPercent,
  depositSelectionText,
  depositStepText,
  depositSummary,
} from './deposit';
import {
  proposalCategories,
  proposalCategory,
  proposalMotors,
  proposalStatus,
  proposalTitleFromFileName,
} from './proposal';

describe('the proposal sheet', () => {
  // Only the last ".pdf" goes, hence "notice.Pdf" survives; the long name is cut from 170 to 160
  // characters.
  it.each([
    ['Guide distribution V6.PDF', 'Guide distribution V6'],
    ['plaquettes.pdf', 'plaquettes'],
    ['notice.Pdf.pdf', 'notice.Pdf'],
    ['scan sans extension', 'scan sans extension'],
    [`${'é'.repeat(170)}.pdf`, 'é'.repeat(160)],
  ])('pre-fills %s as %s', (name, title) => {
    expect(proposalTitleFromFileName(name)).toBe(title);
  });

  it('offers the nine categories, the club guide first and by default', () => {
    // The Set drops duplicates, so this requires nine distinct names.
    expect(new Set(proposalCategories).size).toBe(9);
    expect(proposalCategories[0]).toBe('Guide du club');
    expect(proposalCategories).toContain('Boîte de vitesses');
    expect(proposalCategory('')).toBe('Guide du club');
    expect(proposalCategory('Freinage')).toBe('Freinage');
  });

  it('sends the ticked engines in the table’s order, empty for every engine', () => {
    // Ticking order is ignored: the result follows the engine table.
    expect(proposalMotors(['dw12', 'xu10', 'es9j4'])).toBe('xu10,es9j4,dw12');
    expect(proposalMotors(['es9j4'])).toBe('es9j4');
    expect(proposalMotors([])).toBe('');
    // An unknown id vanishes, leaving the same empty text as no tick at all.
    expect(proposalMotors(['v12'])).toBe('');
  });

  it.each([
    [true, undefined, 'Document transmis.'],
    [false, '', 'Envoi impossible.'],
    [false, 'Titre obligatoire.', 'Titre obligatoire.'],
    [true, 'Merci, l’administrateur va le relire.', 'Merci, l’administrateur va le relire.'],
  ])('status after sending (ok %s, message %j) → %s', (ok, message, status) => {
    expect(proposalStatus(ok, message)).toBe(status);
  });
});

describe('the deposit', () => {
  // A non-zero ignores means already present, whatever ok says, and counts neither as added nor as
  // failed. Only the batch made up of failures asks for no reload.
  it.each([
    [
      [{ ok: true, ignores: 0 }, { ok: false, ignores: 1 }, { ok: false }],
      '1 ajouté(s) · 1 déjà présent(s) · 1 en échec',
      true,
    ],
    [[{ ok: false, message: 'Réponse inattendue (502).' }], '0 ajouté(s) · 1 en échec', false],
    [[{ ok: true }, { ok: true }], '2 ajouté(s)', true],
    [[{ ok: true, ignores: 1 }], '0 ajouté(s) · 1 déjà présent(s)', true],
  ])('%j → %s (reload %s)', (answers, text, reload) => {
    expect(depositSummary(answers.map(depositOutcome))).toEqual({ text, reload });
  });

  it('announces the selection and each file', () => {
    // 1,572,864 bytes divided by 1,048,576 gives 1.5.
    expect(depositSelectionText([1_048_576, 524_288])).toBe('2 document(s) · 1.5 Mo');
    expect(depositSelectionText([])).toBe('0 document(s) · 0.0 Mo');
    // The file name is cut to 34 characters.
    expect(depositStepText(2, 3, 'Freinage - Plaquettes avant et arrière [es9j4s].pdf')).toBe(
      '2/3 · Freinage - Plaquettes avant et arr',
    );
  });

  it('never shows 100 % while a file is still sending', () => {
    // An empty total must give 0 rather than a division by zero.
    expect(depositPercent(0, 0, 0, false)).toBe(0);
    expect(depositPercent(50, 25, 100, true)).toBe(75);
    // All 100 bytes are out, yet the sending flag holds it at 99.
    expect(depositPercent(0, 100, 100, true)).toBe(99);
    expect(depositPercent(100, 0, 100, false)).toBe(100);
  });
});
