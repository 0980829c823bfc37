import type { z } from 'zod';
import type { ActionAnswer, ActionName } from '../../src/club/catalogue';
import type { Config } from '../config';
import type { Db } from '../db/index';
import type { Mailer } from '../mail/index';
import type { PushSender } from '../push/index';
import type { FileStore, UploadedFile } from '../files/index';
import { TOO_MANY_MESSAGE, type RateLimiter } from './rate-limit';
import type { Sessions } from '../auth/sessions';
import type { Passwords } from '../auth/passwords';
import type { Role } from '../db/schema';

export type { ActionName } from '../../src/club/catalogue';
export type { UploadedFile } from '../files/index';

export type Access = 'public' | 'member' | 'admin';

/** The member behind a valid session (admitted, confirmed, not suspended). */
export interface Caller {
  memberId: number;
  email: string;
  name: string;
  role: Role;
  sessionId: number;
}

/** What a handler may reach. Everything outside the process goes through these. */
export interface ActionContext {
  db: Db;
  /** The member of a valid session; always set for `member` and `admin` actions, possibly null for `public` ones. */
  caller: Caller | null;
  /** The caller's address (as Fastify sees it, after `trustProxy`). */
  ip: string;
  /** The envelope's `appVersion` (empty for uploads). */
  appVersion: string;
  /** The envelope's `appCode` (0 when absent, as in uploads). */
  appCode: number;
  /** Unix seconds. */
  now(): number;
  config: Config;
  mail: Mailer;
  push: PushSender;
  files: FileStore;
  limits: RateLimiter;
  sessions: Sessions;
  passwords: Passwords;
  /** Logs without secrets: pass ids and facts, never passwords, tokens or whole bodies. */
  log: {
    info(obj: object, msg?: string): void;
    warn(obj: object, msg?: string): void;
    error(obj: object, msg?: string): void;
  };
}

/** Every answer is one JSON object with `ok`; a refusal carries a French `message`. */
export type Answer = { ok: boolean; message?: string; error?: string; reason?: string } & Record<
  string,
  unknown
>;
export type AnswerOf<A extends string> = Answer & (A extends ActionName ? ActionAnswer<A> : unknown);

/** Which account-action allowance api.php applies before the handler (see RateLimiter). */
export type RateLimitKind = 'account' | 'poll';

export interface UploadSpec {
  /** The multipart field that carries the file (`photo`, `fichier`, `fichiers[]`). */
  field: string;
  /** What the first bytes must show; the size limit follows (photos 10 MB, PDF 50 MB). */
  kind: 'photo' | 'pdf';
}

export interface ActionDef<S extends z.ZodType = z.ZodType> {
  name: string;
  access: Access;
  /**
   * The fields after the envelope (`app_key`, `action`, `appVersion`, `appCode`, `session` are removed
   * first). Unknown members are dropped by z.object. For uploads the fields arrive as texts: coerce them.
   */
  fields: S;
  /** Present for a multipart upload: the handler's input then has `file: UploadedFile`. */
  upload?: UploadSpec;
  /**
   * `account`: per-address and per-e-mail allowance (the `email` field, when the action has one);
   * `poll`: the higher per-address allowance of polled actions.
   */
  rateLimit?: RateLimitKind;
  handler(input: z.infer<S> & { file?: UploadedFile }, ctx: ActionContext): Promise<Answer>;
}

/** One action of the table, typed by the catalogue: its name, who may call it, its fields and its handler. */
export function defineAction<A extends ActionName, S extends z.ZodType>(def: {
  name: A;
  access: Access;
  fields: S;
  upload?: UploadSpec;
  rateLimit?: RateLimitKind;
  handler(input: z.infer<S> & { file?: UploadedFile }, ctx: ActionContext): Promise<AnswerOf<A>>;
}): ActionDef {
  return def;
}

/** An action outside the catalogue, for tests only (buildApp's `deps.extraActions`). */
export function defineTestAction<S extends z.ZodType>(def: {
  name: string;
  access: Access;
  fields: S;
  upload?: UploadSpec;
  rateLimit?: RateLimitKind;
  handler(input: z.infer<S> & { file?: UploadedFile }, ctx: ActionContext): Promise<Answer>;
}): ActionDef {
  return def;
}

/** The French refusals api.php and handlers share. */
export const messages = {
  internal: 'Erreur interne du serveur.',
  badKey: 'Application non reconnue : mettez-la à jour.',
  unknownAction: 'Action inconnue.',
  notObject: 'Requête illisible.',
  tooLarge: 'Requête trop volumineuse.',
  fileTooLarge: 'Fichier trop volumineux.',
  badFileType: 'Type de fichier refusé.',
  noFile: 'Aucun fichier reçu.',
  badUpload: 'Envoi illisible : réessayez.',
  noSession: 'Session expirée, reconnectez-vous.',
  suspended: 'Votre compte est suspendu.',
  notMember: 'Votre compte n’est pas encore validé par le club.',
  adminOnly: 'Réservé aux administrateurs du club.',
  badMethod: 'Méthode non acceptée.',
  notFound: 'Introuvable.',
  tooMany: TOO_MANY_MESSAGE,
} as const;
