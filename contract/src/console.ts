/**
 * The operator console's operations. Operators are not users: they sign in with their own name
 * and password, and their token travels in its own header, which only the console's routes read.
 * Every path below is relative to the service's `API_PREFIX`, like the app's.
 */

/** The header that carries an operator's token. An app route never reads it. */
export const CONSOLE_TOKEN_HEADER = 'X-Console-Token'

/** Where the console keeps its token in the browser's storage. */
export const CONSOLE_TOKEN_KEY = 'veltrane_console_token'

/** Where the built console is served. */
export const CONSOLE_BASE = '/console/'

const id = (value: string) => encodeURIComponent(value)

/** The console's service paths; those with an id in them are functions. */
export const ConsolePaths = {
  signIn: '/console/signIn',
  signOut: '/console/signOut',
  me: '/console/me',
  /** GET: every bank with its version, counts and buyers. */
  banks: '/console/banks',
  /** GET: the versions of a bank, newest first. */
  bankVersions: (bankId: string) => `/console/banks/${id(bankId)}/versions`,
  /** GET: a page of a bank's questions (`BankQuestionQuery`). */
  bankQuestions: (bankId: string) => `/console/banks/${id(bankId)}/questions`,
  /** GET: the edits waiting for the bank's next version. */
  bankDrafts: (bankId: string) => `/console/banks/${id(bankId)}/drafts`,
  /** POST: the waiting edits become the bank's next version (`PublishResult`). */
  publishDrafts: (bankId: string) => `/console/banks/${id(bankId)}/publishDrafts`,
  /** POST `RollbackRequest`: a copy of an earlier version becomes the newest. */
  rollback: (bankId: string) => `/console/banks/${id(bankId)}/rollback`,
  /**
   * POST multipart: the field `file` (.csv, .xlsx or .json), the pictures the file names as
   * further files (any field name, e.g. `pictures`, each under its own file name) and, as text
   * fields, `bankId` (absent for a new bank), `name`, `price`. Checks and compares, writes
   * nothing of the bank (`DryRunResult`).
   */
  dryRun: '/console/banks/dryRun',
  /** POST `PublishRequest`: the checked upload becomes a new version, exactly as the command line's import. */
  publish: '/console/banks/publish',
  /** GET: one question as the editor shows it (`ConsoleQuestion`). */
  question: (questionId: string) => `/console/questions/${id(questionId)}`,
  /** POST `QuestionEdit`: keeps the edit as a draft of the next version (`QuestionSaveResult`). */
  saveQuestion: (questionId: string) => `/console/questions/${id(questionId)}/save`,
  /** POST: drops the question's waiting edit. */
  discardDraft: (questionId: string) => `/console/questions/${id(questionId)}/discardDraft`,
  /** POST `RetireRequest`: retires or brings back the question, as a new version. */
  retire: (questionId: string) => `/console/questions/${id(questionId)}/retire`,
  /** POST multipart, field `file`: a picture for a stem; answers `StoredPicture`. */
  pictures: '/console/pictures',
  /** GET: the exam papers; POST `PapersRequest`: adds papers as `import-papers` does. */
  papers: '/console/papers',
  /** GET: the notices sent; POST `NoticeRequest`: sends one as `publish-notice` does. */
  notices: '/console/notices',
  /** GET: the slideshow; POST `SlidesRequest`: replaces it as `slides` does. */
  slides: '/console/slides',
  /** GET `OrderQuery`: a page of orders. */
  orders: '/console/orders',
  /** GET: the payment providers' notifications of an order, oldest first. */
  orderNotifications: (orderId: string) => `/console/orders/${id(orderId)}/notifications`,
  /** POST `RefundRequest`: marks the order refunded; it gives no ownership any more. */
  refund: (orderId: string) => `/console/orders/${id(orderId)}/refund`,
  /** GET `UserQuery`: a user by phone number, with bought banks and orders. */
  users: '/console/users',
  /** POST: ends every sign-in of the user (`EndSignInsResult`). */
  endSignIns: (userId: string) => `/console/users/${id(userId)}/endSignIns`,
  /** GET `AuditQuery`: a page of the audit log, newest first. */
  audit: '/console/audit',
} as const

/** Roles an operator may have; one for now, stored by name so that more can come. */
export type OperatorRole = 'operator'

export interface Operator {
  id: string
  name: string
  role: OperatorRole
}

/** POST /console/signIn */
export interface ConsoleSignInRequest {
  name: string
  password: string
}

export interface ConsoleSignInResult {
  /** Send as `CONSOLE_TOKEN_HEADER`. */
  token: string
  /** ISO 8601. */
  expiresAt: string
  operator: Operator
}

/** One bank in the console's list. */
export interface ConsoleBank {
  id: string
  dataName: string
  /** The live version, the one phones download. */
  version: number
  /** How many versions are kept (each can be rolled back to). */
  versionCount: number
  /** Questions in use. */
  questionCount: number
  retiredCount: number
  /** Users who own the bank. */
  buyers: number
  /** Yuan. */
  money: number
  /** 0 free, 1 paid. */
  free: number
  onSale: boolean
  /** Edits waiting for the next version. */
  draftCount: number
  /** ISO 8601. */
  updateTime: string
}

/** How a version came about. */
export type BankVersionKind = 'initial' | 'import' | 'edit' | 'retire' | 'restore' | 'rollback'

export interface BankVersion {
  version: number
  kind: BankVersionKind
  /** ISO 8601. */
  publishedAt: string
  /** The operator's name; null for versions made on the command line or before the console. */
  publishedBy: string | null
  questionCount: number
  /** For a rollback, the version it copies. */
  copyOf: number | null
}

/** GET bankQuestions */
export interface BankQuestionQuery {
  pageNo?: number
  pageSize?: number
  /** Part of the stem's text, or a question key. */
  keyword?: string
  /** "1" retired ones only, "0" those in use only; both when absent. */
  retired?: '0' | '1'
}

/** A question in a bank's list. */
export interface ConsoleQuestionRow {
  id: string
  no: number
  key: string | null
  type: 1 | 3
  /** The stem without markup. */
  stemText: string
  chapter: string[]
  retired: boolean
  /** True when an edit of it waits for the next version. */
  draft: boolean
  revision: number
}

export interface QuestionOption {
  flag: string
  /** Markup. */
  content: string
}

/** The fields an operator edits; the same rules as the import's hold for them. */
export interface QuestionFields {
  type: 1 | 3
  /** Markup; pictures are `<img>` elements with the `src` of a `StoredPicture`. */
  stem: string
  /** Empty for a judgement. */
  options: QuestionOption[]
  /** An option's flag; "1" true or "2" false for a judgement. */
  answer: string
  /** Markup; null for none. */
  analysis: string | null
  /** Chapter names from the top; empty for none. */
  chapter: string[]
  /** An http(s) address; null for none. */
  video: string | null
}

/** A question as the editor shows it: the waiting edit's values when there is one. */
export interface ConsoleQuestion extends QuestionFields {
  id: string
  bankId: string
  no: number
  key: string | null
  retired: boolean
  /** True when the values are a waiting edit's, not yet published. */
  draft: boolean
  /** Send back with a save: a save from an older one is refused. */
  revision: number
  /** Papers that hold the question, and exam attempts that were given it. */
  papers: number
  attempts: number
}

/** POST saveQuestion */
export interface QuestionEdit extends QuestionFields {
  /** The `revision` the form was loaded with. */
  revision: number
}

/**
 * The answer of a save. Refused (`success` false) with `errors` for values the import would
 * refuse, or with `current` when someone saved the question since the form was loaded.
 */
export type QuestionSaveResult = { saved: true; question: ConsoleQuestion } | { saved: false; errors: string[]; current: ConsoleQuestion | null }

/** An edit waiting for the bank's next version. */
export interface ConsoleDraft {
  questionId: string
  no: number
  stemText: string
  /** The operator who saved it last. */
  savedBy: string
  /** ISO 8601. */
  savedAt: string
  /** The fields that differ from the live version. */
  changes: FieldChange[]
}

/** POST retire */
export interface RetireRequest {
  /** true retires the question, false brings it back. */
  retired: boolean
}

/** POST rollback */
export interface RollbackRequest {
  /** The earlier version whose copy becomes the newest. */
  version: number
}

export type DiffField = 'chapter' | 'type' | 'stem' | 'options' | 'answer' | 'analysis' | 'video'

/** One field of a question, before (the live version) and after; options as "A. ..." lines. */
export interface FieldChange {
  field: DiffField
  before: string
  after: string
}

export interface QuestionDiff {
  id: string
  key: string | null
  no: number
  stemText: string
  changes: FieldChange[]
}

export interface DryRunCounts {
  added: number
  changed: number
  unchanged: number
  /** Retired questions the file brings back. */
  revived: number
  /** Questions in use that the file leaves out. */
  retired: number
}

/** The answer of a dry run; `success` is true even when the file has faults (`ok` false). */
export interface DryRunResult {
  ok: boolean
  /** The per-row report, as the command line prints it: "第 57 行 answer: 答案 E 不在选项中". */
  errors: string[]
  /** All faults; `errors` shows the first 200. */
  errorCount: number
  /** The summary lines, as the command line prints them. */
  lines: string[]
  /** Publish with this; only when `ok`. Good for a limited time and once. */
  uploadId: string | null
  /** The bank the file would become a version of (a new id for a new bank). */
  bankId: string | null
  /** The version publishing would make. */
  version: number | null
  counts: DryRunCounts | null
  /** The changed questions, field by field against the live version. */
  changes: QuestionDiff[]
}

/** POST publish */
export interface PublishRequest {
  uploadId: string
}

export interface PublishResult {
  bankId: string
  version: number
  lines: string[]
}

export interface StoredPicture {
  /** What a stem's `<img>` names. */
  src: string
}

/** One paper in the console's list. */
export interface ConsolePaper {
  id: string
  paperName: string
  bankId: string
  dataName: string
  minutes: number
  /** Yuan; 0 free. */
  money: number
  questionCount: number
  onSale: boolean
}

/** A paper as `import-papers` takes it: its questions listed (keys or numbers in the bank) or drawn. */
export interface PaperInput {
  name: string
  /** The bank's id. */
  bank: string
  minutes: number
  /** Yuan, as typed; free when absent. */
  price?: string
  /** Markup. */
  info?: string
  questions?: Array<string | number>
  draw?: number
}

/** POST papers */
export interface PapersRequest {
  papers: PaperInput[]
}

/** The answer of a form the command line also takes: its lines, or its faults (`success` false). */
export interface ContentResult {
  lines: string[]
  errors: string[]
}

export interface ConsoleNotice {
  id: string
  title: string
  sender: string
  /** "1" notice, "2" system message. */
  category: string
  /** ISO 8601. */
  sendTime: string
  forEveryone: boolean
  recipients: number
}

/** POST notices */
export interface NoticeRequest {
  title: string
  /** Markup. */
  content: string
  abstract?: string
  sender?: string
  category?: '1' | '2'
  /** One user's phone number; everyone when absent. */
  phone?: string
}

export interface ConsoleSlide {
  id: string
  /** The picture's address. */
  img: string
  url: string
  sort: number
  enabled: boolean
}

/** POST slides: the new slideshow in order; pictures uploaded through `pictures` first. */
export interface SlidesRequest {
  slides: Array<{ src: string; url: string }>
}

/** GET orders; at least one of them. */
export interface OrderQuery {
  orderNo?: string
  phone?: string
  /** Days "2026-12-01", China Standard Time, both included. */
  from?: string
  to?: string
  pageNo?: number
  pageSize?: number
}

export interface ConsoleRefund {
  reason: string
  /** ISO 8601. */
  at: string
  by: string
}

export interface ConsoleOrder {
  id: string
  orderNo: string
  userId: string | null
  /** The buyer's phone number; null once the account is removed. */
  phone: string | null
  /** 1 bank, 2 paper. */
  goodsType: number
  goodsId: string
  goodsName: string
  /** Yuan. */
  cost: number
  payType: string
  /** "unpaid", "paid", "refund" (due back), "closed", "refunded". */
  status: string
  tradeNo: string | null
  /** ISO 8601. */
  orderDate: string
  paidTime: string | null
  refund: ConsoleRefund | null
}

export interface PaymentNotification {
  id: string
  /** "wxpay", "alipay", "sandbox". */
  provider: string
  /** ISO 8601. */
  receivedAt: string
  /** What the service made of it: "paid", "refund", "repeated", "refused: ...". */
  outcome: string
  /** The notification as received. */
  body: string
}

/** POST refund */
export interface RefundRequest {
  reason: string
}

/** GET users */
export interface UserQuery {
  phone: string
}

export interface ConsoleBoughtBank {
  bankId: string
  dataName: string
  orderNo: string
  orderDate: string
}

export interface ConsoleUser {
  id: string
  phone: string
  realname: string
  /** ISO 8601. */
  createTime: string
  /** Live sign-ins. */
  signIns: number
  banks: ConsoleBoughtBank[]
  orders: ConsoleOrder[]
}

export interface EndSignInsResult {
  ended: number
}

export type AuditKind = 'bank' | 'question' | 'order' | 'user' | 'paper' | 'notice' | 'slide'

/** GET audit: by what it was about, or everything. */
export interface AuditQuery {
  kind?: AuditKind
  id?: string
  pageNo?: number
  pageSize?: number
}

export interface AuditEntry {
  id: string
  operator: string
  /** ISO 8601. */
  at: string
  kind: AuditKind
  thingId: string
  /** "publish", "rollback", "saveDraft", "discardDraft", "retire", "restore", "refund", "endSignIns", "add", "replace". */
  action: string
  /** JSON values; null where there was nothing before (or after). */
  before: unknown
  after: unknown
}
