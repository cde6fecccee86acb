import { Paths, type BoughtBank, type ServiceResult } from '@veltrane/contract'
import { host } from '../../host/index.ts'
import { stored } from '../../store/stored.ts'
import { KEPT_SHOWN, NO_NETWORK } from '../messages.ts'
import { answerCount, gotNoAnswer, http } from '../service/http.ts'
import { tip } from '../service/tip.ts'

/** The bought banks, and whether they are the kept list of a start without a network. */
export interface BoughtBanks {
  banks: BoughtBank[]
  offline: boolean
}

/** The service was asked and gave no answer: the phone's own copy stands in. */
export const NO_ANSWER = Symbol('no answer')

// Screens created and shown at the same moment ask at once: one request serves them all.
let pending: Promise<BoughtBank[] | undefined | typeof NO_ANSWER> | undefined
// The service's answer count when the user was last told that kept banks are shown.
let toldAt = -1

/** Forgets that the user was told of kept banks; for tests, each of which starts the app anew. */
export function resetKeptNotice(): void {
  toldAt = -1
}

/**
 * The bank session: which bank is current ("topicId"), the bought banks kept for starts without
 * a network ("localTopics"), and the fetch of the bought banks. Every screen that works on the
 * current bank or lists the user's banks goes through here.
 */
export const bankSession = {
  /** The current bank's id, '' when none is chosen. */
  currentId(): string {
    return stored.topicId.get() ?? ''
  },

  makeCurrent(id: string): void {
    stored.topicId.set(String(id))
  },

  /** Sign-out leaves no bank current for the next user. */
  clearCurrent(): void {
    stored.topicId.remove()
  },

  /** The banks this phone's store holds, each with its version. */
  held(): Record<string, number> {
    return stored.heldBanks.get() ?? {}
  },

  /** A bank's file went whole into the store: the phone now holds that version. */
  hold(id: string, version: number): void {
    stored.heldBanks.set({ ...bankSession.held(), [String(id)]: version })
  },

  /** The list kept from the last fetch; empty when none was kept. */
  kept(): BoughtBank[] {
    return stored.topics.get() ?? []
  },

  /**
   * True when the phone reports no network: screens then work from what is kept at once. Only a
   * fast path: a phone with a network up may still reach nothing (a ship's Wi-Fi without an
   * upstream, a captive portal, the service down), which a request without an answer tells.
   */
  async offline(): Promise<boolean> {
    return (await host.system.networkType()) === 'none'
  },

  /**
   * A screen got no answer and shows what the phone keeps: the user hears it once, until the
   * service answers again, not once for every request and screen.
   */
  showingKept(nothingKept = false): void {
    const count = answerCount()
    if (toldAt === count) return
    toldAt = count
    tip.toast(nothingKept ? NO_NETWORK : KEPT_SHOWN)
  },

  /**
   * The bought banks from the service, kept for starts without a network; undefined when the
   * service refused (the service client has told the user why), NO_ANSWER when none came.
   */
  fetchTopics(): Promise<BoughtBank[] | undefined | typeof NO_ANSWER> {
    pending ??= http
      .get<ServiceResult<BoughtBank[]>>(Paths.boughtBanks, { kept: true })
      .then((answer) => {
        if (!answer.data.success || !Array.isArray(answer.data.result)) return undefined
        stored.topics.set(answer.data.result)
        return answer.data.result
      })
      .catch((error: unknown) => (gotNoAnswer(error) ? NO_ANSWER : undefined))
      .finally(() => (pending = undefined))
    return pending
  },

  /** The bought banks from the service; undefined when it gave none. */
  async getTopics(): Promise<BoughtBank[] | undefined> {
    const banks = await bankSession.fetchTopics()
    return banks === NO_ANSWER ? undefined : banks
  },

  /**
   * The bought banks: from the service, or the kept list without a network or without an answer;
   * undefined when the service refused.
   */
  async bought(): Promise<BoughtBanks | undefined> {
    if (await bankSession.offline()) return { banks: bankSession.kept(), offline: true }
    const banks = await bankSession.fetchTopics()
    if (banks === NO_ANSWER) {
      const kept = bankSession.kept()
      bankSession.showingKept(kept.length === 0)
      return { banks: kept, offline: true }
    }
    return banks ? { banks, offline: false } : undefined
  },
}
