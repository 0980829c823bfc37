import { expect, type Locator, type Page } from '@playwright/test';

/** The administration console, as an administrator sees it. */
export class ConsolePage {
  readonly screen: Locator;
  readonly views: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByRole('region', { name: 'Administration' });
    this.views = page.getByRole('group', { name: 'Vues de la console' });
  }

  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Onglets' })
      .getByRole('button', { name: /^Admin/ })
      .click();
    await expect(this.page.getByRole('heading', { name: 'Gestion du club' })).toBeVisible();
  }

  async choose(label: string): Promise<void> {
    await this.views.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  }

  async search(text: string): Promise<void> {
    const field = this.page.getByPlaceholder('Nom, e-mail ou ville…');
    await field.fill(text);
    await field.press('Enter');
  }

  /** The row of a member, found by the button that opens the profile. */
  memberRow(name: string): Locator {
    return this.page
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('button', { name: `Voir la fiche de ${name}` }) });
  }

  /** Answers every dialog that comes in order: a text for a question, true for a confirmation. */
  answerDialogs(answers: (string | boolean)[]): string[] {
    const seen: string[] = [];
    this.page.on('dialog', (dialog) => {
      seen.push(dialog.message());
      const answer = answers.shift();
      if (answer === false) void dialog.dismiss();
      else void dialog.accept(typeof answer === 'string' ? answer : undefined);
    });
    return seen;
  }
}
