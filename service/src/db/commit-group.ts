import type { Db, Executor } from './index.ts'

/** Members one shared transaction holds at most. */
const MAX_MEMBERS = 64

export interface CommitGroupOptions {
  /**
   * How long a group stays open for more members after its first arrived. 0 (the default) takes
   * what arrives in the same turn of the event loop, and, while a group commits, everything that
   * arrives meanwhile: a lone write waits for nothing, a busy service shares its commits.
   */
  windowMs?: number
  /** Members one transaction holds at most; a full group starts at once. */
  maxMembers?: number
}

export interface CommitGroupStats {
  /** Shared transactions committed. */
  commits: number
  /** Members acknowledged, alone or in a group. */
  members: number
  /** Members that ran again alone after their group failed. */
  retried: number
}

/**
 * A unit of work of a shared transaction. It must write only through the handle it is given (the
 * group holds the connection; SQLite has one) and keep every effect inside the transaction: when
 * the group fails it is rolled back and run again alone.
 */
export type GroupWork<T> = (tx: Executor) => Promise<T>

export interface CommitGroup {
  /** Runs `work` in the next shared transaction; settles once the transaction that holds it has committed. */
  run<T>(work: GroupWork<T>): Promise<T>
  stats(): CommitGroupStats
}

interface Member {
  work: GroupWork<unknown>
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

/**
 * Writes that arrive together share one transaction, so one commit (one fsync under
 * synchronous=FULL, one WAL flush on PostgreSQL) covers them all. Members run one after another
 * in the order they arrived, and groups one after another, so a user's writes keep their order.
 * Each member is answered only after the commit that holds it. When anything in a group fails
 * (a member's own fault, or the commit itself), the group is rolled back and every member runs
 * again in a transaction of its own: each then gets its own outcome, and one bad write costs the
 * others nothing but time.
 */
export function createCommitGroup(db: Db, options: CommitGroupOptions = {}): CommitGroup {
  const windowMs = options.windowMs ?? 0
  const maxMembers = options.maxMembers ?? MAX_MEMBERS
  const waiting: Member[] = []
  const counted: CommitGroupStats = { commits: 0, members: 0, retried: 0 }
  let running = false
  let scheduled = false

  const start = () => {
    scheduled = false
    if (!running) void runGroups()
  }

  async function runGroups(): Promise<void> {
    running = true
    try {
      // What arrived while a group committed forms the next one at once: it has waited already.
      while (waiting.length > 0) await runGroup(waiting.splice(0, maxMembers))
    } finally {
      running = false
    }
  }

  async function runGroup(members: Member[]): Promise<void> {
    const results: unknown[] = []
    try {
      const trx = await db.startTransaction().execute()
      try {
        for (const member of members) results.push(await member.work(trx))
        await trx.commit().execute()
      } catch (err) {
        if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined)
        throw err
      }
    } catch {
      // Which member failed, and whether the others would have, only their own runs can tell.
      counted.retried += members.length
      for (const member of members) {
        try {
          member.resolve(await db.transaction().execute(member.work))
          counted.commits++
          counted.members++
        } catch (err) {
          member.reject(err)
        }
      }
      return
    }
    counted.commits++
    counted.members += members.length
    members.forEach((member, i) => member.resolve(results[i]))
  }

  return {
    run<T>(work: GroupWork<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        waiting.push({ work, resolve: resolve as (value: unknown) => void, reject })
        if (running) return
        // A full group need not wait out the window; a start still scheduled then finds it gone.
        if (waiting.length >= maxMembers) start()
        else if (!scheduled) {
          scheduled = true
          if (windowMs > 0) setTimeout(start, windowMs)
          else setImmediate(start)
        }
      })
    },
    stats: () => ({ ...counted }),
  }
}
