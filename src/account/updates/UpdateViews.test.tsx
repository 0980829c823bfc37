/*
 * Renders the update views in a test application and checks the French texts and button states
 * they take from the store. Most tests change the store directly and query the DOM again, while
 * the settings row and the test-programme sheet are driven by clicks whose operations finish
 * asynchronously, so those results are awaited. What the fake club answers has to be set before
 * the click that sends the request.
 */
import { memberRecord } from '../testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import type { UpdateOffer } from '@/app/state';
import { okAnswer } from '@/club/fake-club';
import { initialUpdates } from './updates-store';
import ForcedUpdateScreen from './ForcedUpdateScreen';
import PlayTestSheet from './PlayTestSheet';
import { ReleaseCard } from './ReleaseCards';
import { readVersionState } from './release';
import { UpdateBanner, UpdateRow } from './UpdateViews';

// Queries on screen cover the whole document, so a view left mounted by one test could be matched
// by the next.
afterEach(cleanup);

const member = memberRecord();
/**
 * Required by default, as the forced screen needs it; the banner test overrides it with required:
 * false.
 */
const offer: UpdateOffer = {
  versionName: '1.05',
  url: 'https://club.example.fr/a.apk',
  test: false,
  required: true,
};
const areas = ['updates' as const];

describe('the update views', () => {
  it('the settings row shows the installed version, then the outcome of the check', async () => {
    const app = renderWithApp(<UpdateRow />, { areas, state: { user: member } });
    expect(screen.getByText('Version installée : 1.04')).toBeInTheDocument();
    // Version code 197 is not newer than the installed build, so the check ends in the
    // latest-version line and not in an offer.
    app.club.answer('app_version', okAnswer({ versionCode: 197, versionName: '1.04', url: 'x' }));
    fireEvent.click(screen.getByRole('button', { name: /Rechercher une mise à jour/ }));
    expect(await screen.findByText('Vous avez déjà la dernière version (1.04).')).toBeInTheDocument();
  });

  it('the banner shows only with an offer, its notes or the running download', () => {
    const app = renderWithApp(<UpdateBanner />, { areas, state: { user: member } });
    expect(app.view.container).toBeEmptyDOMElement();
    // The store changes outside any React event, so act is needed to have the new render in the
    // DOM before the next query.
    act(() => app.store.setState({ updateOffer: { ...offer, required: false, notes: 'Freins revus' } }));
    expect(screen.getByRole('button', { name: /Mise à jour 1.05 disponible/ })).toHaveTextContent(
      'Freins revus',
    );
    // The offer stays in place, so the same button is found again and now carries the progress.
    act(() => app.store.setState({ statusLine: 'Téléchargement 40 %' }));
    expect(screen.getByRole('button', { name: /Mise à jour 1.05/ })).toHaveTextContent('Téléchargement 40 %');
  });

  it('the forced screen’s button follows the status line and is disabled during a download', () => {
    const app = renderWithApp(<ForcedUpdateScreen />, { areas, state: { user: member, updateOffer: offer } });
    expect(screen.getByRole('heading', { name: 'Installez la version 1.05' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'METTRE À JOUR MAINTENANT' })).toBeEnabled();
    act(() => app.store.setState({ statusLine: 'Téléchargement 12 %' }));
    // The status line becomes the button's accessible name, so finding the button by that name
    // already proves its text.
    expect(screen.getByRole('button', { name: 'Téléchargement 12 %' })).toBeDisabled();
  });
});

describe('the test-programme sheet', () => {
  it('cannot be dismissed, and goes from the store page to the confirmation', async () => {
    const app = renderWithApp(<PlayTestSheet />, { areas, state: { user: member } });
    // The sheets object is replaced as a whole, so the spread keeps the flags of the other sheets.
    act(() => app.store.setState((s) => ({ sheets: { ...s.sheets, playTest: true } })));
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    expect(app.store.getState().sheets.playTest).toBe(true);
    expect(screen.getByText('Le club a besoin de votre aide')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir Google Play' }));
    // The step turns to 'confirmer' only after the opening of the store page has been awaited,
    // hence findByRole here and plain queries afterwards.
    expect(
      await screen.findByRole('button', { name: '✅ OUI, J’AI REJOINT LE TEST — TERMINER' }),
    ).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Rouvrir Google Play' })).toBeInTheDocument();
    expect(
      screen.getByText('Vous avez appuyé sur « Devenir testeur » dans Google Play ?'),
    ).toBeInTheDocument();
  });
});

describe('the release card', () => {
  it('lists the confirmed testers, or says none confirmed', () => {
    const admin = { ...member, role: 'admin' };
    // Going through the real reader gives the card the same shape that loadVersionState stores.
    // The answer has no test version, so the release condition is 0 > 197, which is false, and the
    // card says that nothing is waiting.
    const versionState = readVersionState(
      okAnswer({
        members: 3,
        stable: { versionName: '1.04', versionCode: 197 },
        playTestAccepted: [
          { memberId: 7, name: 'Zoé Martin', email: 'zoe@example.fr', acceptedAt: 1_767_225_600 },
        ],
      }),
    );
    const app = renderWithApp(<ReleaseCard />, {
      areas: ['updates', 'admin'],
      state: { user: admin, updates: { ...initialUpdates(), versionState } },
    });
    // The administrator's name label opens the member's profile.
    expect(screen.getByRole('button', { name: 'Voir la fiche de Zoé Martin' })).toBeInTheDocument();
    expect(screen.getByText('zoe@example.fr')).toBeInTheDocument();
    expect(
      screen.getByText('Aucune version d’essai en attente : le club a déjà la dernière.'),
    ).toBeInTheDocument();
    // Only the tester list is emptied. The non-null assertion holds because readVersionState
    // returns null just for an answer that is not ok.
    act(() =>
      app.store.setState((s) => ({
        updates: { ...s.updates, versionState: { ...versionState!, playTestAccepted: [] } },
      })),
    );
    expect(screen.getByText('Aucun membre n’a encore confirmé.')).toBeInTheDocument();
  });
});
