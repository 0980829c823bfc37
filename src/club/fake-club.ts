import type { ActionAnswer, ActionFields, ActionName, JsonActionName, UploadActionName } from './catalogue';
import type { ClubClient, UploadFile } from './client';
import type { ClubResult, UploadResult } from './types';
import { uploadRules } from './uploads';

type Fields = Record<string, unknown>;
type Answer<R> = R | ((fields: Fields) => R | Promise<R>);

/** A club client for tests: answers from tables by action and records every call, in order. */
export interface FakeClub extends ClubClient {
  readonly requests: { action: ActionName; fields: Fields }[];
  readonly uploads: { action: UploadActionName; fields: Fields; fileField: string; file: UploadFile }[];
  /** action → answer, or a function of the fields; an action without one answers as if offline (status 0) */
  readonly answers: Map<JsonActionName, Answer<ClubResult>>;
  /** upload → result; an upload without one fails with its network-failure text */
  readonly uploadAnswers: Map<UploadActionName, Answer<UploadResult>>;
  /** progress reports an upload plays before answering */
  progress: number[];
  /** Sets a JSON action's answer, or a function of its fields, typed by the catalogue. */
  answer<A extends JsonActionName>(
    action: A,
    result:
      | ClubResult<ActionAnswer<A>>
      | ((fields: ActionFields<A>) => ClubResult<ActionAnswer<A>> | Promise<ClubResult<ActionAnswer<A>>>),
  ): void;
  /** The fields of every call of that action, in order. */
  sent<A extends ActionName>(action: A): Partial<ActionFields<A>>[];
}

export function createFakeClub(): FakeClub {
  const requests: FakeClub['requests'] = [];
  const uploads: FakeClub['uploads'] = [];
  const answers: FakeClub['answers'] = new Map();
  const uploadAnswers: FakeClub['uploadAnswers'] = new Map();

  const club: FakeClub = {
    requests,
    uploads,
    answers,
    uploadAnswers,
    progress: [],
    answer(action, result) {
      answers.set(action, result);
    },
    sent: <A extends ActionName>(action: A) =>
      requests.filter((r) => r.action === action).map((r) => r.fields as Partial<ActionFields<A>>),
    async request(action, ...args) {
      const fields: Fields = { ...(args[0] ?? {}) };
      requests.push({ action, fields });
      const answer = answers.get(action);
      const result =
        answer === undefined
          ? { ok: false, status: 0 }
          : typeof answer === 'function'
            ? await answer(fields)
            : answer;
      return { ...result };
    },
    async upload(action, fields, fileField, file, onProgress) {
      const given: Fields = Array.isArray(fields) ? Object.fromEntries(fields) : { ...fields };
      requests.push({ action, fields: given });
      uploads.push({ action, fields: given, fileField, file });
      if (uploadRules[action].progress) for (const sent of club.progress) onProgress?.(sent);
      const answer = uploadAnswers.get(action);
      if (answer === undefined) return { ok: false, message: uploadRules[action].network };
      return typeof answer === 'function' ? answer(given) : { ...answer };
    },
  };
  return club;
}

/** An answer of the club that took the request, with these members. */
export function okAnswer<T extends object = object>(extra?: T): { ok: boolean; status: number } & T {
  return { ok: true, status: 200, ...(extra as T) };
}

/** The club's refusal, with these members (its `message`, mostly). */
export function refusedAnswer<T extends object = object>(extra?: T): { ok: boolean; status: number } & T {
  return { ok: false, status: 200, ...(extra as T) };
}
