import { Paths, type BoughtBank, type ServiceResult } from '@veltrane/contract'
import { host } from '../../host/index.ts'
import { stored } from '../../store/stored.ts'
import { http } from '../service/http.ts'

/** The bought banks, and whether they are the kept list of a start without a network. */
export interface BoughtBanks {
  banks: BoughtBank[]
  offline: boolean
}

// Screens created and shown at the same moment ask at once: one request serves them all.
let pending: Promise<BoughtBank[] | undefined> | undefined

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

  /** The list kept from the last fetch; empty when none was kept. */
  kept(): BoughtBank[] {
    return stored.topics.get() ?? []
  },

  /** True when the phone reports no network: screens then work from what is kept. */
  async offline(): Promise<boolean> {
    return (await host.system.networkType()) === 'none'
  },

  /**
   * The bought banks from the service, kept for starts without a network; undefined when the
   * service gave none (the service client has already told the user why).
   */
  getTopics(): Promise<BoughtBank[] | undefined> {
    pending ??= http
      .get<ServiceResult<BoughtBank[]>>(Paths.boughtBanks)
      .then((answer) => {
        if (!answer.data.success || !Array.isArray(answer.data.result)) return undefined
        stored.topics.set(answer.data.result)
        return answer.data.result
      })
      .catch(() => undefined)
      .finally(() => (pending = undefined))
    return pending
  },

  /** The bought banks: from the service, or the kept list without a network; undefined when neither. */
  async bought(): Promise<BoughtBanks | undefined> {
    if (await bankSession.offline()) return { banks: bankSession.kept(), offline: true }
    const banks = await bankSession.getTopics()
    return banks ? { banks, offline: false } : undefined
  },
}
