import { applyAnswer, buildQueue, pRight, readiness, type AnswerEvent, type CardState, type PlanQuestion, type Weights } from '@veltrane/planner'
import type { AnswerEventRow, PlanQuestionRow } from './repository.ts'

/*
 * What the plan computes over one user's rows of a bank, apart from the database: the pace of
 * answering, the budget it gives, and the outlook on a later day with the plan followed.
 */

export const DAY_MS = 24 * 3_600_000
/** China Standard Time, the day a seafarer in the operator's country calls it. */
const CST_MS = 8 * 3_600_000

/** Seconds per answer until the log tells better, and the bounds the log may move it within. */
export const DEFAULT_SECONDS_PER_ANSWER = 30
export const MIN_SECONDS_PER_ANSWER = 8
export const MAX_SECONDS_PER_ANSWER = 180
/** A longer pause between two answers ends a session: the user left, they did not think that long. */
const SESSION_GAP_MS = 10 * 60_000
/** Gaps within sessions needed before the median counts. */
const PACE_MIN_GAPS = 10
/** Only the latest gaps: the pace changes as the user learns. */
const PACE_GAPS = 500

/** Where answers were given one after the other, one at a time: an exam's are all logged at its end. */
const PACED_SOURCES = new Set(['practice', 'sync'])

/**
 * The user's median time per answer: the gaps between consecutive practice answers within a
 * session, the latest ones; the default until there are enough, and within sane bounds.
 */
export function secondsPerAnswer(events: readonly AnswerEventRow[]): number {
  const gaps: number[] = []
  let last: number | null = null
  for (const e of events) {
    if (!PACED_SOURCES.has(e.source)) continue
    const at = Date.parse(e.answer_time)
    if (last !== null) {
      const gap = at - last
      if (gap > 0 && gap <= SESSION_GAP_MS) gaps.push(gap)
    }
    last = at
  }
  if (gaps.length < PACE_MIN_GAPS) return DEFAULT_SECONDS_PER_ANSWER
  const recent = gaps.slice(-PACE_GAPS).sort((a, b) => a - b)
  const mid = recent.length >> 1
  const median = recent.length % 2 === 1 ? recent[mid]! : (recent[mid - 1]! + recent[mid]!) / 2
  return Math.round(Math.min(MAX_SECONDS_PER_ANSWER, Math.max(MIN_SECONDS_PER_ANSWER, median / 1000)))
}

/** The questions a day that the minutes allow at the pace. */
export function perDayOf(minutesPerDay: number, seconds: number): number {
  return Math.max(1, Math.floor((minutesPerDay * 60) / seconds))
}

/** The China Standard Time day of a moment, "2027-03-01". */
export function cstDay(at: number): string {
  return new Date(at + CST_MS).toISOString().slice(0, 10)
}

/** When a China Standard Time day begins, in ms since the epoch. */
export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`) - CST_MS
}

const JUDGEMENT = 3

/** A question as the planner takes it: a judgement has two answers to guess among, a choice its options. */
export function planQuestionOf(row: PlanQuestionRow): PlanQuestion {
  return { id: row.id, options: row.type === JUDGEMENT ? 2 : Math.max(2, row.options) }
}

export function eventsOf(rows: readonly AnswerEventRow[]): AnswerEvent[] {
  return rows.map((r) => ({ questionId: r.question_id, right: Number(r.is_right) === 1, at: Date.parse(r.answer_time) }))
}

export interface Outlook {
  score: number
  passProbability: number
}

export interface PlanInput {
  /** The bank's questions in use: what a mock exam draws from. */
  questions: readonly PlanQuestion[]
  /** Those the user has hidden: drawn in an exam all the same, but never practised. */
  hidden?: ReadonlySet<string>
  cards: ReadonlyMap<string, CardState>
  weights?: Weights | undefined
  passMark: number
}

/** A mock exam at `at` with the cards as they are. */
export function outlookAt(input: PlanInput, at: number): Outlook {
  const probabilities = input.questions.map((q) => pRight(input.cards.get(q.id), q, at, input.weights))
  return readiness(probabilities, { pass: input.passMark })
}

/** A small fast generator of numbers in [0, 1) (xorshift): the same seed gives the same outlook on every request. */
export function seeded(seed: number): () => number {
  let x = seed >>> 0 || 0x9e3779b9
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 4_294_967_296
  }
}

/** Questions the projection follows: a readiness over a spread sample tells the bank's as well. */
const PROJECTION_WORK = 40_000
const PROJECTION_MIN_SAMPLE = 150
const PROJECTION_MAX_SAMPLE = 600
/** Days the projection walks at most. */
export const PROJECTION_MAX_DAYS = 365

export interface Projection {
  /** The outlook of a mock exam on each walked day's evening, from today's on, over the sample. */
  days: Outlook[]
  /** The outlook of a mock exam at `examAt`, the sample standing for the whole bank. */
  examDay: Outlook
}

/**
 * The plan followed day by day until `examAt`: each day the queue is practised, each answer
 * right with the chance the model gives it. Walked over an evenly spread sample of the
 * questions with the budget scaled to it, so that a long way stays cheap; the generator is
 * seeded, so that the same rows give the same outlook. `stopAt` ends the walk early once a
 * day's pass probability reaches it.
 */
export function project(
  input: PlanInput & { now: number; examAt: number; perDay: number; seed: number },
  stopAt?: number,
): Projection {
  const walkDays = Math.max(0, Math.min(PROJECTION_MAX_DAYS, Math.ceil((input.examAt - input.now) / DAY_MS)))
  const all = input.questions
  const sampleSize = Math.min(all.length, Math.max(PROJECTION_MIN_SAMPLE, Math.min(PROJECTION_MAX_SAMPLE, Math.floor(PROJECTION_WORK / Math.max(1, walkDays)))))
  const step = all.length / Math.max(1, sampleSize)
  const sample = Array.from({ length: sampleSize }, (_, i) => all[Math.floor(i * step)]!)
  const cards = new Map<string, CardState>()
  for (const q of sample) {
    const card = input.cards.get(q.id)
    if (card) cards.set(q.id, card)
  }
  const byId = new Map(sample.map((q) => [q.id, q]))
  const practised = input.hidden?.size ? sample.filter((q) => !input.hidden!.has(q.id)) : sample
  const random = seeded(input.seed)
  const days: Outlook[] = []
  // The budget scaled to the sample; the fractions carry over from day to day.
  const scaled = (input.perDay * sampleSize) / Math.max(1, all.length)
  let carry = 0
  const sampled: PlanInput = { questions: sample, cards, weights: input.weights, passMark: input.passMark }
  for (let d = 0; d < walkDays; d++) {
    const at = input.now + d * DAY_MS
    carry += scaled
    const today = Math.floor(carry)
    carry -= today
    if (today > 0) {
      const queue = buildQueue({ questions: practised, cards, now: at, examAt: input.examAt, perDay: today, weights: input.weights })
      queue.forEach((id, i) => {
        const q = byId.get(id)
        if (!q) return
        const when = at + i * 1000
        const right = random() < pRight(cards.get(id), q, when, input.weights)
        cards.set(id, applyAnswer(cards.get(id), { questionId: id, right, at: when }, input.weights))
      })
    }
    const outlook = outlookAt(sampled, Math.min(input.examAt, at + DAY_MS / 2))
    days.push(outlook)
    if (stopAt !== undefined && outlook.passProbability >= stopAt) break
  }
  // Each sampled question stands for the questions around it: a mock exam draws 100 of the
  // bank, not of the sample, and a sample that small would make the pass chance too sure.
  const sampledAtExam = sample.map((q) => pRight(cards.get(q.id), q, input.examAt, input.weights))
  const standing = Array.from({ length: all.length }, (_, i) => sampledAtExam[Math.min(sampleSize - 1, Math.floor((i * sampleSize) / all.length))] ?? 0)
  return { days, examDay: readiness(standing, { pass: input.passMark }) }
}

/** The plan's aim without a date: the first day on which a mock exam would be passed with this chance. */
export const COMFORTABLE_PASS = 0.9
/** Aimed at no sooner, so that there is a plan at all, and no later than this. */
export const AIM_MIN_DAYS = 7
export const AIM_MAX_DAYS = 180

/**
 * The day to aim at while the user gives none: the first day on which, with the plan followed,
 * a mock exam would be passed with a chance of COMFORTABLE_PASS, at least AIM_MIN_DAYS and at
 * most AIM_MAX_DAYS ahead. The queue of the walk aims at its end, as a plan to that day would.
 */
export function aimDay(input: PlanInput & { now: number; perDay: number; seed: number }): string {
  const examAt = input.now + AIM_MAX_DAYS * DAY_MS
  const { days } = project({ ...input, examAt }, COMFORTABLE_PASS)
  const reached = days.findIndex((d) => d.passProbability >= COMFORTABLE_PASS)
  const ahead = reached < 0 ? AIM_MAX_DAYS : Math.max(AIM_MIN_DAYS, reached)
  return cstDay(input.now + ahead * DAY_MS)
}

/** A seed made of a text, for the projection's generator. */
export function seedOf(text: string): number {
  let h = 2_166_136_261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16_777_619)
  return h >>> 0
}
