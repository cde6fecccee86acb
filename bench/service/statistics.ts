// The study statistics route for a user with 10,000 answer records, on SQLite and, where a
// PostgreSQL server is at hand, on PostgreSQL: through the route on 127.0.0.1, one request at a
// time, so that each figure is one request's own time.
import { sql } from 'kysely'
import { Paths, type ServiceResult, type StudyStatistics } from '@veltrane/contract'
import type { Db } from '../../service/src/db/index.ts'
import { stemTextOf } from '../../service/src/db/search-text.ts'
import { GOODS_BANK, ORDER_PAID } from '../../service/src/db/types.ts'
import { recountBank } from '../../service/src/modules/statistics/answer-counts.ts'
import { percentile, startSeededService, throwAwayPostgres } from './seeded.ts'

const QUESTIONS = 12_000
const CHAPTERS = 60
const RECORDS = 10_000
const EXAMS = 80
const REQUESTS = 300
const WARM_UP = 20
const P95_GOAL_MS = 10
const BANK = 'bench-stats'
const PASSWORD = 'Bench-Stats-2025'

async function fill(db: Db, userId: string): Promise<void> {
  // All dates below count back from this one moment, so the rows agree with each other however
  // long the filling takes.
  const now = Date.now()
  const iso = (ms: number) => new Date(ms).toISOString()
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('banks')
      .values({ id: BANK, data_name: '统计测试题库', photo1: '', price_fen: 0, free: 0, info: '', score: 60, specialty_id: null, post_id: null, zone_id: null, on_sale: 0, sort: 0, version: 1, update_time: iso(now) })
      .execute()
    await trx.insertInto('chapters').values(Array.from({ length: CHAPTERS }, (_, c) => ({ id: `${BANK}-c${c}`, bank_id: BANK, parent_id: null, name: `第${c + 1}章`, sort: c }))).execute()
    for (let start = 0; start < QUESTIONS; start += 500) {
      const rows = []
      for (let i = start; i < Math.min(start + 500, QUESTIONS); i++) {
        const stem = `<p>第${i + 1}题</p>`
        // The remainder deals the questions out evenly: 12,000 over 60 chapters gives 200 in each.
        rows.push({ id: `${BANK}-q${i}`, bank_id: BANK, chapter_id: `${BANK}-c${i % CHAPTERS}`, no: i + 1, type: 1, answer: 'A', stem, stem_text: stemTextOf(stem), video_url: null, create_time: iso(now) })
      }
      await trx.insertInto('questions').values(rows).execute()
    }
    // Only the first 10,000 of the 12,000 questions get a record, so 2,000 stay unanswered.
    for (let start = 0; start < RECORDS; start += 500) {
      const rows = []
      for (let i = start; i < Math.min(start + 500, RECORDS); i++) {
        // Every third record is wrong, from i = 0 on: 3,334 wrong and 6,666 right.
        const right = i % 3 !== 0
        // The id has the form user:question, one record for each question. The times spread over
        // 60 days: record 125 lies 125 % 60 = 5 days back.
        rows.push({ id: `${userId}:${BANK}-q${i}`, user_id: userId, bank_id: BANK, question_id: `${BANK}-q${i}`, answer: right ? 'A' : 'B', is_right: right ? 1 : 0, create_time: iso(now - (i % 60) * 86_400_000) })
      }
      await trx.insertInto('answer_records').values(rows).execute()
    }
    // One row a day, since user, bank and day together are the key the practice count upserts on.
    // The first ten characters of the ISO time are its UTC date.
    await trx
      .insertInto('practice_days')
      .values(Array.from({ length: 60 }, (_, d) => ({ user_id: userId, bank_id: BANK, day: iso(now - d * 86_400_000).slice(0, 10), answered: 100 + d })))
      .execute()
    // The exams start an hour apart and last half an hour, so none overlap. Scores climb from 40
    // to 99, then begin at 40 again with the 61st.
    await trx
      .insertInto('exam_attempts')
      .values(Array.from({ length: EXAMS }, (_, e) => ({ id: `${BANK}-e${e}`, user_id: userId, kind: 'mock', bank_id: BANK, paper_id: null, start_time: iso(now - e * 3_600_000), end_time: iso(now - e * 3_600_000 + 1_800_000), score: 40 + (e % 60) })))
      .execute()
    await trx
      .insertInto('orders')
      .values({ id: 'bench-stats-order', order_no: 'bench-stats-order', user_id: userId, goods_type: GOODS_BANK, goods_id: BANK, goods_name: '统计测试题库', cost_fen: 0, pay_type: 'fee', status: ORDER_PAID, order_date: iso(now), paid_time: iso(now) })
      .execute()
    // The records went in by hand, past the answer route that keeps the counts.
    await recountBank(trx, BANK)
  })
}

/**
 * Returns one finished line of the report. Without a databaseUrl the service runs on SQLite in a
 * new folder, which closing it removes.
 */
async function measure(engine: string, databaseUrl: string | undefined): Promise<string> {
  const service = await startSeededService({
    name: 'stats',
    password: PASSWORD,
    databaseUrl,
    fill: async (db, userId) => {
      await fill(db, userId)
      // A server that has run a while has its planner statistics; a freshly filled one is given them.
      if (databaseUrl) await sql`analyze`.execute(db)
    },
  })
  try {
    const { base, headers } = service
    const times: number[] = []
    let last: StudyStatistics | undefined
    // The first 20 of the 320 requests are sent and checked for success, but their times are
    // dropped.
    for (let i = 0; i < REQUESTS + WARM_UP; i++) {
      const start = performance.now()
      const body = (await (await fetch(`${base}${Paths.statistics}?bankId=${BANK}`, { headers })).json()) as ServiceResult<StudyStatistics>
      const ms = performance.now() - start
      if (!body.success) throw new Error(`the statistics failed: ${body.message}`)
      last = body.result
      if (i >= WARM_UP) times.push(ms)
    }
    // A quick but wrong answer must not pass as a measurement, so the last body is held against
    // what fill put in: 10,000 answered and 60 chapters. If no body was kept, the optional
    // chaining gives undefined and this throws as well.
    if (last?.answered !== RECORDS || last.chapters.length !== CHAPTERS) throw new Error('the statistics counted wrong')
    times.sort((a, b) => a - b)
    // Of 300 sorted times this is the 285th, with 15 after it.
    const p95 = percentile(times, 95)
    return `  ${engine.padEnd(12)} p50 ${percentile(times, 50).toFixed(1).padStart(5)} ms   p95 ${p95.toFixed(1).padStart(5)} ms   max ${times[times.length - 1]!.toFixed(1).padStart(6)} ms   goal p95 < ${P95_GOAL_MS} ms: ${p95 < P95_GOAL_MS ? 'met' : 'NOT met'}`
  } finally {
    await service.close()
  }
}

export async function statisticsBench(): Promise<void> {
  // The SQLite run is over and its service closed before a PostgreSQL server is sought, so the two
  // do not compete for the machine.
  const rows = [await measure('SQLite', undefined)]
  // Undefined when no address is given and no cluster could be started; the report then says so
  // instead of failing.
  const pg = throwAwayPostgres()
  if (pg) {
    try {
      rows.push(await measure('PostgreSQL', pg.url))
    } finally {
      // A cluster started for this run is stopped even when the measurement throws; for a server
      // given by its address, stop does nothing.
      pg.stop()
    }
  } else {
    rows.push('  PostgreSQL   skipped: no server (set VELTRANE_BENCH_DATABASE_URL or install PostgreSQL)')
  }
  console.log(`\nstudy statistics (GET ${Paths.statistics} on 127.0.0.1; ${RECORDS.toLocaleString('en')} answer records of one user in a bank of ${QUESTIONS.toLocaleString('en')} questions and ${CHAPTERS} chapters, ${EXAMS} mock exams; ${REQUESTS} requests one at a time)`)
  // The rows are printed only after both engines are done, so a failure in either prints no table.
  for (const row of rows) console.log(row)
}

// Run alone: tsx bench/service/statistics.ts
if (import.meta.url === `file://${process.argv[1]}`) await statisticsBench()
