/*
 * Renders the account screens inside the app's test wrapper and checks them from the outside, by
 * role, label and visible text. Each test seeds a signed-out user and an authMode, then either
 * acts on the page through fireEvent or writes straight into the store, and reads the result back
 * from the DOM, the store or the recorded club requests. The French labels are therefore part of
 * the contract: rewording one in the component breaks the test that looks it up.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import type { AuthMode } from '@/app/state';
import type { ClubResult } from '@/club/types';
import AccountScreens, { CLOSING_NOTE } from './AccountScreens';
import './account-state';

// Queries on screen search the whole document, so a tree left over from an earlier test would make
// getByRole fail on duplicate matches.
afterEach(cleanup);

describe('AccountScreens', () => {
  // Each row holds the mode, its heading and the label of the mode switch, with null where no
  // switch may appear. 'activate' expects the same texts as 'login' because it has no screen of
  // its own.
  it.each<[AuthMode, string, string | null]>([
    ['signup', 'Créer mon compte', 'J’ai déjà un compte'],
    ['login', 'Retrouver mon compte', 'Créer un nouveau compte'],
    ['activate', 'Retrouver mon compte', 'Créer un nouveau compte'],
    ['forgot', 'Mot de passe oublié', 'Créer un nouveau compte'],
    ['wait', 'Vérifiez vos e-mails', null],
    ['newpass', 'Nouveau mot de passe', null],
  ])('in mode %s shows its title, the closing note and its mode switch', (authMode, title, switchLabel) => {
    renderWithApp(<AccountScreens />, { areas: ['account'], state: { user: null, authMode } });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(screen.getByText(CLOSING_NOTE)).toBeInTheDocument();
    expect(screen.getByText('Quillmar Apps')).toBeInTheDocument();
    // Both switch labels end in "compte", so the pattern proves that neither is present on the
    // wait and new-password screens.
    if (switchLabel) expect(screen.getByRole('button', { name: switchLabel })).toBeInTheDocument();
    else expect(screen.queryByRole('button', { name: /compte$/ })).toBeNull();
  });

  it('switches modes and clears the shared texts', () => {
    const t = renderWithApp(<AccountScreens />, {
      areas: ['account'],
      state: { user: null, authMode: 'login' },
    });
    // The store is written from outside React, so act flushes the re-render before the next
    // assertion. Spreading s.account keeps its other fields, which the screens also read.
    act(() => t.store.setState((s) => ({ account: { ...s.account, error: 'Erreur', notice: 'Note' } })));
    expect(screen.getByRole('alert')).toHaveTextContent('Erreur');
    fireEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(t.store.getState().authMode).toBe('forgot');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Note')).toBeNull();
  });

  it('labels the main button while busy, and keeps the error just above it', () => {
    const t = renderWithApp(<AccountScreens />, {
      areas: ['account'],
      state: { user: null, authMode: 'signup' },
    });
    act(() =>
      t.store.setState((s) => ({ account: { ...s.account, busy: true, error: 'Adresse déjà prise.' } })),
    );
    const button = screen.getByRole('button', { name: 'Envoi en cours…' });
    expect(button).toBeDisabled();
    // Checks position as well as text: the error paragraph must be the direct sibling before the
    // button, so wrapping either one in another element breaks this.
    expect(button.previousElementSibling).toHaveTextContent('Adresse déjà prise.');
  });

  it('leads from the forgotten-password form back to the login form', () => {
    const t = renderWithApp(<AccountScreens />, {
      areas: ['account'],
      state: { user: null, authMode: 'forgot' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Retour à la connexion' }));
    expect(t.store.getState().authMode).toBe('login');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Retrouver mon compte');
  });

  it('disables "Enregistrer et me connecter" while a request runs', () => {
    const t = renderWithApp(<AccountScreens />, {
      areas: ['account'],
      state: { user: null, authMode: 'newpass' },
    });
    // The same element is checked before and after the change, which works because this button
    // keeps its label while busy.
    const button = screen.getByRole('button', { name: 'Enregistrer et me connecter' });
    expect(button).toBeEnabled();
    act(() => t.store.setState((s) => ({ account: { ...s.account, busy: true } })));
    expect(button).toBeDisabled();
  });

  it('folds and unfolds the charter', () => {
    renderWithApp(<AccountScreens />, { areas: ['account'], state: { user: null, authMode: 'signup' } });
    // A folded charter is absent from the DOM rather than hidden, hence zero list items; the five
    // found after the click are the charter's rules.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'La charte du club ▼' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'La charte du club ▲' }));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('sends the typed sign-up with the preselected region and default answers', async () => {
    const t = renderWithApp(<AccountScreens />, {
      areas: ['account'],
      state: { user: null, authMode: 'signup' },
    });
    // A prepared refusal ends the request with a visible message, which gives the test something
    // to wait for.
    t.club.answer('register', { ok: false, status: 200, message: 'Refusé.' } satisfies ClubResult);
    fireEvent.change(screen.getByLabelText('Pseudo ou prénom'), { target: { value: 'Léa' } });
    fireEvent.change(screen.getByLabelText('Adresse e-mail'), { target: { value: 'lea@example.fr' } });
    fireEvent.change(screen.getByLabelText('Ville'), { target: { value: 'Nantes' } });
    fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: 'secret1' } });
    fireEvent.change(screen.getByLabelText('Pourquoi souhaitez-vous rejoindre le club ?'), {
      target: { value: 'Un Coupé à sauver.' },
    });
    fireEvent.click(screen.getByLabelText('J’ai lu la charte et je m’engage à la respecter.'));
    // Dispatches the submit event directly on the form, so the browser's own checks of required
    // fields and lengths play no part here.
    fireEvent.submit(
      screen.getByRole('button', { name: 'Envoyer ma demande' }).closest('form') as HTMLFormElement,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Refusé.');
    // Region, ownsCoupe, gender and ageBand were never touched above, so these values come from
    // the form's starting state. toMatchObject ignores the other fields sent.
    expect(t.club.requests[0]?.fields).toMatchObject({
      region: 'Auvergne-Rhône-Alpes',
      ownsCoupe: 'Oui',
      gender: '',
      ageBand: '',
      charter: true,
    });
  });
});
