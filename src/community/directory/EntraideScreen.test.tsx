/*
 * Renders the Entraide screen with a real store and checks, through roles and labels, what a view
 * shows and which state a click changes. `show` builds the application: the given directory
 * members are laid over the initial slice, and two small community places are plugged in so that
 * the views filled by other areas have something to render. The tests then click, or write to the
 * store inside `act`, and read the screen again. The one thing shared between tests is the census
 * counter, which the first test relies on.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { testMember } from '@/account/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/app/render-app';
import { initialMessagesSlice } from '@/community/messages/messages-store';
import type { DirectoryEntry } from './entries';
import { initialDirectorySlice } from './directory-store';
import EntraideScreen from './EntraideScreen';

afterEach(cleanup);

/**
 * Raised by the census place's `onChoose` and not reset between tests: the first test expects
 * exactly 1, so a test placed before it that chooses the census would break it.
 */
let censusLoads = 0;

const member = testMember;
const REIMS = { lat: 49.2583, lon: 4.0317 };

/**
 * By default a member has no position, so it counts as far whatever the radius; `change` is spread
 * last and overrides any default.
 */
function entry(id: number, change: Partial<DirectoryEntry> = {}): DirectoryEntry {
  return {
    id,
    name: `Membre ${id}`,
    initials: 'M',
    city: '',
    region: 'Grand Est',
    car: '',
    role: 'member',
    lat: null,
    lon: null,
    approximate: false,
    lastSeenAt: 0,
    ...change,
  };
}

/**
 * Takes only the directory members a test cares about; the rest keep their initial values, so the
 * search is empty and nobody is picked.
 */
function show(directory: Partial<ReturnType<typeof initialDirectorySlice>>) {
  return renderWithApp(<EntraideScreen />, {
    areas: ['directory', 'messages'],
    user: member,
    plug: (plugs) => {
      plugs.registerCommunityPlace('pieces', { view: () => <p>Les annonces</p> });
      plugs.registerCommunityPlace('registre', {
        view: () => <p>Le registre</p>,
        onChoose: () => {
          censusLoads += 1;
        },
      });
    },
    state: {
      directory: { ...initialDirectorySlice(), ...directory },
      messages: initialMessagesSlice(),
    },
  });
}

describe('the Entraide screen', () => {
  it('shows the count, the views other areas fill, the census reloaded when chosen, and « Mes messages »', () => {
    const app = show({ entries: [entry(1), entry(2)] });
    // Two entries give 3, and the empty club below gives 1: the heading counts one person more
    // than the entries.
    expect(screen.getByLabelText('3 membres inscrits')).toBeInTheDocument();
    expect(screen.getByText('Les annonces')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Mes messages/ })).toHaveTextContent(
      'Aucune conversation pour l’instant',
    );
    const views = screen.getByRole('navigation', { name: 'Rubriques d’entraide' });
    fireEvent.click(within(views).getByRole('button', { name: 'Recensement' }));
    expect(screen.queryByText('Les annonces')).toBeNull();
    expect(screen.getByText('Le registre')).toBeInTheDocument();
    expect(app.store.getState().directory.view).toBe('registre');
    expect(censusLoads).toBe(1);
  });

  it('Passionnés: region groups closed until touched, the far note, and no « Chercher plus loin » from 500 km', () => {
    // Moves due north by dividing kilometres by the length of one degree of latitude: 20 km adds
    // about 0.18°, giving about 49.438. With the longitude unchanged, the distance is the one
    // asked for.
    const north = (km: number) => REIMS.lat + km / 111.19492664455873;
    const app = show({
      view: 'passionnes',
      own: REIMS,
      entries: [entry(1, { name: 'Bruno', lat: north(20), lon: REIMS.lon }), entry(2, { name: 'Chloé' })],
    });
    const group = screen.getByRole('button', { name: /^Grand Est/ });
    expect(group).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: 'Contacter Bruno' })).toBeNull();
    fireEvent.click(group);
    expect(screen.getByRole('button', { name: 'Contacter Bruno' })).toBeInTheDocument();
    // Chloé has no position, so she is the single far member; Bruno, 20 km away, is within the
    // radius.
    expect(
      screen.getByText('1 autre membre au-delà de 100 km ou sans position partagée.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Personne autour de vous ?')).toBeNull();

    // At 10 km Bruno falls out of the radius, and the next step offered is 20 km. `act` lets React
    // render the change before the text is looked up.
    act(() => app.store.setState((s) => ({ preferences: { ...s.preferences, searchRadius: 10 } })));
    expect(screen.getByText('Personne à moins de 10 km. Passer à 20 km.')).toBeInTheDocument();
    act(() => app.store.setState((s) => ({ preferences: { ...s.preferences, searchRadius: 500 } })));
    expect(screen.queryByText('Chercher plus loin')).toBeNull();
  });

  it('an empty club invites to share and to manage one’s visibility', () => {
    const app = show({ view: 'passionnes' });
    expect(screen.getByText('Personne autour de vous ?')).toBeInTheDocument();
    expect(screen.getByLabelText('1 membres inscrits')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Gérer ma visibilité' }));
    expect(app.store.getState().sheets.settings).toBe(true);
  });

  it('Services: picking fills the bar, « Tout décocher » empties it', () => {
    show({ view: 'services', entries: [entry(1, { name: 'Bruno' }), entry(2, { name: 'Chloé' })] });
    // Taking the first match accepts a member who has several such buttons, where `getByRole`
    // would throw.
    fireEvent.click(screen.getAllByRole('button', { name: 'Choisir Bruno' })[0]!);
    fireEvent.click(screen.getAllByRole('button', { name: 'Choisir Chloé' })[0]!);
    expect(screen.getByRole('region', { name: 'Membres choisis' })).toHaveTextContent('2 membres choisis');
    // The label turns from « Choisir » to « Retirer » once the member is picked, so the same
    // button is now found under another name.
    expect(screen.getAllByRole('button', { name: 'Retirer Bruno' })[0]).toHaveTextContent('✓');
    fireEvent.click(screen.getByRole('button', { name: 'Tout décocher' }));
    expect(screen.queryByRole('region', { name: 'Membres choisis' })).toBeNull();
  });
});
