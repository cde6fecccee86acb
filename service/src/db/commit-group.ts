import { isPostgres } from './dialect.ts'
import type { Db, Executor } from './index.ts'

/** Members one shared transaction holds at most. */
const MAX_MEMBERS = 64
/** Groups under way at once on PostgreSQL: most of the pool, leaving connections to the reads. */
const POSTGRES_GROUPS = 6

export interface CommitGroupOptions {
  /**
   * How long a group stays open for more members after its first arrived. 0 (the default) takes
   * what arrives in the same turn of the event loop, and, while a group commits, everything that
   * arrives meanwhile: a lone write waits for nothing, a busy service shares its commits.
   */
  windowMs?: number
  /** Members one transaction holds at most; a full group starts at once. */
  maxMembers?: number
  /**
   * Groups under way at once, each on a connection of its own: 1 on SQLite (one connection, one
   * writer); on PostgreSQL several, so that a group's statements do not wait for another's.
   */
  concurrency?: number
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
export type GroupWork<T> = (tx: Executor, commit: GroupCommit) => Promise<T>

/** The commit a member's work is part of. */
export interface GroupCommit {
  /**
   * Runs `write` just before the commit, after every member's work: a row that many members
   * change (a counter) is then locked only for the commit, not for the whole group, and their
   * changes can be added up into one write.
   */
  beforeCommit(write: (tx: Executor) => Promise<unknown>): void
}

/** Runs work in a transaction that `run` has opened, then what it left for the commit. */
async function withCommit<T>(tx: Executor, run: (commit: GroupCommit) => Promise<T>): Promise<T> {
  const writes: Array<(tx: Executor) => Promise<unknown>> = []
  const result = await run({ beforeCommit: (write) => void writes.push(write) })
  for (const write of writes) await write(tx)
  return result
}

export interface CommitGroup {
  /**
   * Runs `work` in the next shared transaction; settles once the transaction that holds it has
   * committed. Work that names a key of earlier work still waiting or under way runs after it,
   * in a later group when the earlier one is in another.
   */
  run<T>(work: GroupWork<T>, keys?: readonly string[]): Promise<T>
  stats(): CommitGroupStats
}

interface Member {
  work: GroupWork<unknown>
  keys: readonly string[]
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

/**
 * Writes that arrive together share one transaction, so one commit (one fsync under
 * synchronous=FULL, one WAL flush on PostgreSQL) covers them all. Members run one after another
 * in the order they arrived. Groups run one after another, or on PostgreSQL several at once; work
that names the key of earlier work then waits for the group that holds it to commit, so the writes
of one key keep their order.
 * Each member is answered only after the commit that holds it. When anything in a group fails
 * (a member's own fault, or the commit itself), the group is rolled back and every member runs
 * again in a transaction of its own: each then gets its own outcome, and one bad write costs the
 * others nothing but time.
 */
export function createCommitGroup(db: Db, options: CommitGroupOptions = {}): CommitGroup {
  const windowMs = options.windowMs ?? 0
  const maxMembers = options.maxMembers ?? MAX_MEMBERS
  const concurrency = options.concurrency ?? (isPostgres(db) ? POSTGRES_GROUPS : 1)
  const waiting: Member[] = []
  const counted: CommitGroupStats = { commits: 0, members: 0, retried: 0 }
  /** Keys of the groups under way. */
  const busy = new Map<string, number>()
  let underWay = 0
  let scheduled = false

  const start = () => {
    scheduled = false
    pump()
  }

  /** The next group: the first members whose keys no group under way holds, and none held back before them. */
  function nextGroup(): Member[] {
    const group: Member[] = []
    const held = new Set<string>()
    for (let i = 0; i < waiting.length && group.length < maxMembers; ) {
      const member = waiting[i]!
      if (member.keys.some((key) => busy.has(key) || held.has(key))) {
        for (const key of member.keys) held.add(key)
        i++
      } else {
        group.push(member)
        waiting.splice(i, 1)
      }
    }
    return group
  }

  const hold = (members: Member[], by: number) => {
    for (const member of members)
      for (const key of member.keys) {
        const left = (busy.get(key) ?? 0) + by
        if (left > 0) busy.set(key, left)
        else busy.delete(key)
      }
  }

  // What arrived while a group committed forms the next one at once: it has waited already.
  function pump(): void {
    while (underWay < concurrency && waiting.length > 0) {
      const group = nextGroup()
      if (group.length === 0) return
      underWay++
      hold(group, 1)
      void runGroup(group).finally(() => {
        underWay--
        hold(group, -1)
        pump()
      })
    }
  }

  async function runGroup(members: Member[]): Promise<void> {
    const results: unknown[] = []
    try {
      const trx = await db.startTransaction().execute()
      try {
        await withCommit(trx, async (commit) => {
          for (const member of members) results.push(await member.work(trx, commit))
        })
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
          member.resolve(await db.transaction().execute((trx) => withCommit(trx, (commit) => member.work(trx, commit))))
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
    run<T>(work: GroupWork<T>, keys: readonly string[] = []): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        waiting.push({ work, keys, resolve: resolve as (value: unknown) => void, reject })
        if (underWay >= concurrency) return
        // A full group need not wait out the window; a start still scheduled then finds it gone.
        if (waiting.length >= maxMembers) pump()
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
