import { beforeAll, describe, expect, it } from 'vitest';
import { IDEA_BLANK, IDEA_TOO_LONG, IDEA_UNKNOWN_CATEGORY } from '../../../src/community/ideas/ideas';
import { addTestMember, RecordingPush, refuseWrites, type TestMember } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller } from '../../test-client';
import { BLOCKED_REASON } from '../../moderation/text-check';
import { ideaMessages } from './actions';

const waitForPushes = () => new Promise((resolve) => setTimeout(resolve, 150));

interface ListedIdea {
  id: number;
  authorId: number;
  mine: boolean;
  body: string;
  category: string;
  seen: boolean;
  up: number;
  down: number;
  myVote: number;
}

describe('ideas box', () => {
  const push = new RecordingPush();
  const server = useTestServer({ deps: { push, jobs: [] } });
  const call = actionCaller(server);
  let admin: TestMember;
  let alice: TestMember;
  let bruno: TestMember;

  beforeAll(async () => {
    admin = await addTestMember(server, { role: 'admin', name: 'Admin' });
    alice = await addTestMember(server, { name: 'Alice' });
    bruno = await addTestMember(server, { name: 'Bruno' });
    for (const [m, token] of [
      [admin, 'phone-admin'],
      [alice, 'phone-alice'],
      [bruno, 'phone-bruno'],
    ] as const)
      await call('push_register', { session: m.token, token, platform: 'android' });
  });

  const list = async (m: TestMember) =>
    (await call('ideas_list', { session: m.token })).body.ideas as ListedIdea[];
  const unread = async (m: TestMember) => (await call('ideas_unread', { session: m.token })).body.unread;
  const add = (m: TestMember, body: string, category = 'Sorties') =>
    call('idea_add', { session: m.token, category, body });
  const vote = (m: TestMember, id: number, value: unknown) =>
    call('idea_vote', { session: m.token, id, value });
  const ideaCount = async () =>
    Number(
      (
        await server.database.db
          .selectFrom('ideas')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const pushesTo = (token: string) => push.sent.filter((p) => p.device.token === token);

  it.each([
    ['an unknown category', { category: 'Mécanique', body: 'Une idée' }, IDEA_UNKNOWN_CATEGORY],
    ['a blank idea', { category: 'Sorties', body: '   \n ' }, IDEA_BLANK],
    ['no body', { category: 'Sorties' }, IDEA_BLANK],
    ['a body that is not a text', { category: 'Sorties', body: 12 }, IDEA_BLANK],
    ['2 001 characters', { category: '', body: 'é'.repeat(2001) }, IDEA_TOO_LONG],
  ])('refuses %s with a French message and stores nothing', async (_label, fields, message) => {
    const r = await call('idea_add', { session: alice.token, ...fields });
    expect(r.body).toEqual({ ok: false, message });
    expect(await ideaCount()).toBe(0);
  });

  it('refuses an offending idea as a moderation refusal, storing nothing', async () => {
    expect((await add(alice, 'Espèce de connard')).body).toEqual({
      ok: false,
      error: 'BLOCKED',
      reason: BLOCKED_REASON,
    });
    expect(await ideaCount()).toBe(0);
    expect(await unread(bruno)).toBe(0);
  });

  it('publishes an idea unread by the others until they list it, with votes, totals and the author’s pushes', async () => {
    expect((await add(alice, 'Une sortie au circuit de Charade')).body).toEqual({
      ok: true,
      message: 'Idée publiée : les autres membres peuvent voter.',
    });
    expect(await unread(alice)).toBe(0);
    expect(await unread(bruno)).toBe(1);
    await add(bruno, 'Un guide de la courroie', '');
    expect(await unread(alice)).toBe(1);
    expect(await unread(bruno)).toBe(1);

    const seenByBruno = await list(bruno);
    expect(seenByBruno.map((i) => [i.body, i.mine, i.seen])).toEqual([
      ['Un guide de la courroie', true, false],
      ['Une sortie au circuit de Charade', false, false],
    ]);
    expect(await unread(bruno)).toBe(0);
    expect(await unread(alice)).toBe(1);
    const charade = seenByBruno[1]!.id;
    // Listing again with nothing new writes nothing: an update of the reader's mark would be refused here.
    const undo = await refuseWrites(server.database, 'idea_readers', 'update');
    try {
      expect(await list(bruno)).toHaveLength(2);
    } finally {
      await undo();
    }

    // 👎 then 👍: one vote, moved; the author hears of the first one only.
    push.sent.length = 0;
    expect((await vote(bruno, charade, -1)).body).toEqual({ ok: true });
    expect((await vote(bruno, charade, 1)).body).toEqual({ ok: true });
    let mine = (await list(bruno)).find((i) => i.id === charade)!;
    expect([mine.up, mine.down, mine.myVote]).toEqual([1, 0, 1]);
    // 👍 twice withdraws: the application sends 0; voting again stays quiet.
    await vote(bruno, charade, 0);
    mine = (await list(bruno)).find((i) => i.id === charade)!;
    expect([mine.up, mine.down, mine.myVote]).toEqual([0, 0, 0]);
    await vote(bruno, charade, 1);
    await vote(admin, charade, -1);
    // Her own vote is counted, never pushed to herself.
    await vote(alice, charade, 1);
    await waitForPushes();
    expect(pushesTo('phone-alice').map((p) => p.msg.data)).toEqual([
      { type: 'idea-reaction', id: String(charade) },
      { type: 'idea-reaction', id: String(charade) },
    ]);
    expect(push.sent).toHaveLength(2);
    const seenByAlice = (await list(alice)).find((i) => i.id === charade)!;
    expect([seenByAlice.up, seenByAlice.down, seenByAlice.myVote, seenByAlice.mine]).toEqual([2, 1, 1, true]);
  });

  it('stops the author’s vote pushes when the switch is off, and reads it back', async () => {
    expect((await call('idea_reaction_setting', { session: bruno.token })).body).toEqual({
      ok: true,
      enabled: true,
    });
    expect((await call('idea_reaction_setting', { session: bruno.token, enabled: false })).body).toEqual({
      ok: true,
      enabled: false,
    });
    expect((await call('idea_reaction_setting', { session: bruno.token })).body).toEqual({
      ok: true,
      enabled: false,
    });
    expect((await call('idea_reaction_setting', { session: bruno.token, enabled: 'non' })).body.ok).toBe(
      false,
    );
    const courroie = (await list(alice)).find((i) => i.body === 'Un guide de la courroie')!.id;
    push.sent.length = 0;
    await vote(alice, courroie, 1);
    await waitForPushes();
    expect(push.sent).toEqual([]);
  });

  it.each([
    ['a vote of 2', 2],
    ['a vote as text', '1'],
    ['no vote', undefined],
  ])('refuses %s and changes nothing', async (_label, value) => {
    const idea = (await list(bruno))[0]!;
    const r = await vote(bruno, idea.id, value);
    expect(r.body).toEqual({ ok: false, message: ideaMessages.badVote });
    const again = (await list(bruno))[0]!;
    expect([again.up, again.down, again.myVote]).toEqual([idea.up, idea.down, idea.myVote]);
  });

  it('keeps the totals exact under votes cast at the same moment', async () => {
    await add(alice, 'Idée très attendue');
    const id = (await list(alice)).find((i) => i.body === 'Idée très attendue')!.id;
    const voters = await Promise.all(Array.from({ length: 8 }, () => addTestMember(server)));
    await Promise.all(voters.map((v, k) => vote(v, id, k % 4 === 0 ? -1 : 1)));
    // Each changes its mind at once: every thumb flips.
    await Promise.all(voters.map((v, k) => vote(v, id, k % 4 === 0 ? 1 : -1)));
    const idea = (await list(alice)).find((i) => i.id === id)!;
    expect([idea.up, idea.down]).toEqual([2, 6]);
  });

  it('lets only the author withdraw an idea', async () => {
    await add(alice, 'Idée à retirer');
    const id = (await list(alice)).find((i) => i.body === 'Idée à retirer')!.id;
    await vote(bruno, id, 1);
    expect((await call('idea_delete', { session: bruno.token, id })).body).toEqual({
      ok: false,
      message: ideaMessages.notAuthor,
    });
    expect((await call('idea_delete', { session: admin.token, id })).body.ok).toBe(false);
    expect((await list(alice)).some((i) => i.id === id)).toBe(true);
    expect((await call('idea_delete', { session: alice.token, id: String(id) })).body).toEqual({ ok: true });
    expect((await list(alice)).some((i) => i.id === id)).toBe(false);
    const votes = await server.database.db
      .selectFrom('idea_votes')
      .select('member_id')
      .where('idea_id', '=', id)
      .execute();
    expect(votes).toEqual([]);
    expect((await call('idea_delete', { session: alice.token, id })).body).toEqual({
      ok: false,
      message: ideaMessages.notFound,
    });
  });

  it('marks ideas seen once an administrator lists them', async () => {
    expect((await list(alice)).every((i) => !i.seen)).toBe(true);
    await list(admin);
    expect((await list(alice)).every((i) => i.seen)).toBe(true);
  });

  it('decides an idea once: one notice and one push to its author, read by the author only', async () => {
    const charade = (await list(alice)).find((i) => i.body.includes('Charade'))!.id;
    const decide = (approve: boolean) =>
      call('admin_idea_decide', { session: admin.token, id: charade, approve });
    expect(
      (await call('admin_idea_decide', { session: alice.token, id: charade, approve: true })).body.ok,
    ).toBe(false);
    push.sent.length = 0;
    const first = await decide(true);
    expect(first.body).toMatchObject({ ok: true, message: expect.stringContaining('intégrée') as unknown });
    // A second decision, from a list loaded earlier, changes nothing and tells nobody.
    expect((await decide(false)).body).toEqual({ ok: false, message: ideaMessages.alreadyDecided });
    await waitForPushes();
    expect(push.sent.map((p) => [p.device.token, p.msg.data.type])).toEqual([
      ['phone-alice', 'idea-decision'],
    ]);
    expect((await list(bruno)).some((i) => i.id === charade)).toBe(false);
    expect(
      (await call('admin_idea_decide', { session: admin.token, id: 999999, approve: true })).body,
    ).toEqual({
      ok: false,
      message: ideaMessages.notFound,
    });

    const notice = (await call('member_notice', { session: alice.token })).body.notice as {
      id: number;
      title: string;
      body: string;
    };
    expect(notice.body).toContain('Une sortie au circuit de Charade');
    expect((await call('member_notice', { session: bruno.token })).body).toEqual({ ok: true });

    // Another member cannot mark it read.
    expect((await call('member_notice_seen', { session: bruno.token, id: notice.id })).body).toEqual({
      ok: false,
      message: ideaMessages.noticeNotFound,
    });
    expect((await call('member_notice', { session: alice.token })).body).toMatchObject({
      notice: { id: notice.id },
    });
    expect((await call('member_notice_seen', { session: alice.token, id: notice.id })).body).toEqual({
      ok: true,
    });
    expect((await call('member_notice', { session: alice.token })).body).toEqual({ ok: true });
  });

  it('serves notices oldest first, one at a time', async () => {
    await add(bruno, 'Première');
    await add(bruno, 'Seconde');
    const ideas = await list(admin);
    const first = ideas.find((i) => i.body === 'Première')!.id;
    const second = ideas.find((i) => i.body === 'Seconde')!.id;
    await call('admin_idea_decide', { session: admin.token, id: second, approve: false });
    await call('admin_idea_decide', { session: admin.token, id: first, approve: true });
    const one = (await call('member_notice', { session: bruno.token })).body.notice as {
      id: number;
      body: string;
    };
    expect(one.body).toContain('Seconde');
    await call('member_notice_seen', { session: bruno.token, id: one.id });
    const two = (await call('member_notice', { session: bruno.token })).body.notice as {
      id: number;
      body: string;
    };
    expect(two.body).toContain('Première');
  });

  it('erases a member’s ideas, votes and notices, and takes the votes off others’ totals', async () => {
    const carole = await addTestMember(server, { name: 'Carole', password: 'coupe406' });
    await add(carole, 'Idée de Carole');
    const target = (await list(alice)).find((i) => i.body === 'Un guide de la courroie')!;
    await vote(carole, target.id, -1);
    expect((await list(alice)).find((i) => i.id === target.id)!.down).toBe(target.down + 1);
    expect((await call('delete_account', { session: carole.token, password: 'coupe406' })).body).toEqual({
      ok: true,
    });
    const after = (await list(alice)).find((i) => i.id === target.id)!;
    expect([after.up, after.down]).toEqual([target.up, target.down]);
    expect((await list(alice)).some((i) => i.body === 'Idée de Carole')).toBe(false);
  });

  it.each([
    ['ideas_list', {}],
    ['ideas_unread', {}],
    ['idea_add', { category: '', body: 'x' }],
    ['member_notice', {}],
  ])('refuses %s without a session', async (action, fields) => {
    expect((await call(action, fields)).body.ok).toBe(false);
  });
});
