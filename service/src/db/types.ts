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

export interface Database {
  users: UsersTable
  tokens: TokensTable
  rate_limits: RateLimitsTable
  app_versions: AppVersionsTable
  seed_marks: SeedMarksTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type AppVersionRow = Selectable<AppVersionsTable>
export type NewAppVersion = Insertable<AppVersionsTable>
