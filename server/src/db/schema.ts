import type { PointKind, ProductSpecKey } from 'contract';
import type { Generated } from 'kysely';

// The sheet's fields are the reply's: one column each, in the order of the sheet.
export { PRODUCT_SPEC_KEYS, type ProductSpecKey } from 'contract';
export type ProductSpec = Record<ProductSpecKey, string>;

// Every date-time is stored as a UTC ISO text (`utcInstant`), which sorts correctly as plain text
// on every dialect; replies write it in the programme's zone (`programmeClock`).

export interface MemberTable {
  id: Generated<number>;
  account: string; // lower case
  email: string; // lower case
  name: string;
  password_hash: string;
  temp_password_hash: string | null;
  temp_password_expires_at: string | null;
  temp_password_issued_at: string | null;
  /** The balance: the sum of the member's point_log lines, changed only by the ledger. */
  points: Generated<number>;
  news_seen_at: string | null;
  created_at: string;
  disabled: Generated<number>;
  /** Lines of the member's ledger, counted by a trigger of the database. */
  ledger_lines: Generated<number>;
  /** The member's dealer; null for members made before dealers. */
  dealer_id: number | null;
  phone: string | null;
  /** Set when the member's personal data was erased: the row stays for the ledger's sake. */
  erased_at: string | null;
}

/** A dealer, or a branch of one (`parent_id`, any depth). */
export interface DealerTable {
  id: Generated<number>;
  code: string;
  name: string;
  region: Generated<string>;
  parent_id: number | null;
  disabled: Generated<number>;
  created_at: string;
}

/** What operators noted about a member. */
export interface MemberNoteTable {
  id: Generated<number>;
  member_id: number;
  operator_id: number;
  text: string;
  created_at: string;
}

export interface SessionTable {
  token_hash: string;
  member_id: number;
  created_at: string;
  expires_at: string;
  /** Renewed by use, at most every minute or so; null until first renewed. */
  last_used_at: string | null;
}

/** A member's sessions were ended: every process forgets what it remembers of them. */
export interface SessionRevocationTable {
  id: Generated<number>;
  member_id: number;
  revoked_at: string;
}

/** Failed sign-ins of one account from one client address. */
export interface LoginFailureTable {
  account: string; // lower case
  address: string;
  failures: number;
  last_failure_at: string;
  locked_until: string | null;
}

/** Requests counted per key (endpoint and client address) in fixed windows. */
export interface RequestWindowTable {
  key: string;
  window_start: string;
  hits: number;
}

export interface DeviceTable {
  push_token: string;
  member_id: number;
  push_type: string;
  updated_at: string;
}

export interface NewsTable {
  id: Generated<number>;
  title: string;
  picurl1: string;
  picurl2: string;
  is_bulletin: number;
  is_published: number;
  published_at: string;
  publish_from: string | null;
  publish_to: string | null;
  deleted_at: string | null;
  /** The words of the picture, for screen readers; null when the editor gave none. */
  content: string | null;
}

export interface NoticeTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  content: string;
  created_at: string;
  read_at: string | null;
  /** The console's notice this delivers; null for notices written otherwise. */
  post_id: number | null;
}

export type ProductTable = { id: Generated<number>; sort: number } & ProductSpec & {
    model: string;
  };

export interface SerialTable {
  sn: string;
  /** Empty for serials imported through the console. */
  product_id: number | null;
  points: number;
  member_id: number | null;
  registered_at: string | null;
}

export interface ThemeTable {
  id: Generated<number>;
  title: string;
  brief: string;
  youtube_url: string | null;
  pdf_name: string | null;
  sort: number;
  publish_from: string | null;
  publish_to: string | null;
  deleted_at: string | null;
}

export interface QuestionTable {
  id: Generated<number>;
  theme_id: number;
  seq: number;
  questionstr: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  answer: number;
  point: number;
  /** Removed from later attempts; its passes and points stay. */
  removed_at: string | null;
}

export interface QuestionPassTable {
  member_id: number;
  question_id: number;
  passed_at: string;
}

export interface ShopItemTable {
  id: Generated<number>;
  name: string;
  brief: string;
  picurl: string | null;
  exppoint: number;
  residualqty: number;
  sort: number;
  publish_from: string | null;
  publish_to: string | null;
  deleted_at: string | null;
}

// Publication windows (`publish_from`, `publish_to`) and deletions are UTC instants; members see
// a record from its window's start (inclusive) to its end (exclusive) until it is deleted.

/** The home carousel's pictures in their order, each optionally opening a news item. */
export interface BulletinTable {
  id: Generated<number>;
  picurl1: string;
  sort: number;
  news_id: number | null;
  publish_from: string | null;
  publish_to: string | null;
  deleted_at: string | null;
}

/** A notice as the console writes it, delivered as one `notices` row per addressed member. */
export interface NoticePostTable {
  id: Generated<number>;
  title: string;
  content: string;
  /** JSON array of member ids; null for every member. */
  member_ids: string | null;
  push: number;
  push_state: Generated<string>;
  /** No longer written: the job runner's lease covers a sender that died. */
  push_claimed_at: string | null;
  created_at: string;
  publish_from: string | null;
  publish_to: string | null;
  deleted_at: string | null;
}

export type JobState = 'queued' | 'running' | 'done' | 'dead';

/** Work to run after the change that wrote it committed (server/src/jobs). */
export interface JobTable {
  id: Generated<number>;
  kind: string;
  /** JSON of the kind's payload. */
  payload: string;
  /** Not claimed before this instant. */
  run_at: string;
  /** Tries begun so far, counted when a runner claims the job. */
  attempts: Generated<number>;
  max_attempts: number;
  state: Generated<JobState>;
  /** A running job whose lease ran out was left by a runner that died: it is claimed again. */
  locked_until: string | null;
  /** The last failure, short; never a secret. */
  last_error: string | null;
  created_at: string;
  finished_at: string | null;
}

/** A push ticket whose receipt is asked for once it is due. */
export interface PushTicketTable {
  ticket_id: string;
  push_token: string;
  check_after: string;
  /** Null for tickets from before they were kept by notice: the next receipts job takes them. */
  notice_id: number | null;
}

export interface PointLogTable {
  id: Generated<number>;
  member_id: number;
  flag: '+' | '-';
  point: number;
  iteminfo: string;
  created_at: string;
  kind: Generated<PointKind>;
  /** The operator of an adjustment or a refund. */
  operator_id: number | null;
}

export interface OperatorTable {
  id: Generated<number>;
  email: string; // lower case
  name: string;
  role: string;
  password_hash: string;
  disabled: Generated<number>;
  created_at: string;
  /** An operator of a dealer sees only that dealer's members and its branches'. */
  dealer_id: number | null;
  /** A temporary password no longer signs in from then. */
  password_expires_at: string | null;
  /** 1 while the password is a temporary one that must be replaced before anything else. */
  must_change_password: Generated<number>;
  /** The second factor's secret, sealed (lib/sealing.ts); null without one. */
  totp_secret: string | null;
  /** A secret offered for enrolment, not yet confirmed by a code. */
  totp_pending: string | null;
  /** The time step of the last code accepted, so that no code is taken twice. */
  totp_last_counter: number | null;
}

export interface OperatorRecoveryCodeTable {
  operator_id: number;
  code_hash: string;
  used_at: string | null;
}

export interface OperatorSessionTable {
  token_hash: string;
  /** What the operator's own list names it by. */
  id: string;
  /** The client address it was started from. */
  address: string;
  operator_id: number;
  created_at: string;
  last_seen_at: string;
  expires_at: string;
}

/** Every change made through the console, written in the change's own transaction. */
export interface AuditTable {
  id: Generated<number>;
  operator_id: number;
  at: string;
  resource: string;
  record_id: string;
  action: string;
  /** JSON of what changed. */
  changes: string;
  /** The API key the change was made with (its creator is the operator); null in a session. */
  api_key_id: Generated<number | null>;
}

/** A machine's key to the console's API: only its SHA-256 is kept. */
export interface ApiKeyTable {
  id: Generated<number>;
  name: string;
  role: string;
  dealer_id: number | null;
  key_hash: string;
  /** The key's first characters, so operators can tell keys apart. */
  key_hint: string;
  expires_at: string | null;
  revoked_at: string | null;
  created_by: number;
  created_at: string;
  last_used_at: string | null;
}

export interface WebhookTable {
  id: Generated<number>;
  url: string;
  description: string | null;
  /** JSON array of event types. */
  events: string;
  /** `whsec_` and base64; needed in the clear to sign, never logged. */
  secret: string;
  disabled: Generated<number>;
  created_at: string;
  updated_at: string;
}

export type DeliveryStatus = 'pending' | 'delivered' | 'failed';

/** One event for one webhook, sent by the job runner until answered 2xx or given up. */
export interface WebhookDeliveryTable {
  id: Generated<number>;
  webhook_id: number;
  /** `webhook-id`: the same on every try, so receivers can drop a repeat. */
  message_id: string;
  event: string;
  body: string;
  status: Generated<DeliveryStatus>;
  attempts: Generated<number>;
  answer_code: number | null;
  last_error: string | null;
  created_at: string;
  last_attempt_at: string | null;
  delivered_at: string | null;
}

/** Uploaded pictures and PDFs, kept where every server on the database reads them. */
export interface UploadTable {
  name: string;
  content_type: string;
  content: Buffer;
  created_at: string;
}

export interface RedemptionTable {
  id: Generated<number>;
  member_id: number;
  item_id: number;
  name: string;
  point: number;
  status: Generated<'pending' | 'shipped' | 'cancelled'>;
  created_at: string;
  updated_at: string;
}

/** The first outcome of a redemption asked for under a member's idempotency key; kept a day. */
export interface RedemptionKeyTable {
  member_id: number;
  key: string;
  code: string;
  message: string;
  created_at: string;
}

/** One row per member and local day on which the member signed in. */
export interface MemberSignInTable {
  member_id: number;
  day: string;
}

/** The programme's settings: one row, its fields as JSON over the defaults in the code. */
export interface SettingsTable {
  id: number;
  value: string;
  /** Raised by every change, so a process sees at a glance whether what it holds is current. */
  version: number;
  updated_at: string;
}

/** Something one admin may not do alone, waiting for a second admin's decision. */
export interface ApprovalTable {
  id: Generated<number>;
  kind: string;
  /** JSON of what to apply once approved. */
  payload: string;
  summary: string;
  reason: string;
  status: Generated<'pending' | 'approved' | 'rejected'>;
  requested_by: number;
  requested_at: string;
  decided_by: number | null;
  decided_at: string | null;
  decision_reason: string | null;
  result_id: number | null;
}

export interface Database {
  members: MemberTable;
  sessions: SessionTable;
  session_revocations: SessionRevocationTable;
  login_failures: LoginFailureTable;
  request_windows: RequestWindowTable;
  devices: DeviceTable;
  news: NewsTable;
  notices: NoticeTable;
  products: ProductTable;
  serials: SerialTable;
  themes: ThemeTable;
  questions: QuestionTable;
  question_passes: QuestionPassTable;
  shop_items: ShopItemTable;
  point_log: PointLogTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  operator_recovery_codes: OperatorRecoveryCodeTable;
  audit: AuditTable;
  redemptions: RedemptionTable;
  redemption_keys: RedemptionKeyTable;
  member_sign_ins: MemberSignInTable;
  bulletins: BulletinTable;
  notice_posts: NoticePostTable;
  push_tickets: PushTicketTable;
  jobs: JobTable;
  api_keys: ApiKeyTable;
  webhooks: WebhookTable;
  webhook_deliveries: WebhookDeliveryTable;
  uploads: UploadTable;
  dealers: DealerTable;
  member_notes: MemberNoteTable;
  settings: SettingsTable;
  approvals: ApprovalTable;
}
