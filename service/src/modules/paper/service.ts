import {
  EXAM_GRACE_SECONDS,
  EXAM_TIME_UP_MESSAGE,
  MOCK_EXAM_MINUTES,
  MOCK_EXAM_QUESTIONS,
  type ExamAttemptTopic,
  type ExamPaper,
  type ExamStartAnswer,
  type ExamStartQuery,
  type MoniTestEndResult,
  type MoniTestRecordQuery,
  type MoniTestStartQuery,
  type MoniTestStartResult,
  type Page,
  type SaveExamAnswerQuery,
  type ScoredExamTopic,
  type ServiceResult,
  type TestRecord,
  type TopicChoice,
} from '@veltrane/contract'
import { isRefusal, type Access } from '../../access/service.ts'
import type { Caller } from '../../auth/hook.ts'
import { ATTEMPT_MOCK, ATTEMPT_PAPER, type BankRow, type ExamAttemptRow } from '../../db/types.ts'
import { Messages } from '../../http/messages.ts'
import { fail, ok } from '../../http/result.ts'
import { staticFileUrl } from '../../http/urls.ts'
import { yuanOfFen } from '../ordering/money.ts'
import { formatDateTime, newId } from '../../util.ts'
import type { BankRepository } from '../exam-databank/repository.ts'
import { DEFAULT_PASS_MARK, passMarkOf } from '../exam-databank/service.ts'
import { choicesByQuestion } from '../topic/entries.ts'
import type { PredictionFigures } from '../study-plan/repository.ts'
import type { AttemptQuestionRow, ExamRepository, PaperEntryRow } from './repository.ts'

export const ATTEMPT_ENDED_MESSAGE = '本次考试已交卷，不能再作答'
export const NOT_IN_ATTEMPT_MESSAGE = '这道题不在本次考试中'
export const BANK_EMPTY_MESSAGE = '该题库暂无题目，无法开始考试'
export const PAPER_EMPTY_MESSAGE = '该试卷暂无题目，无法开始考试'
export const ANSWER_NOT_OPTION_MESSAGE = Messages.answerNotOption

const JUDGEMENT = 3
const GRACE_MS = EXAM_GRACE_SECONDS * 1000

/** When the attempt's time is up, in ms since the epoch. */
export function deadlineOf(attempt: Pick<ExamAttemptRow, 'start_time' | 'limit_minutes'>): number {
  return Date.parse(attempt.start_time) + attempt.limit_minutes * 60_000
}

/** Past its limit and the grace: the attempt takes no answer any more. */
function pastDeadline(attempt: Pick<ExamAttemptRow, 'start_time' | 'limit_minutes'>, at: Date): boolean {
  return at.getTime() > deadlineOf(attempt) + GRACE_MS
}

/** Answers compare as the screens compare them: the number 1 and the text "1" are equal. */
export function isRight(userAnswer: string, answer: string): boolean {
  return userAnswer.trim() !== '' && userAnswer.trim() === answer.trim()
}

/** The share of right answers out of 100, rounded; an exam without questions scores 0. */
export function scoreOf(rows: readonly Pick<AttemptQuestionRow, 'user_answer' | 'answer'>[]): number {
  if (rows.length === 0) return 0
  const right = rows.filter((r) => isRight(r.user_answer, r.answer)).length
  return Math.round((right * 100) / rows.length)
}

function topicOf(row: AttemptQuestionRow, choices: readonly TopicChoice[]): ExamAttemptTopic {
  return {
    id: row.id,
    type: row.type,
    stem: row.stem,
    databankId: row.bank_id,
    topicsChoiceDatas: [...choices],
    userAnswer: row.user_answer,
    ...(row.video_url ? { url: row.video_url } : {}),
  }
}

/** A paper as the screens read it: picture addresses resolved, the price in yuan, the caller's purchase. */
export function paperOf(row: PaperEntryRow, origin: string, payStatus: boolean): ExamPaper {
  const photos = row.photo
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => staticFileUrl(origin, p))
  return {
    id: row.id,
    paperName: row.paper_name,
    dataName: row.data_name,
    photo: photos.join(','),
    photo1: photos[0] ?? '',
    infoText: row.info_text,
    money: yuanOfFen(row.price_fen),
    payStatus,
    minutes: row.minutes,
  }
}

export function testRecordOf(row: ExamAttemptRow): TestRecord {
  return {
    id: row.id,
    score: row.score ?? 0,
    create_time: formatDateTime(row.start_time) ?? '',
    submit_time: formatDateTime(row.end_time) ?? '',
    submit_status: row.end_time === null ? 0 : 1,
  }
}

export interface PaperServiceDeps {
  exams: ExamRepository
  banks: BankRepository
  access: Access
  now: () => Date
  /** The study plan's prediction of a mock exam the user starts now on the bank, kept beside the attempt; null when it has none. */
  predict?: (userId: string, bank: BankRow, at: Date) => Promise<PredictionFigures | null>
}

export function createPaperService(deps: PaperServiceDeps) {
  const { exams, banks, access, now, predict } = deps

  /** The attempt's questions in exam order; the correct answers only when asked for (an ended attempt). */
  async function topicsOf(repo: ExamRepository, attemptId: string): Promise<{ rows: AttemptQuestionRow[]; topics: ExamAttemptTopic[] }> {
    const [rows, choiceRows] = await Promise.all([repo.attemptQuestions(attemptId), repo.attemptChoices(attemptId)])
    const choices = choicesByQuestion(choiceRows)
    return { rows, topics: rows.map((row) => topicOf(row, choices.get(row.id) ?? [])) }
  }

  async function startAttempt(kind: string, userId: string, bankId: string, paperId: string | null, limitMinutes: number, questionIds: string[], prediction: PredictionFigures | null = null) {
    const id = newId(now())
    const start = now()
    return exams.inTransaction(async (tx) => {
      await tx.createAttempt({ id, userId, kind, bankId, paperId, start, limitMinutes, questionIds })
      if (prediction) await tx.keepPrediction(id, prediction, start)
      const { topics } = await topicsOf(tx, id)
      return { id, start, topics }
    })
  }

  /** Ends and scores the attempt at `at`, once, in one transaction; a repeated end answers the same. */
  async function endAttempt(userId: string, attemptId: string, at: Date) {
    return exams.inTransaction(async (tx) => {
      const endedNow = await tx.markEnded(userId, attemptId, at)
      const { rows, topics } = await topicsOf(tx, attemptId)
      if (endedNow) {
        await tx.setScore(attemptId, scoreOf(rows))
        await tx.logAnswers(attemptId)
      }
      const record = await tx.findAttempt(attemptId)
      // The explanation comes with the result only: during the attempt it would give the answer away.
      const scored: ScoredExamTopic[] = topics.map((topic, i) => {
        const row = rows[i]
        return { ...topic, answer: row?.answer ?? '', ...(row?.analysis ? { analysis: row.analysis } : {}) }
      })
      return { record, scored }
    })
  }

  /**
   * True when the attempt's time is up. An open one is then ended with the answers it holds, at
   * its limit: whoever touches it next (a start, an answer, its end, the history) finds it scored,
   * so leaving the screen and coming back never buys more time.
   */
  async function expire(attempt: ExamAttemptRow): Promise<boolean> {
    if (!pastDeadline(attempt, now())) return false
    if (attempt.end_time === null) await endAttempt(attempt.user_id, attempt.id, new Date(deadlineOf(attempt)))
    return true
  }

  return {
    /**
     * Continues the caller's open mock exam named by `testId` on this bank, or starts a new one of
     * 100 questions drawn at random. A `testId` that is unknown, ended, out of time, another
     * user's or of another bank starts anew: the phone keeps it under one key for whoever signs
     * in next.
     */
    async moniTestStart(caller: Caller, query: MoniTestStartQuery): Promise<ServiceResult<MoniTestStartResult | null>> {
      if (query.userId !== caller.userId) return fail(Messages.notYourExam)
      // An attempt and its end hand out the questions with their answers: owners only.
      const bank = await access.requireBank(caller, query.dataBankId)
      if (isRefusal(bank)) return bank

      const given = query.testId ? await exams.findAttempt(query.testId) : null
      const mine = given && given.user_id === caller.userId && given.kind === ATTEMPT_MOCK && given.bank_id === bank.id ? given : null
      if (mine && mine.end_time === null && !(await expire(mine))) {
        const { topics } = await topicsOf(exams, mine.id)
        return ok({ testId: mine.id, examTopics: topics, date: formatDateTime(mine.start_time) ?? '' }, mine.id)
      }
      const questionIds = await exams.drawQuestions(bank.id, MOCK_EXAM_QUESTIONS)
      if (questionIds.length === 0) return fail(BANK_EMPTY_MESSAGE)
      // Made before the first answer, so that the score can tell how good the prediction was.
      const prediction = predict ? await predict(caller.userId, bank, now()) : null
      const started = await startAttempt(ATTEMPT_MOCK, caller.userId, bank.id, null, MOCK_EXAM_MINUTES, questionIds, prediction)
      return ok({ testId: started.id, examTopics: started.topics, date: formatDateTime(started.start.toISOString()) ?? '' }, started.id)
    },

    /** The answer of one question of the caller's own open attempt; "" clears it. */
    async saveAnswer(caller: Caller, query: SaveExamAnswerQuery): Promise<ServiceResult<null>> {
      const attempt = await access.requireAttempt(caller, query.testId)
      if (isRefusal(attempt)) return attempt
      if (await expire(attempt)) return fail(EXAM_TIME_UP_MESSAGE)
      if (attempt.end_time !== null) return fail(ATTEMPT_ENDED_MESSAGE)
      const question = await exams.questionOfAttempt(attempt.id, query.topicId)
      if (!question) return fail(NOT_IN_ATTEMPT_MESSAGE)
      const answer = (query.userAnswer ?? '').trim()
      // Judgement questions have no options; their answers are "1" and "2".
      const allowed = question.type === JUDGEMENT ? ['1', '2'] : question.flags
      if (answer && !allowed.includes(answer)) return fail(ANSWER_NOT_OPTION_MESSAGE)
      switch (await exams.saveAnswer(caller.userId, attempt.id, query.topicId, answer)) {
        case 'closed':
          return fail(ATTEMPT_ENDED_MESSAGE)
        case 'not-in-attempt':
          return fail(NOT_IN_ATTEMPT_MESSAGE)
        case 'saved':
          return ok(null)
      }
    },

    /**
     * Ends and scores the caller's attempt, once, in one transaction. A repeated call answers the
     * same score; the questions come with their correct answers from now on. An attempt whose
     * time ran out unseen ends at its limit.
     */
    async moniTestEnd(caller: Caller, id: string): Promise<ServiceResult<MoniTestEndResult | null>> {
      const attempt = await access.requireAttempt(caller, id)
      if (isRefusal(attempt)) return attempt
      const at = pastDeadline(attempt, now()) ? new Date(deadlineOf(attempt)) : now()
      const ended = await endAttempt(caller.userId, attempt.id, at)
      if (!ended.record) return fail(Messages.attemptUnknown)
      const bank = await banks.findById(attempt.bank_id)
      return ok({
        testId: attempt.id,
        score: ended.record.score ?? 0,
        examTopics: ended.scored,
        submitTime: formatDateTime(ended.record.end_time) ?? '',
        startTime: formatDateTime(ended.record.start_time) ?? '',
        passMark: bank ? passMarkOf(bank) : DEFAULT_PASS_MARK,
      })
    },

    /** The caller's mock exam attempts on the bank (not paper attempts), newest first. */
    async moniTestRecord(caller: Caller, query: MoniTestRecordQuery): Promise<ServiceResult<Page<TestRecord> | null>> {
      if (query.id !== caller.userId) return fail(Messages.notYourExam)
      // Attempts whose time ran out while nobody looked are listed with their scores.
      for (const open of await exams.openMockAttempts(caller.userId, query.dataBankId)) await expire(open)
      const pageNum = query.pageNum ?? 1
      const pageSize = query.pageSize ?? 10
      const { rows, total } = await exams.mockHistory(caller.userId, query.dataBankId, (pageNum - 1) * pageSize, pageSize)
      return ok({ records: rows.map(testRecordOf), total, size: pageSize, current: pageNum, pages: Math.ceil(total / pageSize) })
    },

    async queryById(caller: Caller, id: string, origin: string): Promise<ServiceResult<ExamPaper | null>> {
      const paper = await access.paper(caller, id)
      if (!paper) return fail(Messages.paperUnknown)
      return ok(paperOf(paper, origin, paper.owned))
    },

    /**
     * Starts a free or bought paper. A repeated start by the same user continues the open attempt
     * with its answers and its start time, so that returning to the paper screen loses nothing
     * and gains no time; one whose time is up is ended and scored, and a new one begins.
     */
    async examStart(caller: Caller, query: ExamStartQuery): Promise<ExamStartAnswer> {
      if (query.userId !== caller.userId) return fail(Messages.notYourExam)
      const paper = await access.requirePaper(caller, query.paperId)
      if (isRefusal(paper)) return paper

      const open = await exams.openPaperAttempt(caller.userId, paper.id)
      if (open && !(await expire(open))) {
        const { topics } = await topicsOf(exams, open.id)
        return { ...ok(topics, open.id), date: formatDateTime(open.start_time) ?? '', minutes: open.limit_minutes }
      }
      const questionIds = await exams.paperQuestions(paper.id)
      if (questionIds.length === 0) return fail(PAPER_EMPTY_MESSAGE)
      const started = await startAttempt(ATTEMPT_PAPER, caller.userId, paper.bank_id, paper.id, paper.minutes, questionIds)
      return { ...ok(started.topics, started.id), date: formatDateTime(started.start.toISOString()) ?? '', minutes: paper.minutes }
    },
  }
}

export type PaperService = ReturnType<typeof createPaperService>
