import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { addTestMember, type TestServer } from '../../server/testing';
import { KEYS } from '../../src/storage/keys';
import { seedStorage, test } from '../fixtures';

/**
 * Members' own phones, one browser context each, already logged in as a member made in the club's
 * database. The `phones` fixture below ends them after each test.
 */
export class Phones {
  private readonly contexts: BrowserContext[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly club: TestServer,
  ) {}

  async of(
    member: { name: string; city: string; role?: 'admin' | 'member' },
    where?: { latitude: number; longitude: number },
  ): Promise<Page> {
    const role = member.role ?? 'member';
    const region = 'Grand Est';
    const made = await addTestMember(this.club, { name: member.name, city: member.city, region, role });
    const context = await this.browser.newContext({
      ...devices['Pixel 7'],
      baseURL: this.club.url,
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
      serviceWorkers: 'block',
      ...(where ? { geolocation: where, permissions: ['geolocation'] } : {}),
    });
    this.contexts.push(context);
    const page = await context.newPage();
    const record = { name: member.name, email: made.email, city: member.city, region, role };
    await seedStorage(page, { [KEYS.user]: JSON.stringify(record), [KEYS.session]: made.token });
    await page.goto('/');
    return page;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.contexts.splice(0).map((context) => context.close()));
  }
}

/** The tests' own `test`, with `phones`: each test's members' phones, closed when it ends. */
export const phonesTest = test.extend<{ phones: Phones }>({
  phones: async ({ browser, club }, use) => {
    const phones = new Phones(browser, club);
    await use(phones);
    await phones.closeAll();
  },
});
