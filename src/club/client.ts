import type { HttpService, MultipartPart, Bytes } from '@/device/http';
import { KEYS } from '@/storage/keys';
import type { KeyValueStore } from '@/storage/kv';
import {
  sendsSession,
  type ActionAnswer,
  type ActionFields,
  type JsonActionName,
  type UploadActionName,
} from './catalogue';
import { apiEndpoint, type ClubConfig } from './config';
import type { ClubResult, UploadResult } from './types';
import { uploadRules } from './uploads';

/** 20 s for a JSON exchange, 300 s for an upload. */
export const REQUEST_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 300_000;

/** What a JSON action takes: its own fields, and `session` only to send another token than the stored one. */
export type RequestFields<A extends JsonActionName> = ActionFields<A> & { session?: string };

/** Actions whose fields are all optional may be called without a record. */
type RequestArgs<A extends JsonActionName> =
  Record<never, never> extends ActionFields<A> ? [fields?: RequestFields<A>] : [fields: RequestFields<A>];

/** An upload's own fields: a record in the caller's order, or the ordered list of name–value pairs. */
export type UploadFields<A extends UploadActionName> =
  ActionFields<A> | readonly (readonly [name: string, value: string | number])[];

export interface UploadFile {
  bytes: Bytes;
  /** the file's own name; the empty text takes the action's default name */
  name: string;
  type?: string;
}

export interface ClubClient {
  /** One JSON action; never throws. */
  request<A extends JsonActionName>(
    action: A,
    ...fields: RequestArgs<A>
  ): Promise<ClubResult<ActionAnswer<A>>>;
  /** One multipart upload; never throws. `onProgress` hears the bytes sent (upload_guide only). */
  upload<A extends UploadActionName>(
    action: A,
    fields: UploadFields<A>,
    fileField: string,
    file: UploadFile,
    onProgress?: (sent: number) => void,
  ): Promise<UploadResult>;
}

export interface ClubClientParts {
  http: HttpService;
  storage: KeyValueStore;
  config: ClubConfig;
  /** shorter time-outs for tests */
  timeouts?: { requestMs?: number; uploadMs?: number };
}

type Members = Record<string, unknown>;

function isRecord(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Marks a result whose answer was not a JSON object (an error page, a captive portal…). */
const NOT_JSON = Symbol('not-json');

/** Whether the server's answer was a JSON object: the session check ends a session only on such an answer. */
export function answeredWithJson(result: object): boolean {
  return !(NOT_JSON in result);
}

/** The answer's members; null for a body that is not a JSON object (the result then has none). */
function membersOf(body: string): Members | null {
  try {
    const parsed: unknown = JSON.parse(body);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The stored token, or the empty text when none is stored (or the store cannot be read). */
function storedSession(storage: KeyValueStore): string {
  try {
    return storage.get(KEYS.session) ?? '';
  } catch {
    return '';
  }
}

/**
 * The request envelope: `app_key`, `action`, `appVersion`, `appCode`, then `session` for the actions that
 * carry it, then the caller's fields in the caller's order. A caller that passes `session` itself decides
 * its value and its place among its fields.
 */
export function buildEnvelope(
  action: JsonActionName,
  fields: Members,
  config: ClubConfig,
  session: () => string,
): Members {
  const envelope: Members = {
    app_key: config.appKey,
    action,
    appVersion: config.versionName,
    appCode: config.versionCode,
  };
  if (sendsSession(action) && !Object.prototype.hasOwnProperty.call(fields, 'session'))
    envelope.session = session();
  for (const [name, value] of Object.entries(fields)) {
    // The four envelope members keep their place and their value.
    if (name in envelope && name !== 'session') continue;
    envelope[name] = value;
  }
  return envelope;
}

function formValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  return typeof message === 'number' ? String(message) : '';
}

export function createClubClient({ http, storage, config, timeouts = {} }: ClubClientParts): ClubClient {
  const endpoint = apiEndpoint(config.clubBase);
  const requestMs = timeouts.requestMs ?? REQUEST_TIMEOUT_MS;
  const uploadMs = timeouts.uploadMs ?? UPLOAD_TIMEOUT_MS;

  async function request<A extends JsonActionName>(
    action: A,
    ...args: RequestArgs<A>
  ): Promise<ClubResult<ActionAnswer<A>>> {
    const unanswered = { ok: false, status: 0 } as ClubResult<ActionAnswer<A>>;
    try {
      const fields: Members = isRecord(args[0]) ? args[0] : {};
      const body = JSON.stringify(buildEnvelope(action, fields, config, () => storedSession(storage)));
      const outcome = await http.postJson(endpoint, body, requestMs);
      if (!outcome.received) return unanswered;
      const members = membersOf(outcome.body);
      const success = outcome.status >= 200 && outcome.status <= 299 && members?.ok === true;
      const result: Members = { ...members, ok: success, status: outcome.status };
      if (!members) Object.defineProperty(result, NOT_JSON, { value: true });
      return result as ClubResult<ActionAnswer<A>>;
    } catch {
      return unanswered;
    }
  }

  async function upload<A extends UploadActionName>(
    action: A,
    fields: UploadFields<A>,
    fileField: string,
    file: UploadFile,
    onProgress?: (sent: number) => void,
  ): Promise<UploadResult> {
    const rules = uploadRules[action];
    try {
      const parts: MultipartPart[] = [
        { name: 'action', value: action },
        { name: 'app_key', value: config.appKey },
        { name: 'session', value: storedSession(storage) },
      ];
      const own: readonly (readonly [string, unknown])[] = Array.isArray(fields)
        ? fields
        : Object.entries(fields);
      for (const [name, value] of own) parts.push({ name, value: formValue(value) });
      parts.push({
        name: fileField,
        file: {
          bytes: file.bytes,
          name: file.name || rules.defaultFileName,
          ...(file.type ? { type: file.type } : {}),
        },
      });

      const progress =
        rules.progress && onProgress
          ? (sent: number) => {
              try {
                onProgress(sent);
              } catch {
                // a listener's fault must not end the upload
              }
            }
          : undefined;
      const outcome = await http.postMultipart(endpoint, parts, uploadMs, progress);
      if (!outcome.received) {
        return { ok: false, message: outcome.failure === 'timeout' ? rules.timeout : rules.network };
      }

      let answer: unknown;
      try {
        answer = JSON.parse(outcome.body);
      } catch {
        return { ok: false, message: rules.notJson(outcome.status) };
      }
      const members = isRecord(answer) ? answer : {};
      const result: UploadResult = {
        ok: Boolean(members.ok),
        message: messageText(members.message),
      };
      if (rules.reportsDuplicates) result.deja = Number(members.ignores) > 0;
      return result;
    } catch {
      return { ok: false, message: rules.network };
    }
  }

  return { request, upload };
}
