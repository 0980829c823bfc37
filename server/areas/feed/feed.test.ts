import { describe, expect, it } from 'vitest';
import { addTestMember, RecordingPush } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller } from '../../test-client';
import { SETTING_ADDRESS_MAX } from './actions';

describe('club_feed', () => {
  // A server of this block's own, so that the counts are exactly what the tests put in.
  const server = useTestServer({ deps: { push: new RecordingPush(), jobs: [] } });
  const call = actionCaller(server);

  it('gives a member the feed, the settings and the role, and the pending counts to administrators only', async () => {
    const member = await addTestMember(server);
    const admin = await addTestMember(server, { role: 'admin' });
    await addTestMember(server, { status: 'pending', confirmed: false, session: false });
    await addTestMember(server, { status: 'pending', session: false });
    await addTestMember(server, { status: 'refused', session: false });

    const forMember = await call('club_feed', { session: member.token });
    expect(forMember.status).toBe(200);
    expect(forMember.body).toEqual({
      ok: true,
      feed: [],
      demandes: 0,
      photosEnAttente: 0,
      reglages: {},
      role: 'member',
    });

    const forAdmin = await call('club_feed', { session: admin.token });
    expect(forAdmin.body).toMatchObject({ ok: true, demandes: 2, photosEnAttente: 0, role: 'admin' });
  });

  it('follows a role changed on the server at the next call', async () => {
    const m = await addTestMember(server);
    expect((await call('club_feed', { session: m.token })).body.role).toBe('member');
    await server.database.db.updateTable('members').set({ role: 'admin' }).where('id', '=', m.id).execute();
    const promoted = await call('club_feed', { session: m.token });
    expect(promoted.body.role).toBe('admin');
    expect(typeof promoted.body.demandes).toBe('number');
  });

  it.each([
    ['no session', undefined, 401],
    ['a pending applicant', 'pending', 403],
  ] as const)('refuses %s', async (_label, status, code) => {
    const session = status ? (await addTestMember(server, { status })).token : undefined;
    const r = await call('club_feed', session ? { session } : {});
    expect(r.status).toBe(code);
    expect(r.body.ok).toBe(false);
    expect(r.body.feed).toBeUndefined();
  });
});

describe('admin_setting', () => {
  const server = useTestServer({ deps: { push: new RecordingPush(), jobs: [] } });
  const call = actionCaller(server);
  const page = 'https://www.facebook.com/groups/406coupe';

  it('stores the page address and serves it to every member, and "" takes the button away', async () => {
    const admin = await addTestMember(server, { role: 'admin' });
    const member = await addTestMember(server);
    const saved = await call('admin_setting', {
      session: admin.token,
      cle: 'facebook',
      valeur: `  ${page}  `,
    });
    expect(saved.body.ok).toBe(true);
    expect((await call('club_feed', { session: member.token })).body.reglages).toEqual({ facebook: page });
    expect((await call('admin_setting', { session: admin.token, cle: 'facebook', valeur: '' })).body.ok).toBe(
      true,
    );
    expect((await call('club_feed', { session: member.token })).body.reglages).toEqual({ facebook: '' });
  });

  it.each([
    ['a script address', { cle: 'facebook', valeur: 'javascript:alert(1)' }],
    ['a data address', { cle: 'facebook', valeur: 'data:text/html,<b>x</b>' }],
    ['an address without a host', { cle: 'facebook', valeur: 'https://' }],
    ['a relative address', { cle: 'facebook', valeur: '/groups/406coupe' }],
    ['another scheme', { cle: 'facebook', valeur: 'ftp://example.org/page' }],
    ['an address with a space inside', { cle: 'facebook', valeur: 'https://www.facebook.com/a b' }],
    ['an address with credentials', { cle: 'facebook', valeur: 'https://user:pass@www.facebook.com/x' }],
    [
      'an address too long',
      { cle: 'facebook', valeur: `https://www.facebook.com/${'a'.repeat(SETTING_ADDRESS_MAX)}` },
    ],
    ['a setting the phone does not read', { cle: 'accueil', valeur: page }],
    ['a value that is not a text', { cle: 'facebook', valeur: 42 }],
  ])('refuses %s and keeps the address served', async (_label, fields) => {
    const admin = await addTestMember(server, { role: 'admin' });
    await call('admin_setting', { session: admin.token, cle: 'facebook', valeur: page });
    const r = await call('admin_setting', { session: admin.token, ...fields });
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    expect(r.body.message).toMatch(/^(Adresse refusée|Réglage inconnu)/);
    expect((await call('club_feed', { session: admin.token })).body.reglages).toEqual({ facebook: page });
  });

  it('is for administrators only', async () => {
    const admin = await addTestMember(server, { role: 'admin' });
    await call('admin_setting', { session: admin.token, cle: 'facebook', valeur: page });
    const member = await addTestMember(server);
    const r = await call('admin_setting', {
      session: member.token,
      cle: 'facebook',
      valeur: 'https://example.org/',
    });
    expect(r.status).toBe(403);
    expect(r.body.message).toBe('Réservé aux administrateurs du club.');
    expect((await call('club_feed', { session: member.token })).body.reglages).toEqual({ facebook: page });
  });
});
