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

/** One rate-limit counter shared by the server processes: a scope and a key, counted until `reset_at`. */
export interface RateLimitsTable {
  bucket: string;
  count: number;
  reset_at: number;
}

/** When each scheduled job is next due, across every server process. */
export interface JobRunsTable {
  name: string;
  due_at: number;
  held_until: ColumnType<number, number | undefined, number>;
  last_run_at: number | null;
}

export interface ClubSettingsTable {
  cle: string;
  valeur: string;
  updated_at: number;
}

export interface ClubCountersTable {
  name: string;
  value: number;
}

export interface NewsTable {
  id: Generated<number>;
  title: string;
  body: string;
  at: number;
  member_id: number | null;
}

export type CensusStatus = 'circulation' | 'immobilisee' | 'detruite';

export interface RegistryEntriesTable {
  id: Generated<number>;
  numero: number;
  /** null once released (sold) or once the owner's account is erased */
  member_id: number | null;
  /** the car's id in its owner's garage; empty once released */
  car_key: ColumnType<string, string | undefined, string>;
  /** the full 17-character VIN, upper-case, when given */
  vin_key: string | null;
  motor_id: ColumnType<string, string | undefined, string>;
  year: ColumnType<string, string | undefined, string>;
  color: ColumnType<string, string | undefined, string>;
  serial: ColumnType<string, string | undefined, string>;
  trim: ColumnType<string, string | undefined, string>;
  gearbox: ColumnType<string, string | undefined, string>;
  note: ColumnType<string, string | undefined, string>;
  phase: ColumnType<'PH1' | 'PH2', 'PH1' | 'PH2' | undefined, 'PH1' | 'PH2'>;
  plate: ColumnType<string, string | undefined, string>;
  vin: ColumnType<string, string | undefined, string>;
  dam: ColumnType<string, string | undefined, string>;
  statut: ColumnType<CensusStatus, CensusStatus | undefined, CensusStatus>;
  created_at: number;
  updated_at: number;
}

export type PhotoStatus = 'pending' | 'approved' | 'refused';

export interface ListingPhotosTable {
  id: Generated<number>;
  /** what the photo belongs to: `registry`, and the kinds of later areas */
  kind: string;
  listing_id: number;
  member_id: number | null;
  status: PhotoStatus;
  /** while pending: its file name in the unserved folder */
  pending_name: string | null;
  /** once approved: the stored, served file */
  file_id: number | null;
  mime: string;
  size: number;
  created_at: number;
  /** when an administrator decided it */
  decided_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface MemberPositionsTable {
  member_id: number;
  /** null until a position is shared; exact only while `precise` is 1, otherwise a node of the 5 km grid */
  lat: number | null;
  lon: number | null;
  precise: Bool;
  discoverable: Bool;
  show_city: Bool;
  car: string;
  updated_at: number;
}

export interface MessagesTable {
  id: Generated<number>;
  /** the pair, smaller id first */
  low_id: number;
  high_id: number;
  sender_id: number;
  recipient_id: number;
  body: string;
  at: number;
  read_at: number | null;
  listing_kind: ColumnType<string, string | undefined, string>;
  listing_id: ColumnType<number, number | undefined, number>;
  client_id: number | null;
}

export interface ConversationsTable {
  low_id: number;
  high_id: number;
  last_at: number;
  last_id: number;
  warned_at: number | null;
}

export interface MessageTypingTable {
  member_id: number;
  other_id: number;
  at: number;
}

/** One original reference of the parts catalogue, with the forms its search reads. */
export interface PartReferencesTable {
  id: Generated<number>;
  /** The catalogue's order: the file's line order at the last import. */
  position: number;
  reference: string;
  /** `normaliseReference` of the reference. */
  reference_norm: string;
  designation: string;
  designation_folded: string;
  complement: string;
  fonction: string;
  /** JSON list of texts. */
  domaines: string;
  applicabilite: string;
  moteur_libelle: string;
  planche: string;
  repere: string;
  /** One bit per engine (`ENGINE_BITS`); 0 for a reference fitting every engine. */
  engine_mask: number;
  /** 1 for the catalogue of cars built before 1 April 1999, 2 for the later one, 3 for both. */
  catalogue_mask: number;
  opr_debut: number | null;
  opr_fin: number | null;
  /** The folded `resultDomain`, empty when the reference has none. */
  domain_folded: string;
  /** The folded words of designation, complement and catalogue path, as the full-text index holds them. */
  search_words: string;
}

/** One row: the catalogue's version, raised by every import. */
export interface PartsCatalogueStateTable {
  id: number;
  version: number;
}

/** The club's price of a product of the advisers' tables. */
export interface ProductPricesTable {
  product_id: string;
  prix: string;
  bidon: string;
  source: string;
  at: number;
}

/** A can picture; the latest row of a product is its picture. */
export interface ProductPhotosTable {
  id: Generated<number>;
  product_id: string;
  file_id: number;
  created_at: number;
}

export interface VersionsTable {
  id: Generated<number>;
  version_code: number;
  version_name: string;
  notes: Generated<string>;
  file_name: string;
  size: number;
  created_at: number;
  released_at: number | null;
}

export interface PlayTestersTable {
  member_id: number;
  accepted_at: number;
}

export interface IdeasTable {
  id: Generated<number>;
  member_id: number;
  category: string;
  body: string;
  at: number;
  seen: Generated<number>;
  up: Generated<number>;
  down: Generated<number>;
  decided_at: number | null;
  approved: number | null;
}

export interface IdeaVotesTable {
  idea_id: number;
  member_id: number;
  value: number;
}

export interface IdeaReadersTable {
  member_id: number;
  read_up_to: Generated<number>;
  reactions: Generated<number>;
}

export interface MemberNoticesTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  body: string;
  at: number;
  seen_at: number | null;
}

export interface PartListingsTable {
  id: Generated<number>;
  member_id: number;
  /** 1 for a search, 0 for a sale */
  wanted: Bool;
  title: string;
  price: string;
  condition: string;
  description: string;
  city: string;
  region: string;
  phase: string;
  car_year: string;
  color: string;
  /** publication, renewed by the author's confirmation */
  at: number;
  relance: ColumnType<Bool, Bool | undefined, Bool>;
  /** set while sold or found */
  closed_at: number | null;
}

export interface ListingFavoritesTable {
  listing_id: number;
  member_id: number;
}

export interface ListingInterestsTable {
  listing_id: number;
  member_id: number;
  at: number;
}

export interface OutingsTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  /** "YYYY-MM-DDTHH:MM" in the club's time zone */
  date: string;
  city: string;
  region: string;
  description: string;
  created_at: number;
}

export interface OutingRegistrationsTable {
  outing_id: number;
  member_id: number;
  ecarte: ColumnType<Bool, Bool | undefined, Bool>;
  at: number;
}

export interface TextRefusalsTable {
  id: Generated<number>;
  member_id: number;
  action: string;
  /** `message` or `idea`, as the phone's appeal names it */
  kind: string;
  /** the text the phone's appeal carries */
  body: string;
  /** the other member of a one-to-one message, else "" */
  target_id: string;
  /** JSON of every field of the refused request */
  fields: string;
  /** the folded entry of the list that refused it */
  offence: string;
  at: number;
}

export type AppealStatus = 'pending' | 'approved' | 'refused';

export interface AppealsTable {
  id: Generated<number>;
  member_id: number;
  refusal_id: number | null;
  kind: string;
  body: string;
  target_id: string;
  category: string;
  reason: string;
  context: string;
  at: number;
  status: AppealStatus;
  decided_at: number | null;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  target_id: number;
  reason: string;
  message: string;
  created_at: number;
  status: 'open' | 'closed';
}

export interface AllowedTermsTable {
  id: Generated<number>;
  terme: string;
  folded: string;
  created_at: number;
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
  rate_limits: RateLimitsTable;
  job_runs: JobRunsTable;
  club_settings: ClubSettingsTable;
  club_counters: ClubCountersTable;
  news: NewsTable;
  registry_entries: RegistryEntriesTable;
  listing_photos: ListingPhotosTable;
  member_positions: MemberPositionsTable;
  messages: MessagesTable;
  conversations: ConversationsTable;
  message_typing: MessageTypingTable;
  parts_references: PartReferencesTable;
  parts_catalogue_state: PartsCatalogueStateTable;
  product_prices: ProductPricesTable;
  product_photos: ProductPhotosTable;
  versions: VersionsTable;
  play_testers: PlayTestersTable;
  ideas: IdeasTable;
  idea_votes: IdeaVotesTable;
  idea_readers: IdeaReadersTable;
  member_notices: MemberNoticesTable;
  part_listings: PartListingsTable;
  listing_favorites: ListingFavoritesTable;
  listing_interests: ListingInterestsTable;
  outings: OutingsTable;
  outing_registrations: OutingRegistrationsTable;
  text_refusals: TextRefusalsTable;
  appeals: AppealsTable;
  reports: ReportsTable;
  allowed_terms: AllowedTermsTable;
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
export type NewsRow = Selectable<NewsTable>;
export type RegistryEntry = Selectable<RegistryEntriesTable>;
export type ListingPhoto = Selectable<ListingPhotosTable>;
export type NewPartReference = Insertable<PartReferencesTable>;
export type Outing = Selectable<OutingsTable>;
export type PartListingRow = Selectable<PartListingsTable>;
