import { randomBytes } from 'node:crypto';
import { hashToken, newToken } from '../../auth/tokens';
import type { ActionContext } from '../../api/action';
import type { Db } from '../../db/index';
import { findMemberById } from '../../db/members';
import type { LinkPurpose, Member } from '../../db/schema';
import { pushToMembers } from '../../push/deliver';
import type { PushSender } from '../../push/types';
import type { Config } from '../../config';
import { enqueueMail, type MailQueue } from '../../mail/queue';
import { resetMail, verifyMail } from './mail';
import {
  confirmOpenLinks,
  findLinkByTokenHash,
  insertLink,
  listAdmins,
  markLinkConfirmed,
  purgeLinks,
} from './db';

/** An e-mailed link is valid this long. */
export const LINK_LIFETIME_SECONDS = 3600;
/** Ended links are kept this long (so a late click still reads "expired"), then purged. */
const KEEP_ENDED_LINKS_SECONDS = 7 * 86400;
/** The landing page's address under PUBLIC_URL; the secret travels in the `jeton` query member. */
export const LINK_PAGE_PATH = 'lien';

export function linkAddress(publicUrl: string, token: string): string {
  return `${publicUrl}${LINK_PAGE_PATH}?jeton=${encodeURIComponent(token)}`;
}

/** Creates a link valid one hour and answers its ref and its secret (the secret is stored only hashed). */
export async function createLink(
  db: Db,
  memberId: number | null,
  address: string,
  kind: LinkPurpose,
  now: number,
) {
  const token = newToken();
  const linkRef = randomBytes(18).toString('base64url');
  await insertLink(db, {
    ref: linkRef,
    tokenHash: hashToken(token),
    memberId,
    email: address,
    purpose: kind,
    now,
    expiresAt: now + LINK_LIFETIME_SECONDS,
  });
  return { ref: linkRef, token };
}

/**
 * Creates a link for the member's address and queues its e-mail in the same transaction, so that the link
 * exists only with an e-mail on its way; answers the link's ref. The queue sends it after the answer.
 */
export async function mailLink(
  deps: { db: Db; mailQueue: Pick<MailQueue, 'kick'>; config: Pick<Config, 'publicUrl'>; now(): number },
  member: Pick<Member, 'id' | 'email' | 'name'>,
  kind: LinkPurpose,
  fallbackName = '',
): Promise<string> {
  const now = deps.now();
  const mail = kind === 'verify' ? verifyMail : resetMail;
  const ref = await deps.db.transaction().execute(async (trx) => {
    const link = await createLink(trx, member.id, member.email, kind, now);
    await enqueueMail(
      trx,
      mail(member.email, member.name || fallbackName, linkAddress(deps.config.publicUrl, link.token)),
      now,
    );
    return link.ref;
  });
  deps.mailQueue.kick();
  return ref;
}

/**
 * Marks the member's address confirmed, with every open `verify` link of it, so that a phone polling any of
 * them moves on. Answers whether the address was not confirmed before.
 */
export async function confirmAddress(
  db: Db,
  member: Pick<Member, 'id' | 'email'>,
  now: number,
): Promise<boolean> {
  await confirmOpenLinks(db, member.id, member.email, 'verify', now);
  const r = await db
    .updateTable('members')
    .set({ confirmed: 1 })
    .where('id', '=', member.id)
    .where('confirmed', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Tells the administrators that a confirmed request waits for them (best effort). */
async function notifyAdmins(db: Db, push: PushSender, applicant: Member): Promise<void> {
  const admins = await listAdmins(db);
  // Through the common delivery, which forgets the devices their push service reports gone.
  await pushToMembers(
    { db, push },
    admins.map((a) => a.id),
    {
      title: 'Nouvelle demande d’adhésion',
      body: `${applicant.name} souhaite rejoindre le club.`,
      data: { type: 'request' },
    },
  );
}

export type LinkPageOutcome =
  | { kind: 'verified'; status: Member['status'] }
  | { kind: 'reset' }
  | { kind: 'already' }
  | { kind: 'expired' }
  | { kind: 'voided' }
  | { kind: 'unknown' };

/** What the page of a link still waiting for its press offers: what the press will do, and for whom. */
export type LinkOffer = { kind: 'offer'; purpose: LinkPurpose; email: string; requestedAt: number };

type LinkDeps = { db: Db; push: PushSender; now(): number; log?: ActionContext['log'] };

/** The link of a secret and its member, or why it cannot be confirmed. */
async function liveLink(deps: LinkDeps, token: string) {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return { kind: 'unknown' } as const;
  const link = await findLinkByTokenHash(deps.db, hashToken(token));
  if (!link || link.member_id === null) return { kind: 'unknown' } as const;
  if (link.voided_at !== null) return { kind: 'voided' } as const;
  if (link.confirmed_at !== null) return { kind: 'already' } as const;
  if (deps.now() > link.expires_at) return { kind: 'expired' } as const;
  const member = await findMemberById(deps.db, link.member_id);
  if (!member || member.email !== link.email) return { kind: 'unknown' } as const;
  return { kind: 'live', link, member } as const;
}

/**
 * What opening an e-mailed link shows (GET or HEAD, by the member, a mail scanner or a link preview):
 * nothing changes; a link still valid offers its one button.
 */
export async function inspectLink(
  deps: LinkDeps,
  token: string,
): Promise<LinkOffer | Exclude<LinkPageOutcome, { kind: 'verified' | 'reset' }>> {
  const found = await liveLink(deps, token);
  if (found.kind !== 'live') return found;
  return {
    kind: 'offer',
    purpose: found.link.purpose,
    email: found.member.email,
    requestedAt: found.link.created_at,
  };
}

/**
 * What the press of the page's button does: the first press within the hour confirms the link (and, for a
 * `verify` link, the member's address); later presses change nothing.
 */
export async function confirmLink(deps: LinkDeps, token: string): Promise<LinkPageOutcome> {
  const found = await liveLink(deps, token);
  if (found.kind !== 'live') return found;
  const { link, member } = found;
  const now = deps.now();
  if (!(await markLinkConfirmed(deps.db, link.id, now))) return { kind: 'already' };
  if (link.purpose === 'reset') return { kind: 'reset' };
  // The address is proven whichever e-mail was opened: a phone that asked for a new e-mail meanwhile follows
  // the newer ref, and must see the confirmation too. (Reset links stay one by one: each authorises a password.)
  if ((await confirmAddress(deps.db, member, now)) && member.status === 'pending') {
    notifyAdmins(deps.db, deps.push, member).catch(() =>
      deps.log?.warn({ memberId: member.id }, 'request push not sent'),
    );
  }
  return { kind: 'verified', status: member.status };
}

/** The timer's clean-up of links whose hour ended a week ago. */
export function purgeEndedLinks(db: Db, now: number): Promise<number> {
  return purgeLinks(db, now, KEEP_ENDED_LINKS_SECONDS);
}
