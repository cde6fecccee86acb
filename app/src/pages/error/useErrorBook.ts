import { ref } from 'vue'
import { Paths, PRACTICE_PAGE_SIZE, type PracticeTopic, type ServiceResult, type WrongTopicsPage } from '@veltrane/contract'
import { bankSession } from '../../common/bank/session.ts'
import { http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { PRACTICE_AT_FIRST, PRACTICE_DONE } from '../../common/messages.ts'
import { newEntries, nextPage, usePractice } from '../../common/practice/usePractice.ts'

/**
 * The wrong-answer book: the service's list of the user's wrongly answered questions, paged by
 * 20 and loaded afresh on every show. At the end of the loaded entries "下一题" first fetches the
 * next page and stays; the tap after it moves on.
 */
export function useErrorBook() {
  const practice = usePractice<PracticeTopic>()
  const { topicList, nowNum, userId, show } = practice
  const total = ref(0)
  const pageNo = ref(1)
  /** The last page fetched was full: there may be more. */
  const pageFlag = ref(true)

  /** Appends the entries of the page holding the next position; resolves with how many came. */
  async function loadPage(): Promise<number | undefined> {
    const held = topicList.value.length
    const next = nextPage(held).pageNo
    tip.loading()
    try {
      const answer = await http.get<ServiceResult<WrongTopicsPage>>(Paths.wrongTopics, { params: { pageNo: next, pageSize: PRACTICE_PAGE_SIZE } })
      if (!answer.data.success) return undefined
      const records = Array.isArray(answer.data.result.records) ? answer.data.result.records : []
      pageNo.value = next
      const fresh = newEntries(records, held)
      topicList.value.push(...fresh)
      if (held === 0) show(0)
      total.value = Number(answer.data.result.total) || 0
      pageFlag.value = records.length === PRACTICE_PAGE_SIZE
      return fresh.length
    } catch {
      return undefined
    } finally {
      tip.loaded()
    }
  }

  /** Every show starts again at the first entry. */
  async function shown() {
    topicList.value = []
    show(0, undefined)
    pageNo.value = 1
    pageFlag.value = true
    await loadPage()
    practice.loaded.value = true
  }

  async function showPre() {
    if (nowNum.value !== 0) {
      if (await practice.saveAnswer()) show(nowNum.value - 1)
      return
    }
    tip.loading()
    void practice.saveAnswer().finally(() => tip.loaded())
    tip.success(PRACTICE_AT_FIRST)
  }

  async function showNext() {
    if (nowNum.value < topicList.value.length - 1) {
      if (await practice.saveAnswer()) show(nowNum.value + 1)
      return
    }
    if (pageFlag.value && nowNum.value <= PRACTICE_PAGE_SIZE * pageNo.value - 1) {
      await loadPage()
      return
    }
    tip.loading()
    void practice.saveAnswer().finally(() => tip.loaded())
    tip.success(PRACTICE_DONE)
  }

  async function yingchang() {
    const hidden = await practice.takeOut((topic) =>
      http.post(Paths.hideTopic, { userId, topicId: topic.id, databankId: bankSession.currentId() }),
    )
    if (!hidden) return
    // The last loaded entry went: the next page may hold the one that followed it.
    if (nowNum.value >= topicList.value.length && pageFlag.value) await loadPage()
    practice.showAfterRemoval()
  }

  return { ...practice, total, pageNo, pageFlag, shown, showPre, showNext, yingchang }
}
