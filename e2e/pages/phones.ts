import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { addTestMember, type TestServer } from '../../server/testing';
import { KEYS } from '../../src/storage/keys';
import { seedStorage, test } from '../fixtures';

/** A member of the club, made in its database for one test. */
export interface PhoneMember {
  name: string;
  city: string;
  region?: string;
  role?: 'admin' | 'member';
}

export interface PhoneOptions {
  /** where the phone is, with the position permission granted */
  where?: { latitude: number; longitude: number };
  /** more permissions granted to the page (notifications) */
  permissions?: string[];
  /** the page's clock at the start, in milliseconds */
  clock?: number;
  /** runs on the page before the application's first script (a recorder, say) */
  prepare?: (page: Page) => Promise<void>;
  /** more of the phone's local storage, beside the member's record and session */
  storage?: Record<string, string>;
}

/** A phone and the member logged in on it. */
export interface Phone {
  page: Page;
  id: number;
  token: string;
}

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

  /** The phone's page, the application loaded. */
  async of(member: PhoneMember, options: PhoneOptions = {}): Promise<Page> {
    return (await this.phone(member, options)).page;
  }

  /** The phone with its member's id and session, for what a test sends the club in that member's name. */
  async phone(member: PhoneMember, options: PhoneOptions = {}): Promise<Phone> {
    const role = member.role ?? 'member';
    const region = member.region ?? 'Grand Est';
    const made = await addTestMember(this.club, { name: member.name, city: member.city, region, role });
    const permissions = [...(options.where ? ['geolocation'] : []), ...(options.permissions ?? [])];
    const context = await this.browser.newContext({
      ...devices['Pixel 7'],
      baseURL: this.club.url,
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
      serviceWorkers: 'block',
      ...(options.where ? { geolocation: options.where } : {}),
      ...(permissions.length > 0 ? { permissions } : {}),
    });
    this.contexts.push(context);
    const page = await context.newPage();
    if (options.clock !== undefined) await page.clock.install({ time: options.clock });
    await options.prepare?.(page);
    const record = { name: member.name, email: made.email, city: member.city, region, role };
    await seedStorage(page, {
      [KEYS.user]: JSON.stringify(record),
      [KEYS.session]: made.token,
      ...options.storage,
    });
    await page.goto('/');
    return { page, id: made.id, token: made.token };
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
