/*
 * Runs the console inside the whole application against a fake club: its frame, the members list,
 * the member sheet and the membership requests. `showConsole` starts an administrator on the
 * console tab and sets the answer for the members list; `searchFor` then triggers the loading,
 * since starting on the tab sends no request by itself. The fixtures at the top are tuned to the
 * texts that the tests look for, so a change to one of them moves several expectations.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app/App';
import type { AreaName } from '@/app/features';
import { renderWithApp } from '@/app/render-app';
import type { AdminMember, MemberProfile } from '@/club/catalogue';
import { okAnswer } from '@/club/fake-club';
import type { ClubResult } from '@/club/types';
import { initialAdminSlice } from './admin-store';
import { FIRST_ROWS } from './MembersView';
import { adminMember, adminUser, memberProfile, membershipRequest, someCounters } from './testing';

// The observer stubbed in the long-list test is a global; left in place it would reach the tests
// that follow.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * With these two areas alone, the views and buttons that other areas bring are absent, which
 * several tests below count on.
 */
const areas: AreaName[] = ['account', 'admin'];
const anne = adminUser;
const stats = someCounters;
/**
 * Version 1.03 is behind the 1.04 that the console's heading shows, which is why the row reads "en
 * retard".
 */
const member = (over: Partial<AdminMember> = {}) => adminMember({ version: '1.03', tester: true, ...over });

/**
 * Months count from zero in `Date.UTC`, so 4 is May and the profile shows 02/05/2025. Noon keeps
 * that date in time zones well away from UTC, and the division turns milliseconds into the club's
 * seconds.
 */
const profileOf = (m: AdminMember, over: Partial<MemberProfile> = {}) =>
  memberProfile({
    ...m,
    createdAt: Date.UTC(2025, 4, 2, 12) / 1000,
    ownsCoupe: 'Oui',
    gender: 'homme',
    ageBand: '45-54',
    cars: [{ motorId: 'es9j4s', phase: 'PH2', year: '2001', color: 'Rouge Lucifer', gearbox: '', trim: '' }],
    motivation: 'J’ai un V6 depuis 2004.',
    ...over,
  });

/**
 * The 100 characters exceed the 90 that a row shows, so the row and the sheet can be told apart by
 * their text.
 */
const paul = membershipRequest({
  city: 'Nantes',
  motivation: 'x'.repeat(100),
  at: Date.UTC(2026, 0, 15, 0, 0, 0) / 1000,
});

/**
 * `options.admin` is laid over the initial slice, so a test names just the fields it cares about.
 * The members answer is set after the render, which is early enough because nothing has been asked
 * yet.
 */
function showConsole(
  options: { admin?: Partial<ReturnType<typeof initialAdminSlice>>; members?: AdminMember[] } = {},
) {
  const app = renderWithApp(<App />, {
    areas,
    state: { user: anne, tab: 'admin', admin: { ...initialAdminSlice(), ...options.admin } },
  });
  app.club.answer('admin_members', okAnswer({ members: options.members ?? [member()], stats }));
  return app;
}

/**
 * Enter is what sends the request; typing alone does not. An empty text loads as well, and tests
 * that merely need the list on screen use that.
 */
async function searchFor(text: string) {
  const field = await screen.findByPlaceholderText('Nom, e-mail ou ville…');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter' });
}

describe('the console frame', () => {
  it('names this build, offers the ten views in order with their badges, and a placeholder for a view not there yet', async () => {
    const app = showConsole({ admin: { pendingPhotos: 2, pendingRequests: 3 } });
    expect(await screen.findByRole('heading', { name: 'Gestion du club' })).toBeInTheDocument();
    expect(screen.getByText('version 1.04').tagName).toBe('STRONG');
    const views = within(screen.getByRole('group', { name: 'Vues de la console' })).getAllByRole('button');
    // A badge's number runs straight into the label in `textContent`: "Photos" with 2 pending
    // reads "Photos2".
    expect(views.map((b) => b.textContent)).toEqual([
      'Membres',
      'Signalements',
      'Notification',
      'Actualités',
      'Vérifications',
      'APK & dépôt',
      'PDF serveur',
      'Photos2',
      'Demandes3',
      'Chiffres',
    ]);
    expect(views[0]).toHaveAttribute('aria-pressed', 'true');
    // Index 3 is the fourth view, "Actualités", whose area is not among those started here, so the
    // placeholder takes its place.
    fireEvent.click(views[3]!);
    expect(await screen.findByText(/arrive avec une prochaine version/)).toBeInTheDocument();
    expect(app.store.getState().admin.view).toBe('news');
  });

  it('shows the cards other areas give a view in their order, and runs their loading when it is chosen', async () => {
    // Records the ids in the order their loading ran.
    const loaded: string[] = [];
    const card = (id: string, order: number) => ({
      id,
      order,
      view: () => <p>carte {id}</p>,
      onChoose: () => void loaded.push(id),
    });
    renderWithApp(<App />, {
      areas,
      state: { user: anne, tab: 'admin', admin: initialAdminSlice() },
      plug: (plugs) => {
        // The card with order 20 is registered before the one with order 10, so the expected
        // sequence can come from sorting and not from registration.
        plugs.registerAdminCard('library', card('dépôt', 20));
        plugs.registerAdminCard('library', card('diffusion', 10));
      },
    }).club.answer('admin_members', okAnswer({ members: [], stats }));
    fireEvent.click(await screen.findByRole('button', { name: 'APK & dépôt' }));
    const first = await screen.findByText('carte diffusion');
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the argument
    // comes after the element it is called on.
    expect(
      first.compareDocumentPosition(screen.getByText('carte dépôt')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(screen.queryByText(/arrive avec une prochaine version/)).toBeNull();
    // Loading runs once per card, in the sorted order too.
    expect(loaded).toEqual(['diffusion', 'dépôt']);
  });

  it('puts the counters above the members and below the requests', async () => {
    const app = showConsole();
    app.club.answer('admin_requests', okAnswer({ requests: [] }));
    await searchFor('');
    const counters = await screen.findByLabelText('Compteurs du club');
    expect(counters).toHaveTextContent('membres120confirmés100suspendus2signalements5');
    const list = screen.getByRole('list', { name: 'Membres' });
    expect(counters.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // The same counters are now expected after the content, so the argument and the element
    // compared trade places.
    fireEvent.click(screen.getByRole('button', { name: 'Demandes' }));
    const empty = await screen.findByText(/^Aucune demande en attente\./);
    const below = screen.getByLabelText('Compteurs du club');
    expect(empty.compareDocumentPosition(below) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a member who loses the role leaves the console for the home screen, with no tab and no row left', async () => {
    const app = showConsole();
    await screen.findByRole('heading', { name: 'Gestion du club' });
    // The store is changed from outside any event, so `act` is needed to have the resulting
    // renders applied.
    act(() => app.store.setState({ user: { ...anne, role: 'member' } }));
    await waitFor(() => expect(app.store.getState().tab).toBe('home'));
    expect(screen.queryByRole('heading', { name: 'Gestion du club' })).toBeNull();
    const tabs = screen.getByRole('navigation', { name: 'Onglets' });
    // The five tabs left are those a plain member has; the console's tab must be gone.
    expect(within(tabs).getAllByRole('button')).toHaveLength(5);
  });

  it('the settings sheet has "Administration du club" for administrators only', async () => {
    const app = renderWithApp(<App />, { areas, state: { user: anne, tab: 'garage' } });
    app.club.answer('admin_members', okAnswer({ members: [], stats }));
    act(() => app.store.setState((s) => ({ sheets: { ...s.sheets, settings: true } })));
    fireEvent.click(await screen.findByRole('button', { name: /Administration du club/ }));
    expect(await screen.findByRole('heading', { name: 'Gestion du club' })).toBeInTheDocument();
    // Opening the console also has to close the settings sheet, or it would stay over the console.
    expect(app.store.getState().sheets.settings).toBe(false);

    // Unmounts the administrator's application first, since `screen` searches the whole document
    // and would still find its row.
    cleanup();
    const other = renderWithApp(<App />, {
      areas,
      state: { user: { ...anne, role: 'member' }, tab: 'garage' },
    });
    act(() => other.store.setState((s) => ({ sheets: { ...s.sheets, settings: true } })));
    // The rows load lazily, so the test waits for one that a member does have; without this wait,
    // the missing console row would prove nothing.
    expect(await screen.findByRole('button', { name: /Se déconnecter/ })).toBeInTheDocument();
    expect(screen.queryByText('Administration du club')).toBeNull();
  });
});

describe('the members view', () => {
  it('searches on Enter only, and says nothing matches only once the load ended', async () => {
    const app = showConsole();
    // Will hold the resolver of the pending request. The empty function gives the variable a value
    // before the fake club is asked.
    let release: (r: ClubResult) => void = () => undefined;
    app.club.answer(
      'admin_members',
      () => new Promise<ClubResult>((resolve) => (release = resolve)) as never,
    );
    const field = await screen.findByPlaceholderText('Nom, e-mail ou ville…');
    fireEvent.change(field, { target: { value: 'beziers' } });
    // Neither starting on the console nor typing has sent anything so far.
    expect(app.club.requests).toEqual([]);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(app.club.sent('admin_members')).toEqual([{ query: 'beziers' }]);
    // The request is still pending here: an empty list must not be taken for an empty result.
    expect(screen.queryByText('Aucun membre ne correspond.')).toBeNull();
    release(okAnswer({ members: [], stats }));
    expect(await screen.findByText('Aucun membre ne correspond.')).toBeInTheDocument();
  });

  it('draws a row with its tags and lines, and its name opens the profile', async () => {
    const app = showConsole({ members: [member({ banned: true, role: 'admin' })] });
    app.club.answer(
      'admin_member_info',
      okAnswer({ memberProfile: profileOf(member({ banned: true, role: 'admin' })) }),
    );
    await searchFor('beziers');
    // The name is a button inside the row, so `closest` climbs to the list item that carries the
    // tags and the class.
    const row = (await screen.findByRole('button', { name: 'Voir la fiche de Bruno Petit' })).closest('li')!;
    expect(row).toHaveClass('banned');
    for (const text of [
      'ADMIN',
      'SUSPENDU',
      'bruno@club.fr',
      'Béziers',
      'Application 1.03 · en retard · testeur',
      'Jamais connecté',
    ])
      expect(within(row).getByText(text)).toBeInTheDocument();
    expect(within(row).getByRole('button', { name: 'Rétablir' })).toBeInTheDocument();
    // The messages area is not there: no message button.
    expect(within(row).queryByRole('button', { name: /Message/ })).toBeNull();

    // The name is searched for within the row, and the profile then opens in a dialog elsewhere in
    // the document.
    fireEvent.click(within(row).getByRole('button', { name: 'Voir la fiche de Bruno Petit' }));
    const sheet = await screen.findByRole('dialog', { name: 'Fiche utilisateur' });
    expect(await within(sheet).findByText('E-MAIL CONFIRMÉ')).toBeInTheDocument();
    for (const text of [
      'FICHE UTILISATEUR · ADMIN',
      'TESTEUR PLAY',
      'SUSPENDU',
      '3.0 V6 210',
      'PH2 · 2001 · Rouge Lucifer',
      'Homme · 45-54 ans',
      '02/05/2025',
      'PRÉSENTATION À L’INSCRIPTION',
      'J’ai un V6 depuis 2004.',
    ])
      expect(within(sheet).getByText(text)).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: /Envoyer un message privé/ })).toBeNull();
  });

  it('"Suspendre" asks the reason, then whether, and reloads on success', async () => {
    const app = showConsole();
    app.club.answer('admin_set_ban', okAnswer({ message: 'Bruno Petit est suspendu.' }));
    // The dialogs take their answers from these queues, so both must be filled before the click.
    app.device.dialogs.promptAnswers.push('Annonces frauduleuses');
    app.device.dialogs.confirmAnswers.push(true);
    await searchFor('');
    fireEvent.click(await screen.findByRole('button', { name: 'Suspendre' }));
    expect(await screen.findByText('Bruno Petit est suspendu.')).toBeInTheDocument();
    // The typed reason travels with the suspension; 4 is the fixture member's id.
    expect(app.club.sent('admin_set_ban')).toEqual([
      { id: 4, banned: true, reason: 'Annonces frauduleuses' },
    ]);
    // One request came from the search and the second from the reload after the suspension.
    expect(app.club.sent('admin_members')).toHaveLength(2);
  });

  it('opens 5 000 members in slices that grow as the end of the list comes in sight', async () => {
    // Receives the callback that the list hands to its observer, so the test can decide when the
    // end of the list comes in sight.
    let seen: (entries: { isIntersecting: boolean }[]) => void = () => undefined;
    // The stub's `observe` reports nothing, which holds the list at its first slice until `seen`
    // is called by hand.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof seen) {
          seen = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    // Ids run from 1 to 5000 and so stay distinct.
    const many = Array.from({ length: 5000 }, (_, i) => member({ id: i + 1, name: `Membre ${i + 1}` }));
    showConsole({ members: many });
    await searchFor('');
    const list = await screen.findByRole('list', { name: 'Membres' });
    await waitFor(() => expect(list.children).toHaveLength(FIRST_ROWS));
    // Stands for one sighting of the list's end: the rows must grow past the first slice and still
    // be fewer than 5000.
    act(() => seen([{ isIntersecting: true }]));
    expect(list.children.length).toBeGreaterThan(FIRST_ROWS);
    expect(list.children.length).toBeLessThan(5000);
  });
});

describe('the member sheet', () => {
  it('keeps an empty region empty, and "Enregistrer" closes at once', async () => {
    // An empty region is the case at risk: a select without a matching option would show another
    // region, and saving would then write it.
    const app = showConsole({ members: [member({ region: '' })] });
    app.club.answer('admin_update_member', okAnswer());
    await searchFor('');
    fireEvent.click(await screen.findByRole('button', { name: 'Modifier' }));
    const sheet = await screen.findByRole('dialog', { name: 'Membre' });
    const region = within(sheet).getByLabelText('Région');
    expect(region).toHaveValue('');
    expect(within(region).getAllByRole('option')[0]).toHaveTextContent('Non renseignée');
    expect(within(sheet).getByLabelText('Rôle')).toHaveValue('member');
    fireEvent.change(within(sheet).getByLabelText('Nom'), { target: { value: 'Bruno P.' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    // Checked right after the click with no waiting, so the sheet has to close before the club's
    // answer arrives.
    expect(screen.queryByRole('dialog', { name: 'Membre' })).toBeNull();
    await waitFor(() => expect(app.club.sent('admin_update_member')).toHaveLength(1));
    // The name alone was edited, yet all the fields are sent, and the region is still empty.
    expect(app.club.sent('admin_update_member')[0]).toEqual({
      id: 4,
      name: 'Bruno P.',
      email: 'bruno@club.fr',
      city: 'Béziers',
      region: '',
      role: 'member',
    });
  });
});

describe('the "Demandes" view', () => {
  it('lists a request and opens its sheet with the age from the clock and the warnings', async () => {
    const app = showConsole({ admin: { view: 'requests' } });
    app.club.answer('admin_requests', okAnswer({ requests: [paul] }));
    // The view is already set in the state, but its list is loaded by the click.
    fireEvent.click(await screen.findByRole('button', { name: 'Demandes' }));
    const row = await screen.findByRole('button', { name: 'Demande de Paul Girard' });
    // The row cuts the 100-character motivation to its first 90 and adds an ellipsis.
    expect(within(row).getByText(`${'x'.repeat(90)}…`)).toBeInTheDocument();
    expect(within(row).getByText('Touchez pour lire la demande')).toBeInTheDocument();
    // A simulated key press does not become a click as it would in a browser, so this passes
    // because the row handles Enter itself.
    fireEvent.keyDown(row, { key: 'Enter' });
    const sheet = await screen.findByRole('dialog', { name: 'Demande d’adhésion' });
    // The sheet gives the whole motivation, all 100 characters. "aujourd’hui" is worked out from
    // the application's clock, which the test harness supplies, not from the day the test runs.
    for (const text of [
      'DEMANDE D’ADHÉSION',
      'Pas encore confirmée',
      '15/01/2026 · aujourd’hui',
      'x'.repeat(100),
    ])
      expect(within(sheet).getByText(text)).toBeInTheDocument();
    expect(within(sheet).getByText(/^Cette personne n’a pas encore cliqué/)).toBeInTheDocument();
    expect(within(sheet).getByText(/^Cette personne n’a pas accepté la charte/)).toBeInTheDocument();
    expect(within(sheet).getByText('Un nouveau message part à paul@exemple.fr')).toBeInTheDocument();
    // The applicant's name opens the profile over the request sheet.
    app.club.answer(
      'admin_member_info',
      okAnswer({ memberProfile: profileOf(member({ id: 12, name: 'Paul Girard', verified: false })) }),
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'Voir la fiche de Paul Girard' }));
    expect(await screen.findByText('E-MAIL NON CONFIRMÉ')).toBeInTheDocument();
    // Both dialogs are present at once: opening the profile must not close the request that is
    // being read.
    expect(screen.getByRole('dialog', { name: 'Demande d’adhésion' })).toBeInTheDocument();
  });
});
