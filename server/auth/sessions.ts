import type { Db } from '../db/index';
import {
  findLiveSession,
  type SessionWithMember,
  insertSession,
  purgeSessions,
  revokeMemberSessions,
  revokeSession,
  touchSession,
} from '../db/sessions';
import { recordPresence } from '../db/members';
import { hashToken, newToken } from './tokens';

/** Presence and sliding expiry are written at most this often per session, to keep the member path cheap. */
export const TOUCH_INTERVAL_SECONDS = 60;
/** Revoked sessions are kept this long before they are purged. */
const KEEP_REVOKED_SECONDS = 7 * 86400;

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export type ResolvedSession = SessionWithMember;

/**
 * Sessions: 256-bit tokens handed to the phone once, stored only as their SHA-256, ending after
 * `idleSeconds` without use, revocable one by one or all at once.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly idleSeconds: number,
  ) {}

  /**
   * Opens a session for the member; the token is returned only here. A login passes the `session_epoch` it
   * read with the password hash it checked, so a new password committed meanwhile leaves this session dead.
   */
  async create(memberId: number, now: number, epoch?: number): Promise<{ token: string; sessionId: number }> {
    const token = newToken();
    const sessionId = await insertSession(this.db, {
      memberId,
      tokenHash: hashToken(token),
      now,
      expiresAt: now + this.idleSeconds,
      ...(epoch === undefined ? {} : { epoch }),
    });
    return { token, sessionId };
  }

  /** The live (not revoked, not expired) session of a token, with its member; undefined otherwise. */
  async resolve(token: string, now: number): Promise<ResolvedSession | undefined> {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    return findLiveSession(this.db, hashToken(token), now);
  }

  /**
   * Records use of the session: sliding expiry, the member's `lastSeenAt` and application version.
   * Written at most once per TOUCH_INTERVAL_SECONDS per session, or at once when the version changed.
   */
  async touch(resolved: ResolvedSession, now: number, appVersion: string): Promise<void> {
    const versionChanged = appVersion !== '' && appVersion !== resolved.member.app_version;
    if (!versionChanged && now - resolved.session.last_used_at < TOUCH_INTERVAL_SECONDS) return;
    await this.db.transaction().execute(async (trx) => {
      await touchSession(trx, resolved.session.id, now, now + this.idleSeconds);
      await recordPresence(trx, resolved.member.id, now, appVersion);
    });
  }

  revoke(sessionId: number, now: number): Promise<boolean> {
    return revokeSession(this.db, sessionId, now);
  }

  /** Ends every session of the member but `keepSessionId` (all of them when null). */
  revokeAllOf(memberId: number, now: number, keepSessionId: number | null = null): Promise<number> {
    return revokeMemberSessions(this.db, memberId, now, keepSessionId);
  }

  purge(now: number): Promise<number> {
    return purgeSessions(this.db, now, KEEP_REVOKED_SECONDS);
  }
}
