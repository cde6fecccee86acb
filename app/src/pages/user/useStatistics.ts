import { computed, ref } from 'vue'
import { Paths, StorageKeys, type ServiceResult, type StudyPlan, type StudyStatistics } from '@veltrane/contract'
import { fetchPlan, keptPlan } from '../../common/plan/plan.ts'
import { bankSession } from '../../common/bank/session.ts'
import { Router } from '../../common/router/index.ts'
import { http } from '../../common/service/http.ts'
import { host } from '../../host/index.ts'

/** Figures as last received, kept per bank for a visit without a network. */
export interface KeptStatistics {
  statistics: StudyStatistics
  /** When they were received, as an ISO 8601 time. */
  receivedAt: string
}

const keyOf = (bankId: string) => StorageKeys.STATISTICS + bankId

function kept(bankId: string): KeptStatistics | undefined {
  const raw = host.storage.get<KeptStatistics>(keyOf(bankId))
  return raw && typeof raw === 'object' && typeof raw.receivedAt === 'string' && typeof raw.statistics === 'object' ? raw : undefined
}

/** A share as a whole percentage; 0 of nothing. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 100) : 0
}

/** "2026-12-24 10:30" in the phone's own time. */
export function shownTime(iso: string): string {
  const at = new Date(iso)
  if (Number.isNaN(at.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`
}

/** The spoken summary of the practice per day, for those who cannot see the bars. */
export function daysSummary(s: StudyStatistics): string {
  const practised = s.days.filter((d) => d.answered > 0)
  const sum = practised.reduce((n, d) => n + d.answered, 0)
  if (practised.length === 0) return `近${s.days.length}天没有练习记录`
  const most = practised.reduce((a, b) => (b.answered > a.answered ? b : a))
  return `近${s.days.length}天练习${practised.length}天，共${sum}题，最多一天（${most.day}）${most.answered}题`
}

/** The spoken summary of the mock exam scores. */
export function examsSummary(s: StudyStatistics): string {
  if (s.exams.length === 0) return '还没有模拟考试成绩'
  const passed = s.exams.filter((e) => e.score >= s.passMark).length
  const last = s.exams[s.exams.length - 1]!
  return `共${s.exams.length}次模拟考试，${passed}次及格（及格线${s.passMark}分），最近一次${last.score}分`
}

/**
 * The study statistics of the current bank: from the service with a network, kept for a visit
 * without one, and shown with the time they were received then.
 */
export function useStatistics() {
  const bankId = ref('')
  const statistics = ref<StudyStatistics>()
  /** Set when the figures shown are kept ones: when they were received. */
  const keptAt = ref('')
  const loaded = ref(false)
  /** The readiness for the exam and its past error, from the study plan of the bank. */
  const plan = ref<StudyPlan>()

  const empty = computed(() => !!statistics.value && statistics.value.answered === 0 && statistics.value.exams.length === 0)

  async function load() {
    bankId.value = bankSession.currentId()
    loaded.value = false
    plan.value = undefined
    try {
      if (bankId.value === '') return
      const offline = await bankSession.offline()
      // Quiet: the figures' own request says what went wrong, once.
      void (offline ? Promise.resolve(null) : fetchPlan(bankId.value, true)).then((fetched) => {
        plan.value = fetched ?? keptPlan.plan(bankId.value)
      })
      if (!offline) {
        try {
          const answer = await http.get<ServiceResult<StudyStatistics>>(Paths.statistics, { params: { bankId: bankId.value } })
          if (answer.data.success) {
            statistics.value = answer.data.result
            keptAt.value = ''
            host.storage.set(keyOf(bankId.value), { statistics: answer.data.result, receivedAt: new Date().toISOString() } satisfies KeptStatistics)
            return
          }
        } catch {
          // the service client has said why; the kept figures follow
        }
      }
      const last = kept(bankId.value)
      statistics.value = last?.statistics
      keptAt.value = last ? shownTime(last.receivedAt) : ''
    } finally {
      loaded.value = true
    }
  }

  /** "开始练习": the chapters of the current bank, or the home screen to choose one. */
  function startPractice() {
    if (bankId.value === '') void Router.pushTab('/pages/home/home')
    else void Router.push({ name: 'sequenceChapter' })
  }

  function practiseChapter(chapterId: string) {
    void Router.push({ name: 'sequence', params: { chapterId, topicId: bankId.value } })
  }

  return { bankId, statistics, keptAt, loaded, empty, plan, load, startPractice, practiseChapter }
}
