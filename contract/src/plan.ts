/**
 * The study plan of a bank: the exam date and the minutes a day the user gives, today's review
 * queue, and how ready the user is for a mock exam today and on the exam day.
 */

/** Minutes a day a plan may give to a bank. */
export const PLAN_MINUTES_MIN = 5
export const PLAN_MINUTES_MAX = 240
/** The minutes a day of a plan the user has not set. */
export const PLAN_MINUTES_DEFAULT = 30
/** How far ahead an exam date may lie, in days. */
export const PLAN_DAYS_MAX = 730

/** GET /study/plan and GET /study/today */
export interface StudyPlanQuery {
  bankId: string
}

/** A mock exam's outlook: the score expected of 100 questions drawn at random, and the chance to pass. */
export interface Readiness {
  /** 0 to 100. */
  score: number
  /** 0 to 1: the chance of at least the pass mark right. */
  passProbability: number
}

/** GET /study/plan: the plan of one bank the caller owns. */
export interface StudyPlan {
  bankId: string
  /**
   * The exam day, "2027-03-01" (China Standard Time): the user's own, or, while they have given
   * none, the day by which a mock exam would be passed comfortably.
   */
  examDate: string
  /** True when `examDate` is the user's own; false when the service picked it. */
  dateGiven: boolean
  /** True once the user has been asked for the date (and gave it or declined): the app asks once. */
  asked: boolean
  minutesPerDay: number
  /** The questions a day the minutes allow, at the user's own pace. */
  perDay: number
  /** The user's median time per answer, in seconds. */
  secondsPerAnswer: number
  /** A mock exam today. */
  today: Readiness
  /** A mock exam on the exam day, with the plan followed until then. */
  examDay: Readiness
  /** The mean distance of past predictions from the user's mock exam scores, in points ("±4分"); null before the first. */
  pastError: number | null
  /** Ended mock exams with a prediction made at their start. */
  outcomes: number
  /** The pass mark of the bank's mock exam. */
  passMark: number
}

/**
 * POST /study/plan: sets what is given and keeps the rest. `examDate` null declines to give a
 * date (the service then aims at one); a sent plan marks the date as asked.
 */
export interface SaveStudyPlanRequest {
  bankId: string
  /** "2027-03-01", today or later; null for none. */
  examDate?: string | null
  /** Whole minutes, PLAN_MINUTES_MIN to PLAN_MINUTES_MAX. */
  minutesPerDay?: number
}

/** A question the queue may choose, as the planner takes it. */
export interface PlanQuestionEntry {
  id: string
  /** The number of options: a right guess has a chance of 1 in this (judgement 2). */
  options: number
}

/**
 * The memory state of one question, as `@veltrane/planner` keeps it: plain JSON that the phone
 * hands back to the planner untouched.
 */
export type PlanCardState = Record<string, unknown>

/** GET /study/today: today's queue, and what the phone needs to go on with it offline. */
export interface StudyToday {
  bankId: string
  /** Today's questions still to practise, the best first. */
  questionIds: string[]
  /** The questions a day the plan gives ("今日 12/40": the 40). */
  size: number
  /** Answers given today in the bank (the 12), China Standard Time. */
  done: number
  /** The questions the queue chooses from: not hidden, not retired. */
  questions: PlanQuestionEntry[]
  /** The caller's cards of the bank's questions by question id; a question never answered has none. */
  cards: Record<string, PlanCardState>
  /** The memory model's weights for this user and bank: personal once fitted, else the defaults. */
  weights: number[]
  /** The user's median time per answer, in seconds. */
  secondsPerAnswer: number
  /** The exam day's start, in ms since the epoch. */
  examAt: number
  /** The service's time the queue was built at, in ms since the epoch. */
  now: number
}
