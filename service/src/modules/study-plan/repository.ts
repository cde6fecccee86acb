import { sql } from 'kysely'
import type { Executor } from '../../db/index.ts'
import { preparedQuery } from '../../db/prepared.ts'
import { ATTEMPT_MOCK, type AnswerSource } from '../../db/types.ts'

/** One answer of the log as the planner replays it. */
export interface AnswerEventRow {
  question_id: string
  is_right: number
  answer_time: string
  source: AnswerSource
}

export interface StudyPlanRow {
  exam_date: string | null
  minutes_per_day: number
  asked: number
  aim_date: string | null
  aim_minutes: number | null
}

/** A question the queue may choose, with the number of its options. */
export interface PlanQuestionRow {
  id: string
  type: number
  options: number
}

/** An ended mock exam with the prediction made at its start. */
export interface PredictionOutcomeRow {
  attempt_id: string
  /** The model's score and pass probability. */
  predicted: number
  pass_probability: number
  /** The score the user was shown. */
  shown_score: number
  /** What the exam scored. */
  score: number
}

export interface WeightsRow {
  weights: string
  answers: number
}

export interface StudyPlanRepository {
  /** The user's events of the bank, in time order (equal times in the order written). */
  events(userId: string, bankId: string): Promise<AnswerEventRow[]>
  plan(userId: string, bankId: string): Promise<StudyPlanRow | null>
  savePlan(userId: string, bankId: string, plan: StudyPlanRow, at: Date): Promise<void>
  /** Keeps the day aimed at for a plan with no date of its own; makes the plan row when there is none. */
  saveAim(userId: string, bankId: string, aim: { date: string; minutes: number; defaultMinutes: number }, at: Date): Promise<void>
  /** The bank's questions in use (not retired) in bank order, with their options counted. */
  bankQuestions(bankId: string): Promise<PlanQuestionRow[]>
  /** The questions of the bank the user has hidden. */
  hiddenIds(userId: string, bankId: string): Promise<string[]>
  /** The user's ended mock exams on the bank that have a prediction, the oldest first. */
  outcomes(userId: string, bankId: string): Promise<PredictionOutcomeRow[]>
  weights(userId: string, bankId: string): Promise<WeightsRow | null>
  saveWeights(userId: string, bankId: string, weights: readonly number[], answers: number, at: Date): Promise<void>
}

const insertEvent = preparedQuery((db, userId: string, bankId: string, questionId: string, isRight: number, at: string, source: string) =>
  db.insertInto('answer_events').values({ user_id: userId, bank_id: bankId, question_id: questionId, is_right: isRight, answer_time: at, source: source as AnswerSource }),
)

/** Logs one answer for the study plan; runs inside the answer's own transaction. */
export async function logAnswerEvent(
  db: Executor,
  event: { userId: string; bankId: string; questionId: string; right: boolean; at: Date; source: AnswerSource },
): Promise<void> {
  await insertEvent(db, event.userId, event.bankId, event.questionId, event.right ? 1 : 0, event.at.toISOString(), event.source)
}

/**
 * Logs the answered questions of an ended attempt, each at the attempt's end: only then is an
 * exam answer final (it may be changed or cleared until the end). Runs inside the end's transaction.
 */
export async function logAttemptEvents(db: Executor, attemptId: string): Promise<void> {
  await sql`insert into answer_events (user_id, bank_id, question_id, is_right, answer_time, source)
    select t.user_id, q.bank_id, q.id, case when trim(e.user_answer) = trim(q.answer) then 1 else 0 end, t.end_time, t.kind
    from exam_attempts t join exam_answers e on e.attempt_id = t.id join questions q on q.id = e.question_id
    where t.id = ${attemptId} and t.end_time is not null and trim(e.user_answer) <> ''
    order by e.sort`.execute(db)
}

/** A readiness as a prediction keeps it: the model's own, and as the user was shown it. */
export interface PredictionFigures {
  model: { score: number; passProbability: number }
  shown: { score: number; passProbability: number }
}

/** Keeps the prediction made at a mock exam's start; runs inside the start's transaction. */
export async function keepExamPrediction(db: Executor, attemptId: string, prediction: PredictionFigures, at: Date): Promise<void> {
  const { model, shown } = prediction
  await db
    .insertInto('exam_predictions')
    .values({
      attempt_id: attemptId,
      score: model.score,
      pass_probability: model.passProbability,
      shown_score: shown.score,
      shown_pass_probability: shown.passProbability,
      create_time: at.toISOString(),
    })
    .onConflict((oc) => oc.column('attempt_id').doNothing())
    .execute()
}

const count = (n: number | string | bigint | null | undefined) => Number(n ?? 0)

export function createStudyPlanRepository(db: Executor): StudyPlanRepository {
  return {
    async events(userId, bankId) {
      return db
        .selectFrom('answer_events')
        .select(['question_id', 'is_right', 'answer_time', 'source'])
        .where('user_id', '=', userId)
        .where('bank_id', '=', bankId)
        .orderBy('answer_time')
        .orderBy('id')
        .execute()
    },

    async plan(userId, bankId) {
      const row = await db
        .selectFrom('study_plans')
        .select(['exam_date', 'minutes_per_day', 'asked', 'aim_date', 'aim_minutes'])
        .where('user_id', '=', userId)
        .where('bank_id', '=', bankId)
        .executeTakeFirst()
      return row ?? null
    },

    async savePlan(userId, bankId, plan, at) {
      const values = { ...plan, update_time: at.toISOString() }
      await db
        .insertInto('study_plans')
        .values({ user_id: userId, bank_id: bankId, ...values })
        .onConflict((oc) => oc.columns(['user_id', 'bank_id']).doUpdateSet(values))
        .execute()
    },

    async saveAim(userId, bankId, aim, at) {
      const update_time = at.toISOString()
      await db
        .insertInto('study_plans')
        .values({ user_id: userId, bank_id: bankId, exam_date: null, minutes_per_day: aim.defaultMinutes, asked: 0, aim_date: aim.date, aim_minutes: aim.minutes, update_time })
        .onConflict((oc) => oc.columns(['user_id', 'bank_id']).doUpdateSet({ aim_date: aim.date, aim_minutes: aim.minutes, update_time }))
        .execute()
    },

    async bankQuestions(bankId) {
      const [questions, options] = await Promise.all([
        db.selectFrom('questions').select(['id', 'type']).where('bank_id', '=', bankId).where('retired', '=', 0).orderBy('no').orderBy('id').execute(),
        db.selectFrom('choices').select('question_id').select((eb) => eb.fn.countAll<number | string>().as('n')).where('bank_id', '=', bankId).groupBy('question_id').execute(),
      ])
      const counted = new Map(options.map((o) => [o.question_id, count(o.n)]))
      return questions.map((q) => ({ id: q.id, type: q.type, options: counted.get(q.id) ?? 0 }))
    },

    async hiddenIds(userId, bankId) {
      const rows = await db.selectFrom('hidden_topics').select('question_id').where('user_id', '=', userId).where('bank_id', '=', bankId).execute()
      return rows.map((r) => r.question_id)
    },

    async outcomes(userId, bankId) {
      const rows = await db
        .selectFrom('exam_predictions as p')
        .innerJoin('exam_attempts as t', 't.id', 'p.attempt_id')
        .select(['p.attempt_id', 'p.score as predicted', 'p.pass_probability', 'p.shown_score', 't.score'])
        .where('t.user_id', '=', userId)
        .where('t.bank_id', '=', bankId)
        .where('t.kind', '=', ATTEMPT_MOCK)
        .where('t.end_time', 'is not', null)
        .where('t.score', 'is not', null)
        .orderBy('t.end_time')
        .orderBy('t.id')
        .execute()
      return rows.map((r) => ({ attempt_id: r.attempt_id, predicted: Number(r.predicted), pass_probability: Number(r.pass_probability), shown_score: Number(r.shown_score), score: count(r.score) }))
    },

    async weights(userId, bankId) {
      const row = await db.selectFrom('plan_weights').select(['weights', 'answers']).where('user_id', '=', userId).where('bank_id', '=', bankId).executeTakeFirst()
      return row ? { weights: row.weights, answers: count(row.answers) } : null
    },

    async saveWeights(userId, bankId, weights, answers, at) {
      const values = { weights: JSON.stringify(weights), answers, fit_time: at.toISOString() }
      await db
        .insertInto('plan_weights')
        .values({ user_id: userId, bank_id: bankId, ...values })
        .onConflict((oc) => oc.columns(['user_id', 'bank_id']).doUpdateSet(values))
        .execute()
    },
  }
}
