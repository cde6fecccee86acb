import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/**
 * Times are ISO-8601 texts in UTC (`Date.prototype.toISOString`), so that they compare as
 * text the same way on SQLite and PostgreSQL.
 */
export interface UsersTable {
  id: string
  /** The phone number the user signs in with. */
  username: string
  password_hash: string
  realname: string
  /** Path below the uploads directory, e.g. "avatar/demo.svg". */
  avatar: string
  /** 0 unknown, 1 male, 2 female. */
  sex: number | null
  birthday: string | null
  email: string | null
  client_id: string | null
  client_type: string | null
  create_time: string
  update_time: string | null
  /** 0 live, 1 removed; removed accounts cannot sign in. */
  del_flag: number
  /** The profile's phone number, as the person typed it; never used to find an account. */
  phone: string | null
  /** Who invited this user, when the inviter's account still exists. */
  inviter_id: string | null
}

/** The one live SMS code of a phone number for one purpose. */
export interface SmsCodesTable {
  phone: string
  /** "1" registration, "2" password reset. */
  mode: string
  code_hash: string
  wrong_tries: number
  created_at: string
  expires_at: string
}

/** Pictures people uploaded, kept in the database so that every instance serves them. */
export interface UploadsTable {
  /** Random, 32 hex characters: the stored name. */
  id: string
  user_id: string | null
  content_type: string
  size: number
  data: Uint8Array
  created_at: string
}

export interface AnnouncementsTable {
  id: string
  titile: string
  /** Markup. */
  msg_abstract: string
  /** Markup. */
  msg_content: string
  sender: string
  /** "1" notice, "2" system message. */
  msg_category: string
  open_type: string
  open_page: string
  bus_id: string
  email_title: string
  /** 1 when every account gets a copy, those registered later too. */
  for_everyone: number
  send_time: string
}

/** One user's copy of a notice. */
export interface AnnouncementSendsTable {
  id: string
  annt_id: string
  user_id: string
  /** 0 unread, 1 read. */
  read_flag: number
  read_time: string | null
}

export interface TokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  user_id: string
  expires_at: string
  created_at: string
}

export interface DeviceCredentialsTable {
  /** SHA-256 of the credential, hex; the credential itself is never stored. */
  credential_hash: string
  user_id: string
  created_at: string
}

export interface RateLimitsTable {
  /** What is counted and for whom, e.g. "login:phone:13800000000". */
  key: string
  count: number
  window_start: string
  /** When the current window ends and the row may be swept; null on rows from before it was kept. */
  window_end: string | null
}

export interface AppVersionsTable {
  id: string
  version: string
  version_num: string
  /** Download page for iOS. */
  app_url: string
  /** Package for Android. */
  apk_url: string
  note: string
  /**
   * 1 when users must update. The update answer's `force_update` reads the other way round
   * (1 there lets the user decline), so the answer inverts this.
   */
  mandatory: number
  published: number
  create_time: string
}

export interface SeedMarksTable {
  name: string
  applied_at: string
}

/**
 * Files below the uploads directory, of record in the database so that every instance has them;
 * an instance's uploads directory is a copy made from here.
 */
export interface StoredFilesTable {
  /** Relative to the uploads directory, "/"-separated. */
  path: string
  /** Base64, so that both engines store it as plain text. */
  content: string
  created_at: string
}

/** Specialties, posts and navigating zones: the filter lists of the catalogue. */
export interface FilterTable {
  id: string
  name: string
  sort: number
}

/** A post belongs to a specialty, whose post picker lists it. */
export interface PostsTable extends FilterTable {
  specialty_id: string | null
}

export interface BanksTable {
  id: string
  data_name: string
  /** Cover: a path below the uploads directory, or an http(s) address. */
  photo1: string
  /** Price in whole fen (1990 is 19.90 yuan). */
  price_fen: number
  /** 0 free, 1 paid. */
  free: number
  /** Markup. */
  info: string
  /** Pass mark of the mock exam; 0 means the usual 60. */
  score: number
  specialty_id: string | null
  post_id: string | null
  zone_id: string | null
  on_sale: number
  sort: number
  /** Goes up whenever the bank's questions or options change; bank files are built per version. */
  version: number
  update_time: string
}

export interface ChaptersTable {
  id: string
  bank_id: string
  /** Null for a top chapter. */
  parent_id: string | null
  name: string
  sort: number
}

export interface QuestionsTable {
  id: string
  bank_id: string
  /** Null for a question outside every chapter. */
  chapter_id: string | null
  /** Ordinal within the bank: the practice order. */
  no: number
  /** 1 single choice, 3 judgement. */
  type: number
  /** The correct option's flag; judgement "1" true, "2" false. */
  answer: string
  /** Markup, plain. */
  stem: string
  /** The stem's text without its markup, which the stem search looks through: `stemTextOf(stem)`, written with it. */
  stem_text: string
  video_url: string | null
  create_time: string
  /** The operator's key of an imported question ("key" column), null when it came without one. */
  source_key: string | null
  /**
   * 1 once a new version of the bank left the question out: it is no longer practised, searched,
   * counted, drawn or sent in bank files, while past exams, papers and users' records keep it.
   */
  retired: Generated<number>
  /** The explanation shown with the answer: markup, plain; null when the question has none. */
  analysis: string | null
  /** Goes up with every saved edit and every published change: a form from an older one is stale. */
  revision: Generated<number>
}

export interface ChoicesTable {
  id: string
  question_id: string
  bank_id: string
  choice_flag: string
  choice_content: string
}

export const ORDER_PAID = 'paid'

export const ORDER_UNPAID = 'unpaid'
/** Paid for goods the buyer already owned: the money is due back, no ownership is granted. */
export const ORDER_REFUND = 'refund'
/** Left unpaid when its goods' price changed: a payment of it afterwards is due back. */
export const ORDER_CLOSED = 'closed'
export type OrderStatus = typeof ORDER_UNPAID | typeof ORDER_PAID | typeof ORDER_REFUND | typeof ORDER_CLOSED

export const GOODS_BANK = 1
export const GOODS_PAPER = 2

export interface OrdersTable {
  id: string
  /** The number the payment providers know the order by. */
  order_no: string
  /** Null once the buyer's account is removed: the order stays in the books without naming them. */
  user_id: string | null
  /** 1 bank, 2 paper. */
  goods_type: number
  goods_id: string
  /** The goods' name when the order was made. */
  goods_name: string
  /** The amount in whole fen, fixed when the order is made; a notification must match it. */
  cost_fen: number
  /** "fee", "wxpayApp", "alipay"; "legacy" for orders older than the pay types. */
  pay_type: string
  /** Only "paid" orders give ownership. */
  status: string
  /** The share the purchase came through. */
  share_id: string | null
  /** WeChat Pay's prepay id, kept so that a repeated request answers the same payment. */
  prepay_id: string | null
  /** The provider's own number of the payment. */
  trade_no: string | null
  order_date: string
  paid_time: string | null
  /** Set with the status "refunded" by an operator, who must give the reason. */
  refund_reason: Generated<string | null>
  refunded_at: Generated<string | null>
  /** The operator's id. */
  refunded_by: Generated<string | null>
}

/** Marked so by an operator once the money went back: the order gives no ownership any more. */
export const ORDER_REFUNDED = 'refunded'

export interface OperatorsTable {
  id: string
  name: string
  password_hash: string
  /** "operator"; by name, so that more roles can come. */
  role: string
  created_at: string
}

export interface OperatorTokensTable {
  token_hash: string
  operator_id: string
  created_at: string
  expires_at: string
}

/** One change by an operator; never updated or deleted. */
export interface AuditLogTable {
  id: Generated<number>
  operator_id: string
  at: string
  kind: string
  thing_id: string
  action: string
  before_json: string | null
  after_json: string | null
}

/** A published version of a bank, kept whole: never changed once written. */
export interface BankVersionsTable {
  bank_id: string
  version: number
  kind: string
  /** The import's JSON of the bank's questions, each with its id. */
  snapshot: string
  question_count: number
  published_by: string | null
  published_at: string
  copy_of: number | null
}

/** An operator's edit of a question, waiting for the bank's next version. */
export interface QuestionDraftsTable {
  question_id: string
  bank_id: string
  /** `QuestionFields` as JSON. */
  fields: string
  saved_by: string
  saved_at: string
}

/** A file a dry run checked, waiting to be published. */
export interface ConsoleUploadsTable {
  id: string
  /** Null for the bank file; its pictures name its row. */
  parent_id: string | null
  operator_id: string
  file_name: string
  data: Uint8Array
  /** `{ bankId?, name?, price? }` as JSON. */
  options: string
  created_at: string
}

/** A payment provider's notification as received, with what the service made of it. */
export interface PaymentNotificationsTable {
  id: string
  order_no: string | null
  provider: string
  received_at: string
  outcome: string
  body: string
}

/** A bank shared by a user; purchases through it name it. */
export interface SharesTable {
  id: string
  /** Null once the sharer's account is removed. */
  user_id: string | null
  bank_id: string
  create_time: string
}

export interface PapersTable {
  id: string
  paper_name: string
  /** The bank the paper's questions come from. */
  bank_id: string
  /** Comma-separated: paths below the uploads directory or http(s) addresses. */
  photo: string
  /** Markup. */
  info_text: string
  /** 0 free. */
  price_fen: number
  /** The time limit. */
  minutes: number
  specialty_id: string | null
  post_id: string | null
  zone_id: string | null
  on_sale: number
  sort: number
  create_time: string
}

export interface PaperQuestionsTable {
  paper_id: string
  question_id: string
  sort: number
}

export const ATTEMPT_MOCK = 'mock'
export const ATTEMPT_PAPER = 'paper'

/** One exam attempt: open while `end_time` is null. */
export interface ExamAttemptsTable {
  id: string
  user_id: string
  /** "mock" or "paper". */
  kind: string
  bank_id: string
  /** Only for a paper attempt. */
  paper_id: string | null
  start_time: string
  end_time: string | null
  /** Set with `end_time`, in the same transaction. */
  score: number | null
  /** The time limit taken at the start: 90 for a mock exam, the paper's own for a paper. */
  limit_minutes: Generated<number>
  /** The bank's version when the attempt began. */
  bank_version: number | null
}

/** One question of an attempt, in exam order, with the caller's answer so far ("" none). */
export interface ExamAnswersTable {
  attempt_id: string
  question_id: string
  sort: number
  user_answer: string
}

/** The version of a bank each user last fetched a file address for. */
export interface BankDownloadsTable {
  user_id: string
  bank_id: string
  version: number
  download_time: string
}

/** A user's recorded answer of a question: one per user and question, with the id "<user id>:<question id>". */
export interface AnswerRecordsTable {
  id: string
  user_id: string
  bank_id: string
  question_id: string
  answer: string
  /** 1 right, 0 wrong. */
  is_right: number
  create_time: string
  /** The bank's version when the answer was given. */
  bank_version: number | null
}

/** An answer given offline that the service took: one per user and phone-made id. */
export interface SyncedAnswersTable {
  user_id: string
  id: string
  create_time: string
}

/** Answers a user gave in a bank on one day (China Standard Time). */
export interface PracticeDaysTable {
  user_id: string
  bank_id: string
  day: string
  answered: number
}

/**
 * A user's answers of a bank's questions in use filed under one chapter ("": outside every
 * chapter), kept with every answer and recounted by an import.
 */
export interface AnswerCountsTable {
  user_id: string
  bank_id: string
  chapter_id: string
  answered: number
  answered_right: number
}

/** A hiding or a favourite: one per user and question. */
export interface TopicMarksTable {
  id: string
  user_id: string
  question_id: string
  /** The question's own bank. */
  bank_id: string
  create_time: string
}

/**
 * The wrong-answer book. A question enters on a wrong answer and leaves after right answers on
 * two different days with no wrong one between; one that left stays listed (`left_at` set)
 * until the book is opened again, so paging within a visit skips nothing.
 */
export interface WrongTopicsTable {
  user_id: string
  question_id: string
  bank_id: string
  entered_at: string
  /** The China Standard Time day ("2025-03-01") of the first right answer since the last wrong one. */
  right_day: string | null
  left_at: string | null
}

/** Where an answer was given. */
export type AnswerSource = 'practice' | 'sync' | 'mock' | 'paper'

/** One answer of the study plan's log: every answer, with its own time, never overwritten. */
export interface AnswerEventsTable {
  id: Generated<number>
  user_id: string
  bank_id: string
  question_id: string
  /** 1 right, 0 wrong. */
  is_right: number
  answer_time: string
  source: AnswerSource
}

/** A user's plan of a bank. */
export interface StudyPlansTable {
  user_id: string
  bank_id: string
  /** China Standard Time day, "2027-03-01"; null while the user has given none. */
  exam_date: string | null
  minutes_per_day: number
  /** 1 once the user was asked for the date, whether they gave one or not. */
  asked: number
  /** The day aimed at while no date is given, and the minutes a day it was picked for. */
  aim_date: string | null
  aim_minutes: number | null
  update_time: string
}

/** The readiness predicted at the start of a mock exam, held against its score once it ends. */
export interface ExamPredictionsTable {
  attempt_id: string
  /** The model's own figures, which calibration is fitted to. */
  score: number
  pass_probability: number
  /** The calibrated figures, as the user was shown them: the past error is theirs. */
  shown_score: number
  shown_pass_probability: number
  create_time: string
}

/** The memory model's weights fitted to one user's answers of a bank. */
export interface PlanWeightsTable {
  user_id: string
  bank_id: string
  /** A JSON array of numbers. */
  weights: string
  /** How many events they were fitted to. */
  answers: number
  fit_time: string
}

export interface SlidesTable {
  id: string
  /** Path below the uploads directory, or an http(s) address. */
  img: string
  url: string
  sort: number
  enabled: number
}

export interface Database {
  users: UsersTable
  tokens: TokensTable
  device_credentials: DeviceCredentialsTable
  rate_limits: RateLimitsTable
  app_versions: AppVersionsTable
  seed_marks: SeedMarksTable
  stored_files: StoredFilesTable
  specialties: FilterTable
  posts: PostsTable
  navigating_zones: FilterTable
  banks: BanksTable
  chapters: ChaptersTable
  questions: QuestionsTable
  choices: ChoicesTable
  orders: OrdersTable
  bank_downloads: BankDownloadsTable
  answer_records: AnswerRecordsTable
  synced_answers: SyncedAnswersTable
  practice_days: PracticeDaysTable
  answer_counts: AnswerCountsTable
  slides: SlidesTable
  sms_codes: SmsCodesTable
  uploads: UploadsTable
  announcements: AnnouncementsTable
  announcement_sends: AnnouncementSendsTable
  hidden_topics: TopicMarksTable
  collection_records: TopicMarksTable
  wrong_topics: WrongTopicsTable
  shares: SharesTable
  papers: PapersTable
  paper_questions: PaperQuestionsTable
  exam_attempts: ExamAttemptsTable
  exam_answers: ExamAnswersTable
  answer_events: AnswerEventsTable
  study_plans: StudyPlansTable
  exam_predictions: ExamPredictionsTable
  plan_weights: PlanWeightsTable
  operators: OperatorsTable
  operator_tokens: OperatorTokensTable
  audit_log: AuditLogTable
  bank_versions: BankVersionsTable
  question_drafts: QuestionDraftsTable
  payment_notifications: PaymentNotificationsTable
  console_uploads: ConsoleUploadsTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type AppVersionRow = Selectable<AppVersionsTable>
export type NewAppVersion = Insertable<AppVersionsTable>
export type BankRow = Selectable<BanksTable>
export type QuestionRow = Selectable<QuestionsTable>
export type ChoiceRow = Selectable<ChoicesTable>
export type SlideRow = Selectable<SlidesTable>
export type OrderRow = Selectable<OrdersTable>
export type PaperRow = Selectable<PapersTable>
export type ExamAttemptRow = Selectable<ExamAttemptsTable>
