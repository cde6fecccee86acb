import { Paths, type HiddenTopic, type ServiceResult } from '@veltrane/contract'
import { bankSession } from '../../common/bank/session.ts'
import { http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { answered } from '../../components/question/question.ts'
import { PRACTICE_AT_FIRST, PRACTICE_DONE } from '../../common/messages.ts'
import { entriesOf, usePractice } from '../../common/practice/usePractice.ts'

/**
 * The hidden questions of the current bank, whole and unpaged. Each show opens at the first
 * one without an answer; the ends of the list record nothing.
 */
export function useConceal() {
  const practice = usePractice<HiddenTopic>()
  const { topicList, nowNum, userId, show } = practice

  async function shown() {
    tip.loading()
    try {
      const answer = await http.get<ServiceResult<HiddenTopic[]>>(Paths.hiddenTopics, { params: { id: bankSession.currentId(), userId } })
      if (!answer.data.success) return
      topicList.value = entriesOf<HiddenTopic>(answer.data.result)
      const open = topicList.value.findIndex((t) => !answered(t))
      // When every hidden question carries an answer, the list opens at its first.
      show(open >= 0 ? open : 0)
    } catch {
      // the list stays as it was
    } finally {
      tip.loaded()
      practice.loaded.value = true
    }
  }

  async function showPre() {
    if (nowNum.value === 0) return tip.success(PRACTICE_AT_FIRST)
    if (await practice.saveAnswer()) show(nowNum.value - 1)
  }

  async function showNext() {
    if (nowNum.value >= topicList.value.length - 1) return tip.success(PRACTICE_DONE)
    if (await practice.saveAnswer()) show(nowNum.value + 1)
  }

  /** "取消隐藏" of the shown question. */
  async function yingchang() {
    const done = await practice.takeOut((topic) => http.get(Paths.unhideTopic, { params: { ids: topic.ycId } }))
    if (done) practice.showAfterRemoval()
  }

  return { ...practice, shown, showPre, showNext, yingchang }
}
