import type { z } from 'zod';
import type { ActionAnswer, ActionFields, ActionName } from '../../src/club/catalogue';
import type { Config } from '../config';
import type { Db } from '../db/index';
import type { Mailer } from '../mail/index';
import type { MailQueue } from '../mail/queue';
import type { PushSender } from '../push/types';
import type { FileStore, UploadedFile } from '../files/index';
import { TOO_MANY_MESSAGE, type RateLimiter } from './rate-limit';
import type { Sessions } from '../auth/sessions';
import type { Passwords } from '../auth/passwords';
import type { Role } from '../db/schema';
import type { TextCheck } from '../moderation/text-check';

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

/** What every request, page and scheduled job may reach. Everything outside the process goes through these. */
export interface SharedContext {
  db: Db;
  /** Unix seconds. */
  now: () => number;
  config: Config;
  /** Direct sending; e-mails that must not be lost (links, notices) go through `mailQueue`. */
  mail: Mailer;
  /** The stored queue of outgoing e-mail, sent and retried by a job. */
  mailQueue: MailQueue;
  push: PushSender;
  files: FileStore;
  limits: RateLimiter;
  sessions: Sessions;
  passwords: Passwords;
  /**
   * The club's check of members' published texts, built once at start: an action that publishes a member's
   * text asks it before storing anything, and answers its refusal (`error` BLOCKED with `reason`) as it is.
   */
  textCheck: TextCheck;
  /**
   * Erases a member and what they left in every area, in one transaction: each area's erasers run first,
   * then the member's record goes (its sessions, devices and the rows that reference it go with it).
   * `allowed`, when given, runs first inside that transaction: false erases nothing and answers false.
   */
  eraseMember: (memberId: number, allowed?: (trx: Db) => Promise<boolean>) => Promise<boolean>;
  /** Logs without secrets: pass ids and facts, never passwords, tokens or whole bodies. */
  log: {
    info(obj: object, msg?: string): void;
    warn(obj: object, msg?: string): void;
    error(obj: object, msg?: string): void;
  };
}

/** What a handler may reach. api.php has checked the access level before: `caller` is set for members' actions. */
export interface ActionContext<L extends Access = Access> extends SharedContext {
  /** The member of a valid session; possibly null for `public` actions only. */
  caller: L extends 'public' ? Caller | null : Caller;
  /** The caller's address (as Fastify sees it, after `trustProxy`). */
  ip: string;
  /** The envelope's `appVersion` (empty for uploads). */
  appVersion: string;
  /** The envelope's `appCode` (0 when absent, as in uploads). */
  appCode: number;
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

/** What a handler receives: its checked fields, and the stored file of an upload. */
export type HandlerInput<S extends z.ZodType> = z.infer<S> & { file?: UploadedFile };

/** One action as it is written: its access level types the handler's context. */
export interface ActionShape<S extends z.ZodType, L extends Access, R extends Answer = Answer> {
  access: L;
  /**
   * The fields after the envelope (`app_key`, `action`, `appVersion`, `appCode`, `session` are removed
   * first). Unknown members are dropped by z.object. For uploads the fields arrive as texts: coerce them.
   */
  fields: S;
  /** Present for a multipart upload: the handler's input then has `file: UploadedFile`. */
  upload?: UploadSpec;
  /**
   * `account`: the per-address allowance of account actions; `poll`: the higher per-address allowance of
   * polled actions. What concerns one e-mail or one member is counted by the action itself (RateLimiter).
   */
  rateLimit?: RateLimitKind;
  handler(input: HandlerInput<S>, ctx: ActionContext<L>): Promise<R>;
}

/**
 * One row of the action table. api.php parses the input with `fields` and builds the context of `access`
 * before it calls the handler, so the row keeps no types of its own.
 */
export interface ActionDef {
  name: string;
  access: Access;
  fields: z.ZodType;
  upload?: UploadSpec;
  rateLimit?: RateLimitKind;
  handler(input: never, ctx: ActionContext): Promise<Answer>;
}

/** The named members (z.object({}) reads as an index signature, which names none). */
type AllKeys<T> = T extends unknown
  ? keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }
  : never;
type RequiredKeys<T> = T extends unknown
  ? { [K in keyof T]-?: Record<never, never> extends Pick<T, K> ? never : K }[keyof T]
  : never;
/** The fields present on both sides whose types share no value (a number sent where a text is read). */
type ClashingKeys<C, I> = {
  [K in keyof C & keyof I]: [NonNullable<C[K]> & NonNullable<I[K]>] extends [never] ? K : never;
}[keyof C & keyof I];

/**
 * `unknown` when a field schema reads what the catalogue sends: the same field names, nothing required that
 * the application may leave out, and types that meet (the server may narrow a text to its choices).
 * Otherwise an object naming what differs, which the schema cannot satisfy: the action does not compile.
 */
export type CatalogueFieldsCheck<A extends ActionName, I> = [
  Exclude<AllKeys<ActionFields<A>>, AllKeys<I>>,
  Exclude<AllKeys<I>, AllKeys<ActionFields<A>>>,
] extends [never, never]
  ? [Exclude<RequiredKeys<I>, RequiredKeys<ActionFields<A>>>, ClashingKeys<ActionFields<A>, I>] extends [
      never,
      never,
    ]
    ? unknown
    : {
        fieldsDifferFromCatalogue: {
          requiredButOptionalInCatalogue: Exclude<RequiredKeys<I>, RequiredKeys<ActionFields<A>>>;
          typesThatDiffer: ClashingKeys<ActionFields<A>, I>;
        };
      }
  : {
      fieldsDifferFromCatalogue: {
        notRead: Exclude<AllKeys<ActionFields<A>>, AllKeys<I>>;
        notSent: Exclude<AllKeys<I>, AllKeys<ActionFields<A>>>;
      };
    };

/**
 * One action of the table, typed by the catalogue: its fields must read what the application sends, its
 * answer must carry what the application reads, and its handler's context follows its access level.
 */
export function defineAction<A extends ActionName, S extends z.ZodType, L extends Access>(
  def: ActionShape<S, L, AnswerOf<A>> & { name: A; fields: S & CatalogueFieldsCheck<A, z.input<S>> },
): ActionDef {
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
