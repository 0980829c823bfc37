// What the account tests share: a sign-up's fields, the e-mailed link, its page, and the press of its button.
import type { TestServer } from '../../testing';

export { signupFields as signup } from './testing';

/** The secret address carried by the latest e-mail sent to `to`. */
export async function linkIn(server: Pick<TestServer, 'outbox'>, to: string): Promise<string> {
  const mails = (await server.outbox()).filter((m) => m.to.includes(to));
  const last = mails.at(-1);
  const match = last ? /https?:\/\/\S+\/lien\?jeton=[A-Za-z0-9_-]+/.exec(last.text) : null;
  if (!match) throw new Error(`no link mailed to ${to}`);
  return match[0];
}

/** Opens a page as a browser, a mail scanner or a link preview would. */
export async function open(
  url: string,
  init: RequestInit = {},
): Promise<{ status: number; html: string; headers: Headers }> {
  const res = await fetch(url, init);
  return { status: res.status, html: await res.text(), headers: res.headers };
}

/** Posts the link's secret as its page's form would, whatever the page shows. */
export function postToken(url: string): Promise<{ status: number; html: string; headers: Headers }> {
  return open(new URL('lien', url).toString(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ jeton: new URL(url).searchParams.get('jeton') ?? '' }).toString(),
  });
}

/** Opens the link's page and presses its one button, as the member does; the page shown after the press. */
export async function press(url: string): Promise<{ status: number; html: string; headers: Headers }> {
  const page = await open(url);
  const form = /<form method="post" action="([^"]+)">[\s\S]*?name="jeton" value="([^"]+)"/.exec(page.html);
  if (!form) throw new Error(`no button on the page of ${url} (${page.status})`);
  return open(new URL(form[1] ?? '', url).toString(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ jeton: form[2] ?? '' }).toString(),
  });
}
