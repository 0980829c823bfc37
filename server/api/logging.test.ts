import { expect, it } from 'vitest';
import { z } from 'zod';
import { defineTestAction } from '../testing';
import { useTestServer } from '../test-hooks';
import { clubClientFor, rawPost } from '../test-client';
import { press } from '../areas/accounts/test-links';
import { updateMember, findMemberByEmail, insertMember } from '../db/members';

// Everything the server writes to its log, at its most talkative level, while secrets travel through every
// account flow and through failures: none of them may ever appear in it.

const lines: string[] = [];

const failing = defineTestAction({
  name: 'test_db_fault',
  access: 'public',
  fields: z.object({ password: z.string() }),
  // A database fault whose statement binds the secret: the error logged must not carry the value.
  async handler(input, ctx) {
    await insertMember(ctx.db, { email: 'doublon@example.org', name: input.password, created_at: 0 });
    await insertMember(ctx.db, { email: 'doublon@example.org', name: input.password, created_at: 0 });
    return { ok: true };
  },
});

const server = useTestServer({
  env: { LOG_LEVEL: 'trace' },
  deps: { logStream: { write: (line: string) => void lines.push(line) }, extraActions: [failing] },
});

async function mailedSecret(to: string): Promise<string> {
  const mail = (await server.outbox()).filter((m) => m.to.includes(to)).at(-1);
  const secret = mail ? /\/lien\?jeton=([A-Za-z0-9_-]+)/.exec(mail.text)?.[1] : undefined;
  if (!secret) throw new Error(`no link mailed to ${to}`);
  return secret;
}

it('never logs a password, a session token or an e-mailed link secret', async () => {
  const email = 'secrets@example.org';
  const first = 'premier-mot-de-passe-7Q';
  const second = 'second-mot-de-passe-9Z';
  const wrong = 'mauvais-mot-de-passe-3X';
  const anonymous = clubClientFor(server);

  const registered = await anonymous.request('register', {
    name: 'Secret',
    email,
    city: 'Lyon',
    region: 'Auvergne-Rhône-Alpes',
    password: first,
    ownsCoupe: 'Oui',
    gender: '',
    ageBand: '',
    motivation: 'Je garde mes secrets.',
    charter: true,
  });
  expect(registered.ok).toBe(true);
  expect((await anonymous.request('send_link', { email, purpose: 'verify', name: 'Secret' })).ok).toBe(true);
  const verifySecret = await mailedSecret(email);
  expect((await press(`${server.url}lien?jeton=${verifySecret}`)).status).toBe(200);
  const member = await findMemberByEmail(server.database.db, email);
  await updateMember(server.database.db, member!.id, { status: 'admitted' });

  const login = await anonymous.request('login', { email, password: first });
  expect(login.ok).toBe(true);
  const token = String(login.session);
  const signedIn = clubClientFor(server, token);
  expect((await signedIn.request('me', {})).ok).toBe(true);

  const reset = await anonymous.request('send_link', { email, purpose: 'reset', name: 'Secret' });
  const resetSecret = await mailedSecret(email);
  expect(resetSecret).not.toBe(verifySecret);
  await press(`${server.url}lien?jeton=${resetSecret}`);
  const changed = await anonymous.request('set_password', {
    email,
    ref: String(reset.ref),
    password: second,
  });
  expect(changed.ok).toBe(true);
  const again = await anonymous.request('login', { email, password: second });
  const secondToken = String(again.session);
  expect(again.ok).toBe(true);

  // Refusals and faults, each carrying a secret: a wrong password, a revoked session, a forged one,
  // a body that is not JSON, fields of the wrong type, a handler whose database statement fails.
  expect((await anonymous.request('login', { email, password: wrong })).ok).toBe(false);
  expect((await signedIn.request('me', {})).ok).toBe(false);
  expect((await clubClientFor(server, `${secondToken.slice(0, 42)}x`).request('me', {})).ok).toBe(false);
  await rawPost(server, `{"app_key":"x","password":"${wrong}"`);
  await rawPost(
    server,
    JSON.stringify({ app_key: server.config.appKey, action: 'login', email, password: [wrong] }),
  );
  const fault = await rawPost(
    server,
    JSON.stringify({ app_key: server.config.appKey, action: 'test_db_fault', password: wrong }),
  );
  expect(fault.status).toBe(500);
  const signedInAgain = clubClientFor(server, secondToken);
  expect((await signedInAgain.request('delete_account', { password: wrong })).ok).toBe(false);
  expect((await signedInAgain.request('delete_account', { password: second })).ok).toBe(true);

  const log = lines.join('');
  // The log was really captured: the fault and the deletion are in it.
  expect(log).toMatch(/action failed/);
  expect(log).toMatch(/account deleted by its member/);
  for (const secret of [first, second, wrong, token, secondToken, verifySecret, resetSecret])
    expect(log).not.toContain(secret);
});
