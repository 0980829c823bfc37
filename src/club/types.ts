/** A JSON value as the club server sends it. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * The answer of one club action: every member of the server's JSON object, with `ok` and `status`
 * set by the client (they replace members of the same name in the answer).
 */
export type ClubResult<T extends object = Record<string, unknown>> = Partial<T> & {
  [member: string]: unknown;
  /** true only for an HTTP success (200–299) whose answer has `ok` exactly `true`. */
  ok: boolean;
  /** the HTTP status, 0 when no answer came. */
  status: number;
  message?: unknown;
  error?: unknown;
  reason?: unknown;
};

export interface UploadResult {
  ok: boolean;
  message: string;
  /** upload_guide only: the server already had the file. */
  deja?: boolean;
}
