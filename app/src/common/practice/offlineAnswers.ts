import { Paths, SYNC_BATCH_SIZE, type ServiceResult, type SyncAnswersResult } from '@veltrane/contract'
import { host } from '../../host/index.ts'
import { signedIn, stored } from '../../store/stored.ts'
import { http } from '../service/http.ts'
import { tip } from '../service/tip.ts'
import { openQuestionStore, type QuestionStore } from '../../questionStore/open.ts'

export const syncedMessage = (count: number) => `已同步 ${count} 道练习记录`
export const droppedMessage = (count: number) => `有 ${count} 道练习记录所属的题库已不在您的账户中，这些记录未能同步`

/** What one run of the sync did. */
export interface SyncOutcome {
  synced: number
  dropped: number
}


let running: Promise<SyncOutcome | undefined> | undefined
/** Asked for again while a run was under way, which may have found no network yet. */
let again = false
// Read through a call: the flag changes while a run awaits, which narrowing cannot see.
const askedAgain = () => again


async function run(): Promise<SyncOutcome | undefined> {
  const userId = stored.user.get()?.id
  if (!stored.offlineAnswers.get() || !signedIn() || !userId) return undefined
  if ((await host.system.networkType()) === 'none') return undefined
  let questionStore: QuestionStore
  try {
    // The store loads only when there is something to send.
    questionStore = await openQuestionStore()
  } catch {
    // Held by another window, which sends them itself; or no store at all.
    return undefined
  }
  const outcome: SyncOutcome = { synced: 0, dropped: 0 }
  for (;;) {
    const answers = await questionStore.keptAnswers(userId, SYNC_BATCH_SIZE)
    if (answers.length === 0) break
    let result: SyncAnswersResult
    try {
      // Quiet: this runs beside whatever the user does; a failure waits for the next chance.
      const answer = await http.post<ServiceResult<SyncAnswersResult>>(Paths.syncAnswers, { answers }, { quiet: true })
      if (!answer.data.success) break
      result = answer.data.result
    } catch {
      break
    }
    // Taken, sent before, or dropped: the service has said its last word on each of them.
    await questionStore.forgetAnswers(answers.map((a) => a.id))
    outcome.synced += result.synced
    outcome.dropped += result.notOwned
  }
  if ((await questionStore.countKeptAnswers()) === 0) stored.offlineAnswers.remove()
  if (outcome.synced > 0) tip.success(syncedMessage(outcome.synced))
  if (outcome.dropped > 0) void host.dialogs.alert(droppedMessage(outcome.dropped), '提示')
  return outcome
}

/**
 * Practice given without a network: kept in the local store, sent to the service when the
 * network returns and at every start with one, in batches, in the order given.
 */
export const offlineAnswers = {
  /** Keeps one answer of store-mode practice. Resolves false when the store could not keep it. */
  async keep(answer: { topicId: string; databankId: string; userAnswer: string }): Promise<boolean> {
    const userId = stored.user.get()?.id
    if (!userId || answer.userAnswer === '') return false
    try {
      const questionStore = await openQuestionStore()
      await questionStore.keepAnswer({ ...answer, id: crypto.randomUUID(), userId: String(userId), answerTime: new Date().toISOString() })
      stored.offlineAnswers.set(true)
      return true
    } catch {
      return false
    }
  },

  /**
   * Sends what is kept, one run at a time; a request during a run makes one more run after it.
   * Resolves with the last run's outcome: undefined when there was nothing to send or no way to.
   */
  sync(): Promise<SyncOutcome | undefined> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      let outcome: SyncOutcome | undefined
      do {
        again = false
        outcome = await run().catch(() => undefined)
      } while (askedAgain())
      return outcome
    })().finally(() => (running = undefined))
    return running
  },

  /** At start: send now, and whenever the network returns. Answers the removal of the listener. */
  start(): () => void {
    void offlineAnswers.sync()
    return host.system.onNetworkChange((type) => {
      if (type !== 'none') void offlineAnswers.sync()
    })
  },
}
