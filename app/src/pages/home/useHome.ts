import { ref } from 'vue'
import { Paths, StorageKeys, type BoughtBank, type ExamDataBank, type ServiceResult, type Slide, type SlidePage } from '@veltrane/contract'
import { Router } from '../../common/router/index.ts'
import { http, type ServiceAnswer } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { host } from '../../host/index.ts'
import { tileNeedsBank, type Tile } from './tiles.ts'

export const NO_BANK_MESSAGE = '请先选择题库！'

type CardBank = Pick<BoughtBank, 'id' | 'dataName'> | Pick<ExamDataBank, 'id' | 'dataName'>

/** The home screen: current bank, carousel, the user's banks, and the first-bank rule. */
export function useHome() {
  const keyword = ref('')
  const swiperList = ref<Slide[]>([])
  const topicData = ref<CardBank | undefined>()
  const topics = ref<BoughtBank[]>([])
  const currentId = ref('')

  function signedIn(): boolean {
    const token = host.storage.get(StorageKeys.ACCESS_TOKEN)
    return typeof token === 'string' && token !== ''
  }

  function readCurrent(): string {
    const id = host.storage.get(StorageKeys.TOPIC_ID)
    currentId.value = id === undefined || id === null ? '' : String(id)
    return currentId.value
  }

  function makeCurrent(bank: CardBank) {
    topicData.value = bank
    currentId.value = String(bank.id)
    host.storage.set(StorageKeys.TOPIC_ID, currentId.value)
  }

  // Creation and showing both ask for the list at the same moment: one request serves them all.
  let pendingTopics: Promise<BoughtBank[] | undefined> | undefined
  function fetchTopics(): Promise<BoughtBank[] | undefined> {
    pendingTopics ??= http
      .get<ServiceResult<BoughtBank[]>>(Paths.boughtBanks)
      .then((answer) => (answer.data.success && Array.isArray(answer.data.result) ? answer.data.result : undefined))
      .catch(() => undefined)
      .finally(() => (pendingTopics = undefined))
    return pendingTopics
  }

  async function makeFirstBankCurrent() {
    const list = await fetchTopics()
    const first = list?.[0]
    if (first && !readCurrent()) makeCurrent(first)
  }

  /** Once, when the screen is created. */
  function created() {
    if (readCurrent()) return
    // Signed out, the list request sends the visitor to sign-in: no bank to ask for there.
    if (!signedIn()) return
    void tip.alert(NO_BANK_MESSAGE)
    void makeFirstBankCurrent()
  }

  /** Every time the screen is shown. */
  async function shown() {
    const current = readCurrent()
    // Practice screens open the store again when they need it; an import in progress keeps it.
    void import('../../questionStore/index.ts')
      .then(({ questionStore }) => (questionStore.importing ? undefined : questionStore.close()))
      .catch(() => undefined)

    if ((await host.system.networkType()) === 'none') {
      const kept = host.storage.get<BoughtBank[]>(StorageKeys.LOCAL_TOPICS)
      topics.value = Array.isArray(kept) ? kept : []
      topicData.value = topics.value.find((b) => String(b.id) === current) ?? topics.value[0]
      swiperList.value = []
      return
    }

    void http
      .get<ServiceResult<SlidePage>>(Paths.slideshow, { params: { pageNo: 1, pageSize: 5 } })
      .then((answer) => {
        if (answer.data.success && Array.isArray(answer.data.result?.records)) swiperList.value = answer.data.result.records
      })
      .catch(() => undefined)

    if (current) {
      void http
        .get<ServiceResult<ExamDataBank>>(Paths.bankById, { params: { id: current } })
        .then((answer) => {
          if (answer.data.success && answer.data.result) topicData.value = answer.data.result
        })
        .catch(() => undefined)
    } else {
      void makeFirstBankCurrent()
    }

    const list = await fetchTopics()
    if (list) {
      topics.value = list
      host.storage.set(StorageKeys.LOCAL_TOPICS, list)
    }
  }

  function search() {
    // Encoded, so that a keyword with "&", "#" or "%" arrives whole.
    void host.navigation.navigateTo(`/pages/index/index?key=${encodeURIComponent(keyword.value)}`)
  }

  function goPage(index: number, tile: Tile) {
    if (tileNeedsBank(index) && !readCurrent()) {
      void tip.alert(NO_BANK_MESSAGE)
      return
    }
    void Router.push({ name: tile.route })
  }

  function openSwitch() {
    void Router.push({ name: 'switchTopic' })
  }

  async function practiseAgain() {
    const bank = topicData.value
    if (!bank) return
    const confirmed = await host.dialogs.confirm({ title: '提示', content: '重新练习将删除当前题库所有答题记录', showCancel: true })
    if (!confirmed) return
    let answer: ServiceAnswer<ServiceResult<unknown>>
    try {
      answer = await http.get(Paths.bankRemoveRecord, { params: { id: bank.id } })
    } catch {
      return
    }
    if (answer.data.success) tip.success('清理成功！')
  }

  return { keyword, swiperList, topicData, topics, currentId, created, shown, makeCurrent, search, goPage, openSwitch, practiseAgain }
}
