import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  MemoryRateLimitStore,
  RateLimiter,
  TableRateLimitStore,
  TOO_MANY_MESSAGE,
  type RateLimitStore,
} from './rate-limit';
import { defineTestAction, openTestDatabase } from '../testing';
import { useTestServer } from '../test-hooks';
import { rawPost } from '../test-client';

const config = { windowSeconds: 60, perAddress: 3, perEmail: 2, pollPerAddress: 5 };

describe.each([
  ['in memory', () => Promise.resolve({ store: new MemoryRateLimitStore(), done: () => Promise.resolve() })],
  [
    'in the database',
    async () => {
      const t = await openTestDatabase();
      return { store: new TableRateLimitStore(t.database.db), done: () => t.drop() };
    },
  ],
] as const)('the limiter, %s', (_label, open) => {
  let store: RateLimitStore;
  let done: () => Promise<void>;
  beforeAll(async () => ({ store, done } = await open()));
  afterAll(() => done());
  const limiter = () => new RateLimiter(config, store);

  it('counts per address within a window, then lets through again', async () => {
    const l = limiter();
    const four: boolean[] = [];
    for (let i = 0; i < 4; i++) four.push(await l.byAddress('login', '1.2.3.4', 1000));
    expect(four).toEqual([true, true, true, false]);
    expect(await l.byAddress('login', '5.6.7.8', 1000)).toBe(true);
    expect(await l.byAddress('register', '1.2.3.4', 1000)).toBe(true);
    expect(await l.byAddress('login', '1.2.3.4', 1060)).toBe(true);
    expect(await l.byAddress('login', '1.2.3.4', 1061)).toBe(true);
  });

  it('counts per e-mail, whatever its case', async () => {
    const l = limiter();
    expect(await l.byEmail('send_link', 'A@Example.org', 0)).toBe(true);
    expect(await l.byEmail('send_link', ' a@example.org', 0)).toBe(true);
    expect(await l.byEmail('send_link', 'a@example.org', 0)).toBe(false);
  });

  it('gives polls their own higher allowance', async () => {
    const l = limiter();
    const six: boolean[] = [];
    for (let i = 0; i < 6; i++) six.push(await l.pollByAddress('link_status', 'ip', 0));
    expect(six).toEqual([true, true, true, true, true, false]);
  });

  it('counts requests made at the same moment one by one', async () => {
    const counts = await Promise.all(Array.from({ length: 20 }, () => store.hit('burst k', 60, 5000)));
    expect([...counts].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('forgets ended windows when swept, and keeps the running ones', async () => {
    await store.hit('sweep ended', 10, 100);
    await store.hit('sweep running', 100, 100);
    await store.sweep(120);
    expect(await store.hit('sweep ended', 10, 120)).toBe(1);
    expect(await store.hit('sweep running', 100, 120)).toBe(2);
  });
});

describe('api.php applies the allowance of an action', () => {
  const server = useTestServer({
    env: { RATE_LIMIT_PER_ADDRESS: '4', RATE_LIMIT_PER_EMAIL: '2', RATE_LIMIT_POLL_PER_ADDRESS: '3' },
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

  it('per e-mail, then per address, with the French refusal', async () => {
    expect((await call('test_account', { email: 'a@example.org' })).json).toEqual({ ok: true });
    expect((await call('test_account', { email: 'A@example.org' })).json).toEqual({ ok: true });
    expect(await call('test_account', { email: 'a@example.org' })).toMatchObject({
      status: 429,
      json: { ok: false, message: TOO_MANY_MESSAGE },
    });
    // The address has made 4 requests (its allowance): the next one is refused whatever its e-mail.
    expect((await call('test_account', { email: 'b@example.org' })).json).toEqual({ ok: true });
    expect((await call('test_account', { email: 'c@example.org' })).json).toEqual({
      ok: false,
      message: TOO_MANY_MESSAGE,
    });
  });

  it('for polls', async () => {
    for (let i = 0; i < 3; i++) expect((await call('test_poll')).json).toEqual({ ok: true });
    expect((await call('test_poll')).status).toBe(429);
  });
});

describe('the account actions are limited', () => {
  const server = useTestServer({
    env: { RATE_LIMIT_PER_ADDRESS: '1000', RATE_LIMIT_PER_EMAIL: '2', RATE_LIMIT_POLL_PER_ADDRESS: '3' },
  });

  const call = (action: string, fields: object) =>
    rawPost(
      server,
      JSON.stringify({ app_key: server.config.appKey, action, appVersion: '1.04', appCode: 197, ...fields }),
    );

  it.each([
    ['register', (email: string) => ({ name: 'Essai', email, password: 'coupe406' })],
    ['login', (email: string) => ({ email, password: 'coupe406' })],
    ['send_link', (email: string) => ({ email, purpose: 'reset' })],
    ['set_password', (email: string) => ({ email, ref: 'une-reference', password: 'coupe406' })],
  ])('%s, per e-mail address', async (action, fields) => {
    const email = `${action}@example.org`;
    for (let i = 0; i < 2; i++) expect((await call(action, fields(email))).status).toBe(200);
    expect(await call(action, fields(email.toUpperCase()))).toMatchObject({
      status: 429,
      json: { ok: false, message: TOO_MANY_MESSAGE },
    });
    // Another address is still served.
    expect((await call(action, fields(`autre-${email}`))).status).toBe(200);
  });

  it('link_status, per caller address', async () => {
    for (let i = 0; i < 3; i++) expect((await call('link_status', { ref: `ref-${i}` })).status).toBe(200);
    expect(await call('link_status', { ref: 'ref-x' })).toMatchObject({
      status: 429,
      json: { ok: false, message: TOO_MANY_MESSAGE },
    });
  });
});
