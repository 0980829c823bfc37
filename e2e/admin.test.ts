/*
 * Plays the administrator's side of the club and checks what each decision does to the person
 * concerned: an applicant let in, a member shut out, a plain member who never meets the console.
 * The administrator comes from the operator's command and then works through the ConsolePage that
 * adminLogsIn returns, while an applicant gets a browser context of their own, so the two share no
 * storage. Members are put in the database before the console is opened, so its list already holds
 * them. The last test is a measurement, taken inside the page on a list of 5,000 members.
 */
import type { Browser, Page } from '@playwright/test';
import { addTestMember, type TestServer } from '../server/testing';
import { expect, test } from './fixtures';
import { ConsolePage } from './pages/admin';
import { GaragePage } from './pages/garage';
import { TabBar } from './pages/tab-bar';

// The administrators' roads: an administrator made by the operator's command, applicants who signed up
// through the form, members put in the database; the real server, the built application in Chromium.

const APP_KEY = 'corvane-club-key-2026-01';
/**
 * One constant for both uses: the command that creates the administrator and the login form must
 * receive the same password.
 */
const ADMIN = { email: 'anne.admin@example.fr', name: 'Anne Admin', password: 'console-406' };

async function api(
  club: TestServer,
  action: string,
  fields: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  // The fields come last in the body, so a field named like a default would replace it.
  const res = await fetch(`${club.url}api.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_key: APP_KEY, action, appVersion: '1.04', appCode: 197, ...fields }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Does not wait for the outcome. It serves the administrator's page and the applicant's phone
 * alike, and each caller checks the title that follows.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** The operator makes the administrator, who logs in on the phone. */
async function adminLogsIn(page: Page, club: TestServer): Promise<ConsolePage> {
  // The password goes through the command's environment, not among its arguments.
  const made = await club.cli(['create-admin', ADMIN.email, ADMIN.name], {
    CORVANE_ADMIN_PASSWORD: ADMIN.password,
  });
  // A command that failed stops the test here, and not later as a login refused for no visible
  // reason.
  expect(made.code).toBe(0);
  await page.goto('/');
  await page.getByRole('button', { name: 'J’ai déjà un compte' }).click();
  await logIn(page, ADMIN.email, ADMIN.password);
  // Waiting for the club's title means the returned console is not used before the login has gone
  // through.
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Le Club');
  return new ConsolePage(page);
}

/** An applicant fills the sign-up form on a phone of their own and waits for the e-mail. */
async function applicantSignsUp(browser: Browser, club: TestServer, email: string): Promise<Page> {
  // A separate context has its own storage, so this person's session does not mix with the
  // administrator's. With baseURL set, the relative address below leads to this test's server. The
  // caller closes the context.
  const context = await browser.newContext({ baseURL: club.url });
  const phone = await context.newPage();
  await phone.goto('/');
  await phone.getByLabel('Pseudo ou prénom').fill('Paul Girard');
  await phone.getByLabel('Adresse e-mail').fill(email);
  await phone.getByLabel('Ville').fill('Nantes');
  await phone.getByLabel('Région').selectOption('Pays de la Loire');
  // The age range is left untouched in this form, and the request is still expected to go through.
  await phone.getByLabel('Mot de passe').fill('demande-406');
  await phone
    .getByLabel('Pourquoi souhaitez-vous rejoindre le club ?')
    .fill('Je cherche de l’aide pour mon V6 de 2001.');
  await phone.getByLabel('J’ai lu la charte et je m’engage à la respecter.').check();
  await phone.getByRole('button', { name: 'Envoyer ma demande' }).click();
  await expect(phone.getByRole('heading', { name: 'Vérifiez vos e-mails' })).toBeVisible();
  return phone;
}

test('an administrator admits an applicant from « Demandes », who can then log in', async ({
  page,
  club,
  browser,
}) => {
  const email = 'paul.demande@example.fr';
  // The request is sent before the administrator logs in, so it is already waiting when « Demandes
  // » is opened. The phone stays on its waiting screen for the rest of the test.
  const applicant = await applicantSignsUp(browser, club, email);
  const desk = await adminLogsIn(page, club);
  // One tab more than the five a plain member has.
  await expect(new TabBar(page).nav.getByRole('button')).toHaveCount(6);
  await desk.open();

  await desk.choose('Demandes');
  const row = page.getByRole('button', { name: 'Demande de Paul Girard' });
  await expect(row.getByText('Touchez pour lire la demande')).toBeVisible();
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Demande d’adhésion' });
  await expect(sheet.getByText('DEMANDE D’ADHÉSION')).toBeVisible();
  // The applicant never opens the mailed link here, so the address stays unconfirmed until the
  // administrator vouches for it.
  await expect(sheet.getByText('Pas encore confirmée')).toBeVisible();
  // The end of the pattern is anchored: the line has to finish with the day, after the separating
  // dot.
  await expect(sheet.getByText(/ · aujourd’hui$/)).toBeVisible();

  // The answers are prepared before the click that raises the dialog. The returned array grows as
  // dialogs are met, which is why its length can be polled.
  const dialogs = desk.answerDialogs([true]);
  await sheet.getByRole('button', { name: /Confirmer l’adresse moi-même/ }).click();
  await expect.poll(() => dialogs.length).toBe(1);
  // The sheet keeps the copy it was opened with.
  await expect(sheet.getByText('Pas encore confirmée')).toBeVisible();
  // The applicant's waiting phone notices the confirmation by itself.
  await expect(applicant.getByText(/Votre demande attend maintenant la décision/)).toBeVisible({
    timeout: 15_000,
  });

  // Confirming the address did not admit anyone; this second press does, and it closes the sheet.
  await sheet.getByRole('button', { name: 'Accepter dans le club' }).click();
  await expect(sheet).toBeHidden();
  await expect(
    page.getByText(
      'Aucune demande en attente. Les nouvelles inscriptions arrivent ici : vous les acceptez ou les refusez, et le demandeur est prévenu.',
    ),
  ).toBeVisible();

  // The applicant's phone has moved to the login form by itself after the confirmation, so it can
  // be filled without loading the page again.
  await logIn(applicant, email, 'demande-406');
  await expect(applicant.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Le Club');
  await applicant.context().close();
});

test('an administrator finds a member by town, reads the profile, and suspends them', async ({
  page,
  club,
}) => {
  const lucie = await addTestMember(club, {
    name: 'Lucie Martin',
    city: 'Béziers',
    region: 'Occitanie',
    password: 'lucie-406',
  });
  // The counterexample: without a member from another town, a search that filtered nothing would
  // pass too.
  await addTestMember(club, { name: 'Marc Lyonnais', city: 'Lyon' });
  const desk = await adminLogsIn(page, club);
  await desk.open();

  // Typed without accent or capital, and expected to find Béziers.
  await desk.search('beziers');
  const row = desk.memberRow('Lucie Martin');
  await expect(row).toHaveCount(1);
  await expect(desk.memberRow('Marc Lyonnais')).toHaveCount(0);
  await expect(row.getByText('Béziers · Occitanie')).toBeVisible();

  await row.getByRole('button', { name: 'Voir la fiche de Lucie Martin' }).click();
  const profile = page.getByRole('dialog', { name: 'Fiche utilisateur' });
  await expect(profile.getByText('FICHE UTILISATEUR · ADMIN')).toBeVisible();
  await expect(profile.getByText('E-MAIL CONFIRMÉ')).toBeVisible();
  await expect(profile.getByText(lucie.email)).toBeVisible();
  await profile.getByRole('button', { name: 'Fermer' }).click();

  // Answers in the order the questions come: a text for the reason, then true to accept the
  // confirmation.
  const dialogs = desk.answerDialogs(['Annonces frauduleuses', true]);
  await row.getByRole('button', { name: 'Suspendre' }).click();
  await expect(row.getByText('SUSPENDU')).toBeVisible();
  // Read after the badge is shown, when both questions have been answered. The whole array is
  // compared, so an extra dialog or another order would fail.
  expect(dialogs).toEqual(['Motif de la suspension ?', 'Suspendre Lucie Martin ?']);
  await expect(row.getByRole('button', { name: 'Rétablir' })).toBeVisible();

  // The password is the right one, so the refusal comes from the suspension.
  expect((await api(club, 'login', { email: lucie.email, password: 'lucie-406' })).ok).toBe(false);
});

test('a member who is not an administrator has five tabs and no way into the console', async ({
  page,
  seedMember,
}) => {
  await seedMember({ name: 'Léa Bernard' });
  await page.goto('/');
  const tabs = new TabBar(page);
  await expect(tabs.nav.getByRole('button')).toHaveCount(5);
  await expect(tabs.tab('Admin')).toHaveCount(0);
  await new GaragePage(page).openSettings();
  // Shows that the settings are really open. Otherwise the absence checked next would also hold
  // for a sheet that never appeared.
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  await expect(page.getByText('Administration du club')).toHaveCount(0);
});

test('the members view opens 5 000 members without a freeze', async ({ page, club }) => {
  // The members are inserted one after the other and the display alone may take up to 150 seconds,
  // so the test needs more time than usual.
  test.setTimeout(180_000);
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < 5000; i++) {
    // The number is padded to four digits, so 7 becomes "Membre 0007" and sorting by name gives
    // the same order as counting.
    await addTestMember(club, {
      name: `Membre ${String(i).padStart(4, '0')}`,
      email: `m${i}@bench.example`,
      session: false,
      now,
    });
  }
  const desk = await adminLogsIn(page, club);
  // Measured inside the page, from the touch of the tab (which loads the member list) to the frame after the
  // first row is in the document, so that the test's own queries of the page are not counted.
  await page.evaluate(() => {
    // Both figures are hung on the window, where a later evaluate can read them back.
    const w = window as unknown as { longest: number; firstPaint?: number };
    // Starts at zero because Math.max with an undefined value would give NaN. Browsers report a
    // long task from 50 ms on, so zero means that none was that long.
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: 'longtask' });
    const tab = [...document.querySelectorAll('nav[aria-label="Onglets"] button')].find((b) =>
      b.textContent?.startsWith('Admin'),
    );
    // Listening in the capture phase starts the clock before handlers that wait for the click to
    // bubble. If no tab is found nothing is installed, and the wait for firstPaint runs into its
    // timeout.
    tab?.addEventListener(
      'click',
      () => {
        const start = performance.now();
        const seen = new MutationObserver(() => {
          if (!document.querySelector('ul[aria-label="Membres"] > li')) return;
          seen.disconnect();
          // A frame callback runs before the frame is painted; the timer set inside it fires after
          // that callback, so the figure takes in the frame's work. A start at 1,000 and a timer
          // at 1,350 give 350 ms.
          requestAnimationFrame(() => setTimeout(() => (w.firstPaint = performance.now() - start), 0));
        });
        seen.observe(document.body, { childList: true, subtree: true });
      },
      { capture: true, once: true },
    );
  });
  await desk.open();
  // The null fills the place of the argument, so that the options come third. This limit stays
  // below the test's own, so a display that never comes is reported here.
  await page.waitForFunction(
    () => (window as unknown as { firstPaint?: number }).firstPaint !== undefined,
    null,
    { timeout: 150_000 },
  );
  const { firstPaint, longest } = await page.evaluate(() => {
    const w = window as unknown as { longest: number; firstPaint: number };
    return { firstPaint: w.firstPaint, longest: w.longest };
  });
  const list = page.getByRole('list', { name: 'Membres' });
  // Only the direct children are counted, so list items nested inside a row would not inflate the
  // number.
  const drawn = await list.locator(':scope > li').count();
  const figure = `premier affichage ${Math.round(firstPaint)} ms (requête comprise), plus longue tâche ${Math.round(longest)} ms, ${drawn} lignes dessinées`;
  test.info().annotations.push({ type: 'membres 5 000', description: figure });
  process.stdout.write(`membres 5 000 : ${figure}\n`);
  await expect(desk.memberRow('Membre 0000')).toBeVisible();
  // Fewer rows than members proves that the list is drawn in part.
  expect(drawn).toBeLessThan(5000);
  // The limit concerns the longest single block of the page's main thread, not the whole wait,
  // which also includes the request.
  expect(longest).toBeLessThan(200);
  // The rest comes in as the administrator scrolls down.
  await list.locator(':scope > li').last().scrollIntoViewIfNeeded();
  // Polled, since the further rows are added after the scroll and not during it.
  await expect.poll(() => list.locator(':scope > li').count()).toBeGreaterThan(drawn);
});
