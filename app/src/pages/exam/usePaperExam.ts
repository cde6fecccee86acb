import { ref } from 'vue'
import { Paths, type ExamStartAnswer } from '@veltrane/contract'
import { Router } from '../../common/router/index.ts'
import { http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { countdownMs, paperCountdownStart, timeLeftMs } from '../../common/util/times.ts'
import { useExamAttempt } from './useExamAttempt.ts'

/** Time left of a paper with this limit in minutes; undefined for a paper without one. */
function limitMs(minutes: unknown): number | undefined {
  const start = paperCountdownStart(minutes)
  return start ? countdownMs(start) : undefined
}

/**
 * An exam paper against its own time limit, counted from the start time the service keeps for
 * the attempt: a paper opened again goes on with the time it had left. Each showing asks the
 * service for the attempt again: the same open attempt keeps its place and every answer given
 * on this screen; a new one (after a submission) starts at its first question with the whole time.
 */
export function usePaperExam() {
  const attempt = useExamAttempt()
  const time = ref<number | undefined>()
  /** Counts the attempts begun on this screen: each starts the count-down over. */
  const round = ref(0)
  const paperId = ref('')
  const minutes = ref<unknown>()

  function open(params: { topicData?: unknown; minutes?: unknown }) {
    paperId.value = params.topicData === undefined || params.topicData === null ? '' : String(params.topicData)
    minutes.value = params.minutes
    time.value = limitMs(minutes.value)
  }

  async function start() {
    try {
      const answer = await http.get<ExamStartAnswer>(Paths.examStart, { params: { userId: attempt.userId, paperId: paperId.value } })
      const data = answer.data
      // Refused (a paper not bought, one without questions): the user learns why.
      if (!data.success) {
        tip.toast(data.message)
        return
      }
      const testId = String(data.message)
      // The same attempt: what is on screen is the service's and more (answers not sent yet).
      if (testId === attempt.testId.value) return
      // The limit the attempt runs against is the service's; the paper's is for a service that names none.
      time.value = data.date === undefined ? limitMs(minutes.value) : timeLeftMs(data.date, data.minutes ?? minutes.value, Date.now())
      round.value++
      attempt.begin({ testId, topics: Array.isArray(data.result) ? data.result : [] }, 0)
    } catch {
      // the service client has said what went wrong; the screen shows no question
    }
  }

  function submit() {
    return attempt.submit((testId) => Router.push({ name: 'examResult', params: { testId } }))
  }

  return { ...attempt, time, round, open, start, submit }
}
