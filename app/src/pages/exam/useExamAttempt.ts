import { ref, type Ref } from 'vue'
import { EXAM_TIME_UP_MESSAGE, Paths, type ExamAttemptTopic, type ServiceResult } from '@veltrane/contract'
import { http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { addFavourite } from '../../common/practice/favourite.ts'
import { stored } from '../../store/stored.ts'
import { DEFAULT_FONT_SIZE, answered } from '../../components/question/question.ts'
import { host } from '../../host/index.ts'
import { ANSWERS_NOT_SAVED, EXAM_NOT_STARTED, PRACTICE_AT_FIRST } from '../../common/messages.ts'

/** An attempt as a start call gave it. */
export interface StartedAttempt {
  testId: string
  topics: ExamAttemptTopic[]
}

/** The confirmation's button that hands the exam in. */
export const SUBMIT_CONFIRM = '确定交卷'

const answerOf = (topic: ExamAttemptTopic) => (answered(topic) ? String(topic.userAnswer) : '')

/**
 * What the mock exam and the exam paper share: the questions and the one on screen, moves that
 * save the answer first, the favourite, the settings sheet, the answer sheet, and a submission
 * that first makes sure the service holds every answer.
 *
 * The service's confirmation of each save is kept: a move goes on when its save fails (the
 * network may be away for a while), and "交卷" then sends every answer the service has not
 * confirmed (also the one chosen on screen a moment ago) before the attempt is ended and scored.
 * Once the service says the time is up it takes no answer any more: the user is told each time
 * one is refused, and "交卷" goes on to the result with what the service holds.
 */
export function useExamAttempt() {
  const testId = ref('')
  const topicList = ref([]) as Ref<ExamAttemptTopic[]>
  const nowNum = ref(0)
  const nowTopic = ref<ExamAttemptTopic>()
  const size = ref(DEFAULT_FONT_SIZE)
  const setting = ref(false)
  const showSheet = ref(false)
  const submitting = ref(false)
  /** The service refused an answer because the attempt's time is up. */
  const timeUp = ref(false)
  const userId = stored.user.get()?.id ?? ''

  /** Per question: the answer the service has confirmed holding. */
  const confirmed = new Map<string, string>()
  /** Per question: how many saves were sent, and how many are under way. */
  const sent = new Map<string, number>()
  const underWay = new Map<string, number>()
  const pending = new Set<Promise<unknown>>()

  function show(position: number) {
    nowNum.value = position
    nowTopic.value = topicList.value[position]
  }

  /** Takes over the questions of a start; what they carry is what the service holds. */
  function begin(attempt: StartedAttempt, position: number) {
    testId.value = attempt.testId
    timeUp.value = false
    topicList.value = attempt.topics
    confirmed.clear()
    for (const topic of attempt.topics) if (answered(topic)) confirmed.set(String(topic.id), answerOf(topic))
    show(Math.min(Math.max(0, position), Math.max(0, attempt.topics.length - 1)))
  }

  /** The first question without an answer; the first of all when every one has one. */
  function firstUnanswered(topics: readonly ExamAttemptTopic[]): number {
    const at = topics.findIndex((t) => !answered(t))
    return at < 0 ? 0 : at
  }

  /** The user's choice stays on the question on screen; it is sent when the user moves on. */
  function choose(value: string) {
    if (nowTopic.value) nowTopic.value.userAnswer = value
  }

  /** Sends a question's answer; true when the service confirmed it. */
  async function save(topic: ExamAttemptTopic | undefined): Promise<boolean> {
    if (!topic) return false
    const id = String(topic.id)
    const value = answerOf(topic)
    const mine = (sent.get(id) ?? 0) + 1
    sent.set(id, mine)
    underWay.set(id, (underWay.get(id) ?? 0) + 1)
    const request = http
      .get<ServiceResult<unknown>>(Paths.examSaveAnswer, { params: { topicId: id, testId: testId.value, userAnswer: value } })
      .then((answer) => {
        if (answer.data.success === true) return true
        if (answer.data.message === EXAM_TIME_UP_MESSAGE) {
          timeUp.value = true
          tip.toast(EXAM_TIME_UP_MESSAGE)
        }
        return false
      })
      .catch(() => false)
    pending.add(request)
    const ok = await request
    pending.delete(request)
    const left = (underWay.get(id) ?? 1) - 1
    underWay.set(id, left)
    // Only the last save of a question, confirmed after every earlier one ended, tells what the
    // service holds; anything else (a failure that may have reached it, saves that overtook one
    // another) leaves the question to be sent again on submission.
    if (ok && left === 0 && sent.get(id) === mine) confirmed.set(id, value)
    else confirmed.delete(id)
    return ok
  }

  /** The answered questions whose answer the service has not confirmed. */
  function unconfirmed(): ExamAttemptTopic[] {
    return topicList.value.filter((t) => answered(t) && confirmed.get(String(t.id)) !== answerOf(t))
  }

  // With fewer than two questions the moves do nothing at all.
  const canMove = () => nowNum.value < topicList.value.length - 1 || nowNum.value !== 0

  /** "上一题": saves the question on screen, then shows the one before. */
  async function showPre() {
    if (!canMove()) return
    await save(nowTopic.value)
    if (nowNum.value !== 0) show(nowNum.value - 1)
    else tip.success(PRACTICE_AT_FIRST)
  }

  /** "下一题": saves the question on screen, then shows the next; true on the last question, where the screen offers "交卷". */
  async function showNext(): Promise<boolean> {
    if (!canMove()) return false
    await save(nowTopic.value)
    if (nowNum.value < topicList.value.length - 1) {
      show(nowNum.value + 1)
      return false
    }
    return true
  }

  /** Asks before a submission, naming what is left unanswered: a tap on "交卷" is easily made by mistake. */
  function confirmSubmit(): Promise<boolean> {
    const left = topicList.value.filter((t) => !answered(t)).length
    return host.dialogs.confirm({
      title: '交卷',
      content: left > 0 ? `还有${left}题未答，确定交卷吗？` : '已全部作答，确定交卷吗？',
      showCancel: true,
      confirmText: SUBMIT_CONFIRM,
      cancelText: '继续答题',
    })
  }

  /** A cell of the answer sheet: saves the question on screen, then shows the one tapped. */
  async function showAt(position: number) {
    if (position < 0 || position >= topicList.value.length || position === nowNum.value) return
    await save(nowTopic.value)
    show(position)
  }

  async function favourite() {
    const topic = nowTopic.value
    if (topic) await addFavourite(userId, topic.id)
  }

  /**
   * "交卷": asks first, then waits for the saves under way, sends every answer the service has not confirmed, and
   * hands over to `submitted` only when the service holds them all; otherwise says so and
   * stays, so that nothing is lost from the score.
   */
  async function submit(submitted: (testId: string) => void | Promise<void>) {
    if (submitting.value) return
    if (!testId.value) {
      tip.toast(EXAM_NOT_STARTED)
      return
    }
    submitting.value = true
    if (!(await confirmSubmit())) {
      submitting.value = false
      return
    }
    tip.loading()
    let left: ExamAttemptTopic[]
    try {
      await Promise.all([...pending])
      await Promise.all(unconfirmed().map((t) => save(t)))
      left = timeUp.value ? [] : unconfirmed()
    } finally {
      tip.loaded()
    }
    if (left.length > 0) {
      submitting.value = false
      tip.toast(ANSWERS_NOT_SAVED)
      return
    }
    try {
      await submitted(testId.value)
    } finally {
      submitting.value = false
    }
  }

  return {
    testId,
    topicList,
    nowNum,
    nowTopic,
    size,
    setting,
    showSheet,
    submitting,
    timeUp,
    userId,
    begin,
    firstUnanswered,
    choose,
    showPre,
    showNext,
    showAt,
    favourite,
    submit,
  }
}

export type ExamAttempt = ReturnType<typeof useExamAttempt>
