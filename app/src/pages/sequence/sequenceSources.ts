import type { Ref } from 'vue'
import { Paths, PRACTICE_PAGE_SIZE, type ExamTopic, type PracticeTopic, type SequenceList, type ServiceResult } from '@veltrane/contract'
import { bankSession, NO_ANSWER } from '../../common/bank/session.ts'
import { gotNoAnswer, http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { loadQuestionStore, openQuestionStore, type QuestionStore } from '../../questionStore/open.ts'
import { BANK_UNAVAILABLE, PRACTICE_AT_FIRST, PRACTICE_DONE } from '../../common/messages.ts'
import { offlineAnswers } from '../../common/practice/offlineAnswers.ts'
import { newEntries, nextPage, type usePractice } from '../../common/practice/usePractice.ts'

export type SequenceEntry = ExamTopic & Partial<Pick<PracticeTopic, 'topicId'>>

/** What both sources work on: the practice engine and the visit's state. */
export interface SequenceVisit {
  practice: ReturnType<typeof usePractice<SequenceEntry>>
  tempTopicId: Ref<string>
  chapterId: Ref<string>
  total: Ref<number>
  pageNo: Ref<number>
  clickData: Ref<boolean>
  showTopiceList: Ref<boolean>
}

/** Where a visit's questions come from, chosen once when the screen opens. */
export interface SequenceSource {
  next(): Promise<void>
  previous(): Promise<void>
  /** A cell of the answer sheet. */
  jump(k: number): Promise<void>
  /** After a hide: the entry that followed stands at the same position. */
  afterRemoval(): Promise<void>
  /** After "重新练习": back to the first question, without the answers the service dropped. */
  startedAgain(): Promise<void>
}

/**
 * The service: the list in pages, the resume position, and every answer recorded on the move.
 * `load` answers NO_ANSWER when the first page got none: the visit then runs on the store.
 */
export function serviceSource(visit: SequenceVisit): SequenceSource & { load(): Promise<typeof NO_ANSWER | undefined> } {
  const { practice, tempTopicId, chapterId, total, pageNo, clickData, showTopiceList } = visit
  const { topicList, nowNum, userId, show } = practice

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

  /** The first page, and the following ones until the list holds the resume position. */
  async function load(): Promise<typeof NO_ANSWER | undefined> {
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
  async function showAt(p: number) {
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

  return {
    load,

    async next() {
      if (clickData.value) return
      if (nowNum.value < total.value - 1) {
        tip.loading()
        if (!(await practice.saveAnswer())) return tip.loaded()
        const p = nowNum.value + 1
        if (p < topicList.value.length) return showAt(p)
        clickData.value = true
        try {
          const appended = await loadMore()
          // The screen moves to the first entry appended: a later page's `number` would throw
          // the user back after a removal.
          if (appended) await showAt(p)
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
    },

    async previous() {
      tip.loading()
      if (nowNum.value !== 0) {
        if (await practice.saveAnswer()) await showAt(nowNum.value - 1)
        else tip.loaded()
        return
      }
      void practice.saveAnswer().finally(() => tip.loaded())
      tip.success(PRACTICE_AT_FIRST)
    },

    async jump(k: number) {
      tip.loading()
      const saved = await practice.saveAnswer()
      showTopiceList.value = false
      if (saved) await showAt(k)
      else tip.loaded()
    },

    async afterRemoval() {
      const p = nowNum.value
      if (p >= topicList.value.length && p < total.value) {
        clickData.value = true
        try {
          await loadMore()
        } finally {
          clickData.value = false
        }
      }
      if (p < topicList.value.length) return showAt(p)
      if (topicList.value.length > 0) return showAt(topicList.value.length - 1)
      show(0, undefined)
    },

    async startedAgain() {
      if (topicList.value.length > 0) await showAt(0)
    },
  }
}

/** What a visit on the store may do differently: another selection, and a step after each answer kept. */
export interface StoreSourceOptions {
  /** The visit's questions; by default the chapter's (or those outside every chapter). */
  list?: (questionStore: QuestionStore) => Promise<SequenceEntry[]>
  /** Runs once an answer is kept for the service, before the move that kept it. */
  kept?: (entry: SequenceEntry, answer: string) => Promise<void>
}

/**
 * The local store: the whole selection at once, stems decrypted on first show, and each answer
 * kept on the move, as the service would have recorded it, until the network returns.
 */
export function storeSource(visit: SequenceVisit, options: StoreSourceOptions = {}): SequenceSource & { load(told: boolean, start?: number): Promise<void> } {
  const { practice, tempTopicId, chapterId, total } = visit
  const list = options.list ?? ((questionStore: QuestionStore) => questionStore.loadQuestions(tempTopicId.value, chapterId.value))
  const { topicList, nowNum, nowTopic, show } = practice
  // Entries whose stem is already plain: a stem is decrypted once per visit.
  const decrypted = new WeakSet<SequenceEntry>()
  // The answer kept last for each entry of this visit: a move without a new choice keeps nothing.
  let kept = new WeakMap<SequenceEntry, string>()

  /** Keeps the shown question's answer for the service, as a move online records it. */
  async function keepShownAnswer() {
    const entry = nowTopic.value
    const answer = String(entry?.userAnswer ?? '')
    if (!entry || answer === '' || kept.get(entry) === answer) return
    kept.set(entry, answer)
    const keptNow = await offlineAnswers.keep({ topicId: String(entry.id), databankId: String(entry.databankId || tempTopicId.value), userAnswer: answer })
    if (keptNow) await options.kept?.(entry, answer)
  }

  async function showAt(p: number) {
    const entry = topicList.value[p]
    if (!entry) return
    const questionStore = await loadQuestionStore()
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

  return {
    /**
     * `told` when the visit came here for want of an answer, which the user hears of; `start`,
     * the position to show first (the first question when it lies beyond the selection).
     */
    async load(told: boolean, start = 0) {
      const questionStore = await loadQuestionStore()
      try {
        await openQuestionStore()
        topicList.value = await list(questionStore)
      } catch (error) {
        // Another window holding the store is worth telling; any other failed open ends quietly.
        if (questionStore.isHeldElsewhere(error)) tip.toast(error.message)
        topicList.value = []
      }
      total.value = topicList.value.length
      if (told) bankSession.showingKept(topicList.value.length === 0)
      if (topicList.value.length > 0) await showAt(start < topicList.value.length ? start : 0)
    },

    async next() {
      await keepShownAnswer()
      if (nowNum.value < total.value - 1) await showAt(nowNum.value + 1)
      else tip.success(PRACTICE_DONE)
    },

    async previous() {
      await keepShownAnswer()
      if (nowNum.value !== 0) await showAt(nowNum.value - 1)
      else tip.success(PRACTICE_AT_FIRST)
    },

    async jump(k: number) {
      await keepShownAnswer()
      await showAt(k)
    },

    async afterRemoval() {
      const p = nowNum.value
      if (p < topicList.value.length) return showAt(p)
      return topicList.value.length > 0 ? showAt(topicList.value.length - 1) : show(0, undefined)
    },

    async startedAgain() {
      if (topicList.value.length === 0) return
      // Answers of this visit were the only ones the store knew: starting again clears them.
      for (const entry of topicList.value) entry.userAnswer = ''
      kept = new WeakMap()
      await showAt(0)
    },
  }
}
