import { ref } from 'vue'
import { Paths, PRACTICE_PAGE_SIZE, type ExamTopic, type PracticeTopic, type SequenceList, type ServiceResult } from '@veltrane/contract'
import { bankSession, NO_ANSWER } from '../../common/bank/session.ts'
import { gotNoAnswer, http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { host } from '../../host/index.ts'
import { loadQuestionStore, openQuestionStore } from '../../questionStore/open.ts'
import { BANK_UNAVAILABLE, PRACTICE_AT_FIRST, PRACTICE_DONE } from '../../common/messages.ts'
import { offlineAnswers } from '../../common/practice/offlineAnswers.ts'
import { newEntries, nextPage, usePractice } from '../../common/practice/usePractice.ts'

type SequenceEntry = ExamTopic & Partial<Pick<PracticeTopic, 'topicId'>>

/**
 * Sequential practice of a chapter or of the comprehensive practice: with a network the list,
 * the resume position and every answer live on the service; without one the questions come
 * from the local store, and each answer is kept there on the move, as the service would have
 * recorded it, until the network returns and it is sent.
 */
export function useSequence() {
  const practice = usePractice<SequenceEntry>()
  const { topicList, nowNum, nowTopic, userId, show } = practice
  const tempTopicId = ref('')
  const chapterId = ref('')
  /** Fixed when the screen opens: true works on the service, false on the local store. */
  const netWorkFlag = ref(true)
  const total = ref(0)
  const pageNo = ref(1)
  const clickData = ref(false)
  const showTopiceList = ref(false)
  // Store entries whose stem is already plain: a stem is decrypted once per visit.
  const decrypted = new WeakSet<SequenceEntry>()
  // The answer kept last for each entry of this visit: a move without a new choice keeps nothing.
  let kept = new WeakMap<SequenceEntry, string>()

  /** Store mode: keeps the shown question's answer for the service, as a move online records it. */
  async function keepShownAnswer() {
    const entry = nowTopic.value
    const answer = String(entry?.userAnswer ?? '')
    if (!entry || answer === '' || kept.get(entry) === answer) return
    kept.set(entry, answer)
    await offlineAnswers.keep({ topicId: String(entry.id), databankId: String(entry.databankId || tempTopicId.value), userAnswer: answer })
  }

  async function open(params: { topicId?: unknown; chapterId?: unknown }) {
    tempTopicId.value = params.topicId === undefined || params.topicId === null ? '' : String(params.topicId)
    chapterId.value = params.chapterId === undefined || params.chapterId === null ? '' : String(params.chapterId)
    topicList.value = []
    netWorkFlag.value = !(await bankSession.offline())
    // A network that reaches nothing is no network: the visit runs on the store, as offline.
    const unanswered = netWorkFlag.value && (await searchTopic()) === NO_ANSWER
    if (unanswered) netWorkFlag.value = false
    if (!netWorkFlag.value) await getTopice(unanswered)
    practice.loaded.value = true
  }

  /** One page of the list; the first page of a visit may find no answer, and the store stands in. */
  async function fetchPage(page: number, kept = false): Promise<SequenceList | undefined> {
    const answer = await http.get<ServiceResult<{ result: SequenceList }>>(Paths.sequenceList, {
      params: { id: tempTopicId.value, chapterId: chapterId.value, userId, pageNo: page, pageSize: PRACTICE_PAGE_SIZE },
      kept,
    })
    if (!answer.data.success) {
      tip.error(BANK_UNAVAILABLE)
      return undefined
    }
    const inner = answer.data.result.result
    return Array.isArray(inner.list) ? inner : { list: [], total: 0, number: 0 }
  }

  /**
   * Loads the page that holds the position equal to the number of entries held and appends what
   * is new. Resolves with the number appended, or undefined when the service gave nothing.
   */
  async function loadMore(): Promise<number | undefined> {
    const held = topicList.value.length
    const { pageNo: next } = nextPage(held)
    const page = await fetchPage(next).catch(() => undefined)
    if (!page) return undefined
    pageNo.value = next
    const fresh = newEntries(page.list, held)
    topicList.value.push(...fresh)
    total.value = Number(page.total) || 0
    return fresh.length
  }

  /**
   * The first page, and the following ones until the list holds the resume position. NO_ANSWER
   * when the first page got none: the visit then runs on the store.
   */
  async function searchTopic(): Promise<typeof NO_ANSWER | undefined> {
    tip.loading()
    clickData.value = true
    try {
      pageNo.value = 1
      const page = await fetchPage(1, true).catch((error: unknown) => (gotNoAnswer(error) ? NO_ANSWER : undefined))
      if (page === NO_ANSWER) return NO_ANSWER
      if (!page) return
      topicList.value = [...page.list]
      total.value = Number(page.total) || 0
      const resume = Math.max(0, Math.floor(Number(page.number) || 0))
      let lastCount = page.list.length
      // A user who stopped beyond the first page resumes there: load on until it is held,
      // stopping at a short or empty page.
      while (topicList.value.length <= resume && lastCount === PRACTICE_PAGE_SIZE) {
        const appended = await loadMore()
        if (appended === undefined) break
        lastCount = appended
        if (appended === 0) break
      }
      if (resume < topicList.value.length) show(resume)
      else show(resume, undefined)
      return undefined
    } finally {
      tip.loaded()
      clickData.value = false
    }
  }

  /** Shows position p with the question as the service has it now (its recorded answer). */
  async function getTopics(p: number) {
    const entry = topicList.value[p]
    try {
      if (!entry) return
      const answer = await http.get<ServiceResult<SequenceEntry>>(Paths.topicByIdTwo, { params: { id: entry.topicId ?? entry.id } })
      // Without a question in the answer the entry itself is whole enough to show.
      show(p, answer.data.success ? answer.data.result : entry)
    } catch {
      // the shown question stays
    } finally {
      tip.loaded()
    }
  }

  // The store, and the SQLite engine behind it, load only for a visit without a network.
  const store = loadQuestionStore

  /** Store mode; `told` when the visit came here for want of an answer, which the user hears of. */
  async function getTopice(told = false) {
    const questionStore = await store()
    try {
      await openQuestionStore()
      topicList.value = await questionStore.loadQuestions(tempTopicId.value, chapterId.value)
    } catch (error) {
      // Another window holding the store is worth telling; any other failed open ends quietly.
      if (questionStore.isHeldElsewhere(error)) tip.toast(error.message)
      topicList.value = []
    }
    total.value = topicList.value.length
    if (told) bankSession.showingKept(topicList.value.length === 0)
    if (topicList.value.length > 0) await showStored(0)
  }

  async function showStored(p: number) {
    const entry = topicList.value[p]
    if (!entry) return
    const questionStore = await store()
    try {
      if (!entry.topicsChoiceDatas) entry.topicsChoiceDatas = await questionStore.loadChoices(entry.id)
    } catch {
      entry.topicsChoiceDatas = []
    }
    if (!decrypted.has(entry)) {
      entry.stem = await questionStore.decryptStem(entry.stem)
      decrypted.add(entry)
    }
    show(p, entry)
  }

  async function showNext() {
    if (!netWorkFlag.value) {
      await keepShownAnswer()
      if (nowNum.value < total.value - 1) await showStored(nowNum.value + 1)
      else tip.success(PRACTICE_DONE)
      return
    }
    if (clickData.value) return
    if (nowNum.value < total.value - 1) {
      tip.loading()
      if (!(await practice.saveAnswer())) return tip.loaded()
      const p = nowNum.value + 1
      if (p < topicList.value.length) return getTopics(p)
      clickData.value = true
      try {
        const appended = await loadMore()
        // The screen moves to the first entry appended: a later page's `number` would throw
        // the user back after a removal.
        if (appended) await getTopics(p)
        else if (appended === 0) tip.success(PRACTICE_DONE)
      } finally {
        clickData.value = false
        tip.loaded()
      }
      return
    }
    tip.loading()
    void practice.saveAnswer().finally(() => tip.loaded())
    tip.success(PRACTICE_DONE)
  }

  async function showPre() {
    if (!netWorkFlag.value) {
      await keepShownAnswer()
      if (nowNum.value !== 0) await showStored(nowNum.value - 1)
      else tip.success(PRACTICE_AT_FIRST)
      return
    }
    tip.loading()
    if (nowNum.value !== 0) {
      if (await practice.saveAnswer()) await getTopics(nowNum.value - 1)
      else tip.loaded()
      return
    }
    void practice.saveAnswer().finally(() => tip.loaded())
    tip.success(PRACTICE_AT_FIRST)
  }

  /** A cell of the answer sheet. */
  async function showTopices(k: number) {
    if (!netWorkFlag.value) {
      await keepShownAnswer()
      return showStored(k)
    }
    tip.loading()
    const saved = await practice.saveAnswer()
    showTopiceList.value = false
    if (saved) await getTopics(k)
    else tip.loaded()
  }

  /** After a removal the entry that followed stands at the same position. */
  async function showAfterRemoval() {
    const p = nowNum.value
    if (!netWorkFlag.value) {
      if (p < topicList.value.length) return showStored(p)
      return topicList.value.length > 0 ? showStored(topicList.value.length - 1) : show(0, undefined)
    }
    if (p >= topicList.value.length && p < total.value) {
      clickData.value = true
      try {
        await loadMore()
      } finally {
        clickData.value = false
      }
    }
    if (p < topicList.value.length) return getTopics(p)
    if (topicList.value.length > 0) return getTopics(topicList.value.length - 1)
    show(0, undefined)
  }

  async function yingchang() {
    const hidden = await practice.takeOut((topic) =>
      http.post(Paths.hideTopic, { userId, topicId: topic.id, databankId: tempTopicId.value }),
    )
    if (hidden) await showAfterRemoval()
  }

  async function removeRecord() {
    const confirmed = await host.dialogs.confirm({ title: '提示', content: '重新练习将删除当前题库所有答题记录', showCancel: true })
    if (!confirmed) return
    let success: boolean
    try {
      success = (await http.get<ServiceResult<unknown>>(Paths.bankRemoveRecord, { params: { id: tempTopicId.value } })).data.success
    } catch {
      return
    }
    if (!success) return
    tip.success('清理成功！')
    if (topicList.value.length === 0) return
    if (netWorkFlag.value) {
      await getTopics(0)
    } else {
      // Answers of this visit were the only ones the store knew: starting again clears them.
      for (const entry of topicList.value) entry.userAnswer = ''
      kept = new WeakMap()
      await showStored(0)
    }
  }

  return {
    ...practice,
    nowTopic,
    tempTopicId,
    chapterId,
    netWorkFlag,
    total,
    pageNo,
    clickData,
    showTopiceList,
    open,
    showNext,
    showPre,
    showTopices,
    yingchang,
    removeRecord,
  }
}
