/*
 * Renders the card, the ideas sheet and the notice sheet inside a test application, then checks
 * the screen, the store and the requests sent to a fake club. Each test seeds the ideas slice
 * through show, sets the club's answers before touching a button, and lets the clock settle before
 * reading what an asynchronous operation left behind. The sheets are rendered directly, so their
 * open flags in the store do not decide whether they appear here.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { testMember } from '@/account/testing';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import type { Idea } from '@/club/catalogue';
import { okAnswer } from '@/club/fake-club';
import { KEYS } from '@/storage/keys';
import IdeasCard from './IdeasCard';
import IdeasSheet from './IdeasSheet';
import { initialIdeasSlice, type IdeasSlice } from './ideas-store';
import NoticeSheet from './NoticeSheet';
import { testIdea } from './testing';

afterEach(cleanup);

const member = testMember;
const admin = { ...member, role: 'admin' };

/**
 * Author and text derive from the id, so idea(2) is by "Auteur 2" with author id 12 and reads
 * "Texte 2". The overrides are spread last and win over these values.
 */
const idea = (id: number, members: Partial<Idea> = {}): Idea =>
  testIdea(id, { authorId: id + 10, author: `Auteur ${id}`, body: `Texte ${id}`, ...members });

/**
 * Lays the given fields over a fresh initial slice, so no test inherits another's state. The
 * session key is stored because the loaders send nothing to the club without one.
 */
function show(ui: ReactElement, ideas: Partial<IdeasSlice>, user = member) {
  return renderWithApp(ui, {
    areas: ['ideas'],
    user,
    storage: { [KEYS.session]: 'jeton' },
    state: { ideas: { ...initialIdeasSlice(), ...ideas } },
  });
}

/**
 * Finds the list item around an idea's text, so that queries can be limited to one card: the same
 * button names occur on several cards.
 */
const card = (text: string) => screen.getByText(text).closest('li')!;

describe('the home card', () => {
  // The columns are the unread number, the badge's text and its accessible name, with null for no
  // badge. Rows 1 and 120 cover the singular, the plural and the cap at "99+".
  it.each([
    [0, null, null],
    [1, '1', '1 nouvelle proposition'],
    [120, '99+', '120 nouvelles propositions'],
  ])('with %i unread shows %s', (unread, text, label) => {
    show(<IdeasCard />, { unread });
    // queryByRole answers null where getByRole would throw, which the row with 0 unread needs.
    const badge = screen.queryByRole('status');
    if (text === null) expect(badge).toBeNull();
    else {
      expect(badge).toHaveTextContent(text);
      expect(badge).toHaveAccessibleName(label);
    }
  });

  it('opens the sheet on a fresh list and takes the thank-you line away from under it', async () => {
    const app = show(<IdeasCard />, { thanks: 'Décision envoyée au membre.' });
    app.club.answer('ideas_list', okAnswer({ ideas: [idea(1)] }));
    expect(screen.getByText('Décision envoyée au membre.')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: /Une idée d’amélioration/ }));
    // The click only starts the operation; the list arrives with the club's answer, so the store
    // is read after settling.
    await app.clock.settle();
    expect(app.store.getState().sheets.ideas).toBe(true);
    expect(screen.queryByText('Décision envoyée au membre.')).toBeNull();
    expect(app.store.getState().ideas.list).toHaveLength(1);
  });
});

describe('the ideas sheet', () => {
  it('says so when nothing is published', () => {
    show(<IdeasSheet />, { list: [] });
    expect(
      screen.getByText(
        'Aucune idée publiée pour l’instant. La vôtre sera la première, et les autres membres pourront voter.',
      ),
    ).toBeVisible();
  });

  it('gives a member "Signaler" on others’ ideas and "Retirer mon idée" on his own, no decision', () => {
    show(<IdeasSheet />, {
      list: [
        idea(1, { seen: 1, up: 3, myVote: 1 }),
        idea(2, { mine: true, category: '', down: 2, myVote: -1 }),
      ],
    });
    const theirs = within(card('Texte 1'));
    expect(theirs.getByText('Auteur 1')).toBeVisible();
    expect(theirs.getByText('Vue par l’admin')).toHaveAttribute('title', 'Vue par l’administrateur');
    expect(theirs.getByRole('button', { name: 'J’aime' })).toHaveTextContent('👍 3');
    expect(theirs.getByRole('button', { name: 'J’aime' })).toHaveAttribute('aria-pressed', 'true');
    expect(theirs.getByRole('button', { name: 'Signaler' })).toBeVisible();
    expect(theirs.queryByRole('button', { name: 'Retirer mon idée' })).toBeNull();

    const mine = within(card('Texte 2'));
    expect(mine.getByText(/Auteur 2/).closest('p')).toHaveTextContent('Auteur 2 · vous');
    // Idea 2 has an empty category, and its meta line is then expected to begin with "Idée".
    expect(mine.getByText(/^Idée · /)).toBeVisible();
    expect(mine.queryByText('Vue par l’admin')).toBeNull();
    expect(mine.getByRole('button', { name: 'Je n’aime pas' })).toHaveTextContent('👎 2');
    expect(mine.getByRole('button', { name: 'Je n’aime pas' })).toHaveAttribute('aria-pressed', 'true');
    expect(mine.getByRole('button', { name: 'Retirer mon idée' })).toBeVisible();
    expect(mine.queryByRole('button', { name: 'Signaler' })).toBeNull();
    // Searched on the whole screen rather than in one card, so it covers both ideas.
    expect(screen.queryByRole('button', { name: '✓ Intégrer' })).toBeNull();
  });

  it('gives an administrator both decisions on every idea, his own included', () => {
    show(<IdeasSheet />, { list: [idea(1), idea(2, { mine: true })] }, admin);
    const mine = within(card('Texte 2'));
    expect(mine.getByRole('button', { name: 'Retirer mon idée' })).toBeVisible();
    expect(mine.getByRole('button', { name: '✓ Intégrer' })).toBeVisible();
    expect(mine.getByRole('button', { name: 'Refuser' })).toBeVisible();
    // Two buttons for two ideas: the decision depends on the role and not on who wrote the idea.
    expect(screen.getAllByRole('button', { name: '✓ Intégrer' })).toHaveLength(2);
  });

  it('publishes the chosen category and the text as typed, then thanks under the form', async () => {
    const app = show(<IdeasSheet />, {});
    app.club.answer('idea_add', okAnswer());
    // A successful publication reloads the list, so this answer is what puts "Texte 1" on the
    // screen at the end.
    app.club.answer('ideas_list', okAnswer({ ideas: [idea(1, { mine: true })] }));
    const select = screen.getByRole('combobox', { name: 'Catégorie' });
    expect(select).toHaveValue('Nouvelle fonctionnalité');
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([
      'Nouvelle fonctionnalité',
      'Garage et véhicule',
      'Guides de réparation',
      'Communauté',
      'Sorties',
      'Problème rencontré',
    ]);
    fireEvent.change(select, { target: { value: 'Problème rencontré' } });
    const field = screen.getByRole('textbox', { name: 'Votre idée' });
    expect(field).toHaveAttribute('placeholder', 'Expliquez votre proposition…');
    // The trailing space is deliberate: the request below must carry it, which shows that the text
    // is not trimmed on the way.
    fireEvent.change(field, { target: { value: 'Le GPS ne marche pas ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publier mon idée' }));
    await app.clock.settle();
    expect(app.club.sent('idea_add')).toEqual([
      { category: 'Problème rencontré', body: 'Le GPS ne marche pas ' },
    ]);
    expect(screen.getByText('Idée publiée : les autres membres peuvent voter.')).toBeVisible();
    // The field is bound to the slice, so an empty field means the operation cleared the stored
    // text.
    expect(field).toHaveValue('');
    expect(screen.getByText('Texte 1')).toBeVisible();
  });

  it('closes on "×" and on a touch outside', () => {
    const app = show(<IdeasSheet />, {}, member);
    // The sheet was rendered without its open flag, so the flag is raised by hand; otherwise it
    // would be false already and closing would prove nothing. It is raised again before the second
    // way out.
    app.store.setState((s) => ({ sheets: { ...s.sheets, ideas: true } }));
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    expect(app.store.getState().sheets.ideas).toBe(false);
    app.store.setState((s) => ({ sheets: { ...s.sheets, ideas: true } }));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(app.store.getState().sheets.ideas).toBe(false);
  });
});

describe('the notice sheet', () => {
  it('cannot be dismissed by a touch outside; its button acknowledges the notice', async () => {
    const notice = { id: 8, title: 'Votre idée est retenue', body: 'Merci pour votre proposition.' };
    const app = show(<NoticeSheet />, { notice });
    app.club.answer('member_notice_seen', okAnswer());
    // Acknowledging is followed by a fetch of the next notice. An answer without one leaves the
    // slice empty, and the sheet then draws nothing.
    app.club.answer('member_notice', okAnswer());
    expect(screen.getByText('VOTRE PROPOSITION')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Votre idée est retenue' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    // The touch outside must leave the very same notice in the slice, still waiting for its
    // button.
    expect(app.store.getState().ideas.notice).toEqual(notice);
    fireEvent.click(screen.getByRole('button', { name: 'Merci, j’ai compris' }));
    await app.clock.settle();
    expect(app.club.sent('member_notice_seen')).toEqual([{ id: 8 }]);
    expect(app.club.sent('member_notice')).toHaveLength(1);
    expect(screen.queryByText('VOTRE PROPOSITION')).toBeNull();
  });
});
