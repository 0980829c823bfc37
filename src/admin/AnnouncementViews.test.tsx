/*
 * Drives the whole application through its screen against a fake club, to check the console's
 * news, notification and figures views. The tests share `console_`, which starts an
 * administrator's session, and `choose`, which opens a view by its button. They then read three
 * things: what is on screen, which requests the club received, and which questions the dialogs
 * asked. An answer given to the fake club holds for later requests of that name until another
 * replaces it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { memberRecord } from '@/account/testing';
import { App } from '@/app/App';
import { renderWithApp } from '@/app/render-app';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import { initialHomeSlice } from '@/community/home/home-store';
import { KEYS } from '@/storage/keys';
import { NEWS_REMOVE_QUESTION } from './announcements';

afterEach(cleanup);

/**
 * The trailing underscore keeps the global `console` usable. The home slice is supplied so that
 * the same helper can start on the feed as well as on the console.
 */
function console_(tab: 'admin' | 'home' = 'admin') {
  const t = renderWithApp(<App />, {
    areas: ['account', 'garage', 'admin', 'announcements', 'home'],
    storage: { [KEYS.session]: 'jeton' },
    state: { user: memberRecord({ role: 'admin' }), tab, home: initialHomeSlice() },
  });
  // `at` counts seconds, not milliseconds: 1 768 000 000 falls on 9 January 2026 in UTC. The
  // item's id 5 comes back in the removal test.
  t.club.answer(
    'news_list',
    okAnswer({ news: [{ id: 5, title: 'Assemblée', body: 'Samedi à 9 h', at: 1_768_000_000 }] }),
  );
  return t;
}

async function choose(label: string): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: label }));
  // Lets the promise callbacks already queued by the click run inside `act`, so the state they set
  // is drawn before the test goes on.
  await act(() => Promise.resolve());
}

describe('« Actualités »', () => {
  it('opens from the feed’s "+ Écrire" with its form, and a refused publication keeps the form and its texts', async () => {
    const t = console_('home');
    fireEvent.click(await screen.findByRole('button', { name: '+ Écrire' }));
    const form = await screen.findByRole('form', { name: 'Publier une actualité' });
    fireEvent.change(within(form).getByLabelText('Titre'), { target: { value: 'Sortie du 12 septembre' } });
    fireEvent.change(within(form).getByLabelText('Texte'), { target: { value: 'Café offert.' } });
    expect(within(form).getByLabelText('Titre')).toHaveAttribute('maxLength', '120');
    expect(within(form).getByLabelText('Texte')).toHaveAttribute('maxLength', '4000');

    // The refusal has to be in place before the click, because the request leaves on submit.
    t.club.answer('admin_news_publish', refusedAnswer({}));
    fireEvent.click(within(form).getByRole('button', { name: 'Publier' }));
    expect(await screen.findByText('Publication impossible.')).toBeInTheDocument();
    // `form` is the element found before the refusal; reading the typed title from it shows that
    // the text survived the failed attempt.
    expect(within(form).getByLabelText('Titre')).toHaveValue('Sortie du 12 septembre');

    // Replaces the refusal, so the same form can be sent again without retyping.
    t.club.answer('admin_news_publish', okAnswer({}));
    fireEvent.click(within(form).getByRole('button', { name: 'Publier' }));
    expect(await screen.findByText('Actualité publiée.')).toBeInTheDocument();
    // `queryByRole` gives null for an absent element, where `getByRole` would throw.
    expect(screen.queryByRole('form', { name: 'Publier une actualité' })).toBeNull();
    // Both attempts are recorded, the refused one first, so the last entry is the accepted one.
    expect(t.club.sent('admin_news_publish').at(-1)).toEqual({
      title: 'Sortie du 12 septembre',
      body: 'Café offert.',
    });
    // The draft lives in the store and outlasts the form, so it has to be emptied on success or
    // the next opening would show the old title.
    expect(t.store.getState().announcements.newsTitle).toBe('');
  });

  it('removes an item only after its question, then reloads the list', async () => {
    const t = console_();
    await choose('Actualités');
    const list = await screen.findByRole('list', { name: 'Actualités publiées' });
    t.club.answer('admin_news_delete', okAnswer({}));
    // The first click is answered with no: the question is asked, and no deletion may reach the
    // club.
    t.device.dialogs.confirmAnswers = [false];
    fireEvent.click(within(list).getByRole('button', { name: 'Retirer' }));
    await act(() => t.clock.settle());
    expect(t.club.sent('admin_news_delete')).toHaveLength(0);
    t.device.dialogs.confirmAnswers = [true];
    // Opening the view has already loaded the list, so the reload is measured against the count at
    // this point.
    const loads = t.club.sent('news_list').length;
    fireEvent.click(within(list).getByRole('button', { name: 'Retirer' }));
    await act(() => t.clock.settle());
    // The calls add up over the test: one question for the refused click and one for the accepted
    // click.
    expect(t.device.dialogs.argsOf('confirm').map((a) => a[0])).toEqual([
      NEWS_REMOVE_QUESTION,
      NEWS_REMOVE_QUESTION,
    ]);
    expect(t.club.sent('admin_news_delete')).toEqual([{ id: 5 }]);
    expect(t.club.sent('news_list').length).toBe(loads + 1);
  });
});

describe('« Notification »', () => {
  it('sends both texts to every member through the shared action, without a question', async () => {
    const t = console_();
    await choose('Notification');
    const form = await screen.findByRole('form', { name: 'Notification à tous les membres' });
    expect(within(form).getByLabelText('Titre')).toHaveAttribute('maxLength', '80');
    expect(within(form).getByLabelText('Message')).toHaveAttribute('maxLength', '300');
    fireEvent.change(within(form).getByLabelText('Titre'), { target: { value: 'Sortie annulée' } });
    fireEvent.change(within(form).getByLabelText('Message'), { target: { value: 'Il pleut.' } });
    t.club.answer('admin_broadcast', okAnswer({ message: 'Notification envoyée à 12 membres.' }));
    fireEvent.click(within(form).getByRole('button', { name: 'Envoyer à tous les membres' }));
    expect(await screen.findByText('Notification envoyée à 12 membres.')).toBeInTheDocument();
    expect(t.club.sent('admin_broadcast')).toEqual([{ title: 'Sortie annulée', body: 'Il pleut.' }]);
    // Unlike a removal, sending to all members goes straight out on submit.
    expect(t.device.dialogs.argsOf('confirm')).toHaveLength(0);
  });
});

describe('« Chiffres »', () => {
  it('reads while loading, then shows the banner and blocks, and keeps them when a reload fails', async () => {
    const t = console_();
    // The answer has no car and yet one engine row, and the engine block is expected to show its
    // empty text all the same.
    t.club.answer(
      'admin_stats',
      okAnswer({
        membres: 250,
        voitures: 0,
        moteurs: [{ cle: 'es9j4s', part: 100, nombre: 3 }],
        phases: [],
        ages: [{ cle: '35-44', part: 0.4, nombre: 1 }],
        genres: [],
      }),
    );
    await choose('Chiffres');
    const banner = await screen.findByText('membres acceptés');
    expect(banner.parentElement).toHaveTextContent('250');
    expect(
      within(screen.getByRole('region', { name: 'MOTORISATIONS' })).getByText(
        'Rien à compter pour l’instant.',
      ),
    ).toBeInTheDocument();
    // `part` is already a percentage: 0.4 is shown as "0,4 %", not as 40 %, followed by the count
    // of 1.
    expect(
      within(screen.getByRole('region', { name: 'TRANCHES D’ÂGE' })).getByText('0,4 % · 1'),
    ).toBeInTheDocument();
    t.club.answer('admin_stats', refusedAnswer({}));
    // Choosing the view that is already open asks again, which makes two requests; the refused
    // second one must leave the 250 members on screen.
    await choose('Chiffres');
    expect(t.club.sent('admin_stats')).toHaveLength(2);
    expect(screen.getByText('membres acceptés').parentElement).toHaveTextContent('250');
  });
});
