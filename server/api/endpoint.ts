import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ActionContext, ActionDef, Answer, Caller, SharedContext, UploadSpec } from './action';
import { messages } from './action';
import type { ResolvedSession } from '../auth/sessions';
import { sniffType, type UploadedFile } from '../files/index';
import { beginRequest } from '../db/index';

export const JSON_BODY_LIMIT = 16 * 1024 * 1024;
export const PHOTO_LIMIT = 10 * 1024 * 1024;
export const PDF_LIMIT = 50 * 1024 * 1024;

/** Members of the envelope, removed before an action's own fields are checked. */
const ENVELOPE = new Set(['app_key', 'action', 'appVersion', 'appCode', 'session']);

const envelopeSchema = z.object({
  appVersion: z.string().max(32).optional(),
  appCode: z.number().int().min(0).max(1e9).optional(),
  session: z.string().max(512).optional(),
});

type Envelope = z.infer<typeof envelopeSchema>;

/**
 * The envelope of a JSON request. The usual one (texts and a whole number in range, or absent) is taken as
 * it is, checked by hand, since it comes with every poll; anything else goes through the schema, which
 * accepts or refuses it with its French message.
 */
function envelopeOf(body: Record<string, unknown>): Envelope {
  const { appVersion, appCode, session } = body;
  if (
    (appVersion === undefined || (typeof appVersion === 'string' && appVersion.length <= 32)) &&
    (appCode === undefined ||
      (Number.isInteger(appCode) && (appCode as number) >= 0 && (appCode as number) <= 1e9)) &&
    (session === undefined || (typeof session === 'string' && session.length <= 512))
  )
    return { appVersion, appCode, session } as Envelope;
  const env = envelopeSchema.safeParse({ appVersion, appCode, session }, FRENCH_ONLY);
  if (!env.success) throw new Refusal(400, fieldMessage(env.error));
  return env.data;
}

/** A refusal that becomes `{ ok: false, message }` with an HTTP status. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    override readonly message: string,
  ) {
    super(message);
  }
}

// Zod's own messages are English; a field whose schema gives no French message of its own is refused with
// a generic French sentence naming the field. Given at each parse, so nothing else in the process changes.
const NO_OWN_MESSAGE = '\u0000';
const FRENCH_ONLY: z.core.ParseContext<z.core.$ZodIssue> = { error: () => NO_OWN_MESSAGE };

function fieldMessage(error: z.ZodError): string {
  const issue = error.issues[0];
  if (issue && issue.message !== NO_OWN_MESSAGE && issue.message !== '') return issue.message;
  const name = issue?.path.map(String).join('.') ?? '';
  return name === '' ? 'Champs invalides.' : `Le champ « ${name.slice(0, 40)} » est invalide.`;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fieldsOf(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // JSON.parse keeps "__proto__" as a plain member; copying it here would set this object's prototype.
  for (const key of Object.keys(body)) if (!ENVELOPE.has(key) && key !== '__proto__') out[key] = body[key];
  return out;
}

/** Counts bytes, checks the first bytes' type and the size limit while the file streams to disk. */
class UploadGate extends Transform {
  size = 0;
  private head: Buffer = Buffer.alloc(0);
  sniffed: ReturnType<typeof sniffType>;
  failure: Refusal | null = null;

  constructor(
    private readonly expected: 'photo' | 'pdf',
    private readonly limit: number,
  ) {
    super();
  }

  private check(final: boolean): boolean {
    if (this.sniffed || (!final && this.head.length < 12)) return true;
    this.sniffed = sniffType(this.head);
    if (!this.sniffed || this.sniffed.kind !== this.expected) {
      this.failure = new Refusal(415, messages.badFileType);
      return false;
    }
    return true;
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > this.limit) {
      this.failure = new Refusal(413, messages.fileTooLarge);
      done(new Error('upload too large'));
      return;
    }
    if (!this.sniffed && this.head.length < 12) this.head = Buffer.concat([this.head, chunk.subarray(0, 12)]);
    if (!this.check(false)) {
      done(new Error('upload type refused'));
      return;
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    if (this.size === 0) {
      this.failure = new Refusal(400, messages.noFile);
      done(new Error('empty upload'));
      return;
    }
    done(this.check(true) ? null : new Error('upload type refused'));
  }
}

const SERVER_FAULTS = new Set(['ENOSPC', 'EACCES', 'EROFS', 'EMFILE', 'ENFILE', 'EIO', 'EPERM', 'EEXIST']);

/**
 * A form the parser cannot read (cut short, wrong boundary, malformed headers) is the sender's fault: 400.
 * The plugin's own limits keep their codes for the error handler; a disk failure stays a server fault.
 */
function asUploadRefusal(e: unknown): unknown {
  if (e instanceof Refusal) return e;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (SERVER_FAULTS.has(code) || code.startsWith('FST_'))) return e;
  return new Refusal(400, messages.badUpload);
}

export interface ApiDeps {
  table: Map<string, ActionDef>;
  shared: SharedContext;
}

/** api.php: the envelope, the app key, the action table, access, fields, then the handler. */
export function registerApi(app: FastifyInstance, path: string, deps: ApiDeps): void {
  const { table, shared } = deps;
  const { config, sessions } = shared;

  // Set here rather than in hooks: api.php is the hot path, and a hook costs every request.
  const send = (reply: FastifyReply, status: number, answer: Answer) =>
    reply
      .code(status)
      .header('Access-Control-Allow-Origin', '*')
      .header('X-Content-Type-Options', 'nosniff')
      .send(answer);
  const refuse = (reply: FastifyReply, r: Refusal) =>
    send(reply, r.status, { ok: false, message: r.message });

  async function callerFor(
    def: ActionDef,
    token: string | undefined,
    now: number,
    appVersion: string,
  ): Promise<Caller | null> {
    let resolved: ResolvedSession | undefined;
    if (token) resolved = await sessions.resolve(token, now);
    const m = resolved?.member;
    const usable = m !== undefined && m.status === 'admitted' && m.confirmed === 1 && m.suspended === 0;
    if (def.access !== 'public') {
      if (!resolved || !m) throw new Refusal(401, messages.noSession);
      if (m.suspended === 1) throw new Refusal(403, messages.suspended);
      if (!usable) throw new Refusal(403, messages.notMember);
      if (def.access === 'admin' && m.role !== 'admin') throw new Refusal(403, messages.adminOnly);
    }
    if (!resolved || !m || !usable) return null;
    await sessions.touch(resolved, now, appVersion);
    return { memberId: m.id, email: m.email, name: m.name, role: m.role, sessionId: resolved.session.id };
  }

  /**
   * The address allowance, counted before the fields are even read. Nothing is counted per e-mail here: a
   * stranger could spend a member's allowance; the actions count what concerns an e-mail themselves.
   */
  async function limitAddress(def: ActionDef, ip: string, now: number): Promise<void> {
    if (!def.rateLimit) return;
    const ok =
      def.rateLimit === 'poll'
        ? await shared.limits.pollByAddress(def.name, ip, now)
        : await shared.limits.byAddress(def.name, ip, now);
    if (!ok) throw new Refusal(429, messages.tooMany);
  }

  async function run(
    req: FastifyRequest,
    reply: FastifyReply,
    def: ActionDef,
    input: unknown,
    caller: Caller | null,
    envelope: { appVersion: string; appCode: number },
  ) {
    // Spelled out: an object spread here costs microseconds on every request.
    const ctx: ActionContext = {
      db: shared.db,
      now: shared.now,
      config: shared.config,
      mail: shared.mail,
      mailQueue: shared.mailQueue,
      push: shared.push,
      files: shared.files,
      limits: shared.limits,
      sessions: shared.sessions,
      passwords: shared.passwords,
      textCheck: shared.textCheck,
      eraseMember: shared.eraseMember,
      log: shared.log,
      caller,
      ip: req.ip,
      appVersion: envelope.appVersion,
      appCode: envelope.appCode,
    };
    let answer: Answer;
    try {
      answer = await def.handler(input as never, ctx);
    } catch (e) {
      req.log.error(
        {
          action: def.name,
          err: e instanceof Error ? { name: e.name, message: e.message, stack: e.stack } : String(e),
        },
        'action failed',
      );
      return send(reply, 500, { ok: false, message: messages.internal });
    }
    if (!isPlainObject(answer) || typeof answer.ok !== 'boolean') {
      req.log.error({ action: def.name }, 'action answered without ok');
      return send(reply, 500, { ok: false, message: messages.internal });
    }
    return send(reply, 200, answer);
  }

  async function handleJson(req: FastifyRequest, reply: FastifyReply) {
    const now = shared.now();
    const body = req.body;
    if (!isPlainObject(body)) throw new Refusal(400, messages.notObject);
    if (body.app_key !== config.appKey) throw new Refusal(403, messages.badKey);
    const def = typeof body.action === 'string' ? table.get(body.action) : undefined;
    if (!def) throw new Refusal(400, messages.unknownAction);
    if (def.upload) throw new Refusal(400, messages.noFile);
    const env = envelopeOf(body);
    const appVersion = env.appVersion ?? '';
    const caller = await callerFor(def, env.session, now, appVersion);
    await limitAddress(def, req.ip, now);
    const fields = def.fields.safeParse(fieldsOf(body), FRENCH_ONLY);
    if (!fields.success) throw new Refusal(400, fieldMessage(fields.error));
    return run(req, reply, def, fields.data, caller, { appVersion, appCode: env.appCode ?? 0 });
  }

  async function handleUpload(req: FastifyRequest, reply: FastifyReply) {
    const now = shared.now();
    const form: Record<string, string> = {};
    let def: ActionDef | undefined;
    let caller: Caller | null = null;
    let upload: UploadedFile | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (upload) continue;
          if (typeof part.value !== 'string') throw new Refusal(400, messages.notObject);
          // A field cut at its limit is refused, never taken shortened.
          if (part.valueTruncated || part.fieldnameTruncated) throw new Refusal(413, messages.tooLarge);
          form[part.fieldname] = part.value;
          continue;
        }
        const file = part;
        if (upload) {
          file.file.resume();
          throw new Refusal(400, 'Un seul fichier par envoi.');
        }
        // The envelope comes before the file, so nothing is stored for a wrong key, action or session.
        let spec: UploadSpec;
        try {
          if (form.app_key !== config.appKey) throw new Refusal(403, messages.badKey);
          def = form.action !== undefined ? table.get(form.action) : undefined;
          if (!def) throw new Refusal(400, messages.unknownAction);
          if (!def.upload) throw new Refusal(400, 'Cette action ne prend pas de fichier.');
          spec = def.upload;
          if (file.fieldname !== spec.field) throw new Refusal(400, messages.noFile);
          if (form.session !== undefined && form.session.length > 512)
            throw new Refusal(400, 'Le champ « session » est invalide.');
          caller = await callerFor(def, form.session, now, '');
          await limitAddress(def, req.ip, now);
        } catch (e) {
          file.file.resume();
          throw e;
        }
        const kind = spec.kind;
        const gate = new UploadGate(kind, kind === 'pdf' ? PDF_LIMIT : PHOTO_LIMIT);
        const tempPath = shared.files.tempPath();
        try {
          await pipeline(file.file, gate, createWriteStream(tempPath, { flags: 'wx' }));
        } catch (e) {
          await rm(tempPath, { force: true });
          if (gate.failure) throw gate.failure;
          if (file.file.truncated) throw new Refusal(413, messages.fileTooLarge);
          throw e;
        }
        if (file.file.truncated) {
          await rm(tempPath, { force: true });
          throw new Refusal(413, messages.fileTooLarge);
        }
        const type = gate.sniffed;
        if (!type) {
          await rm(tempPath, { force: true });
          throw new Refusal(415, messages.badFileType);
        }
        upload = {
          tempPath,
          kind: type.kind,
          mime: type.mime,
          extension: type.extension,
          size: gate.size,
          originalName: file.filename ?? '',
        };
      }
      if (!upload || !def) {
        if (form.app_key !== config.appKey) throw new Refusal(403, messages.badKey);
        if (form.action === undefined || !table.has(form.action))
          throw new Refusal(400, messages.unknownAction);
        throw new Refusal(400, messages.noFile);
      }
      const fields = def.fields.safeParse(fieldsOf(form), FRENCH_ONLY);
      if (!fields.success) throw new Refusal(400, fieldMessage(fields.error));
      return await run(req, reply, def, { ...(fields.data as object), file: upload }, caller, {
        appVersion: '',
        appCode: 0,
      });
    } catch (e) {
      throw asUploadRefusal(e);
    } finally {
      if (upload) await rm(upload.tempPath, { force: true });
    }
  }

  app.post(path, { bodyLimit: JSON_BODY_LIMIT }, async (req, reply) => {
    beginRequest(shared.db);
    try {
      return await (req.isMultipart() ? handleUpload(req, reply) : handleJson(req, reply));
    } catch (e) {
      // A refusal sent before the whole body was read must not leave the rest of that body on a
      // kept-alive connection, where it would be taken for the next request.
      if (!req.raw.readableEnded) void reply.header('Connection', 'close');
      if (e instanceof Refusal) return refuse(reply, e);
      throw e;
    }
  });

  const cors = (reply: FastifyReply) =>
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '86400');
  app.options(path, (_req, reply) => cors(reply).code(204).send());
  app.get(path, (_req, reply) =>
    send(reply.header('Allow', 'POST'), 405, { ok: false, message: messages.badMethod }),
  );
}
