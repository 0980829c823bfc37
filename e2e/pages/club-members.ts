import { expect, type Page } from '@playwright/test';
import type { TestServer } from '../../server/testing';
import { KEYS } from '../../src/storage/keys';
import { seedStorage } from '../fixtures';

const APP_KEY = 'corvane-club-key-2026-01';

/** An action sent straight to the server, as another phone would. */
export async function api(
  club: TestServer,
  action: string,
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(`${club.url}api.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_key: APP_KEY, action, appVersion: '1.04', appCode: 197, ...fields }),
  });
  return (await res.json()) as Record<string, unknown>;
}

export interface ClubMember {
  name: string;
  email: string;
  token: string;
}

/** Presses the confirmation button of the latest link mailed to that address. */
async function confirmMailedAddress(club: TestServer, page: Page, email: string): Promise<void> {
  let link = '';
  await expect
    .poll(async () => {
      const mail = (await club.outbox())
        .filter((m) => m.to.includes(email) && /\/lien\?jeton=/.test(m.text))
        .at(-1);
      link = /https?:\/\/\S+\/lien\?jeton=[A-Za-z0-9_-]+/.exec(mail?.text ?? '')?.[0] ?? '';
      return link;
    })
    .not.toBe('');
  const tab = await page.context().newPage();
  await tab.goto(link);
  await tab.getByRole('button', { name: 'Confirmer mon adresse' }).click();
  await expect(tab.getByRole('heading', { level: 1 })).toHaveText(/Adresse confirmée/);
  await tab.close();
}

/**
 * A member as the club makes one: a sign-up, the mailed link pressed, the operator's `admit` (an
 * administrator is made by `create-admin`), then a login whose session the phone keeps.
 */
export async function joinClub(
  club: TestServer,
  page: Page,
  name: string,
  role: 'member' | 'admin' = 'member',
): Promise<ClubMember> {
  const email = `${name.toLowerCase().replace(/[^a-z]/g, '')}@example.fr`;
  const password = 'coupe406';
  if (role === 'admin') {
    expect((await club.cli(['create-admin', email, name], { CORVANE_ADMIN_PASSWORD: password })).code).toBe(
      0,
    );
  } else {
    const signUp = await api(club, 'register', {
      name,
      email,
      city: 'Lyon',
      region: 'Bretagne',
      password,
      ownsCoupe: 'Oui',
      gender: '',
      ageBand: '',
      motivation: 'Je roule en Coupé depuis 2004.',
      charter: true,
    });
    expect(signUp.ok).toBe(true);
    expect((await api(club, 'send_link', { email, purpose: 'verify', name })).ok).toBe(true);
    await confirmMailedAddress(club, page, email);
    expect((await club.cli(['admit', email])).code).toBe(0);
  }
  const login = await api(club, 'login', { email, password });
  expect(login.ok).toBe(true);
  return { name, email, token: String(login.session) };
}

/** The phone of that member: the record and session stored before the application starts. */
export async function onPhoneOf(
  page: Page,
  member: ClubMember,
  role: 'member' | 'admin',
  extra: Record<string, string> = {},
): Promise<void> {
  const record = { name: member.name, email: member.email, city: 'Lyon', region: 'Bretagne', role };
  await seedStorage(page, { [KEYS.user]: JSON.stringify(record), [KEYS.session]: member.token, ...extra });
}
