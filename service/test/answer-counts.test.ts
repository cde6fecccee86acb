/*
 * Checks the stored answer counts against a fresh grouping of the answer records, after a long
 * random mix of actions. The mix answers online and offline, clears records, lets days pass and
 * re-imports the bank; after each round both sides are read into maps with the same keys and
 * compared. The randomness comes from one seeded generator. The tests share one app, and the later
 * ones work on the records the first one leaves, so their order matters.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { LoginResult, OfflineAnswer, StudyStatistics } from '@veltrane/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { importBank } from '../src/import/bank.ts'
import { COLREGS_BANK_ID } from '../src/seed/question-banks.ts'
import { createTestApp, envelope, SECOND_PHONE, tempDir, type TestApp } from './helper.ts'
import { paidBankOrder } from './orders.ts'

const DAY = 24 * 3_600_000
const BANK = 'counted-bank'
const KEYS = Array.from({ length: 24 }, (_, i) => `K${i + 1}`)
const CHAPTERS = ['第一章', '第一章/第一节', '第二章', '']
const FLAGS = ['A', 'B', 'C', 'D']

let t: TestApp
let users: LoginResult[]

/** A small deterministic generator: every run plays the same mix. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits. Dividing by
    // 2 ** 32 gives results from 0 up to but not including 1, which keeps pick inside its list. A
    // state of 0 becomes 1013904223 and yields about 0.236, so pick takes index 0 of four items.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}
/**
 * One stream feeds every draw, so adding or dropping a call to next changes all that follows in
 * the mix.
 */
const next = random(20261226)
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!

/** A version of the bank holding some of the keys, each in a chapter and with an answer drawn anew. */
async function importVersion(share: number): Promise<void> {
  // The filter draws once for each of the 24 keys before any chapter or answer is drawn; a share
  // of 0.8 keeps about 19. The trailing comma stands for the tenth column, picture, which these
  // rows leave blank.
  const rows = KEYS.filter(() => next() < share).map((key) => `${key},${pick(CHAPTERS)},单选,第${key}题 瞭望与安全航速,甲,乙,丙,丁,${pick(FLAGS)},`)
  const file = join(tempDir(), 'bank.csv')
  writeFileSync(file, ['key,chapter,type,stem,A,B,C,D,answer,picture', ...rows].join('\n'))
  const outcome = await importBank(t.db, { file, bankId: BANK, name: '计数题库', now: t.clock.now })
  if (!outcome.ok) throw new Error(outcome.errors.join('\n'))
}

/**
 * Sorted by id, so that a drawn index does not depend on the order in which the database returns
 * rows.
 */
const inUse = async (bankId: string) =>
  (await t.db.selectFrom('questions').select('id').where('bank_id', '=', bankId).where('retired', '=', 0).orderBy('id').execute()).map((q) => q.id)

async function save(user: LoginResult, questionId: string, userAnswer: string): Promise<void> {
  await envelope(t, { url: '/api/topic/examTopics/saveSxAnswer', query: { id: questionId, userId: user.userInfo.id, userAnswer }, token: user.token })
}

/**
 * Runs on across all batches, so two answers share an id only when a batch is sent twice.
 */
let offline = 0
async function syncSome(user: LoginResult, bankId: string, questions: readonly string[]): Promise<void> {
  // One to four answers, dated zero to two days back; the same question may come up more than once
  // in a batch.
  const answers: OfflineAnswer[] = Array.from({ length: 1 + Math.floor(next() * 4) }, () => ({
    id: `phone-${++offline}`,
    topicId: pick(questions),
    databankId: bankId,
    userAnswer: pick(FLAGS),
    // Some given before the answers already recorded.
    answerTime: new Date(t.clock.now.getTime() - Math.floor(next() * 3) * DAY).toISOString(),
  }))
  // A batch sent twice counts once.
  const batches = next() < 0.3 ? [answers, answers] : [answers]
  for (const batch of batches) await envelope(t, { method: 'POST', url: '/api/topic/examTopics/syncAnswers', token: user.token, payload: { answers: batch } })
}

interface Count {
  answered: number
  right: number
}
/**
 * A question without a chapter gives a key ending in a bar. Both sides of the comparison build
 * their keys here, so they cannot drift apart.
 */
const key = (r: { user_id: string; bank_id: string; chapter_id: string | null }) => `${r.user_id}|${r.bank_id}|${r.chapter_id ?? ''}`

/** The counts grouped afresh from every record, as the statistics were counted before they were kept. */
async function grouped(): Promise<Map<string, Count>> {
  const rows = await t.db
    .selectFrom('answer_records as a')
    .innerJoin('questions as q', 'q.id', 'a.question_id')
    .select(['a.user_id', 'a.bank_id', 'q.chapter_id'])
    .select((eb) => [eb.fn.countAll<number | string>().as('answered'), eb.fn.sum<number | string>('a.is_right').as('right')])
    .where('q.retired', '=', 0)
    .groupBy(['a.user_id', 'a.bank_id', 'q.chapter_id'])
    .execute()
  // Counts and sums may arrive as numbers or strings; Number makes the two maps comparable.
  return new Map(rows.map((r) => [key(r), { answered: Number(r.answered), right: Number(r.right) }]))
}

async function kept(): Promise<Map<string, Count>> {
  // Rows at zero are left out, because a grouping has no row for a group without records.
  const rows = await t.db.selectFrom('answer_counts').selectAll().where('answered', '>', 0).execute()
  return new Map(rows.map((r) => [key(r), { answered: Number(r.answered), right: Number(r.answered_right) }]))
}

beforeAll(async () => {
  // Days pass during the mix: the sign-ins outlast them.
  t = await createTestApp({ env: { VELTRANE_TOKEN_TTL_HOURS: String(24 * 365) } })
  users = [await t.login(), await t.login(SECOND_PHONE)]
  await importVersion(0.8)
  for (const [i, user] of users.entries()) {
    await t.db.insertInto('orders').values(paidBankOrder({ id: `counted-order-${i}`, userId: user.userInfo.id, bankId: BANK, date: t.clock.now.toISOString() })).execute()
  }
})
afterAll(async () => t.close())

describe('the kept answer counts', () => {
  it('equal a fresh grouping of the records after answers, re-answers, offline batches, clearing, retirements and re-imports', async () => {
    let compared = 0
    for (let round = 0; round < 6; round++) {
      for (let step = 0; step < 40; step++) {
        const user = pick(users)
        // The demo user owns a seeded bank too; the second user's answers of it are refused.
        const bankId = next() < 0.8 ? BANK : COLREGS_BANK_ID
        const questions = await inUse(bankId)
        const roll = next()
        // Six in ten steps save one answer, three in ten sync a batch, one in twenty clears the
        // bank's records and one in twenty moves the clock on by a day.
        if (roll < 0.6) await save(user, pick(questions), pick([...FLAGS, '']))
        else if (roll < 0.9) await syncSome(user, bankId, questions)
        else if (roll < 0.95) await envelope(t, { url: '/api/examdatabank/examDataBank/removeRecord', query: { id: bankId }, token: user.token })
        else t.advance(DAY)
      }
      // Map equality ignores the order of entries, so neither query needs sorting.
      expect(await kept(), `after round ${round}`).toEqual(await grouped())
      compared++
      // Some questions retired, some revived, some moved to another chapter.
      await importVersion(0.7)
      // Compared again before any new answer, so a mismatch here points to the import alone.
      expect(await kept(), `after the import of round ${round}`).toEqual(await grouped())
    }
    expect(compared).toBe(6)
    // The mix reached every kind of row: several users, both banks, a chapter and none.
    const rows = [...(await kept()).keys()]
    expect(new Set(rows.map((k) => k.split('|')[0])).size).toBe(2)
    expect(rows.some((k) => k.endsWith('|'))).toBe(true)
    expect(rows.some((k) => k.includes(`|${COLREGS_BANK_ID}|`))).toBe(true)
  })

  it('answer the statistics as the grouping does', async () => {
    const [demo] = users as [LoginResult]
    const stats = await envelope<StudyStatistics>(t, { url: '/api/topic/examTopics/statistics', query: { bankId: BANK }, token: demo.token })
    // The closing bar in the prefix keeps out a bank whose id merely begins with this one. What is
    // left is one count for each chapter, summed below.
    const fresh = [...(await grouped()).entries()].filter(([k]) => k.startsWith(`${demo.userInfo.id}|${BANK}|`)).map(([, c]) => c)
    expect(stats.result.answered).toBe(fresh.reduce((n, c) => n + c.answered, 0))
    expect(stats.result.right).toBe(fresh.reduce((n, c) => n + c.right, 0))
  })

  it('are filled from the records there are when the table comes', async () => {
    const before = await kept()
    const { migrations } = await import('../src/db/migrations/index.ts')
    const counts = migrations['018_kept_counts']!
    // Undoing and repeating the migration must rebuild the counts from the records alone. The size
    // check at the end rules out that two empty maps were compared.
    await counts.down!(t.db)
    await counts.up(t.db)
    expect(await kept()).toEqual(before)
    expect(before.size).toBeGreaterThan(0)
  })
})
