import { expect, type Locator, type Page } from '@playwright/test';
import { KEYS } from '../../src/storage/keys';
import { TabBar } from './tab-bar';

/** The garage tab: its cards, the settings sheet it opens, and the garage as the phone stores it. */
export class GaragePage {
  readonly tabs: TabBar;

  constructor(readonly page: Page) {
    this.tabs = new TabBar(page);
  }

  /** Loads the application and shows the garage. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.tabs.open('Garage');
    await expect(this.page.getByText('MON GARAGE')).toBeVisible();
  }

  /** Opens the card of the car with that plate. */
  async openCard(plate: string): Promise<void> {
    await this.page.getByRole('button', { name: new RegExp(plate) }).click();
  }

  /** « Réglages et confidentialité », from the garage's account button. */
  async openSettings(): Promise<Locator> {
    await this.tabs.open('Garage');
    await this.page.getByRole('button', { name: 'Réglages du compte' }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Réglages et confidentialité' });
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /** A stored list of the phone, read as JSON (an empty list when absent). */
  stored<T>(key: (typeof KEYS)['garage'] | (typeof KEYS)['maintenance'] = KEYS.garage): Promise<T[]> {
    return this.page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? '[]') as T[], key);
  }
}
