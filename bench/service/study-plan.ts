// Today's queue and the plan on a bank of 5,000 questions, for a user with 10,000 answers in it
// over 60 days: the log read, the cards replayed, the queue built (and for the plan, its walk to
// the exam day). Through the routes on 127.0.0.1, one request at a time, so that each figure is
// one request's own time; beside it the model's own share, measured in this process.
import { Paths, type ServiceResult, type StudyPlan, type StudyToday } from '@veltrane/contract'
import { buildQueue, replay, type AnswerEvent } from '@veltrane/planner'
import type { Db } from '../../service/src/db/index.ts'
import { seeded } from '../../service/src/modules/study-plan/model.ts'
import type { Figure } from '../service.ts'
import { fillOwnedBank, percentile, startSeededService } from './seeded.ts'

const QUESTIONS = 5_000
const EVENTS = 10_000
const DAYS = 60
const REQUESTS = 100
const WARM_UP = 10
const QUEUE_GOAL_MS = 50
const BANK = 'bench-plan'
const PASSWORD = 'Bench-Plan-2025'
const DAY_MS = 86_400_000

/** The same answers the bench logs, as the planner takes them: a fixed walk, so that runs compare. */
function benchEvents(now: number): AnswerEvent[] {
  const next = seeded(7)
  return Array.from({ length: EVENTS }, (_, i) => {
    const day = Math.floor((i / EVENTS) * DAYS)
    // Each day new questions and reviews of earlier ones, at about 25 seconds an answer.
    const reach = Math.max(1, Math.floor(((day + 1) / DAYS) * QUESTIONS * 0.8))
    return { questionId: `p${Math.floor(next() * reach)}`, right: next() < 0.7, at: now - (DAYS - day) * DAY_MS + (i % 167) * 25_000 }
  })
}

async function fillBank(db: Db, ownerId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stem = (n: number) => `<p>第${n}题：能见度不良时，船舶应当采取哪些措施？</p>`
    await fillOwnedBank(trx, { id: BANK, name: '计划测试题库', prefix: 'p', questions: QUESTIONS, stem, option: (flag) => `<p>选项${flag}</p>`, ownerId })
    const rows = benchEvents(Date.now()).map((e) => ({ user_id: ownerId, bank_id: BANK, question_id: e.questionId, is_right: e.right ? 1 : 0, answer_time: new Date(e.at).toISOString(), source: 'practice' as const }))
    for (let i = 0; i < rows.length; i += 500) await trx.insertInto('answer_events').values(rows.slice(i, i + 500)).execute()
  })
}

/** The model's own share of a request: the replay, and the queue over the bank. */
function modelTimes(): { replay: number[]; queue: number[] } {
  const now = Date.now()
  const events = benchEvents(now)
  const questions = Array.from({ length: QUESTIONS }, (_, i) => ({ id: `p${i}`, options: 4 }))
  const times = { replay: [] as number[], queue: [] as number[] }
  for (let i = 0; i < REQUESTS + WARM_UP; i++) {
    const a = performance.now()
    const cards = replay(events)
    const b = performance.now()
    buildQueue({ questions, cards, now, examAt: now + 30 * DAY_MS, perDay: 80 })
    const c = performance.now()
    if (i >= WARM_UP) {
      times.replay.push(b - a)
      times.queue.push(c - b)
    }
  }
  times.replay.sort((x, y) => x - y)
  times.queue.sort((x, y) => x - y)
  return times
}

export async function studyPlanBench(): Promise<Figure[]> {
  const service = await startSeededService({ name: 'plan', password: PASSWORD, fill: fillBank })
  try {
    const { base, headers } = service
    const examDate = new Date(Date.now() + 8 * 3_600_000 + 30 * DAY_MS).toISOString().slice(0, 10)
    const set = (await (
      await fetch(`${base}${Paths.studyPlan}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ bankId: BANK, examDate, minutesPerDay: 40 }) })
    ).json()) as ServiceResult<StudyPlan>
    if (!set.success) throw new Error(`the plan could not be set: ${set.message}`)

    const timed = async (path: string, check: (body: ServiceResult<unknown>) => boolean) => {
      const times: number[] = []
      for (let i = 0; i < REQUESTS + WARM_UP; i++) {
        const began = performance.now()
        const body = (await (await fetch(`${base}${path}?bankId=${BANK}`, { headers })).json()) as ServiceResult<unknown>
        const ms = performance.now() - began
        if (!check(body)) throw new Error(`${path} failed: ${body.message}`)
        if (i >= WARM_UP) times.push(ms)
      }
      return times.sort((a, b) => a - b)
    }
    const today = await timed(Paths.studyToday, (b) => b.success && (b.result as StudyToday).questionIds.length > 0)
    const plan = await timed(Paths.studyPlan, (b) => b.success)
    const model = modelTimes()

    const line = (name: string, t: number[]) =>
      `  ${name.padEnd(26)} p50 ${percentile(t, 50).toFixed(1).padStart(6)} ms   p95 ${percentile(t, 95).toFixed(1).padStart(6)} ms   max ${t[t.length - 1]!.toFixed(1).padStart(6)} ms`
    console.log(`\nstudy plan (on 127.0.0.1, SQLite, ${QUESTIONS.toLocaleString('en')} questions, ${EVENTS.toLocaleString('en')} answers over ${DAYS} days; ${REQUESTS} requests, one at a time)`)
    console.log(line(`GET ${Paths.studyToday}`, today))
    console.log(line(`GET ${Paths.studyPlan}`, plan))
    console.log(line('  of which: replay', model.replay))
    console.log(line('  of which: queue', model.queue))
    const p95 = percentile(model.queue, 95)
    console.log(`  goal: building the queue under ${QUEUE_GOAL_MS} ms: ${p95 < QUEUE_GOAL_MS ? 'met' : 'NOT met'} (p95 ${p95.toFixed(1)} ms; the whole request p95 ${percentile(today, 95).toFixed(1)} ms)`)
    return [
      {
        figure: `today's queue over ${QUESTIONS.toLocaleString('en')} questions`,
        measured: `p95 ${p95.toFixed(1)} ms`,
        baseline: `the whole GET ${Paths.studyToday}: p95 ${percentile(today, 95).toFixed(1)} ms`,
        ratio: '—',
        goal: `< ${QUEUE_GOAL_MS} ms`,
        met: p95 < QUEUE_GOAL_MS,
      },
    ]
  } finally {
    await service.close()
  }
}
