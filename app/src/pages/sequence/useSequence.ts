import { ref } from 'vue'
import { Paths, type ServiceResult } from '@veltrane/contract'
import { bankSession, NO_ANSWER } from '../../common/bank/session.ts'
import { http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { host } from '../../host/index.ts'
import { usePractice } from '../../common/practice/usePractice.ts'
import { sameCode } from '../../components/question/question.ts'
import { serviceSource, storeSource, type SequenceEntry, type SequenceSource } from './sequenceSources.ts'
import { todayServiceSource, todayStoreSource, type TodayCount } from './todaySources.ts'

/**
 * Sequential practice of a chapter or of the comprehensive practice: with a network the list,
 * the resume position and every answer live on the service; without one, or when the service
 * gives no answer, the questions come from the local store, and each answer is kept there on
 * the move until the network returns and it is sent. The source is chosen once, on opening.
 */
export function useSequence() {
  const practice = usePractice<SequenceEntry>()
  const { topicList, nowTopic, userId } = practice
  const tempTopicId = ref('')
  const chapterId = ref('')
  /** Fixed when the screen opens: true works on the service, false on the local store. */
  const netWorkFlag = ref(true)
  const total = ref(0)
  const pageNo = ref(1)
  const clickData = ref(false)
  const showTopiceList = ref(false)
  /** Set on a visit of today's review queue: what the counter shows. */
  const today = ref<TodayCount>()
  const visit = { practice, tempTopicId, chapterId, total, pageNo, clickData, showTopiceList }
  let online = serviceSource(visit)
  let onPhone = storeSource(visit)
  let source: SequenceSource = online

  /**
   * `start`: where home said the user goes on, for a visit on the store, which keeps no position.
   * `today`: the visit practises today's review queue of the bank instead of a chapter.
   */
  async function open(params: { topicId?: unknown; chapterId?: unknown; start?: unknown; today?: unknown }) {
    tempTopicId.value = params.topicId === undefined || params.topicId === null ? '' : String(params.topicId)
    chapterId.value = params.chapterId === undefined || params.chapterId === null ? '' : String(params.chapterId)
    if (sameCode(params.today, 1)) {
      online = todayServiceSource(visit, today)
      onPhone = todayStoreSource(visit, today)
    }
    topicList.value = []
    netWorkFlag.value = !(await bankSession.offline())
    // A network that reaches nothing is no network: the visit runs on the store, as offline.
    const unanswered = netWorkFlag.value && (await online.load()) === NO_ANSWER
    if (unanswered) netWorkFlag.value = false
    source = netWorkFlag.value ? online : onPhone
    if (!netWorkFlag.value) await onPhone.load(unanswered, Math.max(0, Math.floor(Number(params.start) || 0)))
    practice.loaded.value = true
  }

  const showNext = () => source.next()
  const showPre = () => source.previous()
  const showTopices = (k: number) => source.jump(k)

  async function yingchang() {
    const hidden = await practice.takeOut((topic) =>
      http.post(Paths.hideTopic, { userId, topicId: topic.id, databankId: tempTopicId.value }),
    )
    if (hidden) await source.afterRemoval()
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
    await source.startedAgain()
  }

  return {
    ...practice,
    nowTopic,
    tempTopicId,
    chapterId,
    netWorkFlag,
    today,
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
