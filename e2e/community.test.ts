/*
 * Puts members of one club on separate phones and checks what each sees of the other: the member
 * list, conversations, unread counts and deletion. Each phone is a page of its own, and what one
 * sends reaches the other through the shared server, either on a reload or by the open
 * conversation's polling. That is why several expectations carry their own timeout. Members who
 * only need to be listed or written to are added on the server without a phone.
 */
import type { Page } from '@playwright/test';
import { addTestMember } from '../server/testing';
import { expect } from './fixtures';
import { phonesTest as test } from './pages/phones';
import { TabBar } from './pages/tab-bar';

/**
 * The two towns are about 24.5 km apart (0.215° of latitude is 23.9 km, 0.076° of longitude at 49°
 * is 5.5 km), well within the 100 km the member list speaks of.
 */
const REIMS = { latitude: 49.2583, longitude: 4.0317 };
const EPERNAY = { latitude: 49.0436, longitude: 3.9559 };

async function openPassionnes(page: Page): Promise<void> {
  await new TabBar(page).open('Entraide');
  await page
    .getByRole('navigation', { name: 'Rubriques d’entraide' })
    .getByRole('button', { name: 'Passionnés' })
    .click();
}

/**
 * Waits for the located marker before comparing the city, so callers go on with a position already
 * taken into account.
 */
async function locate(page: Page, city: string): Promise<void> {
  await page.getByRole('button', { name: 'Autour de moi' }).click();
  await expect(page.getByText('VOUS ÊTES LOCALISÉ ICI')).toBeVisible();
  await expect(page.locator('.entraide-city')).toHaveText(city);
}

/**
 * The dialog is named after the other person: Aline's page is searched for "Bruno", and Bruno's
 * for "Aline".
 */
function conversation(page: Page, name: string) {
  return page.getByRole('dialog', { name: `Conversation avec ${name}` });
}

test('two members find each other by region and talk, the reply arriving by itself', async ({ phones }) => {
  // Two phones take turns here, and some steps wait up to 8 s for a poll.
  test.setTimeout(90_000);
  const bruno = await phones.of({ name: 'Bruno', city: 'Épernay' }, { where: EPERNAY });
  await openPassionnes(bruno);
  // Bruno is located before Aline's phone opens, so her list can already give a distance for him.
  await locate(bruno, 'Épernay');

  const aline = await phones.of({ name: 'Aline', city: 'Reims' }, { where: REIMS });
  await openPassionnes(aline);
  await locate(aline, 'Reims');
  // Only a status with some text counts: `.+` needs at least one character, so an empty status
  // element is accepted.
  await expect(aline.getByRole('status').filter({ hasText: /.+/ })).toHaveCount(0);
  const region = aline.getByRole('button', { name: /^Grand Est/ });
  await region.click();
  const row = aline.locator('.member-row', { hasText: 'Bruno' });
  await expect(row.locator('.member-place')).toHaveText(/^\d+ km$/);

  await row.getByRole('button', { name: 'Contacter Bruno' }).click();
  const atAline = conversation(aline, 'Bruno');
  await expect(atAline.getByText('Aucun message pour l’instant. Écrivez le premier.')).toBeVisible();
  await atAline.getByPlaceholder('Votre message').fill('Bonjour, tu as encore la boîte BE3 ?');
  await atAline.getByRole('button', { name: 'Envoyer' }).click();
  await expect(atAline.locator('.bubble.mine')).toHaveText(/Bonjour, tu as encore la boîte BE3 \?/);
  await expect(atAline.getByPlaceholder('Votre message')).toHaveValue('');

  // Bruno comes back to the application: the thread list is loaded again.
  await bruno.reload();
  await new TabBar(bruno).open('Entraide');
  const myMessages = bruno.getByRole('button', { name: /Mes messages/ });
  // One unread message in one thread; the tab's own badge must show the same count.
  await expect(myMessages).toContainText('1 non lu · 1 conversation');
  await expect(new TabBar(bruno).tab('Entraide')).toContainText('1');
  await myMessages.click();
  // Names match by substring and without regard to case, so without `exact` this would also find
  // "Supprimer la conversation avec Aline".
  await bruno.getByRole('button', { name: 'Conversation avec Aline', exact: true }).click();
  const atBruno = conversation(bruno, 'Aline');
  await expect(atBruno.getByText('Bonjour, tu as encore la boîte BE3 ?')).toBeVisible();

  // Aline types: Bruno's poll shows her typing.
  await atAline.getByPlaceholder('Votre message').pressSequentially('Je peux', { delay: 50 });
  // The keys are pressed one by one just before this, as real typing, and the notice has to travel
  // through the server to Bruno's next poll.
  await expect(atBruno.getByRole('status', { name: 'Aline est en train d’écrire' })).toBeVisible({
    timeout: 8_000,
  });
  await atAline.getByPlaceholder('Votre message').fill('');

  await atBruno.getByPlaceholder('Votre message').fill('Oui, toujours !');
  await atBruno.getByRole('button', { name: 'Envoyer' }).click();
  // Nothing is reloaded on Aline's page: the reply has to arrive by polling, within 4 s. Excluding
  // `.mine` leaves Bruno's bubble alone.
  await expect(atAline.locator('.bubble:not(.mine)')).toHaveText(/Oui, toujours !/, { timeout: 4_000 });
  // Once read, Bruno's count falls.
  await atBruno.getByRole('button', { name: 'Fermer' }).click();
  await expect(myMessages).toContainText('1 conversation');
  // Needed beside the line above, because "1 non lu · 1 conversation" also contains "1
  // conversation".
  await expect(myMessages).not.toContainText('non lu');

  // Deleting empties the conversation on both sides.
  bruno.once('dialog', (d) => void d.accept());
  await myMessages.click();
  await bruno.getByRole('button', { name: 'Supprimer la conversation avec Aline' }).click();
  // `exact` keeps this apart from "Aucun message pour l’instant…", the text of an empty
  // conversation.
  await expect(bruno.getByText('Aucun message', { exact: true })).toBeVisible();
  await expect(atAline.getByText('Aucun message pour l’instant. Écrivez le premier.')).toBeVisible({
    timeout: 8_000,
  });
});

test('Services: a « Coup de main » reaches each picked member in a conversation of its own', async ({
  club,
  phones,
}) => {
  // These two exist on the server only. Without a phone they share no position, which puts them
  // outside the section of nearby members.
  await addTestMember(club, { name: 'Chloé', city: 'Châlons', region: 'Grand Est' });
  await addTestMember(club, { name: 'Damien', city: 'Troyes', region: 'Grand Est' });
  const aline = await phones.of({ name: 'Aline', city: 'Reims' }, { where: REIMS });
  await new TabBar(aline).open('Entraide');
  await aline
    .getByRole('navigation', { name: 'Rubriques d’entraide' })
    .getByRole('button', { name: 'Services' })
    .click();
  // Aline was located at login; the others have shared no position: they wait under the far section.
  await expect(aline.getByText('Personne pour l’instant')).toBeVisible();
  await aline.getByRole('button', { name: /Les autres membres du club/ }).click();
  // Limits the choice to the section just unfolded.
  const main = aline.locator('.collapsible.open');
  await main.getByRole('button', { name: 'Choisir Chloé' }).click();
  await main.getByRole('button', { name: 'Choisir Damien' }).click();
  await expect(main.getByRole('button', { name: 'Retirer Damien' })).toBeVisible();
  await expect(aline.getByRole('region', { name: 'Membres choisis' })).toContainText('2 membres choisis');
  await aline.getByRole('button', { name: 'Écrire' }).click();
  const sheet = aline.getByRole('dialog', { name: 'Coup de main' });
  await expect(sheet.getByText('Écrire à 2 membres')).toBeVisible();
  await sheet
    .getByPlaceholder('Bonjour, je cherche un coup de main pour…')
    .fill('Qui a un cric pour samedi ?');
  // The listener is in place before the sending and keeps each message it accepts. Comparing the
  // whole list shows that two recipients give one summary alert, not one each.
  const alerts: string[] = [];
  aline.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await sheet.getByRole('button', { name: 'Envoyer à chacun' }).click();
  await expect
    .poll(() => alerts)
    .toEqual(['Message envoyé à 2 membres, chacun dans sa propre conversation.']);
  await expect(sheet).toBeHidden();
  // The grouped message made two separate threads, not one shared by three people.
  await expect(aline.getByRole('button', { name: /Mes messages/ })).toContainText('2 conversations');
});

test('with the server stopped, a message reads « Non envoyé » and its text is back in the field', async ({
  club,
  phones,
}) => {
  await addTestMember(club, { name: 'Bruno', city: 'Épernay', region: 'Grand Est' });
  const aline = await phones.of({ name: 'Aline', city: 'Reims' }, { where: REIMS });
  await openPassionnes(aline);
  // Bruno was added without a position, so he is counted here rather than placed at a distance.
  await expect(aline.getByText('1 autre membre au-delà de 100 km ou sans position partagée.')).toBeVisible();
  await aline.getByRole('button', { name: 'Contacter Bruno' }).click();
  const sheet = conversation(aline, 'Bruno');
  // Stopped only now, because the member list and the conversation had to be loaded from it first.
  // The `club` fixture calls `stop` again when the test ends, so a second call has to be harmless.
  await club.stop();
  await sheet.getByPlaceholder('Votre message').fill('Tu es là ?');
  await sheet.getByRole('button', { name: 'Envoyer' }).click();
  // The failure may show only after the application has given up on the server, hence the long
  // wait.
  await expect(sheet.locator('.bubble.mine')).toContainText('Non envoyé', { timeout: 25_000 });
  await expect(sheet.getByPlaceholder('Votre message')).toHaveValue('Tu es là ?');
});
