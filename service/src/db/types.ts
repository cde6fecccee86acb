import type { Insertable, Selectable, Updateable } from 'kysely'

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
}

export interface TokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  user_id: string
  expires_at: string
  created_at: string
}

export interface RateLimitsTable {
  /** What is counted and for whom, e.g. "login:phone:13800000000". */
  key: string
  count: number
  window_start: string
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

/** Specialties, posts and navigating zones: the filter lists of the catalogue. */
export interface FilterTable {
  id: string
  name: string
  sort: number
}

export interface BanksTable {
  id: string
  data_name: string
  /** Cover: a path below the uploads directory, or an http(s) address. */
  photo1: string
  /** Price in yuan. */
  money: number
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
  video_url: string | null
  create_time: string
}

export interface ChoicesTable {
  id: string
  question_id: string
  bank_id: string
  choice_flag: string
  choice_content: string
}

export const ORDER_PAID = 'paid'

export interface OrdersTable {
  id: string
  user_id: string
  bank_id: string
  /** Yuan. */
  cost: number
  order_date: string
  /** Only "paid" orders give ownership. */
  status: string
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
  rate_limits: RateLimitsTable
  app_versions: AppVersionsTable
  seed_marks: SeedMarksTable
  specialties: FilterTable
  posts: FilterTable
  navigating_zones: FilterTable
  banks: BanksTable
  chapters: ChaptersTable
  questions: QuestionsTable
  choices: ChoicesTable
  orders: OrdersTable
  bank_downloads: BankDownloadsTable
  answer_records: AnswerRecordsTable
  slides: SlidesTable
  hidden_topics: TopicMarksTable
  collection_records: TopicMarksTable
  wrong_topics: WrongTopicsTable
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
