// The mock exam start on a bank of 5,000 questions: 100 drawn at random, the attempt and its 100
// answer rows written, the questions with their options answered. Through the route on
// 127.0.0.1, one request at a time, so that each figure is one start's own time.
import { MOCK_EXAM_QUESTIONS, Paths, type MoniTestStartResult, type ServiceResult } from '@veltrane/contract'
import type { Db } from '../../service/src/db/index.ts'
import { fillOwnedBank, percentile, startSeededService } from './seeded.ts'

const QUESTIONS = 5_000
const STARTS = 300
/**
 * Added to STARTS in both loops: each sends 320 requests and keeps the last 300 timings.
 */
const WARM_UP = 20
const P95_GOAL_MS = 10
const BANK = 'bench-exam'
const PASSWORD = 'Bench-Exam-2025'

/**
 * Runs the whole fill in one transaction, so a failure part way leaves no partial bank behind.
 */
async function fillBank(db: Db, ownerId: string): Promise<void> {
  await db.transaction().execute((trx) =>
    fillOwnedBank(trx, {
      id: BANK,
      name: '考试测试题库',
      prefix: 'e',
      questions: QUESTIONS,
      stem: (n) => `<p>第${n}题：雾中航行时，机动船应当如何鸣放声号？</p>`,
      option: (flag) => `<p>选项${flag}：每隔不超过两分钟鸣放一长声</p>`,
      ownerId,
    }),
  )
}

export async function examStartBench(): Promise<void> {
  const service = await startSeededService({ name: 'exam', password: PASSWORD, fill: fillBank })
  try {
    const { base, headers, userId } = service
    // Times one request until its JSON body is parsed. The check comes after the clock stops, and
    // a refusal or a paper of the wrong length throws, so a failed start never counts as a sample.
    const start = async (testId: string) => {
      const url = `${base}${Paths.moniTestStart}?userId=${userId}&dataBankId=${BANK}&testId=${testId}`
      const began = performance.now()
      const body = (await (await fetch(url, { headers })).json()) as ServiceResult<MoniTestStartResult>
      const ms = performance.now() - began
      if (!body.success || body.result.examTopics.length !== MOCK_EXAM_QUESTIONS) throw new Error(`the start failed: ${body.message}`)
      return { ms, testId: body.result.testId }
    }

    const fresh: number[] = []
    const resumed: number[] = []
    // Ends the first loop holding the id of its final attempt. The second loop sends that id every
    // time, so it must run after the first, and its figures all come from one attempt.
    let last = ''
    for (let i = 0; i < STARTS + WARM_UP; i++) {
      const run = await start('')
      if (i >= WARM_UP) fresh.push(run.ms) // the first few warm the caches
      last = run.testId
    }
    for (let i = 0; i < STARTS + WARM_UP; i++) {
      const run = await start(last)
      if (i >= WARM_UP) resumed.push(run.ms)
    }
    // The comparator matters: the default sort compares as text and puts 10.2 before 9.8, while
    // the max is read from the last element.
    fresh.sort((a, b) => a - b)
    resumed.sort((a, b) => a - b)
    const line = (name: string, t: number[]) =>
      `  ${name.padEnd(22)} p50 ${percentile(t, 50).toFixed(1).padStart(5)} ms   p95 ${percentile(t, 95).toFixed(1).padStart(5)} ms   max ${t[t.length - 1]!.toFixed(1).padStart(6)} ms`
    console.log(`\nmock exam start (GET ${Paths.moniTestStart} on 127.0.0.1, SQLite, ${MOCK_EXAM_QUESTIONS} of ${QUESTIONS.toLocaleString('en')} questions with 4 options each; ${STARTS} starts, one at a time)`)
    console.log(line('new attempt', fresh))
    console.log(line('resumed attempt', resumed))
    // Only new attempts are held to the goal. The unrounded value is compared, so 9.96 is met
    // though it prints as 10.0.
    const p95 = percentile(fresh, 95)
    console.log(`  goal: a new start's p95 under ${P95_GOAL_MS} ms: ${p95 < P95_GOAL_MS ? 'met' : 'NOT met'} (${p95.toFixed(1)} ms)`)
  } finally {
    await service.close()
  }
}
