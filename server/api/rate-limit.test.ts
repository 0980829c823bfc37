import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { RateLimiter, TOO_MANY_MESSAGE } from './rate-limit';
import { defineTestAction } from '../testing';
import { useTestServer } from '../test-hooks';
import { rawPost } from '../test-client';

const config = { windowSeconds: 60, perAddress: 3, perEmail: 2, pollPerAddress: 5 };

describe('the limiter', () => {
  it('counts per address within a window, then lets through again', () => {
    const l = new RateLimiter(config);
    expect([1, 2, 3, 4].map(() => l.byAddress('login', '1.2.3.4', 1000))).toEqual([true, true, true, false]);
    expect(l.byAddress('login', '5.6.7.8', 1000)).toBe(true);
    expect(l.byAddress('register', '1.2.3.4', 1000)).toBe(true);
    expect(l.byAddress('login', '1.2.3.4', 1060)).toBe(true);
  });

  it('counts per e-mail, whatever its case', () => {
    const l = new RateLimiter(config);
    expect(l.byEmail('send_link', 'A@Example.org', 0)).toBe(true);
    expect(l.byEmail('send_link', ' a@example.org', 0)).toBe(true);
    expect(l.byEmail('send_link', 'a@example.org', 0)).toBe(false);
  });

  it('gives polls their own higher allowance', () => {
    const l = new RateLimiter(config);
    expect(Array.from({ length: 6 }, () => l.pollByAddress('link_status', 'ip', 0))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('forgets ended windows when swept', () => {
    const l = new RateLimiter(config);
    l.take('s', 'k', { max: 1, windowSeconds: 10 }, 0);
    l.sweep(20);
    expect(l.size).toBe(0);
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
