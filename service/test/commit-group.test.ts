/*
 * Exercises the commit group, which gathers concurrent writes into shared transactions, first
 * directly and then through the app's answer route. One app and database serve all the tests, so
 * the written tables are cleared before each. The direct tests each create a group of their own,
 * which starts its statistics at zero, and write small rows to rate_limits, used here as a plain
 * table of keys and counts. What the table holds afterwards shows which members were kept.
 */
import type { LoginResult } from '@veltrane/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createCommitGroup, type CommitGroup } from '../src/db/commit-group.ts'
import { createDb, type Executor } from '../src/db/index.ts'
import { chapterAQuestion, clearTables, startPracticeApp } from './fixtures/practice-bank.ts'
import { envelope, type TestApp } from './helper.ts'
import { testDatabaseUrl } from './template.ts'

let t: TestApp
let demo: LoginResult

beforeAll(async () => {
  ;({ t, demo } = await startPracticeApp())
})
afterAll(async () => t.close())
beforeEach(async () => clearTables(t, ['answer_records', 'wrong_topics', 'practice_days', 'rate_limits']))

/** A row of its own per member: a counter's key and the value written. */
const put = (key: string, count: number) => async (tx: Executor) => {
  // An upsert lets several members write one key, the last count winning. Returning the count lets
  // a test match each answer to its member.
  await tx.insertInto('rate_limits').values({ key, count, window_start: '2025-03-01T08:00:00.000Z', window_end: null }).onConflict((oc) => oc.column('key').doUpdateSet({ count })).execute()
  return count
}
const stored = async () => (await t.db.selectFrom('rate_limits').select(['key', 'count']).orderBy('key').execute()).map((r) => `${r.key}=${r.count}`)
/**
 * Padding to two digits makes text order equal number order up to 100 keys: k02 sorts before k10,
 * where a bare k2 would come after it.
 */
const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${String(i).padStart(2, '0')}`)

describe('a commit group', () => {
  it('holds writes that arrive together in fewer commits, and acknowledges each with its own result', async () => {
    const group = createCommitGroup(t.db)
    // The map calls run for all 40 members before anything is awaited, so they are waiting
    // together when the group starts.
    const results = await Promise.all(keys(40).map((key, i) => group.run(put(key, i))))
    expect(results).toEqual(keys(40).map((_, i) => i))
    expect(await stored()).toEqual(keys(40).map((key, i) => `${key}=${i}`))
    const { commits, members, retried } = group.stats()
    expect(members).toBe(40)
    expect(retried).toBe(0)
    // 64 to a group at most: these 40 fit in one.
    expect(commits).toBe(1)
  })

  it('starts a group once it is full, and takes what arrived meanwhile into the next', async () => {
    const group = createCommitGroup(t.db, { maxMembers: 8 })
    await Promise.all(keys(20).map((key, i) => group.run(put(key, i))))
    // 20 members at 8 to a group make groups of 8, 8 and 4, hence 3 commits.
    expect(group.stats()).toEqual({ commits: 3, members: 20, retried: 0 })
    expect(await stored()).toHaveLength(20)
  })

  it('answers only once the write is visible to another connection', async () => {
    // On PostgreSQL the pool reads on a connection other than the group's; SQLite has one a handle.
    const other = testDatabaseUrl() ? t.db : createDb(t.config.databaseUrl)
    try {
      const group = createCommitGroup(t.db)
      const seen = await Promise.all(
        keys(5).map(async (key, i) => {
          await group.run(put(key, i))
          // The read follows directly on the awaited run. Had run answered before its commit, the
          // other connection would find no row and this would give undefined.
          return (await other.selectFrom('rate_limits').select('count').where('key', '=', key).executeTakeFirst())?.count
        }),
      )
      expect(seen).toEqual([0, 1, 2, 3, 4])
    } finally {
      // On PostgreSQL this is the app's own handle, which afterAll still needs; a handle opened
      // here is closed here.
      if (other !== t.db) await other.destroy()
    }
  })

  // The options vary how the ten members spread over transactions. With groups of one and four at
  // once, neighbours could run side by side, so their shared key has to hold them in line.
  it.each([
    ['one group', {}],
    ['groups of three, one at a time', { maxMembers: 3, concurrency: 1 }],
    ['groups of three, four at once', { maxMembers: 3, concurrency: 4 }],
    ['groups of one, four at once', { maxMembers: 1, concurrency: 4 }],
  ])('runs the writes of one key in the order they were given: %s', async (_, options) => {
    const group = createCommitGroup(t.db, options)
    const order: number[] = []
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        group.run(async (tx) => {
          // Pushed when the member runs, not when it is handed in, so the list records execution
          // order. The key list given to run as its second argument ties the ten together.
          order.push(i)
          // Work of another key, between them, runs wherever there is room.
          await put(`other${i}`, i)(tx)
          return put('same', i)(tx)
        }, ['same']),
      ),
    )
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    // The last upsert wins, so 9 shows that the writes also took effect in order.
    expect((await stored()).filter((r) => r.startsWith('same'))).toEqual(['same=9'])
  })

  // A member's fault, thrown by its code or refused by the database, is its own: the others keep
  // their writes and their answers, and the faulty one leaves nothing behind.
  const faults: Array<[string, (tx: Executor) => Promise<unknown>, RegExp]> = [
    ['an error of its own', async (tx) => {
      // The member writes before it fails, so an incomplete rollback would leave bad=99 in the
      // table.
      await put('bad', 99)(tx)
      throw new Error('the rule refused')
    }, /the rule refused/],
    ['a row the database refuses', async (tx) => {
      await put('bad', 99)(tx)
      // The key was inserted one statement earlier in the same transaction, so this plain insert
      // breaks its uniqueness. The pattern covers the wording of both SQLite and PostgreSQL.
      await tx.insertInto('rate_limits').values({ key: 'bad', count: 1, window_start: 'x', window_end: null }).execute()
    }, /unique|duplicate/i],
  ]
  it.each(faults)('fails only the member with %s', async (_, fault, message) => {
    const group = createCommitGroup(t.db)
    // The fault takes the fourth place, so there are good members both before and after it.
    const runs = keys(6).map((key, i) => (i === 3 ? group.run(fault) : group.run(put(key, i))))
    const settled = await Promise.allSettled(runs)
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled'])
    expect(String((settled[3] as PromiseRejectedResult).reason)).toMatch(message)
    expect(await stored()).toEqual(['k00=0', 'k01=1', 'k02=2', 'k04=4', 'k05=5'])
    // The failed shared attempt sends all 6 members round again, the faulty one included, while
    // members counts the 5 that were committed.
    expect(group.stats()).toMatchObject({ members: 5, retried: 6 })
  })

  it('makes the writes left for the commit once per run, and none of a member that failed', async () => {
    const group = createCommitGroup(t.db)
    const member = (key: string, fail: boolean) =>
      group.run(async (tx, commit) => {
        // Registered before the throw, so member b already has a write waiting when it fails.
        // Neither b nor b-own may appear, while a and c keep both of their rows.
        commit.beforeCommit(put(key, 1))
        await put(`${key}-own`, 1)(tx)
        if (fail) throw new Error('the rule refused')
      })
    const settled = await Promise.allSettled([member('a', false), member('b', true), member('c', false)])
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    // Ordering by key puts a before a-own, but the rendered text a-own=1 sorts before a=1, since
    // '-' precedes '='. Sorting both sides removes the difference.
    expect((await stored()).sort()).toEqual(['a-own=1', 'a=1', 'c-own=1', 'c=1'].sort())
  })

  it('keeps working after a failed group', async () => {
    const group: CommitGroup = createCommitGroup(t.db)
    // The rejection is awaited first, so the next write comes to a group that has already failed
    // once.
    await expect(group.run(faults[0]![1])).rejects.toThrow()
    expect(await group.run(put('after', 1))).toBe(1)
    expect(await stored()).toEqual(['after=1'])
  })
})

describe('answers sent together', () => {
  it('are all acknowledged and all kept, each with its own outcome', async () => {
    const answer = (position: number, userAnswer: string) =>
      envelope(t, { url: '/api/topic/examTopics/saveSxAnswer', query: { id: chapterAQuestion(position), userId: demo.userInfo.id, userAnswer }, token: demo.token })
    // 30 changes, and one answer that is no option of its question among them.
    const sent = Array.from({ length: 30 }, (_, i) => answer(i, i % 2 === 0 ? 'A' : 'B'))
    // Sent before the thirty are awaited, so it is under way together with them.
    const bad = answer(30, 'Z')
    const bodies = await Promise.all(sent)
    expect(bodies.every((b) => b.success)).toBe(true)
    expect((await bad).success).toBe(false)
    const records = await t.db.selectFrom('answer_records').select(['question_id', 'answer']).where('user_id', '=', demo.userInfo.id).orderBy('question_id').execute()
    // Position 30, which received the refused answer, must have no record, and the other answers
    // alternate by position.
    expect(records).toEqual(Array.from({ length: 30 }, (_, i) => ({ question_id: chapterAQuestion(i), answer: i % 2 === 0 ? 'A' : 'B' })))
    const days = await t.db.selectFrom('practice_days').select('answered').where('user_id', '=', demo.userInfo.id).execute()
    // Number matters because a database driver may return counts as text, which + would join
    // instead of adding.
    expect(days.reduce((n, d) => n + Number(d.answered), 0)).toBe(30)
    const wrong = await t.db.selectFrom('wrong_topics').select('question_id').where('user_id', '=', demo.userInfo.id).execute()
    expect(wrong).toHaveLength(15)

    // The same questions again at once, each answer turned: the kept chapter counts, summed per
    // commit, still equal the records they count.
    expect((await Promise.all(Array.from({ length: 30 }, (_, i) => answer(i, i % 2 === 0 ? 'B' : 'A')))).every((b) => b.success)).toBe(true)
    const kept = await t.db.selectFrom('answer_counts').select(['answered', 'answered_right']).where('user_id', '=', demo.userInfo.id).execute()
    const now = await t.db.selectFrom('answer_records').select('is_right').where('user_id', '=', demo.userInfo.id).execute()
    // The expected sums come from the records themselves, not from a fixed number, so the check is
    // that the two tables agree after the answers changed.
    expect(kept.reduce((n, c) => n + Number(c.answered), 0)).toBe(now.length)
    expect(kept.reduce((n, c) => n + Number(c.answered_right), 0)).toBe(now.reduce((n, r) => n + Number(r.is_right), 0))
  })
})
