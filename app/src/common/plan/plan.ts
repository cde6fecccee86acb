import { Paths, PLAN_MINUTES_DEFAULT, StorageKeys, type Readiness, type SaveStudyPlanRequest, type ServiceResult, type StudyPlan, type StudyToday } from '@veltrane/contract'
import { host } from '../../host/index.ts'
import { stored } from '../../store/stored.ts'
import { loadPlanner } from './local.ts'
import { gotNoAnswer, http } from '../service/http.ts'
import { chinaDay } from '../util/times.ts'

/** The minutes a day offered as choices; a plan's own value shows beside them when it is another. */
export const MINUTE_CHOICES: readonly number[] = [...new Set([20, PLAN_MINUTES_DEFAULT, 40, 60])].sort((a, b) => a - b)

/** "预计得分 72 · 通过概率 81%". */
export function readinessLine(r: Readiness | undefined): string {
  if (!r || !Number.isFinite(r.score) || !Number.isFinite(r.passProbability)) return ''
  const pass = Math.round(Math.min(1, Math.max(0, r.passProbability)) * 100)
  return `预计得分 ${Math.round(r.score)} · 通过概率 ${pass}%`
}

/** "以往预测误差 ±4分"; empty before the first mock exam with a prediction. */
export function pastErrorLine(pastError: number | null | undefined): string {
  return typeof pastError === 'number' && Number.isFinite(pastError) ? `以往预测误差 ±${Math.round(pastError)}分` : ''
}

/** "今日 12/40": answers given today of the questions the plan gives a day. */
export function todayCounter(done: number, size: number): string {
  return `今日 ${done}/${size}`
}

export const DATE_IN_PAST = '考试日期不能早于今天'
export const DATE_MISSING = '请选择考试日期'

/** Why an exam date cannot be kept, or '' when it can: "2027-03-01", today (China time) or later. */
export function examDateFault(date: string, now: number): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date))) return DATE_MISSING
  // Both are "YYYY-MM-DD": their text order is the calendar's.
  return date < chinaDay(now) ? DATE_IN_PAST : ''
}

function isPlan(value: unknown): value is StudyPlan {
  const v = value as Partial<StudyPlan> | null | undefined
  return typeof v === 'object' && v !== null && typeof v.examDate === 'string' && typeof v.minutesPerDay === 'number' && typeof v.today === 'object' && typeof v.examDay === 'object'
}

function isToday(value: unknown): value is KeptToday {
  const v = value as Partial<KeptToday> | null | undefined
  return (
    typeof v === 'object' && v !== null && Array.isArray(v.questionIds) && Array.isArray(v.questions) && typeof v.cards === 'object' &&
    typeof v.size === 'number' && typeof v.done === 'number' && Array.isArray(v.answeredIds)
  )
}

/** Today's queue as the phone keeps it: the service's last one, moved on by the answers given offline since. */
export interface KeptToday extends StudyToday {
  /** Questions answered offline today since the service built the queue: they do not come again today. */
  answeredIds: string[]
}

const userId = () => String(stored.user.get()?.id ?? '')
const planKey = (bankId: string) => `${StorageKeys.STUDY_PLAN}${userId()}:${bankId}`
const todayKey = (bankId: string) => `${StorageKeys.STUDY_TODAY}${userId()}:${bankId}`

/** What another writer left under a key is checked by the caller: a storage that refuses reading holds nothing. */
function read(key: string): unknown {
  try {
    return host.storage.get(key)
  } catch {
    return undefined
  }
}

/** The plan and today's queue of a bank, per user, as the phone last had them. */
export const keptPlan = {
  plan(bankId: string): StudyPlan | undefined {
    const kept = read(planKey(bankId))
    return isPlan(kept) && String(kept.bankId) === String(bankId) ? kept : undefined
  },
  keepPlan(plan: StudyPlan): void {
    host.storage.set(planKey(String(plan.bankId)), plan)
  },
  today(bankId: string): KeptToday | undefined {
    const kept = read(todayKey(bankId))
    // A queue of another day is no queue for today.
    if (!isToday(kept) || String(kept.bankId) !== String(bankId) || chinaDay(kept.now) !== chinaDay(Date.now())) return undefined
    return kept
  },
  keepToday(today: KeptToday): void {
    host.storage.set(todayKey(String(today.bankId)), today)
  },
}

/** The plan from the service, kept for a visit without a network; undefined when refused, null when no answer came. */
export async function fetchPlan(bankId: string, quiet = false): Promise<StudyPlan | undefined | null> {
  try {
    const answer = await http.get<ServiceResult<StudyPlan>>(Paths.studyPlan, { params: { bankId }, kept: true, quiet })
    if (!answer.data.success || !isPlan(answer.data.result)) return undefined
    keptPlan.keepPlan(answer.data.result)
    return answer.data.result
  } catch (error) {
    return gotNoAnswer(error) ? null : undefined
  }
}

/** Sets the exam date and the minutes a day; resolves with the service's message when it refused. */
export async function savePlan(request: SaveStudyPlanRequest): Promise<{ ok: true } | { ok: false; message: string }> {
  const answer = await http.post<ServiceResult<unknown>>(Paths.studyPlan, request)
  return answer.data.success ? { ok: true } : { ok: false, message: answer.data.message }
}

/** Today's queue from the service, kept as the start of an offline visit; undefined when none came. */
export async function fetchToday(bankId: string): Promise<KeptToday | undefined> {
  const answer = await http.get<ServiceResult<StudyToday>>(Paths.studyToday, { params: { bankId }, kept: true })
  if (!answer.data.success) return undefined
  const today: KeptToday = { ...answer.data.result, answeredIds: [] }
  if (!isToday(today)) return undefined
  keptPlan.keepToday(today)
  // The code that moves the queue on comes with the queue: a phone that keeps one can use it at sea.
  void loadPlanner().catch(() => undefined)
  return today
}
