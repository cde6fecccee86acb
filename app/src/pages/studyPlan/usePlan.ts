import { computed, ref } from 'vue'
import { PLAN_MINUTES_DEFAULT, type StudyPlan } from '@veltrane/contract'
import { bankSession } from '../../common/bank/session.ts'
import { NO_BANK, NO_NETWORK } from '../../common/messages.ts'
import { examDateFault, fetchPlan, fetchToday, keptPlan, MINUTE_CHOICES, savePlan, type KeptToday } from '../../common/plan/plan.ts'
import { Router } from '../../common/router/index.ts'
import { tip } from '../../common/service/tip.ts'
import { chinaDay } from '../../common/util/times.ts'

export const PLAN_SAVED = '学习计划已保存'

/**
 * The study plan of the current bank: the exam date and the minutes a day, kept on the service
 * and on the phone; the readiness for a mock exam today and on the exam day; and today's queue,
 * fetched here too so that the phone has it for a review without a network.
 */
export function usePlan() {
  const bankId = ref('')
  const plan = ref<StudyPlan>()
  const today = ref<KeptToday>()
  /** The plan shown is the phone's own copy: no answer came, or there is no network. */
  const kept = ref(false)
  const loaded = ref(false)
  const saving = ref(false)
  /** The form: what the user is about to save. */
  const examDate = ref('')
  const minutes = ref(PLAN_MINUTES_DEFAULT)
  /** The service has not asked for the date yet, and this visit has not either: the question shows. */
  const asking = ref(false)

  const minuteChoices = computed(() => [...new Set([...MINUTE_CHOICES, minutes.value])].sort((a, b) => a - b))
  const earliest = computed(() => chinaDay(Date.now()))

  function adopt(next: StudyPlan | undefined) {
    plan.value = next
    if (!next) return
    examDate.value = next.dateGiven ? next.examDate : ''
    minutes.value = next.minutesPerDay
  }

  async function load() {
    bankId.value = bankSession.currentId()
    loaded.value = false
    try {
      if (bankId.value === '') return
      const offline = await bankSession.offline()
      const fetched = offline ? null : await fetchPlan(bankId.value)
      kept.value = fetched === null
      adopt(fetched ?? keptPlan.plan(bankId.value))
      // Asked once: a date given or declined marks it on the service, and a visit without a network asks nothing.
      asking.value = !!fetched && !fetched.asked && !fetched.dateGiven
      today.value = fetched ? await fetchToday(bankId.value).catch(() => undefined) : keptPlan.today(bankId.value)
    } finally {
      loaded.value = true
    }
  }

  /** Sends the plan; the figures that follow it are fetched anew. `date` null declines to give one. */
  async function send(date: string | null): Promise<boolean> {
    if (saving.value) return false
    if (date !== null) {
      const fault = examDateFault(date, Date.now())
      if (fault) {
        tip.toast(fault)
        return false
      }
    }
    if (await bankSession.offline()) {
      tip.toast(NO_NETWORK)
      return false
    }
    saving.value = true
    try {
      const saved = await savePlan({ bankId: bankId.value, examDate: date, minutesPerDay: minutes.value })
      if (!saved.ok) {
        tip.toast(saved.message)
        return false
      }
    } catch {
      return false
    } finally {
      saving.value = false
    }
    asking.value = false
    await load()
    return true
  }

  async function save() {
    if (await send(examDate.value === '' ? null : examDate.value)) tip.success(PLAN_SAVED)
  }

  /** The answer to the question for the date: a date, or none for now ("暂不设置"). */
  async function answerAsked(date: string | null) {
    if (date !== null) examDate.value = date
    await send(date)
  }

  function startReview() {
    if (bankId.value === '') {
      void tip.alert(NO_BANK)
      return
    }
    void Router.push({ name: 'sequence', params: { topicId: bankId.value, chapterId: '', today: 1 } })
  }

  return { bankId, plan, today, kept, loaded, saving, examDate, minutes, asking, minuteChoices, earliest, load, save, answerAsked, startReview }
}
