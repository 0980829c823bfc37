/*
 * Checks the limiter's counting rules directly, then the refusals a caller gets over HTTP. The
 * first group runs the same cases on the memory store and on the database table, so both must
 * agree on when a window opens, ends and is swept. Time is passed in as plain seconds there, so
 * windows end without waiting. The later groups post real requests to a test server, whose
 * allowances come from its environment, and expect status 429 once an address has spent them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  MemoryCountStore,
  RateLimiter,
  TableCountStore,
  TOO_MANY_MESSAGE,
  type CountStore,
} from './rate-limit';
import { defineTestAction, openTestDatabase } from '../testing';
import { useTestServer } from '../test-hooks';
import { rawPost } from '../test-client';

/**
 * Small numbers, so a few calls reach each limit. The gaps matter: loginFailuresPerEmail is one
 * above the per-address count, so one address is stopped before the loose count is reached, and
 * the day's mails exceed the hour's, so 'hour' and 'day' can be told apart.
 */
const config = {
  windowSeconds: 60,
  perAddress: 3,
  pollPerAddress: 5,
  loginFailuresPerAddress: 3,
  loginFailuresPerEmail: 4,
  linkMailsPerHour: 2,
  linkMailsPerDay: 3,
  passwordChecksPerMember: 2,
};

describe.each([
  ['in memory', () => Promise.resolve({ store: new MemoryCountStore(), done: () => Promise.resolve() })],
  [
    'in the database',
    async () => {
      const t = await openTestDatabase();
      return { store: new TableCountStore(t.database.db), done: () => t.drop() };
    },
  ],
] as const)('the limiter, %s', (_label, open) => {
  // One store serves all the cases of a run, and its counts outlive each case: a new case needs
  // keys of its own, or it starts with hits already spent.
  let store: CountStore;
  let done: () => Promise<void>;
  beforeAll(async () => ({ store, done } = await open()));
  afterAll(() => done());
  // A function, because `store` is assigned only once beforeAll has run.
  const limiter = () => new RateLimiter(config, store);

  it('counts per address within a window, then lets through again', async () => {
    const l = limiter();
    const four = [];
    for (let i = 0; i < 4; i++) four.push(await l.byAddress('login', '1.2.3.4', 1000));
    expect(four).toEqual([true, true, true, false]);
    expect(await l.byAddress('login', '5.6.7.8', 1000)).toBe(true);
    expect(await l.byAddress('register', '1.2.3.4', 1000)).toBe(true);
    // The window opened at 1000 and lasts 60 seconds; at exactly 1060 it has ended, so this hit
    // opens a new one and counts 1.
    expect(await l.byAddress('login', '1.2.3.4', 1060)).toBe(true);
  });

  it('gives polls their own higher allowance', async () => {
    const l = limiter();
    const six = [];
    for (let i = 0; i < 6; i++) six.push(await l.pollByAddress('link_status', 'ip', 0));
    expect(six).toEqual([true, true, true, true, true, false]);
  });

  it('stops a guessing address for that e-mail only, and past the loose count only addresses that failed', async () => {
    const l = limiter();
    for (let i = 0; i < 3; i++) await l.loginRefused('Cible@example.org', 'guesser', 0);
    expect(await l.loginAllowed('cible@example.org', 'guesser', 0)).toBe(false);
    expect(await l.loginAllowed('autre@example.org', 'guesser', 0)).toBe(true);
    // The owner has no refusal from this address, so the e-mail's count is not even consulted.
    expect(await l.loginAllowed('cible@example.org', 'owner', 0)).toBe(true);
    // a fourth refusal for the e-mail, from another address: the loose count is reached
    await l.loginRefused('cible@example.org', 'second', 0);
    // This address has 1 refusal, below its own limit of 3, but the e-mail's count is now 4, which
    // is not below 4.
    expect(await l.loginAllowed('cible@example.org', 'second', 0)).toBe(false);
    expect(await l.loginAllowed('cible@example.org', 'owner', 0)).toBe(true);
    // the window ends
    expect(await l.loginAllowed('cible@example.org', 'guesser', 60)).toBe(true);
  });

  it('caps link e-mails per recipient per hour and per day, counting only what it lets through', async () => {
    const l = limiter();
    const at = async (t: number) => l.linkMail('Boite@example.org', t);
    // The third call finds 2 mails in the hour and is refused uncounted, so the day's count stays
    // at 2 and the call at 3600 can still pass as the third.
    expect([await at(0), await at(10), await at(20)]).toEqual(['ok', 'ok', 'hour']);
    expect(await l.linkMail('autre@example.org', 20)).toBe('ok');
    expect([await at(3600), await at(3610)]).toEqual(['ok', 'day']);
    // The hour window opened at 3600 ended at 7200, so only the day's count of 3 still refuses.
    expect(await at(7300)).toBe('day');
    expect(await at(86400)).toBe('ok');
  });

  it('counts refused password checks per member', async () => {
    const l = limiter();
    await l.passwordCheckRefused(7, 0);
    expect(await l.passwordCheckAllowed(7, 0)).toBe(true);
    await l.passwordCheckRefused(7, 0);
    expect(await l.passwordCheckAllowed(7, 0)).toBe(false);
    expect(await l.passwordCheckAllowed(8, 0)).toBe(true);
  });

  it('counts requests made at the same moment one by one', async () => {
    const counts = await Promise.all(Array.from({ length: 20 }, () => store.hit('burst k', 60, 5000)));
    // Sorted because the hits may finish in any order; a lost update would show as a repeated
    // number.
    expect([...counts].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('forgets ended windows when swept, and keeps the running ones', async () => {
    await store.hit('sweep ended', 10, 100);
    await store.hit('sweep running', 100, 100);
    await store.sweep(120);
    expect(await store.count('sweep ended', 120)).toBe(0);
    // This window runs until 200; had the sweep removed it, the hit would answer 1.
    expect(await store.hit('sweep running', 100, 120)).toBe(2);
  });
});

describe('api.php applies the allowance of an action', () => {
  const server = useTestServer({
    env: { RATE_LIMIT_PER_ADDRESS: '4', RATE_LIMIT_POLL_PER_ADDRESS: '3' },
    deps: {
      extraActions: [
        defineTestAction({
          name: 'test_account',
          access: 'public',
          rateLimit: 'account',
          fields: z.object({ email: z.string() }),
          handler: () => Promise.resolve({ ok: true }),
        }),
        defineTestAction({
          name: 'test_poll',
          access: 'public',
          rateLimit: 'poll',
          fields: z.object({}),
          handler: () => Promise.resolve({ ok: true }),
        }),
      ],
    },
  });

  const call = (action: string, fields: object = {}) =>
    rawPost(
      server,
      JSON.stringify({ app_key: server.config.appKey, action, appVersion: '1.04', appCode: 197, ...fields }),
    );

  it('per caller address only, never per e-mail named, with the French refusal', async () => {
    // Naming one e-mail again and again spends the caller's allowance, not the e-mail owner's.
    for (let i = 0; i < 4; i++)
      expect((await call('test_account', { email: 'a@example.org' })).json).toEqual({ ok: true });
    // Another e-mail, yet the fifth call from this address: the key holds only the action and the
    // address.
    expect(await call('test_account', { email: 'b@example.org' })).toMatchObject({
      status: 429,
      json: { ok: false, message: TOO_MANY_MESSAGE },
    });
  });

  it('for polls', async () => {
    for (let i = 0; i < 3; i++) expect((await call('test_poll')).json).toEqual({ ok: true });
    expect((await call('test_poll')).status).toBe(429);
  });
});

describe('the account actions are limited', () => {
  // The general allowance is far out of reach, so a refusal at the fourth call shows that
  // link_status is counted as a poll.
  const server = useTestServer({
    env: { RATE_LIMIT_PER_ADDRESS: '1000', RATE_LIMIT_POLL_PER_ADDRESS: '3' },
  });

  const call = (action: string, fields: object) =>
    rawPost(
      server,
      JSON.stringify({ app_key: server.config.appKey, action, appVersion: '1.04', appCode: 197, ...fields }),
    );

  it('link_status, per caller address', async () => {
    for (let i = 0; i < 3; i++) expect((await call('link_status', { ref: `ref-${i}` })).status).toBe(200);
    expect(await call('link_status', { ref: 'ref-x' })).toMatchObject({
      status: 429,
      json: { ok: false, message: TOO_MANY_MESSAGE },
    });
  });
});
