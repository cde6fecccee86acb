import { ref } from 'vue'
import { MOCK_EXAM_MINUTES, Paths, type MoniTestStartResult, type ServiceResult } from '@veltrane/contract'
import { bankSession } from '../../common/bank/session.ts'
import { Router } from '../../common/router/index.ts'
import { http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { countdownMs, mockCountdownStart } from '../../common/util/times.ts'
import { stored } from '../../store/stored.ts'
import { useExamAttempt } from './useExamAttempt.ts'

/**
 * The timed mock exam on the current bank. The attempt lives on the service: its id is kept in
 * "testId" until it is submitted, and the next start sends it back to continue the same
 * questions, answers and start time.
 */
export function useMockExam() {
  const attempt = useExamAttempt()
  /** Time left in ms; the exam's whole time until the service has said when it started. */
  const time = ref(MOCK_EXAM_MINUTES * 60_000)
  /** Submitted: this screen is no way back into the attempt. */
  const finished = ref(false)

  async function start() {
    tip.loading()
    try {
      const answer = await http.get<ServiceResult<MoniTestStartResult>>(Paths.moniTestStart, {
        params: { userId: attempt.userId, dataBankId: bankSession.currentId(), testId: stored.testId.get() ?? '' },
      })
      const data = answer.data
      // Refused (a bank the user does not own, one without questions): the user learns why.
      if (!data.success) {
        tip.toast(data.message)
        return
      }
      const topics = Array.isArray(data.result.examTopics) ? data.result.examTopics : []
      const testId = String(data.message || data.result.testId)
      stored.testId.set(testId)
      time.value = countdownMs(mockCountdownStart(data.result.date, Date.now()))
      attempt.begin({ testId, topics }, attempt.firstUnanswered(topics))
    } catch {
      // the service client has said what went wrong; the screen shows no question
    } finally {
      tip.loaded()
    }
  }

  function submit() {
    return attempt.submit(async (testId) => {
      stored.testId.remove()
      finished.value = true
      await Router.push({ name: 'examResult', params: { testId } })
    })
  }

  /** Shown again after a submission (back from the result): return to the introduction. */
  function shown() {
    if (finished.value) void Router.back()
  }

  return { ...attempt, time, finished, start, submit, shown }
}
