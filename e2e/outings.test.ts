/*
 * Plays members against each other through one club server, each on a separate phone page. What
 * one does reaches the other through the server, so a page is opened or reloaded before it is
 * expected to show the other's action. The outing test runs on shifted clocks and jumps to the
 * hour of the reminder, while the report test keeps real time. The helpers at the top turn Paris
 * wall clock times into instants and back, whatever the zone of the machine.
 */
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing';
import { notificationId } from '../src/device/notification-id';
import { expect } from './fixtures';
import { phonesTest as test, type Phone, type Phones } from './pages/phones';
import { ConsolePage } from './pages/admin';
import { recordNotices, shownNotices } from './pages/notices';
import { TabBar } from './pages/tab-bar';

// The outings between two members' phones, and a report that reaches the administrators: the real server,
// the built application in Chromium, each member on a phone of their own.

const APP_KEY = 'corvane-club-key-2026-01';
const DAY_MS = 86_400_000;

/** A member's own phone, logged in, its clock at `clock` when given, every notification it shows recorded. */
function memberPhone(
  phones: Phones,
  member: { name: string; city: string; role?: 'admin' | 'member' },
  clock?: number,
): Promise<Phone> {
  // The recorder is passed as the phone's preparation, for `shownNotices` to read from later. The
  // clock key is left out altogether when no clock is given, rather than passed as undefined.
  return phones.phone(
    { ...member, region: 'Auvergne' },
    { permissions: ['notifications'], prepare: recordNotices, ...(clock === undefined ? {} : { clock }) },
  );
}

async function api(club: TestServer, action: string, fields: Record<string, unknown>) {
  // Speaks to the server directly, without a page. The HTTP status is not looked at: the decoded
  // body is returned as it is, and the caller has to check it. `fields` is spread last, so it can
  // replace the common values.
  const res = await fetch(`${club.url}api.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_key: APP_KEY, action, appVersion: '1.04', appCode: 197, ...fields }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The Swedish locale writes "2026-12-26 10:00", with the year first and padded figures. That lets
 * callers cut the date off with slice(0, 10) and compare whole strings.
 */
const parisFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/** "2026-12-26 10:00": an instant as a Paris wall clock. */
const parisClock = (ms: number) => parisFormat.format(ms);

/** The instant of a Paris wall clock ("2026-12-26", "10:00"). */
function parisInstant(date: string, time: string): number {
  // Tries winter time, then summer time, and keeps the offset that reads back as the time asked
  // for. For 14 July 2026 at 10:00, +01:00 reads back as 11:00 and is dropped, then +02:00 gives
  // 10:00. In the hour repeated in autumn both fit, and the first, winter time, wins.
  for (const offset of ['+01:00', '+02:00']) {
    const t = Date.parse(`${date}T${time}:00${offset}`);
    if (parisClock(t) === `${date} ${time}`) return t;
  }
  // Reached for an hour skipped in spring: 29 March 2026 at 02:30 reads back as 03:30 with one
  // offset and 01:30 with the other.
  throw new Error(`${date} ${time} n’existe pas à Paris`);
}

/**
 * A locator is looked up anew at each use, so a card obtained once still works after its page has
 * been reloaded.
 */
function outingCard(page: Page, title: string) {
  return page.getByRole('article', { name: title });
}

test('an outing for tomorrow: B registers and is reminded at 18:00, the organiser removes B', async ({
  phones,
  club,
}) => {
  test.setTimeout(120_000);
  // Both phones read 10:00 on the day after the real one, so the outing "tomorrow" is ahead for the club too.
  const today = parisClock(Date.now() + DAY_MS).slice(0, 10);
  // Counted from noon because a day can last 23 or 25 hours: adding 24 hours to noon lands between
  // 11:00 and 13:00 of the next day, never on another date.
  const tomorrow = parisClock(parisInstant(today, '12:00') + DAY_MS).slice(0, 10);
  const morning = parisInstant(today, '10:00');
  const evening = parisInstant(today, '18:00');

  const anne = await memberPhone(phones, { name: 'Anne Martin', city: 'Clermont' }, morning);
  await new TabBar(anne.page).open('Sorties');
  await expect(anne.page.getByText('Aucune sortie prévue')).toBeVisible();
  await expect(anne.page.getByRole('img', { name: '406 Coupé de plusieurs couleurs' })).toBeVisible();
  await anne.page.getByRole('button', { name: 'Créer un événement' }).click();
  const sheet = anne.page.getByRole('dialog', { name: 'Nouvelle sortie' });
  await expect(sheet.getByText('NOUVELLE SORTIE')).toBeVisible();
  await sheet.getByPlaceholder('Route des volcans').fill('Route des volcans');
  await sheet.getByLabel('Date').fill(`${tomorrow}T09:30`);
  await sheet.getByPlaceholder('Clermont').fill('Clermont');
  await sheet.getByPlaceholder('Auvergne-Rhône-Alpes').fill('Auvergne-Rhône-Alpes');
  await sheet.getByPlaceholder('Itinéraire, repas, rendez-vous…').fill('Col de Ceyssat, déjeuner à Orcines.');
  await sheet.getByRole('button', { name: 'Publier la sortie' }).click();
  await expect(sheet).toBeHidden();
  const atAnne = outingCard(anne.page, 'Route des volcans');
  await expect(atAnne).toContainText('0 inscrit');
  await expect(atAnne).toContainText('Clermont · 09:30');
  await expect(atAnne.getByRole('button', { name: 'Les inscrits (0)' })).toBeVisible();

  const bruno = await memberPhone(phones, { name: 'Bruno Petit', city: 'Riom' }, morning);
  await new TabBar(bruno.page).open('Sorties');
  const atBruno = outingCard(bruno.page, 'Route des volcans');
  await expect(atBruno).toContainText('AUVERGNE-RHÔNE-ALPES');
  // Anne, the organiser, has this button even with no guest; a member who did not create the
  // outing must not get it.
  await expect(atBruno.getByRole('button', { name: 'Les inscrits (0)' })).toHaveCount(0);
  await atBruno.getByRole('button', { name: 'Participer' }).click();
  await expect(atBruno.getByRole('button', { name: 'Inscrit ✓' })).toBeVisible();
  await expect(atBruno).toContainText('1 inscrit');

  // The reminder waits on the phone until 18:00 that day.
  const listed = await api(club, 'community_list', { session: bruno.token });
  // The list was empty before Anne published, so the first event is hers. Its id is needed for the
  // reminder's tag.
  const [event] = listed.events as { id: number }[];
  // the page's clock runs on from 10:00 while the road goes on
  const now = await bruno.page.evaluate(() => Date.now());
  // Guards the check that follows: if the steps so far had taken the page's clock to 18:00, the
  // jump would have a negative length and the silence before the hour would prove nothing.
  expect(now).toBeLessThan(evening - 60_000);
  // Lands on 17:59:59, where no notification may exist yet. The two seconds added next cross
  // 18:00.
  await bruno.page.clock.fastForward(evening - 1_000 - now);
  expect(await shownNotices(bruno.page)).toEqual([]);
  await bruno.page.clock.fastForward(2_000);
  await expect.poll(async () => (await shownNotices(bruno.page)).length).toBe(1);
  const [notice] = await shownNotices(bruno.page);
  expect(notice).toMatchObject({
    title: 'Demain : Route des volcans',
    tag: String(notificationId(String(event!.id))),
  });
  // The weekday, day and month depend on when the test runs, so they are matched by shape. The
  // accented letters allow for months such as "février" and "août".
  expect(notice!.body).toMatch(
    /^Départ [a-z]+ \d{1,2} [a-zéû]+ à 09:30 à Clermont\. Pensez à préparer votre 406 Coupé\.$/,
  );

  // The organiser sees the registration at the next load of the list, and removes the guest.
  await anne.page.reload();
  await new TabBar(anne.page).open('Sorties');
  const questions: string[] = [];
  // Removing a guest asks for confirmation. Unless a listener accepts it, Playwright dismisses the
  // dialog and Bruno would stay registered.
  anne.page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await atAnne.getByRole('button', { name: 'Les inscrits (1)' }).click();
  const guests = atAnne.getByRole('list', { name: 'Inscrits à Route des volcans' });
  await expect(guests).toContainText('Bruno Petit');
  await expect(guests.getByRole('button', { name: 'Contacter Bruno Petit' })).toBeVisible();
  await guests.getByRole('button', { name: 'Retirer' }).click();
  await expect(guests).toContainText('écarté');
  expect(questions).toEqual([
    'Retirer Bruno Petit de cette sortie ? Il en sera prévenu et ne pourra plus s’inscrire.',
  ]);
  await expect(atAnne).toContainText('0 inscrit');

  await bruno.page.reload();
  await new TabBar(bruno.page).open('Sorties');
  await expect(atBruno.getByRole('button', { name: 'Retiré par l’organisateur' })).toBeDisabled();
  await expect(atBruno.getByRole('button', { name: 'Participer' })).toHaveCount(0);
});

test('a member reports another from their conversation; an administrator files the report', async ({
  phones,
  club,
}) => {
  test.setTimeout(90_000);
  const bruno = await memberPhone(phones, { name: 'Bruno Petit', city: 'Riom' });
  const aline = await memberPhone(phones, { name: 'Aline Roux', city: 'Thiers' });
  // Sent straight to the server with Bruno's session: the message is only the setting here, and
  // the road under test starts on Aline's phone.
  expect(
    await api(club, 'messages_send', {
      session: bruno.token,
      targetId: aline.id,
      body: 'Tu vas voir ce que tu vas voir.',
      listingKind: '',
      listingId: 0,
    }),
  ).toMatchObject({ ok: true });

  await aline.page.reload();
  await new TabBar(aline.page).open('Entraide');
  await aline.page.getByRole('button', { name: /Mes messages/ }).click();
  await aline.page.getByRole('button', { name: 'Conversation avec Bruno Petit', exact: true }).click();
  const chat = aline.page.getByRole('dialog', { name: 'Conversation avec Bruno Petit' });
  await expect(chat.getByText('Tu vas voir ce que tu vas voir.')).toBeVisible();
  const dialogs: string[] = [];
  // One listener answers both dialogs, the question and then the confirmation. Their order in the
  // array is the order in which they appeared.
  aline.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await chat.getByRole('button', { name: 'Signaler' }).click();
  // The second dialog follows the sending of the report, some time after the click, so the count
  // is polled before the texts are compared.
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs).toEqual([
    'Signaler ce contenu à l’administrateur du club ?\n\nMotif : Message inapproprié',
    'Signalement transmis à l’administrateur.',
  ]);

  const desk = await memberPhone(phones, { name: 'Anne Admin', city: 'Lyon', role: 'admin' });
  // This name hides the global `console` for the rest of the test.
  const console = new ConsolePage(desk.page);
  await console.open();
  await console.choose('Signalements');
  const reports = desk.page.getByRole('list', { name: 'Signalements' });
  // an administrator's name labels open the members' profiles
  const row = reports.getByRole('listitem').filter({ hasText: 'Signalé par' });
  await expect(row.getByRole('button', { name: 'Voir la fiche de Bruno Petit' })).toBeVisible();
  await expect(row).toContainText('Signalé par Voir la fiche de Aline Roux · Message inapproprié');
  await expect(row).toContainText('Tu vas voir ce que tu vas voir.');
  await expect(row).toContainText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  // A pattern rather than a string, since a string would have to equal the whole class attribute.
  await expect(row).toHaveClass(/\bopen\b/);
  await expect(desk.page.getByRole('definition').last()).toHaveText('1');
  await row.getByRole('button', { name: 'C’est OK, classer' }).click();
  // Filing keeps the row in the list: its button now offers to reopen, and the "open" class goes
  // away. The same `row` locator still finds it, as its text has not changed.
  await expect(row.getByRole('button', { name: 'Rouvrir' })).toBeVisible();
  await expect(row).not.toHaveClass(/\bopen\b/);
});
