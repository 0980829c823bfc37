import { describe, expect, it } from 'vitest';
import { appealContext, appealFields, appealOutcome, type ShownConversation } from './appeal';
import {
  refusedSheetTexts,
  refusedTextOf,
  refusalReason,
  type RefusalOrigin,
  type RefusedText,
} from './refused-text';
import { ideaReport, reportOutcomeText, reportQuestion } from './report';

describe('what each sender hands to the refused-text sheet', () => {
  it.each<[RefusalOrigin, Omit<RefusedText, 'reason'>]>([
    [
      { action: 'messages_send', body: 'Espèce de …', targetId: 9 },
      { kind: 'message', body: 'Espèce de …', targetId: 9 },
    ],
    [
      { action: 'messages_broadcast', body: 'Qui a un cric ?' },
      { kind: 'message', body: 'Qui a un cric ?' },
    ],
    [
      { action: 'idea_add', body: 'Une idée', category: 'Sorties' },
      { kind: 'idea', body: 'Une idée', category: 'Sorties' },
    ],
    [
      { action: 'community_add', title: 'Phares', description: 'Bon état' },
      { kind: 'idea', body: 'Phares — Bon état', category: 'Annonce' },
    ],
    [
      { action: 'registry_publish', note: 'Jamais restaurée' },
      { kind: 'idea', body: 'Jamais restaurée', category: 'Recensement' },
    ],
  ])('%j gives %j', (origin, refused) => {
    expect(refusedTextOf(origin, 'propos injurieux')).toEqual({ ...refused, reason: 'propos injurieux' });
  });

  it.each([
    ['propos injurieux', 'propos injurieux'],
    [undefined, 'propos haineux'],
    ['', 'propos haineux'],
    [42, 'propos haineux'],
  ])('the ground %j reads %j', (reason, ground) => {
    expect(refusalReason(reason)).toBe(ground);
  });

  it('names the ground in the sheet, and promises the conversation only for a message', () => {
    const idea = refusedSheetTexts(
      refusedTextOf({ action: 'community_add', title: 'A', description: 'B' }, undefined),
    );
    expect(idea.explanation).toBe(
      'Le filtre automatique a refusé ce texte (propos haineux). Il n’a pas été publié. Si vous pensez que c’est une erreur, un administrateur du club peut le relire et le publier lui-même.',
    );
    expect(idea).toMatchObject({
      eyebrow: 'TEXTE REFUSÉ',
      heading: 'Vérification par l’administrateur',
      quote: 'A — B',
    });
    const message = refusedSheetTexts(
      refusedTextOf({ action: 'messages_send', body: 'x', targetId: 1 }, 'propos injurieux'),
    );
    expect(message.explanation).toMatch(
      /\(propos injurieux\)\. .* Les derniers messages de la conversation seront joints pour qu’il comprenne le contexte\.$/,
    );
    expect([message.appeal, message.dismiss]).toEqual(['Demander une vérification', 'Laisser tomber']);
  });
});

describe('the appeal', () => {
  const refusedMessage = refusedTextOf(
    { action: 'messages_send', body: 'Abruti', targetId: 9 },
    'propos injurieux',
  );
  const conversation = (count: number, memberId: number | string = 9): ShownConversation => ({
    memberId,
    name: 'Paul',
    messages: Array.from({ length: count }, (_, i) => ({ mine: i % 2 === 1, body: `m${i + 1}` })),
  });

  it.each([
    ['no message', 0, ''],
    ['three messages', 3, 'Paul : m1 | moi : m2 | Paul : m3'],
    ['six messages', 6, 'Paul : m1 | moi : m2 | Paul : m3 | moi : m4 | Paul : m5 | moi : m6'],
    ['eight messages: the last six', 8, 'Paul : m3 | moi : m4 | Paul : m5 | moi : m6 | Paul : m7 | moi : m8'],
  ])('a conversation with %s gives %j', (_case, count, context) => {
    expect(appealContext(refusedMessage, conversation(count))).toBe(context);
  });

  it.each<[string, RefusedText, ShownConversation | null]>([
    [
      'a "Coup de main"',
      refusedTextOf({ action: 'messages_broadcast', body: 'x' }, undefined),
      conversation(4),
    ],
    [
      'an idea',
      refusedTextOf({ action: 'idea_add', body: 'x', category: 'Sorties' }, undefined),
      conversation(4),
    ],
    [
      'a listing',
      refusedTextOf({ action: 'community_add', title: 'x', description: 'y' }, undefined),
      conversation(4),
    ],
    ['a message with the view closed', refusedMessage, null],
    ['a message with another conversation open', refusedMessage, conversation(4, 10)],
  ])('%s carries no context', (_case, refused, shown) => {
    expect(appealContext(refused, shown)).toBe('');
  });

  it('matches the conversation by id whatever its type, and names a nameless member "Membre"', () => {
    expect(
      appealContext(refusedMessage, { memberId: '9', name: ' ', messages: [{ mine: false, body: 'Salut' }] }),
    ).toBe('Membre : Salut');
  });

  it('sends the refused fields, empty texts where the origin has none', () => {
    expect(appealFields(refusedMessage, 'Paul : m1')).toEqual({
      kind: 'message',
      body: 'Abruti',
      targetId: 9,
      category: '',
      reason: 'propos injurieux',
      context: 'Paul : m1',
    });
    const listing = refusedTextOf(
      { action: 'community_add', title: 'Phares', description: 'Con' },
      undefined,
    );
    expect(appealFields(listing, '')).toEqual({
      kind: 'idea',
      body: 'Phares — Con',
      targetId: '',
      category: 'Annonce',
      reason: 'propos haineux',
      context: '',
    });
  });

  it.each([
    [{ ok: true }, { alert: 'Demande transmise.', close: true }],
    [
      { ok: true, message: 'Un administrateur va relire votre texte.' },
      { alert: 'Un administrateur va relire votre texte.', close: true },
    ],
    [{ ok: false }, { alert: 'Envoi impossible.', close: false }],
    [
      { ok: false, message: 'Aucun texte refusé ne correspond à cette demande.' },
      { alert: 'Aucun texte refusé ne correspond à cette demande.', close: false },
    ],
  ])('an answer %j: %j', (answer, outcome) => {
    expect(appealOutcome(answer)).toEqual(outcome);
  });
});

describe('reporting', () => {
  it('from an idea reports its author with its text', () => {
    expect(ideaReport({ authorId: 'a7', body: 'Texte de l’idée' })).toEqual({
      targetId: 'a7',
      reason: 'Idée inappropriée',
      message: 'Texte de l’idée',
    });
  });

  it('asks with the ground and tells the outcome', () => {
    expect(reportQuestion('Idée inappropriée')).toBe(
      'Signaler ce contenu à l’administrateur du club ?\n\nMotif : Idée inappropriée',
    );
    expect(reportOutcomeText(true)).toBe('Signalement transmis à l’administrateur.');
    expect(reportOutcomeText(false)).toBe('Signalement impossible pour le moment.');
  });
});
