import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Booleans are integers 0/1 and times are Unix seconds, so the same SQL runs on SQLite and PostgreSQL.

export type Bool = 0 | 1;
export type Role = 'member' | 'admin';
export type MemberStatus = 'pending' | 'admitted' | 'refused';

export interface MembersTable {
  id: Generated<number>;
  /** Always stored lower-case. */
  email: string;
  name: string;
  city: ColumnType<string, string | undefined, string>;
  region: ColumnType<string, string | undefined, string>;
  role: ColumnType<Role, Role | undefined, Role>;
  status: ColumnType<MemberStatus, MemberStatus | undefined, MemberStatus>;
  confirmed: ColumnType<Bool, Bool | undefined, Bool>;
  suspended: ColumnType<Bool, Bool | undefined, Bool>;
  suspend_reason: ColumnType<string, string | undefined, string>;
  /** Empty while no password is set. */
  password_hash: ColumnType<string, string | undefined, string>;
  owns_coupe: ColumnType<string, string | undefined, string>;
  gender: ColumnType<string, string | undefined, string>;
  age_band: ColumnType<string, string | undefined, string>;
  motivation: ColumnType<string, string | undefined, string>;
  charter: ColumnType<Bool, Bool | undefined, Bool>;
  created_at: number;
  admitted_at: number | null;
  last_seen_at: number | null;
  /** The `appVersion` of the member's latest request; empty when the application was never opened. */
  app_version: ColumnType<string, string | undefined, string>;
  /** `name`, `email` and `city` folded for the search; written with them by insertMember and updateMember. */
  name_folded: ColumnType<string, string | undefined, string>;
  email_folded: ColumnType<string, string | undefined, string>;
  city_folded: ColumnType<string, string | undefined, string>;
  /** Raised by a new password or a suspension: sessions opened under an older value are dead. */
  session_epoch: ColumnType<number, number | undefined, number>;
}

export interface SessionsTable {
  id: Generated<number>;
  member_id: number;
  /** SHA-256 of the token, Base64url; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  last_used_at: number;
  expires_at: number;
  revoked_at: number | null;
  /** The member's `session_epoch` when the session opened. */
  epoch: ColumnType<number, number | undefined, number>;
}

export interface DevicesTable {
  id: Generated<number>;
  member_id: number | null;
  /** the session that registered the device; null for devices registered before sessions were recorded */
  session_id: number | null;
  platform: string;
  token: string;
  created_at: number;
  updated_at: number;
}

export interface BackupsTable {
  member_id: number;
  payload: string;
  updated_at: number;
}

/** The cars of the member's latest garage copy (JSON of the few texts the member profile shows). */
export interface BackupCarsTable {
  member_id: number;
  cars: string;
  updated_at: number;
}

export type FileKind = 'photo' | 'pdf';

export interface FilesTable {
  id: Generated<number>;
  /** Server-chosen name under DATA_DIR/files/ (random hex and an extension). */
  name: string;
  kind: FileKind;
  mime: string;
  size: number;
  /** Who sent it; null once that member is gone. */
  member_id: number | null;
  /** The name the sender gave, kept only to show it; never used to build a path. */
  original_name: ColumnType<string, string | undefined, string>;
  created_at: number;
}

export type LinkPurpose = 'verify' | 'reset';

export interface LinksTable {
  id: Generated<number>;
  /** What the phone polls with; not a secret. */
  ref: string;
  /** SHA-256 of the secret carried by the e-mail, Base64url. */
  token_hash: string;
  member_id: number | null;
  email: string;
  purpose: LinkPurpose;
  created_at: number;
  expires_at: number;
  confirmed_at: number | null;
  used_at: number | null;
  /** Set when a later sign-up replaced the request this link was sent for. */
  voided_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface MailQueueTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body_text: string;
  body_html: ColumnType<string, string | undefined, string>;
  created_at: number;
  attempts: ColumnType<number, number | undefined, number>;
  next_attempt_at: number;
  /** A sender owns the row until then (0: nobody), so two processes never send it twice at once. */
  claimed_until: ColumnType<number, number | undefined, number>;
  give_up_at: number;
}

export type LibraryOrigin = 'deposit' | 'proposal';

/** A published document of the club library (the FTS5 table or `tsvector` of its terms is written in SQL). */
export interface LibraryDocumentsTable {
  id: Generated<number>;
  /** The id phones know it by: a slug of the title, made unique. */
  doc_id: string;
  title: string;
  /** The title folded, to find the document a new deposit of the same title replaces. */
  title_key: string;
  lang: ColumnType<string, string | undefined, string>;
  category: string;
  /** Engine ids joined by ",", or "all". */
  motors: string;
  original_title: string | null;
  source_id: string | null;
  from_year: number | null;
  to_year: number | null;
  /** Gearbox fragments joined by ",", "" for none. */
  gearboxes: ColumnType<string, string | undefined, string>;
  file_id: number;
  sha256: string;
  origin: LibraryOrigin;
  /** The document's part of guides-index.json ("id":[terms]), joined with the others at each rebuild. */
  index_entry: string;
  created_at: number;
}

export type ProposalStatus = 'pending' | 'approved' | 'refused';

export interface GuideProposalsTable {
  id: Generated<number>;
  member_id: number;
  author: string;
  title: string;
  category: string;
  /** Engine ids joined by ",", "" for every engine. */
  motors: string;
  note: ColumnType<string, string | undefined, string>;
  /** null once the file is gone (refused, or its document removed). */
  file_id: number | null;
  size: number;
  sha256: string;
  status: ColumnType<ProposalStatus, ProposalStatus | undefined, ProposalStatus>;
  created_at: number;
  decided_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface GuideOpeningsTable {
  doc_id: string;
  /** Days since 1970-01-01 (UTC). */
  day: number;
  count: number;
}

export interface LibraryDiscardedFilesTable {
  name: string;
}

/** Every table; migrations of later areas add theirs here. */
export interface Database {
  members: MembersTable;
  sessions: SessionsTable;
  devices: DevicesTable;
  backups: BackupsTable;
  backup_cars: BackupCarsTable;
  files: FilesTable;
  links: LinksTable;
  mail_queue: MailQueueTable;
  library_documents: LibraryDocumentsTable;
  guide_proposals: GuideProposalsTable;
  guide_openings: GuideOpeningsTable;
  library_discarded_files: LibraryDiscardedFilesTable;
}

export type Member = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
export type Session = Selectable<SessionsTable>;
export type StoredFile = Selectable<FilesTable>;
export type Link = Selectable<LinksTable>;
export type QueuedMail = Selectable<MailQueueTable>;
