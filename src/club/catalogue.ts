/**
 * Every action the club server speaks, in one table: its kind, whether it carries the member's session,
 * who may call it, the fields the application sends and the answer members the application reads.
 *
 * The application's club client and the server's action table are both typed from this file, so it stays
 * plain TypeScript: no imports, nothing from the browser.
 *
 * Field types describe what the application sends, in the order the callers send them (the object's
 * member order is the caller's business; TypeScript cannot fix it). Answer members are what the
 * application reads; they are all optional in `ActionAnswer`, since a server may leave any of them out.
 * `ok`, `status`, `message`, `error` and `reason` exist on every answer (see `ClubResult`).
 */

// ---------------------------------------------------------------------------------------------------------
// Shared shapes
// ---------------------------------------------------------------------------------------------------------

/** A member id: the server may use numbers or texts; the application sends it back unchanged. */
export type MemberId = number | string;
/** Ids of ideas, notices, reports, appeals, photos, news, proposals, allowed terms: echoed as received. */
export type EchoId = number | string;
/** Unix seconds. */
export type UnixSeconds = number;

export type Phase = 'PH1' | 'PH2';
export type Role = 'admin' | 'member';
export type Gender = '' | 'femme' | 'homme' | 'autre';
export type AgeBand = '' | '18-24' | '25-34' | '35-44' | '45-54' | '55-64' | '65+';
export type CensusStatus = 'circulation' | 'immobilisee' | 'detruite';
export type LinkPurpose = 'verify' | 'reset';
export type ListingPhotoKind = 'part' | 'event' | 'registry';

/** The member as `login` and `me` describe them. */
export interface Profile {
  name: string;
  email: string;
  city: string;
  region: string;
  role: string;
}

/** A census entry of `registry_list`. */
export interface CensusEntry {
  id: number;
  numero: number | string;
  carKey: string;
  mine: boolean;
  memberId: MemberId;
  author: string;
  motorId: string;
  year: string;
  color: string;
  serial: string;
  trim: string;
  gearbox: string;
  note: string;
  phase: string;
  plate: string;
  vin: string;
  dam: string;
  /** absent while no photo is approved */
  photo?: string;
  /** one of `CensusStatus`; absent means circulation */
  statut?: string;
}

/** The car fields `registry_publish` and `registry_refresh` send (empty texts when the car lacks them). */
export interface CensusCarFields {
  carKey: string;
  motorId: string;
  year: string;
  color: string;
  gearbox: string;
  trim: string;
  serial: string;
}

/** A library document of `club_guides`. */
export interface LibraryDocument {
  id: string;
  title: string;
  category: string;
  motors: string[] | 'all';
  url: string;
  lang?: string;
  originalTitle?: string;
  fromYear?: number;
  toYear?: number;
  gearboxes?: string[];
  onlineOnly?: boolean;
  sourceId?: string;
  /** kilobytes */
  size?: number;
  file?: string;
}

/** One reference of `pieces_search`. */
export interface PieceReference {
  reference: string;
  designation: string;
  complement?: string;
  fonction: string;
  domaines: string[];
  applicabilite: string;
  moteurLibelle: string;
  planche: string;
  repere: string;
}

/** A recorded product price of `oil_prices`. */
export interface ProductPrice {
  id: string;
  prix: string;
  bidon: string;
  source: string;
  at: UnixSeconds;
}

/** A line of the club feed. */
export interface FeedItem {
  genre: string;
  titre: string;
  detail: string;
  at: UnixSeconds;
  epingle?: boolean | number;
  id?: EchoId;
  body?: string;
  region?: string;
}

/** An entry of the member directory. */
export interface DirectoryEntry {
  id: MemberId;
  name: string;
  initials: string;
  city: string;
  region: string;
  car: string;
  role: string;
  lat: number;
  lon: number;
  approximate: boolean;
  lastSeenAt: UnixSeconds;
}

export interface ThreadSummary {
  memberId: MemberId;
  name: string;
  city: string;
  region: string;
  last: string;
  at: UnixSeconds;
  unread?: number;
}

export interface ThreadMessage {
  id: EchoId;
  mine: boolean | number;
  body: string;
  at: UnixSeconds;
}

/** A part listing (sale or search). */
export interface PartListing {
  id: number;
  title: string;
  price: string;
  condition: string;
  description: string;
  city: string;
  region: string;
  phase: string;
  carYear: string;
  color: string;
  wanted?: boolean | number | string;
  mine?: boolean | number;
  favorite?: boolean | number;
  status?: string;
  relance?: boolean | number;
  at: UnixSeconds;
  photo?: string;
  memberId: MemberId;
  author: string;
  authorRole: string;
}

export interface Outing {
  id: number;
  title: string;
  /** local date-time text "YYYY-MM-DDTHH:MM" */
  date: string;
  city: string;
  region: string;
  description: string;
  photo?: string;
  attendees: number;
  author: string;
  memberId: MemberId;
  authorRole: string;
  mine?: boolean | number;
  joined?: boolean | number;
  ecarte?: boolean | number;
}

export interface OutingGuest {
  memberId: MemberId;
  name: string;
  city: string;
  car: string;
  ecarte?: boolean | number;
}

export interface Idea {
  id: EchoId;
  authorId: MemberId;
  author: string;
  mine: boolean | number;
  category: string;
  at: UnixSeconds;
  body: string;
  seen?: boolean | number;
  up: number;
  down: number;
  myVote: number;
}

export interface MemberNotice {
  id: EchoId;
  title: string;
  body: string;
}

/** The twelve texts of the test-programme sheet the server may override. */
export interface PlayTestContent {
  eyebrow?: string;
  title?: string;
  subtitle?: string;
  whyTitle?: string;
  whyBody?: string;
  body?: string;
  note?: string;
  openLabel?: string;
  confirmTitle?: string;
  confirmHelp?: string;
  confirmLabel?: string;
  reopenLabel?: string;
}

export interface AdminMember {
  id: MemberId;
  name: string;
  email: string;
  city: string;
  region: string;
  role: string;
  banned: boolean;
  pending: boolean;
  refused: boolean;
  verified: boolean;
  version: string;
  tester: boolean;
  lastSeenAt: UnixSeconds;
}

export interface AdminCounters {
  total: number;
  verified: number;
  banned: number;
  reports: number;
}

export interface MemberProfile {
  id: MemberId;
  name: string;
  email: string;
  city: string;
  region: string;
  role: string;
  verified: boolean;
  tester: boolean;
  pending: boolean;
  refused: boolean;
  banned: boolean;
  version: string;
  lastSeenAt: UnixSeconds;
  createdAt: UnixSeconds;
  ownsCoupe: string;
  gender: string;
  ageBand: string;
  cars: { motorId: string; phase: string; year: string; color: string; gearbox: string; trim: string }[];
  motivation: string;
}

export interface Report {
  id: EchoId;
  targetId: MemberId;
  target: string;
  reporterId: MemberId;
  reporter: string;
  reason: string;
  message: string;
  createdAt: UnixSeconds;
  /** `open` or `closed` */
  status: string;
}

export interface Appeal {
  id: EchoId;
  memberId: MemberId;
  author: string;
  /** `message` or `idea` */
  kind: string;
  at: UnixSeconds;
  reason: string;
  body: string;
  context: string;
  status: string;
}

export interface AllowedTerm {
  id: EchoId;
  terme: string;
}

export interface MembershipRequest {
  id: MemberId;
  name: string;
  email: string;
  city: string;
  region: string;
  verified: boolean;
  ownsCoupe: string;
  gender: string;
  ageBand: string;
  charter: boolean;
  motivation: string;
  at: UnixSeconds;
}

export interface SubmittedPhoto {
  id: EchoId;
  memberId: MemberId;
  author: string;
  listingKind: ListingPhotoKind | '';
  listingId: number | string;
  at: UnixSeconds;
  listingTitle: string;
  listingMeta: string;
  listingDescription: string;
  url: string;
  status: string;
}

export interface NewsItem {
  id: EchoId;
  title: string;
  body: string;
  at: UnixSeconds;
}

export interface VersionInfo {
  versionName: string;
  versionCode: number;
}

export interface ConfirmedTester {
  memberId: MemberId;
  name: string;
  email: string;
  acceptedAt: UnixSeconds;
}

export interface GuideProposal {
  id: EchoId;
  title: string;
  memberId: MemberId;
  author: string;
  at: UnixSeconds;
  sizeKb: number;
  category: string;
  /** engine ids joined by ",", "" for every engine */
  motors: string;
  note: string;
  url: string;
  status: string;
}

/** One line of the club figures: `part` is a percentage computed by the server. */
export interface FigureLine {
  cle: string;
  part: number;
  nombre: number;
}

// ---------------------------------------------------------------------------------------------------------
// The table
// ---------------------------------------------------------------------------------------------------------

export type ActionKind = 'json' | 'upload';
/** Who may call: anyone holding the app key, a member with a valid session, or an administrator. Ownership
 * (author, organiser, owner, participant) is checked by the action itself. */
export type ActionAccess = 'public' | 'member' | 'admin';

type None = Record<never, never>;

/** One row: runtime facts plus the two shapes, carried as types only. */
export interface ActionSpec<K extends ActionKind = ActionKind, F = unknown, R = unknown> {
  readonly kind: K;
  readonly sendsSession: boolean;
  readonly access: ActionAccess;
  /** type carrier, never set */
  readonly fields?: F;
  /** type carrier, never set */
  readonly answer?: R;
}

/** A JSON action sent without `session`: callable by anyone. */
const open = <F = None, R = None>(): ActionSpec<'json', F, R> => ({
  kind: 'json',
  sendsSession: false,
  access: 'public',
});
/** A JSON action that carries `session` (the empty text when none is stored). */
const json = <F = None, R = None>(access: ActionAccess): ActionSpec<'json', F, R> => ({
  kind: 'json',
  sendsSession: true,
  access,
});
/** A multipart upload; uploads always carry `session`. */
const upload = <F = None, R = None>(access: ActionAccess): ActionSpec<'upload', F, R> => ({
  kind: 'upload',
  sendsSession: true,
  access,
});

type Msg = { message: string };

export const catalogue = {
  // Accounts
  register: open<
    {
      name: string;
      email: string;
      city: string;
      region: string;
      password: string;
      /** the sign-up form only; the activation of a local account stops after `region` */
      ownsCoupe?: string;
      gender?: Gender;
      ageBand?: AgeBand;
      motivation?: string;
      charter?: boolean;
    },
    Msg
  >(),
  login: open<{ email: string; password: string }, Msg & { session: string; profile: Profile }>(),
  send_link: open<{ email: string; purpose: LinkPurpose; name: string }, Msg & { ref: string }>(),
  link_status: open<{ ref: string }, { confirmed: boolean }>(),
  set_password: open<{ email: string; ref: string; password: string }, Msg>(),

  // Session, logout and deletion
  me: json<None, Msg & { profile: Profile }>('member'),
  delete_account: json<{ password: string }, Msg>('member'),
  /** ends the session on the server; best effort, the answer is not read. Open to any session, even one
   * that has already ended (a suspended member's), so that logging out always succeeds. */
  logout: json<None, None>('public'),

  // Updates and test programme (`app_version` may go with an empty session)
  /** `platform` "web" asks for the build the club server serves; absent means an Android phone */
  app_version: json<
    { platform?: 'web' },
    {
      versionCode: number;
      versionName: string;
      url: string;
      notes: string;
      channel: string;
      required: boolean;
      requiredTitle: string;
      requiredMessage: string;
    }
  >('public'),
  play_test_prompt: json<None, { playTestContent: PlayTestContent; show: boolean }>('member'),
  play_test_accept: json<None, None>('member'),

  // Settings and push
  update_profile: json<{ gender: Gender; ageBand: AgeBand }, None>('member'),
  /** `platform` is "android", or "web" with the Web Push subscription as `token` */
  push_register: json<{ token: string; platform: string }, None>('member'),

  // Garage backup
  backup_put: json<{ payload: string }, None>('member'),
  backup_get: json<None, Msg & { payload: string }>('member'),

  // Census
  registry_list: json<
    None,
    { cars: CensusEntry[]; byMotor: Record<string, number>; byColor: Record<string, number> }
  >('member'),
  registry_publish: json<
    CensusCarFields & { note: string; phase: Phase; plate: string; vin: string; dam: string },
    Msg & { id: number }
  >('member'),
  registry_refresh: json<CensusCarFields & { phase: Phase; plate: string; vin: string; dam: string }, None>(
    'member',
  ),
  registry_status: json<{ id: number; statut: CensusStatus }, Msg>('member'),
  registry_release: json<{ id: number }, Msg>('member'),
  registry_delete: json<{ id: number }, None>('admin'),

  // Document library
  club_guides: open<None, { guides: LibraryDocument[] }>(),
  guide_opened: open<{ id: string; title: string }, None>(),
  /** file field `fichier`; `motors` is engine ids joined by ",", "" for every engine */
  guide_submit: upload<{ title: string; category: string; motors: string; note: string }, Msg>('member'),

  // Parts references
  pieces_search: open<
    { query: string; moteur: string; phase: Phase | ''; domaine: string; opr: number },
    { pieces: PieceReference[]; total: number }
  >(),

  // Prices and product photos
  oil_prices: open<None, { prices: ProductPrice[]; photos: Record<string, string> }>(),
  admin_oil_price: json<{ id: string; prix: string; bidon: string; source: string }, Msg>('admin'),
  /** file field `photo` */
  oil_photo: upload<{ id: string }, Msg>('admin'),

  // Home, club feed, club settings
  club_feed: json<
    None,
    {
      feed: FeedItem[];
      demandes: number;
      photosEnAttente: number;
      reglages: Record<string, string>;
      role: string;
    }
  >('member'),
  admin_setting: json<{ cle: string; valeur: string }, None>('admin'),

  // Directory and position (`place_name` may go with an empty session)
  members_list: json<None, { directory: DirectoryEntry[]; memberCount: number }>('member'),
  /** `lat`/`lon` are left out when publishing the choices without a position */
  profile_position: json<
    { lat?: number; lon?: number; precise: boolean; discoverable: boolean; showCity: boolean; car: string },
    None
  >('member'),
  place_name: json<{ lat: number; lon: number }, { city: string }>('public'),

  // Private messages
  messages_threads: json<None, { threads: ThreadSummary[] }>('member'),
  /** `typing` (1 or 0) only while polling an open conversation */
  messages_thread: json<
    { memberId: MemberId; typing?: 0 | 1 },
    { messages: ThreadMessage[]; typing: boolean | number }
  >('member'),
  /** `clientId`: the echo's id, the same when an unchanged text is sent again after a failure */
  messages_send: json<
    { targetId: MemberId; body: string; listingKind: 'part' | ''; listingId: number; clientId?: number },
    None
  >('member'),
  messages_delete_thread: json<{ memberId: MemberId }, Msg>('member'),
  messages_broadcast: json<{ targets: MemberId[]; body: string; clientId?: number }, Msg & { sent: number }>(
    'member',
  ),

  // Listings and outings
  community_list: json<None, { parts: PartListing[]; events: Outing[] }>('member'),
  community_add: json<
    | {
        kind: 'part';
        title: string;
        price: string;
        condition: string;
        description: string;
        city: string;
        region: string;
        phase: Phase | '';
        carYear: string;
        color: string;
        /** "1" for a search, left out for a sale */
        wanted?: '1';
      }
    | { kind: 'event'; title: string; date: string; city: string; region: string; description: string },
    Msg & { id: number }
  >('member'),
  community_close: json<{ kind: 'part'; id: number; reopen: boolean }, None>('member'),
  community_delete: json<{ kind: 'part' | 'event'; id: number }, None>('member'),
  listing_favorite: json<{ kind: 'part'; id: number; on: boolean }, None>('member'),
  listing_interest: json<{ id: number }, None>('member'),
  listing_still_open: json<{ id: number }, None>('member'),
  /** file field `photo`; `listingId` travels as text in the form */
  listing_photo: upload<{ kind: ListingPhotoKind; listingId: number | string }, Msg>('member'),
  event_join: json<{ id: number; join: boolean }, Msg>('member'),
  event_guests: json<{ id: number }, Msg & { guests: OutingGuest[] }>('member'),
  event_kick: json<{ id: number; memberId: MemberId }, Msg & { guests: OutingGuest[] }>('member'),

  // Ideas box and notices
  ideas_list: json<None, { ideas: Idea[] }>('member'),
  ideas_unread: json<None, { unread: number }>('member'),
  idea_add: json<{ category: string; body: string }, Msg>('member'),
  idea_vote: json<{ id: EchoId; value: 1 | -1 | 0 }, None>('member'),
  idea_delete: json<{ id: EchoId }, None>('member'),
  /** without `enabled` it only reads the switch */
  idea_reaction_setting: json<{ enabled?: boolean }, { enabled: boolean }>('member'),
  member_notice: json<None, { notice: MemberNotice }>('member'),
  member_notice_seen: json<{ id: EchoId }, None>('member'),
  admin_idea_decide: json<{ id: EchoId; approve: boolean }, Msg>('admin'),

  // Reports and appeals
  report_member: json<{ targetId: MemberId; reason: string; message: string }, None>('member'),
  appeal_submit: json<
    {
      kind: 'message' | 'idea';
      body: string;
      targetId: MemberId;
      category: string;
      reason: string;
      context: string;
    },
    Msg
  >('member'),

  // Administration: members
  admin_members: json<
    { query: string },
    Msg & {
      members: AdminMember[];
      /** how many accounts match the query; above the length of `members` when the list was cut */
      matched: number;
      reports: Report[];
      stats: AdminCounters;
    }
  >('admin'),
  admin_member_info: json<{ id: MemberId }, Msg & { memberProfile: MemberProfile }>('admin'),
  admin_update_member: json<
    { id: MemberId; name: string; email: string; city: string; region: string; role: Role },
    Msg
  >('admin'),
  admin_reset_password: json<{ id: MemberId }, Msg>('admin'),
  admin_set_ban: json<{ id: MemberId; banned: boolean; reason: string }, Msg>('admin'),
  admin_delete_member: json<{ id: MemberId }, Msg>('admin'),

  // Administration: reports, verifications, allowed expressions
  admin_reports: json<
    { query: string },
    Msg & { reports: Report[]; stats: AdminCounters; members: AdminMember[] }
  >('admin'),
  admin_resolve_report: json<{ id: EchoId; status: 'open' | 'closed' }, Msg>('admin'),
  admin_appeals: json<None, Msg & { appeals: Appeal[] }>('admin'),
  admin_appeal_decide: json<{ id: EchoId; approve: boolean }, None>('admin'),
  admin_allow_list: json<None, { allowed: AllowedTerm[] }>('admin'),
  admin_allow_add: json<{ terme: string }, None>('admin'),
  admin_allow_delete: json<{ id: EchoId }, None>('admin'),

  // Administration: membership requests and photos
  admin_requests: json<None, { requests: MembershipRequest[] }>('admin'),
  admin_request_decide: json<{ id: MemberId; approve: boolean }, None>('admin'),
  admin_member_verify: json<{ id: MemberId }, Msg>('admin'),
  admin_resend_link: json<{ id: MemberId }, Msg>('admin'),
  admin_photos: json<None, { photos: SubmittedPhoto[] }>('admin'),
  admin_photo_decide: json<{ id: EchoId; approve: boolean }, None>('admin'),
  /** a photo's picture as base64 `data`, pending ones included (never served to members) */
  admin_photo_file: json<{ id: EchoId }, Msg & { mime: string; data: string }>('admin'),

  // News, pushes, releases, deposits
  news_list: open<None, { news: NewsItem[] }>(),
  admin_news_publish: json<{ title: string; body: string }, Msg>('admin'),
  admin_news_delete: json<{ id: EchoId }, None>('admin'),
  admin_version_state: json<
    None,
    {
      stable: VersionInfo;
      test: VersionInfo & { notes: string };
      members: number;
      testers: number;
      playTestAccepted: ConfirmedTester[];
    }
  >('admin'),
  admin_publish_version: json<None, Msg>('admin'),
  admin_announce_update: json<None, Msg>('admin'),
  admin_broadcast: json<{ title: string; body: string }, Msg>('admin'),
  push_test: json<None, Msg>('admin'),
  /** file field `fichiers[]`, one PDF per request; `ignores` above 0 means the file was already there */
  upload_guide: upload<None, Msg & { ignores: number }>('admin'),

  // Documents, figures, prices
  admin_stats: json<
    None,
    {
      membres: number;
      voitures: number;
      moteurs: FigureLine[];
      phases: FigureLine[];
      ages: FigureLine[];
      genres: FigureLine[];
    }
  >('admin'),
  admin_guide_requests: json<None, { requests: GuideProposal[] }>('admin'),
  admin_guide_decide: json<
    { id: EchoId; approve: boolean; title: string; category: string; motors: string },
    Msg
  >('admin'),
  admin_delete_guide: json<{ file: string }, Msg>('admin'),
} as const satisfies Record<string, ActionSpec>;

// ---------------------------------------------------------------------------------------------------------
// Types and helpers over the table
// ---------------------------------------------------------------------------------------------------------

type Catalogue = typeof catalogue;

export type ActionName = keyof Catalogue;
export type JsonActionName = {
  [A in ActionName]: Catalogue[A]['kind'] extends 'json' ? A : never;
}[ActionName];
export type UploadActionName = {
  [A in ActionName]: Catalogue[A]['kind'] extends 'upload' ? A : never;
}[ActionName];

/** The fields the caller gives (the session is added by the client). */
export type ActionFields<A extends ActionName> = NonNullable<Catalogue[A]['fields']>;
/** The answer members the application reads; every one may be missing. */
export type ActionAnswer<A extends ActionName> = Partial<NonNullable<Catalogue[A]['answer']>>;

export const actionNames = Object.keys(catalogue) as ActionName[];

export function isActionName(name: string): name is ActionName {
  return Object.prototype.hasOwnProperty.call(catalogue, name);
}

export function sendsSession(action: ActionName): boolean {
  return catalogue[action].sendsSession;
}

export function actionKind(action: ActionName): ActionKind {
  return catalogue[action].kind;
}

export function actionAccess(action: ActionName): ActionAccess {
  return catalogue[action].access;
}
