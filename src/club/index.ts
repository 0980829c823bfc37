/**
 * The club server, as the rest of the application reaches it: `club.request` (the JSON actions) and
 * `club.upload` (the four multipart uploads), through one `ClubClient` built at start.
 */
export type { ClubClient, ClubClientParts, RequestFields, UploadFile } from './client';
export {
  answeredWithJson,
  createClubClient,
  buildEnvelope,
  REQUEST_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
} from './client';
export {
  clubConfig,
  apiEndpoint,
  clubAddress,
  clubFolder,
  versionCode,
  versionName,
  type ClubConfig,
} from './config';
export { uploadRules, type UploadRules } from './uploads';
export type { ClubResult, UploadResult, Json } from './types';
export * from './catalogue';
