import { test as base, expect, type Page } from '@playwright/test';
import { addTestMember, startTestServer, type TestServer, type TestMemberOptions } from '../server/testing';
import { KEYS } from '../src/storage/keys';

export { expect };

/** A member as the phone stores it, with the session the real server issued. */
export interface SeededMember {
  record: { name: string; email: string; city: string; region: string; role: string };
  token: string;
}

export interface ShellFixtures {
  /** The real club server, on a free port with a fresh database, serving the built application. */
  club: TestServer;
  /** Puts values into local storage before the application's first script runs (once per page). */
  seed: (values: Record<string, string>) => Promise<void>;
  /** Creates a member on the server and stores them on the phone as logged in. */
  seedMember: (options?: TestMemberOptions) => Promise<SeededMember>;
}

export const test = base.extend<ShellFixtures>({
  // Every road runs under the server's Content-Security-Policy: a resource or script it blocks fails the test.
  page: async ({ page }, use) => {
    const blocked: string[] = [];
    page.on('console', (msg) => {
      if (/Content[- ]Security[- ]Policy/i.test(msg.text())) blocked.push(msg.text());
    });
    await use(page);
    expect(blocked).toEqual([]);
  },
  // eslint-disable-next-line no-empty-pattern
  club: async ({}, use) => {
    const server = await startTestServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ club }, use) => {
    await use(club.url);
  },
  seed: async ({ page }, use) => {
    await use((values) => seedStorage(page, values));
  },
  seedMember: async ({ club, page }, use) => {
    await use(async (options = {}) => {
      const name = options.name ?? 'Claire Fontaine';
      const city = options.city ?? 'Lyon';
      const region = options.region ?? 'Auvergne-Rhône-Alpes';
      const role = options.role ?? 'member';
      const made = await addTestMember(club, { ...options, name, city, region, role });
      const record = { name, email: made.email, city, region, role };
      await seedStorage(page, { [KEYS.user]: JSON.stringify(record), [KEYS.session]: made.token });
      return { record, token: made.token };
    });
  },
});

/**
 * The values are written before the page's scripts, at the first load of the page only: a reload then
 * sees what the application itself stored since.
 */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    const mark = `corvane-e2e-seeded:${Object.keys(entries).join(',')}`;
    if (window.sessionStorage.getItem(mark)) return;
    window.sessionStorage.setItem(mark, '1');
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
  }, values);
}
