import { sql } from 'kysely'
import type { RateLimit } from '../config.ts'
import type { Executor } from '../db/index.ts'
import { preparedQuery } from '../db/prepared.ts'

export interface LimitState {
  /** True when the key has used up its attempts in the current window. */
  limited: boolean
  count: number
  /** Whole minutes until the window ends, at least 1. */
  retryMinutes: number
}

/**
 * Fixed-window counters kept in the database, so that several instances behind a load
 * balancer count together.
 */
export interface RateLimiter {
  /** Counts one attempt and tells whether the key is now over its limit. */
  hit(key: string, limit: RateLimit, now: Date): Promise<LimitState>
  /**
   * Counts one attempt only while the key is below its limit, in one statement: of any number of
   * simultaneous attempts at most `max` are let through. A refused attempt is not counted.
   */
  take(key: string, limit: RateLimit, now: Date): Promise<LimitState>
  /** Hands back an attempt that `take` counted (it turned out not to be one that counts). */
  giveBack(key: string): Promise<void>
  /** Tells whether the key is over its limit, without counting. */
  peek(key: string, limit: RateLimit, now: Date): Promise<LimitState>
  reset(key: string): Promise<void>
  /**
   * Removes the counters whose window has ended by `now`; those kept before windows had their
   * end recorded go once their window began at or before `unrecordedBefore`. Answers how many.
   */
  sweep(now: Date, unrecordedBefore: Date): Promise<number>
}

function retryMinutes(windowStart: string, limit: RateLimit, now: Date): number {
  const endsAt = Date.parse(windowStart) + limit.windowMs
  return Math.max(1, Math.ceil((endsAt - now.getTime()) / 60_000))
}

function state(count: number, windowStart: string, limit: RateLimit, now: Date, over: (count: number) => boolean): LimitState {
  return { limited: over(count), count, retryMinutes: retryMinutes(windowStart, limit, now) }
}

/**
 * Counts one attempt in the key's window, opening a new window when the old one has passed.
 * One statement, so that concurrent attempts cannot both see the old count. With `max` the
 * update's condition is checked under the row's lock: a full window updates nothing and returns
 * no row, however many attempts arrive together.
 */
function countAttempt(db: Executor, key: string, nowIso: string, endIso: string, staleBefore: string, max?: number) {
  return db
    .insertInto('rate_limits')
    .values({ key, count: 1, window_start: nowIso, window_end: endIso })
    .onConflict((oc) => {
      const update = oc.column('key').doUpdateSet({
        count: sql<number>`case when rate_limits.window_start <= ${staleBefore} then 1 else rate_limits.count + 1 end`,
        window_start: sql<string>`case when rate_limits.window_start <= ${staleBefore} then ${nowIso} else rate_limits.window_start end`,
        window_end: sql<string>`case when rate_limits.window_start <= ${staleBefore} then ${endIso} else coalesce(rate_limits.window_end, ${endIso}) end`,
      })
      return max === undefined ? update : update.where((eb) => eb.or([eb('rate_limits.window_start', '<=', staleBefore), eb('rate_limits.count', '<', max)]))
    })
    .returning(['count', 'window_start'])
}

// Sign-ins and lookups run these on every attempt: compiled once (see preparedQuery).
const countAny = preparedQuery((db, key: string, nowIso: string, endIso: string, staleBefore: string) => countAttempt(db, key, nowIso, endIso, staleBefore))
const countWithRoom = preparedQuery((db, key: string, nowIso: string, endIso: string, staleBefore: string, max: number) =>
  countAttempt(db, key, nowIso, endIso, staleBefore, max),
)
const findCounter = preparedQuery((db, key: string) => db.selectFrom('rate_limits').select(['count', 'window_start']).where('key', '=', key))
const giveBackOne = preparedQuery((db, key: string) =>
  db
    .updateTable('rate_limits')
    .set({ count: sql<number>`rate_limits.count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0),
)
const removeCounter = preparedQuery((db, key: string) => db.deleteFrom('rate_limits').where('key', '=', key))

export function createRateLimiter(db: Executor): RateLimiter {
  const times = (limit: RateLimit, now: Date) =>
    [now.toISOString(), new Date(now.getTime() + limit.windowMs).toISOString(), new Date(now.getTime() - limit.windowMs).toISOString()] as const

  return {
    async hit(key, limit, now) {
      const [row] = await countAny(db, key, ...times(limit, now))
      if (!row) throw new Error(`the count of ${key} returned no row`)
      return state(Number(row.count), row.window_start, limit, now, (c) => c > limit.max)
    },
    async take(key, limit, now) {
      const [row] = await countWithRoom(db, key, ...times(limit, now), limit.max)
      if (row) return state(Number(row.count), row.window_start, limit, now, () => false)
      const [full] = await findCounter(db, key)
      return { limited: true, count: Number(full?.count ?? limit.max), retryMinutes: full ? retryMinutes(full.window_start, limit, now) : 1 }
    },
    async giveBack(key) {
      await giveBackOne(db, key)
    },
    async peek(key, limit, now) {
      const [row] = await findCounter(db, key)
      const staleBefore = new Date(now.getTime() - limit.windowMs).toISOString()
      if (!row || row.window_start <= staleBefore) return { limited: false, count: 0, retryMinutes: 0 }
      return state(Number(row.count), row.window_start, limit, now, (c) => c >= limit.max)
    },
    async reset(key) {
      await removeCounter(db, key)
    },
    async sweep(now, unrecordedBefore) {
      const result = await db
        .deleteFrom('rate_limits')
        .where((eb) =>
          eb.or([
            eb('window_end', '<=', now.toISOString()),
            eb.and([eb('window_end', 'is', null), eb('window_start', '<=', unrecordedBefore.toISOString())]),
          ]),
        )
        .executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}

/**
 * Takes one attempt from each count in turn, the narrowest first, before anything is checked: so
 * that simultaneous guesses cannot all pass a count none of them has raised yet. On the first
 * count that is full, the attempts taken so far are handed back and that count is answered.
 */
export async function takeEach(
  limiter: RateLimiter,
  counters: ReadonlyArray<readonly [string, RateLimit]>,
  now: Date,
): Promise<{ taken: string[]; refused: null } | { taken: []; refused: { key: string; state: LimitState } }> {
  const taken: string[] = []
  for (const [key, limit] of counters) {
    const state = await limiter.take(key, limit, now)
    if (state.limited) {
      await giveBackEach(limiter, taken)
      return { taken: [], refused: { key, state } }
    }
    taken.push(key)
  }
  return { taken, refused: null }
}

export async function giveBackEach(limiter: RateLimiter, keys: readonly string[]): Promise<void> {
  for (const key of keys) await limiter.giveBack(key)
}
