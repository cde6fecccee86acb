// Test support of the exam screens: a scripted exam service that keeps the attempts of one user
// in memory, over the practice screens' test host.
import { EXAM_TIME_UP_MESSAGE, type ExamAttemptTopic, type ExamDataBank, type ExamPaper, type ScoredExamTopic, type TestRecord } from '@veltrane/contract'
import type { HttpAnswer, HttpRequest } from '../host/index.ts'
import { okAnswer } from '../host/testing/index.ts'
import { BANK, USER, openScreen } from './practice.ts'

export { BANK, USER, settle, shown, requests } from './practice.ts'

/** A question of the bank, with its correct answer. */
export function examQuestion(i: number, extra: Partial<ScoredExamTopic> = {}): ScoredExamTopic {
  const id = `e${i}`
  // The choices take their ids from this id: question 0 is e0 with choices e0-A to e0-D. Fields in
  // extra replace whole values at the end, so an id given there does not reach the choices.
  return {
    id,
    type: 1,
    stem: `<p>考题${i}</p>`,
    databankId: BANK,
    topicsChoiceDatas: ['A', 'B', 'C', 'D'].map((flag) => ({ id: `${id}-${flag}`, topiceId: id, choiceFlag: flag, choiceContent: `<p>选项${flag}</p>`, dataId: BANK })),
    userAnswer: '',
    answer: 'A',
    ...extra,
  }
}

/**
 * Numbering starts at 0 on every call: examQuestions(3) gives e0, e1 and e2, and a second call
 * repeats those ids.
 */
export const examQuestions = (n: number) => Array.from({ length: n }, (_, i) => examQuestion(i))

/**
 * One sitting of a mock exam or a paper. A mock exam has an empty paperId, a paper an empty
 * bankId. Answers are kept apart from the topics because several attempts can share the same
 * question objects.
 */
interface Attempt {
  id: string
  userId: string
  bankId: string
  paperId: string
  topics: ScoredExamTopic[]
  /**
   * Chosen answer by topic id; a question without an entry is unanswered.
   */
  answers: Map<string, string>
  date: string
  ended: boolean
  submitTime: string
}

/**
 * Refusals travel as HTTP 200 with the failure in the body, so a screen has to read the envelope
 * to notice them.
 */
const fail = (message: string): HttpAnswer => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message, result: null } })

/** China time text of an instant. */
export function chinaTime(ms: number): string {
  // toISOString writes UTC, so the instant is moved eight hours ahead first: 0 becomes 1970-01-01
  // 08:00:00. The slice drops the milliseconds and the Z.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The exam operations of one user. */
export function examService(bankQuestions: ScoredExamTopic[]) {
  const state = {
    questions: bankQuestions,
    bank: { id: BANK, dataName: '船舶值班与避碰', photo1: '', money: 0, free: 0, payStatus: true, info: '', score: 0 } as ExamDataBank,
    attempts: new Map<string, Attempt>(),
    papers: new Map<string, { paper: ExamPaper; questions: ScoredExamTopic[] }>(),
    /** Set: the service refuses every answer, the attempts' time being up. */
    timeUp: false,
    /** The start time the next new attempt gets. */
    startTime: () => chinaTime(Date.now()),
    /** Extra records of the history, before the service's own. */
    records: [] as TestRecord[],
    /** Answers to give instead of the service's for a path: called once each, then dropped. */
    override: new Map<string, Array<() => HttpAnswer | Promise<HttpAnswer> | 'no-answer'>>(),
    nextId: 1,
  }

  const withAnswers = (a: Attempt, scored: boolean): ExamAttemptTopic[] =>
    a.topics.map((t) => {
      // The correct answer is split off so that an unscored paper cannot reveal it. The clone
      // keeps changes made by a screen out of the service's own questions.
      const { answer, ...open } = structuredClone(t)
      const userAnswer = a.answers.get(t.id) ?? ''
      return scored ? { ...open, answer, userAnswer } : { ...open, userAnswer }
    })

  function newAttempt(topics: ScoredExamTopic[], bankId: string, paperId: string): Attempt {
    const a: Attempt = { id: `t${state.nextId++}`, userId: USER.id, bankId, paperId, topics, answers: new Map(), date: state.startTime(), ended: false, submitTime: '' }
    state.attempts.set(a.id, a)
    return a
  }

  function score(a: Attempt): number {
    // An unanswered question counts as empty text and stays in the divisor. Two right out of three
    // give 66.67, rounded to 67.
    const right = a.topics.filter((t) => String(a.answers.get(t.id) ?? '') === String(t.answer)).length
    return a.topics.length === 0 ? 0 : Math.round((right * 100) / a.topics.length)
  }

  function handle(req: HttpRequest): HttpAnswer | Promise<HttpAnswer> | 'no-answer' {
    const url = new URL(req.url)
    const path = url.pathname.replace(/^\/api/, '')
    const q = Object.fromEntries(url.searchParams)
    // Scripted answers come before the service's own and are used up in the order queued. While
    // one is served the switch is not reached, so no attempt changes; an emptied queue yields
    // undefined and the service answers again.
    const scripted = state.override.get(path)?.shift()
    if (scripted) return scripted()
    switch (path) {
      case '/paper/examPaper/moniTestStart': {
        const open = state.attempts.get(q.testId ?? '')
        // An attempt is continued only if it exists, has not ended and belongs to the same bank.
        // Otherwise, as with a testId left from a submitted exam, a new one starts.
        const a = open && !open.ended && open.bankId === q.dataBankId ? open : newAttempt(state.questions, q.dataBankId ?? '', '')
        return okAnswer({ testId: a.id, examTopics: withAnswers(a, false), date: a.date }, { message: a.id })
      }
      case '/paper/examPaper/ExamStart': {
        const paper = state.papers.get(q.paperId ?? '')
        if (!paper) return fail('试卷不存在')
        // A paper is resumed by its own id, as the request names no attempt. The screen learns the
        // attempt's id from the message of the answer.
        const open = [...state.attempts.values()].find((a) => a.paperId === q.paperId && !a.ended)
        const a = open ?? newAttempt(paper.questions, '', q.paperId ?? '')
        return okAnswer(withAnswers(a, false), { message: a.id, date: a.date, minutes: paper.paper.minutes })
      }
      case '/topic/examTopics/saveAnswer': {
        const a = state.attempts.get(q.testId ?? '')
        if (!a || a.ended) return fail('考试已结束')
        if (state.timeUp) return fail(EXAM_TIME_UP_MESSAGE)
        // An empty answer withdraws the earlier one, leaving the question unanswered.
        if (q.userAnswer) a.answers.set(q.topicId ?? '', q.userAnswer)
        else a.answers.delete(q.topicId ?? '')
        return okAnswer()
      }
      case '/paper/examPaper/moniTestEnd': {
        const a = state.attempts.get(q.id ?? '')
        if (!a) return fail('考试记录不存在')
        // Submitting again keeps the first submit time, and the score stays the same because
        // saveAnswer refuses an ended attempt.
        if (!a.ended) {
          a.ended = true
          a.submitTime = chinaTime(Date.now())
        }
        // The one answer that includes the correct answers. A bank score of 0 means no pass mark
        // of its own, so 60 is sent.
        return okAnswer({ testId: a.id, score: score(a), examTopics: withAnswers(a, true), submitTime: a.submitTime, startTime: a.date, passMark: state.bank.score > 0 ? state.bank.score : 60 })
      }
      case '/paper/examPaper/moniTestRecord': {
        // The map keeps the order of creation, so reversing lists the newest attempt first. Paper
        // attempts have an empty bankId and do not match a bank's id.
        const own: TestRecord[] = [...state.attempts.values()]
          .filter((a) => a.bankId === q.dataBankId)
          .reverse()
          .map((a) => ({ id: a.id, score: a.ended ? score(a) : 0, create_time: a.date, submit_time: a.submitTime, submit_status: a.ended ? 1 : 0 }))
        const records = [...state.records, ...own].slice(0, Number(q.pageSize ?? 10))
        return okAnswer({ records, total: records.length })
      }
      case '/examdatabank/examDataBank/queryById':
        return q.id === state.bank.id ? okAnswer(state.bank) : fail('题库不存在')
      case '/paper/examPaper/queryById': {
        const paper = state.papers.get(q.id ?? '')
        return paper ? okAnswer(paper.paper) : fail('试卷不存在')
      }
      case '/collection/examDataBankCollectionRecord/add':
        return okAnswer(null, { message: '收藏成功' })
      // what the home screen asks when the result screen leads there
      case '/store/tbOrder/getTopics':
        return okAnswer([{ id: BANK, dataName: state.bank.dataName, isUpdate: 2, endUpdateTime: '', orderDate: '', orderCost: 0 }])
      case '/app/appSlideshow/list':
        return okAnswer({ records: [], total: 0 })
      default:
        // A path the service does not script gets a 404 instead of an invented success.
        return { statusCode: 404, header: {}, data: { status: 404, message: 'no such path' } }
    }
  }

  /** The next request to `path` gets this answer instead. */
  function once(path: string, answer: () => HttpAnswer | Promise<HttpAnswer> | 'no-answer') {
    // Appends to the path's queue, so calling once twice scripts the next two requests, in that
    // order.
    const list = state.override.get(path) ?? []
    list.push(answer)
    state.override.set(path, list)
  }

  function paper(id: string, questions: ScoredExamTopic[], extra: Partial<ExamPaper> = {}): ExamPaper {
    const p: ExamPaper = { id, paperName: `试卷${id}`, dataName: '船舶值班与避碰', photo: '', photo1: '', infoText: '<p>试卷说明</p>', money: 0, payStatus: false, minutes: 60, ...extra }
    // The same object is stored and returned, so a test can change the paper afterwards and later
    // requests see it. Reusing an id replaces the earlier paper.
    state.papers.set(id, { paper: p, questions })
    return p
  }

  // Object.assign returns state itself, not a copy. Setting timeUp or startTime on the service
  // therefore changes what handle reads at the next request.
  return Object.assign(state, { handle, once, fail, paper })
}

export type ExamService = ReturnType<typeof examService>

/** The app over the test host at one screen, talking to the exam service. */
export function openExam(service: ExamService, path: string, params?: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  // The service comes from the caller, so its attempts outlast one opening and a second call with
  // it can continue them.
  return openScreen(path, params, {
    storage,
    prepare: async (t) => {
      t.http.handler = (req) => service.handle(req)
    },
  })
}
