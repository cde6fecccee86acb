/**
 * Practice given without a network, sent when the network returns, and the study statistics of
 * a bank built from the caller's answers and mock exams.
 */

/** One answer given in store mode, as the phone kept it. */
export interface OfflineAnswer {
  /** Made on the phone at random: the service records each id once. */
  id: string
  /** The question. */
  topicId: string
  /** The question's bank. */
  databankId: string
  /** An option flag, or "1" / "2" for judgement. */
  userAnswer: string
  /** When it was given: an ISO 8601 time. */
  answerTime: string
}

/** POST /topic/examTopics/syncAnswers: answers in the order they were given. */
export interface SyncAnswersRequest {
  answers: OfflineAnswer[]
}

/** At most this many answers a request; the phone sends longer queues in batches. */
export const SYNC_BATCH_SIZE = 100

export interface SyncAnswersResult {
  /** Answers taken now (the wrong-answer book and the resume position follow them). */
  synced: number
  /** Answers the service had taken before: sent again, counted once. */
  repeated: number
  /** Answers of banks the caller does not own (any more): dropped. */
  notOwned: number
  /** Answers of unknown questions or with no such option: dropped. */
  invalid: number
}

/** GET /topic/examTopics/statistics */
export interface StatisticsQuery {
  bankId: string
}

/** The caller's answers of the questions filed directly under one chapter. */
export interface ChapterStatistics {
  chapterId: string
  title: string
  /** Questions filed directly under the chapter. */
  total: number
  answered: number
  /** Answered questions whose recorded answer is right. */
  right: number
}

export interface PracticeDay {
  /** "2026-12-01", China Standard Time. */
  day: string
  /** Answers given that day. */
  answered: number
}

export interface ExamScore {
  /** The attempt. */
  id: string
  score: number
  /** When it was handed in, as the service writes times. */
  submitTime: string
}

export interface StudyStatistics {
  bankId: string
  /** Questions of the bank. */
  total: number
  /** Questions the caller has an answer recorded for. */
  answered: number
  /** Of those, the ones answered right. */
  right: number
  /** Chapters with answered questions, the weakest (lowest share right) first. */
  chapters: ChapterStatistics[]
  /** The last 30 days, the oldest first, days without practice included. */
  days: PracticeDay[]
  /** Handed-in mock exams on the bank, the oldest first (at most the last 50). */
  exams: ExamScore[]
  /** The pass mark of the bank's mock exam. */
  passMark: number
  /** When the service counted, as an ISO 8601 time. */
  countedAt: string
}

/** Days the practice chart covers. */
export const STATISTICS_DAYS = 30
/** Mock exams the score chart covers. */
export const STATISTICS_EXAMS = 50

/** GET /topic/examTopics/progress: the query is a StatisticsQuery. */
export interface BankProgress {
  bankId: string
  /** The questions the caller practises in the bank: those they have not hidden. */
  total: number
  /** Of those, the ones with an answer recorded. */
  answered: number
  /**
   * Where sequential practice goes on, as it opens: the chapter of the question answered last
   * ("" outside every chapter), the position in that chapter's sequence (`number` of its first
   * page), and that question's number in the whole bank, from 1. Null when there is no question.
   */
  resume: BankResume | null
}

export interface BankResume {
  chapterId: string
  number: number
  position: number
}
