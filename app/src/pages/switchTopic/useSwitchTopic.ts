import { ref } from 'vue'
import { Paths, type BankDownload, type BoughtBank, type ChapterNode, type ServiceResult } from '@veltrane/contract'
import { bankSession } from '../../common/bank/session.ts'
import { DOWNLOAD_FAILED, DOWNLOADING, IMPORTING } from '../../common/messages.ts'
import { http } from '../../common/service/http.ts'
import { tip } from '../../common/service/tip.ts'
import { host } from '../../host/index.ts'
import { stored } from '../../store/stored.ts'
import { loadQuestionStore, openQuestionStore, type QuestionStore } from '../../questionStore/open.ts'
import { OFFLINE_SCREENS } from '../../common/router/routes.ts'
import { downloadButton, picturesMissed, picturesTitle, progressTitle } from './download.ts'


/** The user's bought banks, the current one, and their download into the local store. */
export function useSwitchTopic() {
  const banks = ref<BoughtBank[]>([])
  const currentId = ref('')
  /** True until the screen has a list to show: an empty list is not "共有0套题库" yet. */
  const loading = ref(true)
  /** The versions this phone holds, which the cards' buttons follow. */
  const held = ref<Record<string, number>>({})

  const buttonOf = (bank: BoughtBank) => downloadButton(bank, held.value[String(bank.id)])

  /**
   * Each show: the list from the service, or the one kept from the last time without a network
   * or without an answer.
   */
  async function refresh() {
    currentId.value = bankSession.currentId()
    held.value = bankSession.held()
    try {
      // After a refusal the list stays as it was; the service client has said what went wrong.
      const bought = await bankSession.bought()
      if (bought) banks.value = bought.banks
    } finally {
      loading.value = false
    }
  }

  function choose(bank: BoughtBank) {
    currentId.value = String(bank.id)
    bankSession.makeCurrent(currentId.value)
  }

  /** The local store, open; the failure of its open is answered, not thrown. */
  async function openStore(): Promise<{ ok: true; questionStore: QuestionStore } | { ok: false; error: unknown; questionStore?: QuestionStore }> {
    try {
      return { ok: true, questionStore: await openQuestionStore() }
    } catch (error) {
      return { ok: false, error, questionStore: await loadQuestionStore().catch(() => undefined) }
    }
  }

  async function downloadSql(id: string) {
    let answer
    try {
      answer = await http.get<ServiceResult<BankDownload>>(Paths.bankDownload, { params: { id } })
    } catch {
      return
    }
    if (!answer.data.success) return
    const { fileName, id: bankId, version } = answer.data.result

    const dialog = host.dialogs.waiting(DOWNLOADING)
    // The store, and the SQLite engine behind it, load with the first bank a user takes: while
    // the file comes in, so that the import starts the moment it is there.
    const store = openStore()
    let download
    try {
      download = await host.downloader.download(fileName, (state, progress) => {
        const title = progressTitle(state, progress.received, progress.total)
        if (title === undefined) dialog.close()
        else dialog.setTitle(title)
      })
    } catch {
      dialog.close()
      host.dialogs.toast(DOWNLOAD_FAILED, { duration: 1500 })
      return
    } finally {
      // A download that ended without reporting completion must not leave the dialog up.
      dialog.close()
    }
    // A file that did not arrive whole is no bank: say so instead of importing nothing.
    if (download.statusCode !== 200) {
      host.dialogs.toast(DOWNLOAD_FAILED, { duration: 1500 })
      return
    }

    tip.loading(IMPORTING)
    // From the first bank on, the app must start its store without a network: keep its engine now.
    // Its screens too: the first visit keeps only the first screen's code.
    const offlineKept = host.navigation
      .preload(OFFLINE_SCREENS)
      .then(() => host.offline.keep())
      .catch(() => false)
    const opened = await store
    if (!opened.ok) {
      tip.loaded()
      // Another window holding the store is worth telling; any other failed open ends quietly.
      const { error } = opened
      if (error instanceof Error && opened.questionStore?.isHeldElsewhere(error)) tip.toast(error.message)
      return
    }
    const { questionStore } = opened
    const imported = await questionStore.importBankFile(bankId, download.filePath)
    if (imported) {
      const listed = banks.value.find((b) => String(b.id) === String(bankId))?.version
      bankSession.hold(bankId, Number(version ?? listed ?? 0))
      held.value = bankSession.held()
    }
    await offlineKept
    if (imported) await keepChapters(bankId)
    if (imported) await keepPictures(bankId)
    // The service may have a newer version by now: the button compares with the list anew.
    if (imported) await refresh()
  }

  /**
   * The bank's chapter tree, kept with its questions: a network lost right after the download
   * still leaves chapter practice, not only the comprehensive one.
   */
  async function keepChapters(bankId: string) {
    try {
      const answer = await http.get<ServiceResult<ChapterNode[]>>(Paths.chapterTree, { params: { bankId }, kept: true })
      if (answer.data.success && Array.isArray(answer.data.result)) stored.chapterList<ChapterNode>(bankId).set(answer.data.result)
    } catch {
      // kept the next time the chapters are opened with a network
    }
  }

  /** The pictures of the bank's stems and options, kept for practice without a network. */
  async function keepPictures(bankId: string) {
    const { bankPictures } = await import('../../questionStore/practice.ts')
    let urls: string[]
    try {
      urls = await bankPictures(bankId)
    } catch {
      return
    }
    if (urls.length === 0) return
    const dialog = host.dialogs.waiting(picturesTitle(0, urls.length))
    try {
      const { failed } = await host.pictures.keep(urls, (done, total) => dialog.setTitle(picturesTitle(done, total)))
      if (failed > 0) tip.toast(picturesMissed(failed))
    } finally {
      dialog.close()
    }
  }

  return { banks, currentId, loading, held, buttonOf, refresh, choose, downloadSql }
}
