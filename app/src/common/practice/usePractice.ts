import { ref, type Ref } from 'vue'
import { Paths, PRACTICE_PAGE_SIZE, type ExamTopic, type ServiceResult } from '@veltrane/contract'
import { http, type ServiceAnswer } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { addFavourite } from './favourite.ts'
import { stored } from '../../store/stored.ts'
import { DEFAULT_FONT_SIZE } from '../../components/question/question.ts'

/**
 * Which page to fetch next, and how many of its entries the screen already holds. A hide or
 * un-hide makes the service's list one entry shorter than the pages the screen loaded, so the
 * next page is the one holding the position equal to the number of entries held, not page n + 1.
 */
export function nextPage(held: number, pageSize = PRACTICE_PAGE_SIZE): { pageNo: number; skip: number } {
  return { pageNo: Math.floor(held / pageSize) + 1, skip: held % pageSize }
}

/** The entries of a fetched page that the screen does not hold yet. */
export function newEntries<T>(page: readonly T[], held: number, pageSize = PRACTICE_PAGE_SIZE): T[] {
  return page.slice(nextPage(held, pageSize).skip)
}

/** A list answer may put its entries in `result` itself or in `result.records`. */
export function entriesOf<T>(result: unknown): T[] {
  if (Array.isArray(result)) return result as T[]
  const records = (result as { records?: unknown } | null | undefined)?.records
  return Array.isArray(records) ? (records as T[]) : []
}

/**
 * What the practice screens (sequence, wrong-answer book, hidden questions, favourites) share:
 * the list and the shown question, the font size and settings sheet, recording an answer, the
 * favourite, and taking the shown entry out of the list after a hide or un-hide.
 */
export function usePractice<T extends ExamTopic = ExamTopic>() {
  const topicList = ref([]) as Ref<T[]>
  const nowNum = ref(0)
  const nowTopic = ref<T>()
  const size = ref(DEFAULT_FONT_SIZE)
  const setting = ref(false)
  /** A hide or un-hide is under way: a second tap would take out the next entry, never hidden. */
  const removing = ref(false)
  const userId = stored.user.get()?.id ?? ''
  /** The list has been asked for once: from now on no question means none to show. */
  const loaded = ref(false)

  function show(position: number, topic: T | undefined = topicList.value[position]) {
    nowNum.value = position
    nowTopic.value = topic
  }

  /** The user's choice stays on the shown question; it is recorded when the user moves on. */
  function choose(value: string) {
    if (nowTopic.value) nowTopic.value.userAnswer = value
  }

  /** Records the shown question's answer; true when the service took it. */
  async function saveAnswer(): Promise<boolean> {
    const topic = nowTopic.value
    if (!topic) return false
    try {
      const answer = await http.get<ServiceResult<unknown>>(Paths.saveSequenceAnswer, {
        params: { id: topic.id, userId, userAnswer: topic.userAnswer ?? '' },
      })
      return answer.data.success === true
    } catch {
      return false
    }
  }

  async function favourite() {
    const topic = nowTopic.value
    if (topic) await addFavourite(userId, topic.id)
  }

  /**
   * Sends a hide or un-hide of the shown entry and takes the entry out of the list only when the
   * service did it; otherwise its message shows, without the success icon. Resolves true when
   * the entry was taken out.
   */
  async function takeOut(request: (topic: T) => Promise<ServiceAnswer<ServiceResult<unknown>>>): Promise<boolean> {
    const topic = nowTopic.value
    if (!topic || removing.value) return false
    removing.value = true
    try {
      const answer = await request(topic)
      if (!answer.data.success) {
        tip.toast(answer.data.message)
        return false
      }
      tip.success(answer.data.message)
      const at = topicList.value.indexOf(topic)
      topicList.value.splice(at >= 0 ? at : nowNum.value, 1)
      return true
    } catch {
      return false
    } finally {
      removing.value = false
    }
  }

  /** After a removal: the entry that now stands at the position, else the one before, else none. */
  function showAfterRemoval() {
    const list = topicList.value
    if (nowNum.value < list.length) show(nowNum.value)
    else if (list.length > 0) show(list.length - 1)
    else show(0, undefined)
  }

  return { topicList, nowNum, nowTopic, size, setting, removing, userId, loaded, show, choose, saveAnswer, favourite, takeOut, showAfterRemoval }
}

