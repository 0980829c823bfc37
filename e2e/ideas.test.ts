import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { phonesTest as test, type Phones } from './pages/phones';

// The ideas box as three members meet it on their phones: one proposes, another votes, an administrator
// adopts the proposal and its author reads the club's answer.

/** A member's own phone, already logged in, on the home screen. */
async function memberPhone(phones: Phones, name: string, role: 'member' | 'admin' = 'member'): Promise<Page> {
  const page = await phones.of({ name, city: 'Nantes', region: 'Pays de la Loire', role });
  await expect(page.getByText('Prêt à reprendre la route ?')).toBeVisible();
  return page;
}

const ideasCard = (page: Page) => page.getByRole('button', { name: /Une idée d’amélioration/ });
const ideasSheet = (page: Page) => page.getByRole('dialog', { name: 'Boîte à idées' });
const ideaText = 'Un rallye des Coupé au printemps, entre Nantes et La Baule.';

/** The phone comes back to the foreground, as when the member switches back to the application. */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('a member proposes an idea, another votes for it, an administrator adopts it and its author is told', async ({
  phones,
}) => {
  const lucie = await memberPhone(phones, 'Lucie Morel');
  const marc = await memberPhone(phones, 'Marc Olivier');

  await ideasCard(lucie).click();
  const sheet = ideasSheet(lucie);
  await expect(sheet.getByText('BOÎTE À IDÉES')).toBeVisible();
  await expect(sheet.getByText(/Aucune idée publiée pour l’instant/)).toBeVisible();
  await sheet.getByLabel('Catégorie').selectOption('Sorties');
  await sheet.getByLabel('Votre idée').fill(ideaText);
  await sheet.getByRole('button', { name: 'Publier mon idée' }).click();
  await expect(sheet.getByText('Idée publiée : les autres membres peuvent voter.')).toBeVisible();
  await expect(sheet.getByLabel('Votre idée')).toHaveValue('');
  const own = sheet.getByRole('listitem').filter({ hasText: ideaText });
  await expect(own).toContainText('Lucie Morel · vous');
  await expect(own).toContainText('Sorties · ');
  await expect(own.getByRole('button', { name: 'Retirer mon idée' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  // the thank-you line stays under the home card
  await expect(lucie.getByText('Idée publiée : les autres membres peuvent voter.')).toBeVisible();

  // Marc's phone learns of it at its next return to the foreground
  await backToForeground(marc);
  await expect(marc.getByLabel('1 nouvelle proposition')).toBeVisible();
  await ideasCard(marc).click();
  const theirs = ideasSheet(marc).getByRole('listitem').filter({ hasText: ideaText });
  await expect(theirs).toContainText('Lucie Morel');
  await expect(theirs.getByRole('button', { name: 'Signaler' })).toBeVisible();
  await expect(theirs.getByRole('button', { name: 'Retirer mon idée' })).toHaveCount(0);
  await expect(theirs.getByRole('button', { name: '✓ Intégrer' })).toHaveCount(0);
  await theirs.getByRole('button', { name: 'J’aime' }).click();
  await expect(theirs.getByRole('button', { name: 'J’aime' })).toHaveText('👍 1');
  await expect(theirs.getByRole('button', { name: 'J’aime' })).toHaveAttribute('aria-pressed', 'true');
  await ideasSheet(marc).getByRole('button', { name: 'Fermer' }).click();
  await expect(marc.getByLabel('1 nouvelle proposition')).toHaveCount(0);
  // the vote is the club's, not only the screen's
  await ideasCard(marc).click();
  await expect(
    ideasSheet(marc)
      .getByRole('listitem')
      .filter({ hasText: ideaText })
      .getByRole('button', { name: 'J’aime' }),
  ).toHaveText('👍 1');

  const anne = await memberPhone(phones, 'Anne Lefèvre', 'admin');
  await ideasCard(anne).click();
  const listed = ideasSheet(anne).getByRole('listitem').filter({ hasText: ideaText });
  await expect(listed.getByRole('button', { name: 'J’aime' })).toHaveText('👍 1');
  await listed.getByRole('button', { name: '✓ Intégrer' }).click();
  await expect(
    ideasSheet(anne).getByText('Proposition intégrée : son auteur est remercié et informé.'),
  ).toBeVisible();
  await expect(ideasSheet(anne).getByText(ideaText)).toHaveCount(0);

  // Lucie's phone asks for the club's notices when she comes back to it
  await backToForeground(lucie);
  const notice = lucie.getByRole('dialog', { name: 'Votre proposition' });
  await expect(notice.getByText('VOTRE PROPOSITION', { exact: true })).toBeVisible();
  await expect(notice.getByRole('heading', { name: 'Votre idée est retenue' })).toBeVisible();
  await expect(notice).toContainText(ideaText);
  // a touch outside does not dismiss it
  await lucie.mouse.click(20, 20);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Merci, j’ai compris' }).click();
  await expect(notice).toHaveCount(0);
  // read once: the club does not serve it again. The phone asks for the next notice at once; the answer
  // awaited is the reloaded page's, whose scripts have not run when the reload commits.
  await lucie.reload({ waitUntil: 'commit' });
  const asked = lucie.waitForResponse(
    (r) => r.url().endsWith('/api.php') && (r.request().postData() ?? '').includes('"member_notice"'),
  );
  expect(await (await asked).json()).toEqual({ ok: true });
  await expect(ideasCard(lucie)).toBeVisible();
  await expect(lucie.getByRole('dialog', { name: 'Votre proposition' })).toHaveCount(0);
});

test('a refused idea is not published: its refusal shows above the sheet and the form keeps the text', async ({
  phones,
}) => {
  const page = await memberPhone(phones, 'Paul Girard');
  await ideasCard(page).click();
  const sheet = ideasSheet(page);
  await sheet.getByLabel('Votre idée').fill('Ce capteur de merde');
  await sheet.getByRole('button', { name: 'Publier mon idée' }).click();
  const refused = page.getByRole('dialog', { name: 'Texte refusé' });
  await expect(refused.getByText('TEXTE REFUSÉ')).toBeVisible();
  await expect(refused.getByText('Ce capteur de merde')).toBeVisible();
  await refused.getByRole('button', { name: 'Laisser tomber' }).click();
  await expect(refused).toHaveCount(0);
  await expect(sheet.getByLabel('Votre idée')).toHaveValue('Ce capteur de merde');
  await expect(sheet.getByText(/Aucune idée publiée/)).toBeVisible();
});
