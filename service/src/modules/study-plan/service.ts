import {
  PLAN_DAYS_MAX,
  PLAN_MINUTES_DEFAULT,
  PLAN_MINUTES_MAX,
  PLAN_MINUTES_MIN,
  type Readiness,
  type SaveStudyPlanRequest,
  type ServiceResult,
  type StudyPlan,
  type StudyToday,
} from '@veltrane/contract'
import { DEFAULT_WEIGHTS, buildQueue, calibrate, fitCalibration, replay, type PlanQuestion, type Weights } from '@veltrane/planner'
import { isRefusal, type Access } from '../../access/service.ts'
import type { Caller } from '../../auth/hook.ts'
import type { BankRow } from '../../db/types.ts'
import { fail, ok } from '../../http/result.ts'
import { passMarkOf } from '../exam-databank/service.ts'
import { DAY_MS, aimDay, planQuestionOf, cstDay, dayStart, eventsOf, outlookAt, perDayOf, project, secondsPerAnswer, seedOf, type Outlook, type PlanInput } from './model.ts'
import type { AnswerEventRow, PredictionFigures, PredictionOutcomeRow, StudyPlanRepository, StudyPlanRow } from './repository.ts'

export const MINUTES_RANGE_MESSAGE = `每天学习时间请设为${PLAN_MINUTES_MIN}到${PLAN_MINUTES_MAX}分钟`
export const DATE_FORMAT_MESSAGE = '考试日期格式不正确'
export const DATE_PAST_MESSAGE = '考试日期不能早于今天'
export const DATE_FAR_MESSAGE = '考试日期不能晚于两年之后'

/** Answers in a bank from which the memory model is fitted to the user. */
export const PERSONAL_WEIGHTS_ANSWERS = 1000
/** A fit is made again once the log has grown by this share since the last one. */
const REFIT_GROWTH = 0.5

/** Fits personal weights away from the requests; the service only asks. */
export interface WeightsFitter {
  /** Asks for a fit of the user's weights of the bank; a fit asked for while one runs is not asked twice. */
  request(userId: string, bankId: string): void
}

export interface StudyPlanServiceDeps {
  plans: StudyPlanRepository
  access: Access
  now: () => Date
  fitter?: WeightsFitter
}

const round1 = (n: number) => Math.round(n * 10) / 10
const round3 = (n: number) => Math.round(n * 1000) / 1000

/** "2027-03-01" as a real calendar day, or null. */
export function calendarDay(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  const at = Date.parse(`${text}T00:00:00.000Z`)
  return Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== text ? null : text
}

/** The mean distance of the predictions from the scores, in whole points; null before the first. */
export function pastErrorOf(outcomes: readonly PredictionOutcomeRow[]): number | null {
  if (outcomes.length === 0) return null
  return Math.round(outcomes.reduce((sum, o) => sum + Math.abs(o.shown_score - o.score), 0) / outcomes.length)
}

/** Weights read from their JSON, by the text: the model sets itself up once per weights array, not per request. */
const weightsRead = new Map<string, Weights | undefined>()
const WEIGHTS_KEPT = 1000

/** Weights kept as JSON, when they are a full set of finite numbers. */
function weightsOf(json: string | undefined): Weights | undefined {
  if (json === undefined) return undefined
  if (weightsRead.has(json)) return weightsRead.get(json)
  let weights: Weights | undefined
  try {
    const parsed: unknown = JSON.parse(json)
    if (Array.isArray(parsed) && parsed.length === DEFAULT_WEIGHTS.length && parsed.every((w) => typeof w === 'number' && Number.isFinite(w))) weights = parsed as number[]
  } catch {
    // Kept by an older fit in another shape: the defaults serve until the next fit.
  }
  if (weightsRead.size >= WEIGHTS_KEPT) weightsRead.clear()
  weightsRead.set(json, weights)
  return weights
}

/** Banks whose question lists are kept; a catalogue holds far fewer. */
const KEPT_BANKS = 200

export function createStudyPlanService(deps: StudyPlanServiceDeps) {
  const { plans, access, now, fitter } = deps
  // A bank's questions and their options change only with its version (a retirement too): read
  // once per version, not on every request, which then reads only the user's own rows.
  const questionsKept = new Map<string, { version: number; questions: Promise<PlanQuestion[]> }>()

  function bankQuestions(bank: BankRow): Promise<PlanQuestion[]> {
    const kept = questionsKept.get(bank.id)
    if (kept?.version === bank.version) return kept.questions
    if (questionsKept.size >= KEPT_BANKS) questionsKept.clear()
    const questions = plans.bankQuestions(bank.id).then((rows) => rows.map(planQuestionOf))
    questionsKept.set(bank.id, { version: bank.version, questions })
    // A failed read is read again next time.
    void questions.catch(() => questionsKept.delete(bank.id))
    return questions
  }

  /** Everything a plan operation reads of one user and bank, the cards replayed from the log. */
  async function stateOf(userId: string, bank: BankRow) {
    const [rows, all, hidden, plan, kept] = await Promise.all([
      plans.events(userId, bank.id),
      bankQuestions(bank),
      plans.hiddenIds(userId, bank.id),
      plans.plan(userId, bank.id),
      plans.weights(userId, bank.id),
    ])
    const weights = weightsOf(kept?.weights)
    if (fitter && rows.length >= PERSONAL_WEIGHTS_ANSWERS && (!kept || rows.length >= kept.answers * (1 + REFIT_GROWTH))) fitter.request(userId, bank.id)
    const hiddenSet = new Set(hidden)
    const cards = replay(eventsOf(rows), weights)
    const input: PlanInput = { questions: all, hidden: hiddenSet, cards, weights, passMark: passMarkOf(bank) }
    return { rows, plan, input, seed: seedOf(`${userId}:${bank.id}`) }
  }

  type State = Awaited<ReturnType<typeof stateOf>>

  function budgetOf(state: State) {
    const minutes = state.plan?.minutes_per_day ?? PLAN_MINUTES_DEFAULT
    const seconds = secondsPerAnswer(state.rows)
    return { minutes, seconds, perDay: perDayOf(minutes, seconds) }
  }

  /**
   * The exam day: the user's, or the one aimed at. An aim is picked once and kept (a walk of the
   * plan to find it costs far more than a request should pay every time), and again when the
   * minutes change or the day has come without a date.
   */
  async function examDayOf(userId: string, bankId: string, state: State, at: number): Promise<{ day: string; given: boolean }> {
    const { plan } = state
    // A day gone by was the last exam: the plan aims anew until the user gives the next one.
    if (plan?.exam_date && plan.exam_date >= cstDay(at)) return { day: plan.exam_date, given: true }
    const { minutes, perDay } = budgetOf(state)
    if (plan?.aim_date && plan.aim_minutes === minutes && plan.aim_date > cstDay(at)) return { day: plan.aim_date, given: false }
    const day = aimDay({ ...state.input, now: at, perDay, seed: state.seed })
    await plans.saveAim(userId, bankId, { date: day, minutes, defaultMinutes: PLAN_MINUTES_DEFAULT }, new Date(at))
    return { day, given: false }
  }

  /**
   * Platt scaling fitted to the user's past mock exams (the identity until there are enough):
   * the pass probability against passed or not, the score against the share right.
   */
  function calibrationOf(outcomes: readonly PredictionOutcomeRow[], passMark: number) {
    const pass = fitCalibration(outcomes.map((o) => ({ predicted: o.pass_probability, actual: o.score >= passMark ? 1 : 0 })))
    const score = fitCalibration(outcomes.map((o) => ({ predicted: o.predicted / 100, actual: o.score / 100 })))
    return (outlook: Outlook): Readiness => ({ score: round1(calibrate(score, outlook.score / 100) * 100), passProbability: round3(calibrate(pass, outlook.passProbability)) })
  }

  async function planOf(caller: Caller, bank: BankRow): Promise<StudyPlan> {
    const at = now().getTime()
    const state = await stateOf(caller.userId, bank)
    const { minutes, seconds, perDay } = budgetOf(state)
    const exam = await examDayOf(caller.userId, bank.id, state, at)
    const examAt = dayStart(exam.day)
    const outcomes = await plans.outcomes(caller.userId, bank.id)
    const passMark = state.input.passMark
    const shown = calibrationOf(outcomes, passMark)
    const { examDay } = project({ ...state.input, now: at, examAt, perDay, seed: state.seed })
    return {
      bankId: bank.id,
      examDate: exam.day,
      dateGiven: exam.given,
      asked: state.plan?.asked === 1 && (exam.given || !state.plan.exam_date),
      minutesPerDay: minutes,
      perDay,
      secondsPerAnswer: seconds,
      today: shown(outlookAt(state.input, at)),
      examDay: shown(examDay),
      pastError: pastErrorOf(outcomes),
      outcomes: outcomes.length,
      passMark,
    }
  }

  return {
    /** The caller's plan of a bank they own, with the readiness today and on the exam day. */
    async plan(caller: Caller, bankId: string): Promise<ServiceResult<StudyPlan | null>> {
      const bank = await access.requireBank(caller, bankId)
      if (isRefusal(bank)) return bank
      return ok(await planOf(caller, bank))
    },

    /**
     * Sets the exam date (null: none, the plan aims at one) and the minutes a day; what is not
     * sent stays. Any plan sent means the user was asked for the date. A refused value changes nothing.
     */
    async savePlan(caller: Caller, body: SaveStudyPlanRequest): Promise<ServiceResult<StudyPlan | null>> {
      const bank = await access.requireBank(caller, body.bankId)
      if (isRefusal(bank)) return bank
      const at = now()
      let examDate: string | null | undefined = body.examDate
      if (typeof examDate === 'string') {
        const day = calendarDay(examDate.trim())
        if (day === null) return fail(DATE_FORMAT_MESSAGE)
        const today = cstDay(at.getTime())
        if (day < today) return fail(DATE_PAST_MESSAGE)
        if (day > cstDay(at.getTime() + PLAN_DAYS_MAX * DAY_MS)) return fail(DATE_FAR_MESSAGE)
        examDate = day
      }
      const minutes = body.minutesPerDay
      if (minutes !== undefined && (!Number.isInteger(minutes) || minutes < PLAN_MINUTES_MIN || minutes > PLAN_MINUTES_MAX)) return fail(MINUTES_RANGE_MESSAGE)
      const kept = await plans.plan(caller.userId, bank.id)
      const next: StudyPlanRow = {
        exam_date: examDate === undefined ? (kept?.exam_date ?? null) : examDate,
        minutes_per_day: minutes ?? kept?.minutes_per_day ?? PLAN_MINUTES_DEFAULT,
        asked: 1,
        aim_date: kept?.aim_date ?? null,
        aim_minutes: kept?.aim_minutes ?? null,
      }
      await plans.savePlan(caller.userId, bank.id, next, at)
      return ok(await planOf(caller, bank))
    },

    /** Today's queue of a bank the caller owns, and what the phone needs to go on with it offline. */
    async today(caller: Caller, bankId: string): Promise<ServiceResult<StudyToday | null>> {
      const bank = await access.requireBank(caller, bankId)
      if (isRefusal(bank)) return bank
      const at = now().getTime()
      const state = await stateOf(caller.userId, bank)
      const { seconds, perDay } = budgetOf(state)
      const exam = await examDayOf(caller.userId, bank.id, state, at)
      const examAt = dayStart(exam.day)
      const done = doneToday(state.rows, at)
      const { cards, weights } = state.input
      // Hidden questions count in the readiness (an exam draws them) but are never practised.
      const questions = state.input.questions.filter((q) => !state.input.hidden?.has(q.id))
      const questionIds = buildQueue({ questions, cards, now: at, examAt, perDay: Math.max(0, perDay - done), ...(weights ? { weights } : {}) })
      return ok({
        bankId: bank.id,
        questionIds,
        size: perDay,
        done,
        questions: questions.map((q) => ({ id: q.id, options: q.options })),
        cards: Object.fromEntries([...cards].map(([id, card]) => [id, wireCard(card)])),
        weights: [...(weights ?? DEFAULT_WEIGHTS)],
        secondsPerAnswer: seconds,
        examAt,
        now: at,
      })
    },

    /** The readiness of a mock exam started now, as the model made it and as the user is shown it. */
    async predict(userId: string, bank: BankRow, at: Date): Promise<PredictionFigures> {
      const [state, outcomes] = await Promise.all([stateOf(userId, bank), plans.outcomes(userId, bank.id)])
      const model = outlookAt(state.input, at.getTime())
      return { model, shown: calibrationOf(outcomes, state.input.passMark)(model) }
    },
  }
}

/**
 * A card as the phone gets it: fractions to six significant digits, which is far finer than the
 * model's own accuracy and makes the answer a third shorter; the service's replay wins anyway.
 */
function wireCard(card: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(card).map(([k, v]) => [k, typeof v === 'number' && !Number.isInteger(v) ? Number(v.toPrecision(6)) : v]))
}

/** Practice answers given today (China Standard Time) in the bank. */
function doneToday(rows: readonly AnswerEventRow[], at: number): number {
  const from = new Date(dayStart(cstDay(at))).toISOString()
  let n = 0
  for (let i = rows.length - 1; i >= 0 && rows[i]!.answer_time >= from; i--) if (rows[i]!.source === 'practice' || rows[i]!.source === 'sync') n++
  return n
}

export type StudyPlanService = ReturnType<typeof createStudyPlanService>
