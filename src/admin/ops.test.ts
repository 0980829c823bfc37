/*
 * Drives the member and request operations through a whole test application with a scripted club
 * and scripted dialogs, then looks at the questions asked, the requests sent and the state left in
 * the store. Each case builds its own application, so nothing carries over between them. Some
 * start an operation without awaiting it, to see the state set before the answer comes. A later
 * script for the same action replaces the earlier one, which lets a case override the lists given
 * by `consoleApp`.
 */
import { describe, expect, it } from 'vitest';
import { pressBack } from '@/app/back-button';
import { createTestApp, type TestAppOptions } from '@/app/testing';
import type { MemberProfile } from '@/club/catalogue';
import type { ClubResult } from '@/club/types';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import {
  messageFromProfile,
  openMemberProfile,
  profileOffersMessage,
  saveMember,
  suspendMember,
} from './member-ops';
import { decideRequest, helpApplicant, loadRequests, openRequest } from './request-ops';
import { adminMember, adminUser, memberProfile, membershipRequest, someCounters } from './testing';

const admin = adminUser;
const stats = someCounters;
const bruno = adminMember({ city: 'Brest' });
const paul = membershipRequest({ ownsCoupe: 'Oui', charter: true });
const profileOf = (over: Partial<MemberProfile> = {}) => memberProfile({ city: 'Brest', ...over });

/**
 * Both lists are scripted up front because a successful action loads a list again right after its
 * own answer. `plug` lets a case register what another area would provide, such as the
 * conversation opener.
 */
function consoleApp(plug?: TestAppOptions['plug']) {
  const app = createTestApp({ areas: ['admin'], user: admin, plug });
  app.club.answer('admin_members', okAnswer({ members: [bruno], stats }));
  app.club.answer('admin_requests', okAnswer({ requests: [paul] }));
  return app;
}

describe('member actions', () => {
  it('a cancelled reason still asks, and suspends with an empty reason', async () => {
    const app = consoleApp();
    app.club.answer('admin_set_ban', okAnswer());
    // Nothing is queued for the prompt, which stands for a cancelled reason; the operation turns
    // it into an empty text and goes on to the confirmation, the step that can stop it.
    app.device.dialogs.confirmAnswers.push(true);
    await suspendMember(app.ctx, bruno);
    expect(app.device.dialogs.calls.map((c) => [c.op, c.args[0]])).toEqual([
      ['prompt', 'Motif de la suspension ?'],
      ['confirm', 'Suspendre Bruno Petit ?'],
    ]);
    expect(app.club.sent('admin_set_ban')).toEqual([{ id: 4, banned: true, reason: '' }]);
  });

  it('saving the « MEMBRE » sheet closes it before the answer, which reaches the message line', async () => {
    const app = consoleApp();
    app.club.answer(
      'admin_update_member',
      refusedAnswer({ message: 'Cette adresse est déjà utilisée par un autre compte.' }),
    );
    // The sheet is opened straight in the store, since saving takes the id and the fields as
    // arguments and does not read `admin.editing`.
    app.store.setState((s) => ({ sheets: { ...s.sheets, memberEdit: true } }));
    // Left unawaited: the sheet closes in the synchronous part of `saveMember`, so the next check
    // would fail if the close moved after the request.
    const saving = saveMember(app.ctx, 4, {
      name: 'Bruno P.',
      email: 'anne@club.fr',
      city: 'Brest',
      region: '',
      role: 'member',
    });
    expect(app.store.getState().sheets.memberEdit).toBe(false);
    await saving;
    expect(app.club.sent('admin_update_member')).toEqual([
      { id: 4, name: 'Bruno P.', email: 'anne@club.fr', city: 'Brest', region: '', role: 'member' },
    ]);
    // A refusal does not load the list again, so nothing overwrites the message.
    expect(app.store.getState().admin.message).toBe('Cette adresse est déjà utilisée par un autre compte.');
  });
});

describe('the member profile', () => {
  it('shows the bare name at once, then the record; a failure keeps the bare sheet with its error line', async () => {
    const app = consoleApp();
    app.club.answer('admin_member_info', refusedAnswer());
    // The bare profile and the open sheet are set before the first await, so both can be read
    // while the answer is still pending.
    const opening = openMemberProfile(app.ctx, 4, 'Bruno Petit');
    expect(app.store.getState().admin.profile).toEqual({
      id: 4,
      name: 'Bruno Petit',
      record: null,
      loading: true,
      error: '',
    });
    expect(app.store.getState().sheets.memberProfile).toBe(true);
    await opening;
    expect(app.store.getState().admin.profile).toMatchObject({
      record: null,
      loading: false,
      error: 'Informations indisponibles.',
    });

    app.club.answer('admin_member_info', refusedAnswer({ message: 'Membre introuvable.' }));
    await openMemberProfile(app.ctx, 99, 'Inconnu');
    expect(app.store.getState().admin.profile?.error).toBe('Membre introuvable.');

    app.club.answer('admin_member_info', okAnswer({ memberProfile: profileOf({ createdAt: 1 }) }));
    await openMemberProfile(app.ctx, 4, 'Bruno Petit');
    expect(app.store.getState().admin.profile).toMatchObject({
      error: '',
      loading: false,
      record: { email: 'bruno@club.fr' },
    });
  });

  it('an older answer does not replace the profile opened after it', async () => {
    const app = consoleApp();
    // Answers by member id: the one for 4 stays pending until `releaseFirst` is called, the one
    // for 5 resolves at once, so the second profile finishes first.
    const answers: Record<string, () => Promise<ReturnType<typeof okAnswer>>> = {};
    let releaseFirst: () => void = () => undefined;
    answers['4'] = () =>
      new Promise((resolve) => (releaseFirst = () => resolve(okAnswer({ memberProfile: profileOf() }))));
    answers['5'] = () =>
      Promise.resolve(okAnswer({ memberProfile: profileOf({ id: 5, name: 'Zoé', email: 'zoe@club.fr' }) }));
    app.club.answer('admin_member_info', (f) => answers[String(f.id)]!() as never);
    const first = openMemberProfile(app.ctx, 4, 'Bruno Petit');
    await openMemberProfile(app.ctx, 5, 'Zoé');
    releaseFirst();
    // Awaiting the first call lets its late answer reach the ticket check; without this the
    // assertion could run before that answer had any chance to overwrite the newer profile.
    await first;
    expect(app.store.getState().admin.profile).toMatchObject({ id: 5, record: { name: 'Zoé' } });
  });

  it('is for administrators and known ids only', async () => {
    const app = createTestApp({ areas: ['admin'], user: { ...admin, role: 'member' } });
    await openMemberProfile(app.ctx, 4, 'Bruno');
    const other = consoleApp();
    // An id of one space is trimmed to nothing and counts as unknown; the guard returns before the
    // sheet opens or a request leaves.
    await openMemberProfile(other.ctx, ' ', 'Sans id');
    expect([app.club.requests, other.club.requests, other.store.getState().sheets.memberProfile]).toEqual([
      [],
      [],
      false,
    ]);
  });

  it('closes first with the back button, over the request sheet', async () => {
    const app = consoleApp();
    app.club.answer('admin_member_info', refusedAnswer());
    // The request sheet is opened first and lies beneath, so one press of back must take the
    // profile and leave the request.
    openRequest(app.ctx, paul);
    await openMemberProfile(app.ctx, 12, 'Paul Girard');
    pressBack(app.ctx);
    expect([
      app.store.getState().sheets.memberProfile,
      app.store.getState().sheets.membershipRequest,
    ]).toEqual([false, true]);
  });

  it('the message button waits for the conversation opener, and closes the sheets it would hide behind', async () => {
    // No conversation target is registered here, so the button stays hidden although the profile
    // loaded.
    const bare = consoleApp();
    bare.club.answer('admin_member_info', okAnswer({ memberProfile: profileOf() }));
    await openMemberProfile(bare.ctx, 4, 'Bruno Petit');
    expect(profileOffersMessage(bare.ctx, bare.store.getState())).toBe(false);

    const opened: unknown[] = [];
    const app = consoleApp((plugs) =>
      plugs.registerTapTarget('conversation', (_ctx, id, name) => void opened.push([id, name])),
    );
    app.club.answer('admin_member_info', okAnswer({ memberProfile: profileOf() }));
    // Set open by hand, to prove that starting the conversation closes these sheets along with the
    // profile's own.
    app.store.setState((s) => ({
      sheets: { ...s.sheets, ideas: true, messagesList: true, membershipRequest: true },
    }));
    await openMemberProfile(app.ctx, 4, 'Bruno Petit');
    expect(profileOffersMessage(app.ctx, app.store.getState())).toBe(true);
    await messageFromProfile(app.ctx);
    const { sheets } = app.store.getState();
    expect([sheets.memberProfile, sheets.ideas, sheets.messagesList, sheets.membershipRequest]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(opened).toEqual([[4, 'Bruno Petit']]);
  });
});

describe('membership requests', () => {
  it('the loaded list sets the badge; an answer without a list keeps both', async () => {
    const app = consoleApp();
    await loadRequests(app.ctx);
    expect(app.store.getState().admin).toMatchObject({ pendingRequests: 1, requests: [paul] });
    // An answer without a list must not read as zero requests: the badge and the list from the
    // first load stay.
    app.club.answer('admin_requests', { ok: false, status: 0 });
    await loadRequests(app.ctx);
    expect(app.store.getState().admin).toMatchObject({ pendingRequests: 1, requests: [paul] });
  });

  it('a cancelled refusal still closes the sheet and sends nothing', async () => {
    const app = consoleApp();
    openRequest(app.ctx, paul);
    // No confirmation is queued, so the question counts as declined. The sheet closes anyway, and
    // neither the decision nor a reload goes out.
    await decideRequest(app.ctx, paul, false);
    expect(app.device.dialogs.calls.map((c) => c.args[0])).toEqual(['Refuser la demande de Paul Girard ?']);
    expect(app.store.getState().sheets.membershipRequest).toBe(false);
    expect(app.club.requests).toEqual([]);
  });

  it('accepting asks nothing, closes the sheet and reloads the requests', async () => {
    const app = consoleApp();
    openRequest(app.ctx, paul);
    app.club.answer('admin_request_decide', okAnswer());
    // Replaces the list of one request, so the reload after the decision finds none and the badge
    // reads 0.
    app.club.answer('admin_requests', okAnswer({ requests: [] }));
    await decideRequest(app.ctx, paul, true);
    expect(app.device.dialogs.calls).toEqual([]);
    expect(app.club.requests.map((r) => [r.action, r.fields])).toEqual([
      ['admin_request_decide', { id: 12, approve: true }],
      ['admin_requests', {}],
    ]);
    expect(app.store.getState().admin.pendingRequests).toBe(0);
  });

  it.each<[string, ClubResult<{ message: string }>, string]>([
    ['the server’s message', okAnswer({ message: 'Adresse confirmée.' }), 'Adresse confirmée.'],
    ['ok without message', okAnswer(), 'C’est fait.'],
    ['a refusal without message', refusedAnswer(), 'Impossible pour le moment.'],
  ])(
    'confirming the address alerts %s, reloads both lists and keeps the sheet’s copy',
    async (_case, answer, alert) => {
      const app = consoleApp();
      openRequest(app.ctx, paul);
      app.club.answer('admin_member_verify', answer);
      app.club.answer('admin_requests', okAnswer({ requests: [{ ...paul, verified: true }] }));
      await helpApplicant(app.ctx, paul, 'admin_member_verify');
      expect(app.device.dialogs.alerts).toEqual([alert]);
      // Sorted, because the case fixes which requests go out and not the order of the two reloads.
      expect(app.club.requests.map((r) => r.action).sort()).toEqual([
        'admin_member_verify',
        'admin_members',
        'admin_requests',
      ]);
      expect(app.store.getState().sheets.membershipRequest).toBe(true);
      // The reloaded list says verified, yet the sheet still shows the copy it was opened with,
      // whose `verified` is false.
      expect(app.store.getState().admin.requestShown?.verified).toBe(false);
    },
  );
});
