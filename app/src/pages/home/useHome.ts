import { ref } from 'vue'
import { Paths, type BankProgress, type BoughtBank, type ExamDataBank, type ServiceResult, type Slide, type SlidePage } from '@veltrane/contract'
import { bankSession } from '../../common/bank/session.ts'
import { NO_BANK } from '../../common/messages.ts'
import { Router } from '../../common/router/index.ts'
import { gotNoAnswer, http, type ServiceAnswer } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { host } from '../../host/index.ts'
import { loadQuestionStore } from '../../questionStore/open.ts'
import { signedIn, stored } from '../../store/stored.ts'
import { reviewTile, tileNeedsBank, type Tile } from './tiles.ts'


type CardBank = Pick<BoughtBank, 'id' | 'dataName'> | Pick<ExamDataBank, 'id' | 'dataName'>

/** The card's line of where the user stands: "已练 120/431 · 继续第121题"; empty without a question to go on at. */
export function progressLine(progress: BankProgress | undefined): string {
  if (!progress?.resume) return ''
  return `已练 ${progress.answered}/${progress.total} · 继续第${progress.resume.position}题`
}

function isProgress(value: unknown): value is BankProgress {
  const v = value as Partial<BankProgress> | null | undefined
  return typeof v === 'object' && v !== null && typeof v.total === 'number' && typeof v.answered === 'number' && (v.resume === null || typeof v.resume === 'object')
}

/** The home screen: current bank, carousel, the user's banks, and the first-bank rule. */
export function useHome() {
  const keyword = ref('')
  const swiperList = ref<Slide[]>([])
  const topicData = ref<CardBank | undefined>()
  const topics = ref<BoughtBank[]>([])
  const currentId = ref('')
  /** The current bank's progress, from the service or as last received; undefined before either. */
  const progress = ref<BankProgress | undefined>()

  function readCurrent(): string {
    currentId.value = bankSession.currentId()
    return currentId.value
  }

  const keptProgress = (bankId: string) => stored.progress<BankProgress>(String(stored.user.get()?.id ?? ''), bankId)

  /** What the phone last heard of the bank's progress: shown at once, and without a network. */
  function showKeptProgress(bankId: string) {
    const kept = bankId ? keptProgress(bankId).get() : undefined
    progress.value = isProgress(kept) && String(kept.bankId) === bankId ? kept : undefined
  }

  /** The bank's progress from the service; kept for the next start without a network. */
  async function loadProgress(bankId: string) {
    showKeptProgress(bankId)
    if (!bankId) return
    try {
      // Quiet: the card's and the list's requests beside it say what went wrong, once.
      const answer = await http.get<ServiceResult<BankProgress>>(Paths.bankProgress, { params: { bankId }, quiet: true })
      // A bank chosen meanwhile has its own line.
      if (bankId !== currentId.value) return
      if (answer.data.success && isProgress(answer.data.result)) {
        progress.value = answer.data.result
        keptProgress(bankId).set(answer.data.result)
      }
    } catch {
      // the kept line stays
    }
  }

  function makeCurrent(bank: CardBank) {
    topicData.value = bank
    currentId.value = String(bank.id)
    bankSession.makeCurrent(currentId.value)
    void loadProgress(currentId.value)
  }

  async function makeFirstBankCurrent() {
    const list = await bankSession.getTopics()
    const first = list?.[0]
    if (first && !readCurrent()) makeCurrent(first)
  }

  /**
   * Once, when the screen is created. The first bank becomes current when none is; only a user
   * left without a current bank after that is asked to choose one.
   */
  function created() {
    if (readCurrent()) return
    // Signed out, the list request sends the visitor to sign-in: no bank to ask for there.
    if (!signedIn()) return
    void makeFirstBankCurrent().then(() => {
      if (!readCurrent()) void tip.alert(NO_BANK)
    })
  }

  /** The card and the list from what the phone keeps: the current bank, or the first kept one. */
  function showKept(current: string) {
    topics.value = bankSession.kept()
    topicData.value = topics.value.find((b) => String(b.id) === current) ?? topics.value[0]
  }

  /** Every time the screen is shown. */
  async function shown() {
    const current = readCurrent()
    // Practice screens open the store again when they need it; an import in progress keeps it.
    void loadQuestionStore()
      .then((questionStore) => (questionStore.importing ? undefined : questionStore.close()))
      .catch(() => undefined)

    if (await bankSession.offline()) {
      showKept(current)
      showKeptProgress(current)
      swiperList.value = []
      return
    }
    if (current) void loadProgress(current)

    // Without an answer the carousel stays as it is: the banks below say why, once.
    void http
      .get<ServiceResult<SlidePage>>(Paths.slideshow, { params: { pageNo: 1, pageSize: 5 }, kept: true })
      .then((answer) => {
        if (answer.data.success && Array.isArray(answer.data.result.records)) swiperList.value = answer.data.result.records
      })
      .catch(() => undefined)

    const card = current
      ? http
          .get<ServiceResult<ExamDataBank>>(Paths.bankById, { params: { id: current }, kept: true })
          .then((answer) => {
            if (answer.data.success) topicData.value = answer.data.result
            return true
          })
          .catch((error: unknown) => !gotNoAnswer(error))
      : makeFirstBankCurrent().then(() => true)

    const bought = await bankSession.bought()
    if (bought) topics.value = bought.banks
    if (!(await card)) {
      // No answer for the card: the kept entry of the current bank stands in for it.
      showKept(current)
      bankSession.showingKept(topics.value.length === 0)
    } else if (bought?.offline && !current) {
      topicData.value = topics.value[0]
    }
  }

  function search() {
    // Encoded, so that a keyword with "&", "#" or "%" arrives whole.
    void host.navigation.navigateTo(`/pages/index/index?key=${encodeURIComponent(keyword.value)}`)
  }

  function goPage(index: number, tile: Tile) {
    if ((tileNeedsBank(index) || tile === reviewTile) && !readCurrent()) {
      void tip.alert(NO_BANK)
      return
    }
    void Router.push({ name: tile.route })
  }

  /** Sequential practice where the card says the user goes on: the chapter, at the question it names. */
  function continuePractice() {
    const bankId = readCurrent()
    if (!bankId) {
      void tip.alert(NO_BANK)
      return
    }
    const resume = progress.value?.resume
    if (!resume || String(progress.value?.bankId) !== bankId) {
      // Nothing known yet of where the user stands: the chapters to choose from.
      void Router.push({ name: 'sequenceChapter' })
      return
    }
    void Router.push({ name: 'sequence', params: { topicId: bankId, chapterId: resume.chapterId, start: resume.number } })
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

  return { keyword, swiperList, topicData, topics, currentId, progress, created, shown, makeCurrent, search, goPage, continuePractice, openSwitch, practiseAgain }
}
