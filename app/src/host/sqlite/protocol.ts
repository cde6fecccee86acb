import type { SqliteService } from '../index.ts'

/** One call of the SQLite service, as the page sends it to the worker. */
export type SqliteOp = Exclude<keyof SqliteService, 'select'> | 'select'

export interface SqliteRequest {
  id: number
  op: SqliteOp
  args: unknown[]
}

export type SqliteResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { message: string; heldElsewhere: boolean } }

/** The service's operations on plain arguments, as the worker runs them. */
export type SqliteBackend = { [K in SqliteOp]: (...args: never[]) => Promise<unknown> }
