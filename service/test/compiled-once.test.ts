/*
 * Checks that the queries behind answering and signing in are compiled in a first round and reused
 * afterwards. A plugin counts compilations on a database handle, and a helper runs the same work
 * three times over that handle and returns what the later rounds added, which must be zero. The
 * work creates its repositories and stores anew each round, so the compiled queries have to
 * outlive those objects.
 */
import type { KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRateLimiter } from '../src/auth/rate-limit.ts'
import { createTokenStore } from '../src/auth/tokens.ts'
import { createUserRepository } from '../src/modules/sys-user/repository.ts'
import { createTopicRepository } from '../src/modules/topic/repository.ts'
import { createTestApp, DEMO_PHONE, type TestApp } from './helper.ts'

/** Counts the queries built and compiled: Kysely hands each one to its plugins as it compiles it. */
function compileCounter(): KyselyPlugin & { built: number } {
  return {
    built: 0,
    transformQuery(args) {
      // The count lives on the plugin object itself, where laterBuilds reads it; the node passes
      // through unchanged.
      this.built++
      return args.node
    },
    transformResult: async (args) => args.result,
  }
}

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(async () => t.close())

/** Runs `work` three times over a database that counts what it compiles; answers the counts of the later two runs. */
async function laterBuilds(work: (db: TestApp['db'], round: number) => Promise<void>): Promise<number> {
  const counter = compileCounter()
  // withPlugin gives a new handle over the same database, so the lookups the tests make through
  // t.db are not counted.
  const db = t.db.withPlugin(counter)
  await work(db, 0)
  const first = counter.built
  await work(db, 1)
  await work(db, 2)
  // Without this, work that bypassed the counted handle would pass as 0 - 0 = 0.
  expect(first).toBeGreaterThan(0)
  return counter.built - first
}

describe('the hot paths build their queries once', () => {
  it('recording an answer, right and wrong, in its transaction', async () => {
    const user = await t.db.selectFrom('users').select('id').where('username', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    const question = await t.db.selectFrom('questions').selectAll().where('retired', '=', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()
    const rebuilt = await laterBuilds(async (db, round) => {
      const topics = createTopicRepository(db)
      // Month 2 is March, so the rounds fall on 1, 2 and 3 March at 08:00 UTC. Values change
      // between rounds while the queries must not.
      const at = new Date(Date.UTC(2025, 2, 1 + round, 8))
      const day = at.toISOString().slice(0, 10)
      expect(await topics.answerContext(user.id, question.id, question.answer)).not.toBeNull()
      // Statements run inside the transaction must reuse compiled queries too, although each round
      // opens a new one.
      await topics.inTransaction(async (tx) => {
        await tx.recordAnswer(user.id, question, question.answer, true, at)
        await tx.countPractice(user.id, question.bank_id, day)
        await tx.countRight(user.id, question.id, day, at)
        await tx.enterWrong(user.id, question, at)
      })
    })
    expect(rebuilt).toBe(0)
  })

  it('signing in: the counts taken and given back, the account, the token and its clean-ups', async () => {
    const user = await t.db.selectFrom('users').select('id').where('username', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    const limit = { max: 5, windowMs: 60_000 }
    const rebuilt = await laterBuilds(async (db, round) => {
      const limiter = createRateLimiter(db)
      // Each round has its own minute and its own limiter key, so no round starts from another's
      // count.
      const at = new Date(Date.UTC(2025, 2, 1, 8, round))
      expect((await limiter.take(`compiled:${round}`, limit, at)).limited).toBe(false)
      await limiter.giveBack(`compiled:${round}`)
      await limiter.reset(`compiled:${round}`)
      expect((await createUserRepository(db).findLiveByUsername(DEMO_PHONE))?.id).toBe(user.id)
      expect(await createTokenStore(db, 24).issue(user.id, at)).toMatch(/^[A-Za-z0-9_-]{43}$/)
    })
    expect(rebuilt).toBe(0)
  })
})
