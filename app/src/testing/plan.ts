// Test support of the study plan: a scripted service that keeps one user's plan and today's
// queue of BANK in memory, over the practice service that answers the questions themselves.
import type { HttpAnswer, HttpRequest } from '../host/index.ts'
import { okAnswer } from '../host/testing/index.ts'
import { chinaDay } from '../common/util/times.ts'
import type { StudyPlan, StudyToday } from '@veltrane/contract'
import { practiceService, BANK } from './practice.ts'
import type { PracticeTopic } from '@veltrane/contract'

const DAY = 24 * 60 * 60 * 1000

/** A plan of BANK as the service gives it, with an exam 30 days ahead. */
export function planOf(extra: Partial<StudyPlan> = {}): StudyPlan {
  return {
    bankId: BANK,
    examDate: chinaDay(Date.now() + 30 * DAY),
    dateGiven: true,
    asked: true,
    minutesPerDay: 30,
    perDay: 40,
    secondsPerAnswer: 45,
    today: { score: 61.6, passProbability: 0.553 },
    examDay: { score: 72.4, passProbability: 0.812 },
    pastError: null,
    outcomes: 0,
    passMark: 60,
    ...extra,
  }
}

/** Today's queue of BANK: `ids` still to practise, of a bank of `bank` questions of four options. */
export function todayOf(ids: string[], bank: string[] = ids, extra: Partial<StudyToday> = {}): StudyToday {
  const now = Date.now()
  return {
    bankId: BANK,
    questionIds: ids,
    size: 40,
    done: 12,
    questions: bank.map((id) => ({ id, options: 4 })),
    cards: {},
    weights: [],
    secondsPerAnswer: 45,
    examAt: now + 30 * DAY,
    now,
    ...extra,
  }
}

/** The plan operations of one user over the practice service of `questions`. */
export function planService(questions: PracticeTopic[], plan = planOf(), today = todayOf(questions.map((q) => q.id))) {
  const practice = practiceService(questions)
  const state = Object.assign(practice, {
    plan,
    today,
    /** The bodies of every POST /study/plan, in order. */
    saved: [] as unknown[],
  })
  const base = practice.handle

  function handle(req: HttpRequest): HttpAnswer | Promise<HttpAnswer> {
    const url = new URL(req.url)
    const path = url.pathname.replace(/^\/api/, '')
    const scripted = state.override.get(path)?.shift()
    if (scripted) return scripted()
    if (path === '/study/plan' && req.method === 'POST') {
      const body = req.data as { examDate?: string | null; minutesPerDay?: number }
      state.saved.push(body)
      if (typeof body.examDate === 'string' && body.examDate < chinaDay(Date.now())) return practice.fail('考试日期不能早于今天')
      state.plan = {
        ...state.plan,
        asked: true,
        ...(body.examDate !== undefined ? { examDate: body.examDate ?? state.plan.examDate, dateGiven: body.examDate !== null } : {}),
        ...(body.minutesPerDay !== undefined ? { minutesPerDay: body.minutesPerDay } : {}),
      }
      return okAnswer()
    }
    if (path === '/study/plan') return okAnswer(state.plan)
    if (path === '/study/today') return okAnswer(state.today)
    return base(req)
  }

  return Object.assign(state, { handle })
}

export type PlanService = ReturnType<typeof planService>
