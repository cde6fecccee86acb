import type { TopicChoice } from './bank.ts'
import type { ServiceResult } from './envelope.ts'

/** How long a mock exam runs, counted from the service's start time. */
export const MOCK_EXAM_MINUTES = 90
/** How many questions a mock exam draws from its bank (all of them when the bank has fewer). */
export const MOCK_EXAM_QUESTIONS = 100
/** The mock exam's pass mark of a bank that sets none of its own. */
export const DEFAULT_PASS_MARK = 60
/** How long after an attempt's limit an answer on its way is still taken: a slow network's delay. */
export const EXAM_GRACE_SECONDS = 60
/** The refusal of an answer that arrives after the attempt's limit and its grace. */
export const EXAM_TIME_UP_MESSAGE = '考试时间已到，本题答案未保存'
/** The longest answer the service keeps; option flags and judgement codes are far shorter. */
export const EXAM_ANSWER_MAX_LENGTH = 16

/** An exam paper of the catalogue, with the caller's `payStatus`. */
export interface ExamPaper {
  id: string
  paperName: string
  /** Name of the bank the paper belongs to. */
  dataName: string
  /** Comma-separated picture addresses; "" when the paper has none. */
  photo: string
  /** The first address of `photo` ("" when none): the cover of the payment order. */
  photo1: string
  /** Description as markup. */
  infoText: string
  /** Price in yuan; 0 free. */
  money: number
  /** True when the caller has bought the paper. A free paper needs no purchase and reads false. */
  payStatus: boolean
  /** The paper's time limit. */
  minutes: number
}

/**
 * A question of an exam attempt, in exam order. While the attempt is open it carries no
 * `answer`; once ended (moniTestEnd) every question carries it.
 */
export interface ExamAttemptTopic {
  id: string
  /** 1 single choice, 3 judgement. */
  type: number
  /** Markup, plain. */
  stem: string
  databankId: string
  topicsChoiceDatas: TopicChoice[]
  /** The caller's saved answer; "" while unanswered. */
  userAnswer: string
  /** Present only when a video belongs to the question. */
  url?: string
  /** The correct answer: only in the answer of an ended attempt. */
  answer?: string
}

/** A question of an ended attempt, for the review. */
export interface ScoredExamTopic extends ExamAttemptTopic {
  answer: string
  /**
   * The explanation of the answer (markup); present only when the question has one. Like the
   * answer, never part of an open attempt's questions.
   */
  analysis?: string
}

/** GET moniTestStart: continue the caller's open attempt on the bank, or start a new one. */
export interface MoniTestStartQuery {
  userId: string
  /** The bank; the caller must own it. */
  dataBankId: string
  /** The stored attempt id; "" or missing for none. Unknown, ended or foreign ids start anew. */
  testId?: string
}

/** The answer's `message` is the attempt id (also in `testId`). */
export interface MoniTestStartResult {
  testId: string
  examTopics: ExamAttemptTopic[]
  /** Start time, China time: "2026-12-24 08:30:00". */
  date: string
}

/** GET saveAnswer: the caller's answer of one question of the caller's own open attempt. */
export interface SaveExamAnswerQuery {
  /** The question. */
  topicId: string
  testId: string
  /** "" or missing clears the answer. */
  userAnswer?: string
}

/** GET moniTestEnd: ends and scores an attempt (mock exam or paper); repeated calls answer the same. */
export interface MoniTestEndQuery {
  /** The attempt id. */
  id: string
}

export interface MoniTestEndResult {
  testId: string
  /** The share of right answers out of 100, rounded. */
  score: number
  examTopics: ScoredExamTopic[]
  /** China time of the end. */
  submitTime: string
  /** China time of the start. */
  startTime: string
  /** The pass mark of the attempt's bank: its own, or 60 when it has none. */
  passMark: number
}

/** GET moniTestRecord: the caller's mock exam attempts on one bank, newest first. */
export interface MoniTestRecordQuery {
  /** The caller's user id. */
  id: string
  dataBankId: string
  pageNum?: number
  /** Up to 10000 (the history asks for everything at once). */
  pageSize?: number
}

/** One exam attempt as the history lists it. */
export interface TestRecord {
  /** The attempt id (`testId` in calls). */
  id: string
  /** 0 while open. */
  score: number
  /** China time: "2026-12-24 08:30:00". */
  create_time: string
  /** "" while open. */
  submit_time: string
  /** 1 submitted, 0 open. */
  submit_status: number
}

/** GET ExamStart: a free or bought paper; a repeated start continues the caller's open attempt. */
export interface ExamStartQuery {
  userId: string
  paperId: string
}

/**
 * The answer of ExamStart: `message` is the attempt id and `result` the questions; beside them,
 * on success, when the attempt started and the limit it runs against.
 */
export interface ExamStartAnswer extends ServiceResult<ExamAttemptTopic[] | null> {
  /** Start time, China time: "2026-12-24 08:30:00". */
  date?: string
  /** The attempt's time limit in minutes, taken from the paper when it started. */
  minutes?: number
}
