import type { Locator, Page } from '@playwright/test';

/** The tab bar at the foot of the frame. */
export class TabBar {
  readonly nav: Locator;

  constructor(page: Page) {
    this.nav = page.getByRole('navigation', { name: 'Onglets' });
  }

  tab(label: string): Locator {
    return this.nav.getByRole('button', { name: label });
  }

  async open(label: string): Promise<void> {
    await this.tab(label).click();
  }
}
