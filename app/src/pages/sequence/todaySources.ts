import type { Ref } from 'vue'
import { Paths, type ServiceResult } from '@veltrane/contract'
import { NO_ANSWER } from '../../common/bank/session.ts'
import { gotNoAnswer, http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { loadQuestionStore } from '../../questionStore/open.ts'
import { BANK_UNAVAILABLE, PRACTICE_AT_FIRST, PRACTICE_DONE } from '../../common/messages.ts'
import { offlineAnswers } from '../../common/practice/offlineAnswers.ts'
import { fetchToday, keptPlan, type KeptToday } from '../../common/plan/plan.ts'
import { answerOffline } from '../../common/plan/local.ts'
import { answered, sameCode } from '../../components/question/question.ts'
import { storeSource, type SequenceEntry, type SequenceSource, type SequenceVisit } from './sequenceSources.ts'

/** "今日 12/40": answers given today, of the questions the plan gives a day. */
export interface TodayCount {
  done: number
  size: number
}

/** Today's practice on the phone without the queue it needs: it was never fetched here, or on another day. */
export const TODAY_NOT_KEPT = '本机没有今日复习的题目，请连接网络后再试'

/** A question of the queue before it is fetched: only its id is known. */
function placeholder(id: string): SequenceEntry {
  return { id, topicId: id, type: '', answer: '', stem: '', userAnswer: '' }
}

/**
 * Today's queue on the service: the questions the service chose, each shown afresh (a review shows
 * no earlier answer), each answer recorded on the move as in sequential practice. At the end of
 * the queue the service is asked again, since today's answers may have made room for more.
 */
export function todayServiceSource(visit: SequenceVisit, count: Ref<TodayCount | undefined>): SequenceSource & { load(): Promise<typeof NO_ANSWER | undefined> } {
  const { practice, tempTopicId, total, clickData, showTopiceList } = visit
  const { topicList, nowNum, nowTopic, show } = practice
  /** The answers this visit recorded, by question id. */
  const recorded = new Map<string, string>()

  async function queue(): Promise<KeptToday | undefined | typeof NO_ANSWER> {
    return fetchToday(tempTopicId.value).catch((error: unknown) => (gotNoAnswer(error) ? NO_ANSWER : undefined))
  }

  function adopt(today: KeptToday) {
    const held = new Set(topicList.value.map((e) => String(e.id)))
    topicList.value.push(...today.questionIds.filter((id) => !held.has(String(id))).map((id) => placeholder(String(id))))
    total.value = topicList.value.length
    count.value = { done: today.done, size: today.size }
  }

  async function showAt(p: number) {
    const entry = topicList.value[p]
    try {
      if (!entry) return
      const answer = await http.get<ServiceResult<SequenceEntry>>(Paths.topicByIdTwo, { params: { id: entry.id } })
      if (!answer.data.success) return
      const topic = { ...answer.data.result, userAnswer: recorded.get(String(entry.id)) ?? '' }
      // The fetched question takes the entry's place: the answer sheet reads its correct answer there.
      topicList.value[p] = topic
      show(p, topic)
    } catch {
      // the shown question stays
    } finally {
      tip.loaded()
    }
  }

  /** Records the shown question's answer when it has a new one; false when the service did not take it. */
  async function record(): Promise<boolean> {
    const topic = nowTopic.value
    if (!topic || !answered(topic)) return true
    const id = String(topic.id)
    const answer = String(topic.userAnswer)
    if (recorded.get(id) === answer) return true
    if (!(await practice.saveAnswer())) return false
    if (!recorded.has(id) && count.value) count.value = { ...count.value, done: count.value.done + 1 }
    recorded.set(id, answer)
    return true
  }

  return {
    async load() {
      tip.loading()
      clickData.value = true
      try {
        // Answers given without a network go first: the queue is then the service's replay of them all.
        await offlineAnswers.sync()
        const today = await queue()
        if (today === NO_ANSWER) return NO_ANSWER
        topicList.value = []
        if (today) adopt(today)
        else tip.error(BANK_UNAVAILABLE)
        if (topicList.value.length > 0) await showAt(0)
        return undefined
      } finally {
        tip.loaded()
        clickData.value = false
      }
    },

    async next() {
      if (clickData.value) return
      tip.loading()
      if (!(await record())) return tip.loaded()
      const p = nowNum.value + 1
      if (p < topicList.value.length) return showAt(p)
      clickData.value = true
      try {
        const today = await queue()
        if (today && today !== NO_ANSWER) adopt(today)
        if (p < topicList.value.length) await showAt(p)
        else tip.success(PRACTICE_DONE)
      } finally {
        clickData.value = false
        tip.loaded()
      }
    },

    async previous() {
      tip.loading()
      if (!(await record())) return tip.loaded()
      if (nowNum.value === 0) {
        tip.loaded()
        tip.success(PRACTICE_AT_FIRST)
        return
      }
      await showAt(nowNum.value - 1)
    },

    async jump(k: number) {
      tip.loading()
      const saved = await record()
      showTopiceList.value = false
      if (saved) await showAt(k)
      else tip.loaded()
    },

    async afterRemoval() {
      // A hidden question leaves the queue: the one the phone keeps for a visit offline as well.
      void fetchToday(tempTopicId.value).catch(() => undefined)
      const p = Math.min(nowNum.value, topicList.value.length - 1)
      total.value = topicList.value.length
      if (p >= 0) await showAt(p)
      else show(0, undefined)
    },

    async startedAgain() {
      recorded.clear()
      if (topicList.value.length > 0) await showAt(0)
    },
  }
}

/**
 * Today's queue on the phone: the one last fetched, on the questions of the local store. Each
 * answer is kept for the service like any answer given offline, and moves the queue on with the
 * planner's own model, so that the rest of the visit, and the next one, follow it.
 */
export function todayStoreSource(visit: SequenceVisit, count: Ref<TodayCount | undefined>) {
  const { practice, tempTopicId, total } = visit
  const { topicList, nowNum } = practice
  let today: KeptToday | undefined

  /** The queue after one more answer; without the planner's code (never loaded here) only the count moves. */
  async function movedOn(kept: KeptToday, id: string, right: boolean): Promise<KeptToday> {
    try {
      return await answerOffline(kept, id, right, Date.now())
    } catch {
      const first = !kept.answeredIds.includes(id)
      return {
        ...kept,
        answeredIds: first ? [...kept.answeredIds, id] : kept.answeredIds,
        done: first ? kept.done + 1 : kept.done,
        questionIds: kept.questionIds.filter((q) => q !== id),
      }
    }
  }

  return storeSource(visit, {
    async list(questionStore) {
      today = keptPlan.today(tempTopicId.value)
      if (!today) {
        tip.toast(TODAY_NOT_KEPT)
        return []
      }
      count.value = { done: today.done, size: today.size }
      return questionStore.loadQuestionsById(tempTopicId.value, today.questionIds)
    },

    async kept(entry, answer) {
      if (!today) return
      const id = String(entry.id)
      today = await movedOn(today, id, sameCode(answer, entry.answer))
      keptPlan.keepToday(today)
      count.value = { done: today.done, size: today.size }
      // The questions up to the shown one stay where they are; the rest follow the queue built anew.
      const held = topicList.value.slice(0, nowNum.value + 1)
      const heldIds = new Set(held.map((e) => String(e.id)))
      const known = new Map(topicList.value.map((e) => [String(e.id), e]))
      const rest = today.questionIds.map(String).filter((q) => !heldIds.has(q))
      const missing = rest.filter((q) => !known.has(q))
      if (missing.length > 0) {
        const questionStore = await loadQuestionStore()
        for (const e of await questionStore.loadQuestionsById(tempTopicId.value, missing)) known.set(String(e.id), e)
      }
      topicList.value = [...held, ...rest.flatMap((q) => known.get(q) ?? [])]
      total.value = topicList.value.length
    },
  })
}
