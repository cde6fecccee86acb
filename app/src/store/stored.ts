import { StorageKeys, type BoughtBank, type UserInfo } from '@veltrane/contract'
import { host } from '../host/index.ts'
import type { FilterChoice } from '../common/catalogue/filters.ts'
import { THEME_CHOICES, type ThemeChoice } from '../common/theme/choices.ts'

/**
 * One typed door to a value in key-value storage. Whatever another writer (an older version, a
 * hand edit) left under the key is checked on reading, so every reader gets the type or nothing.
 */
export interface Stored<T> {
  get(): T | undefined
  set(value: T): void
  remove(): void
}

function value<T>(key: string, accept: (raw: unknown) => T | undefined): Stored<T> {
  return {
    get() {
      let raw: unknown
      try {
        raw = host.storage.get(key)
      } catch {
        // a storage that refuses reading holds nothing for us
        return undefined
      }
      return raw === undefined || raw === null ? undefined : accept(raw)
    },
    set(value) {
      host.storage.set(key, value)
    },
    remove() {
      host.storage.remove(key)
    },
  }
}

/** Non-empty text; ids kept as numbers by an older writer come back as their text. */
function idText(raw: unknown): string | undefined {
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  return typeof raw === 'string' && raw !== '' ? raw : undefined
}

function text(raw: unknown): string | undefined {
  return typeof raw === 'string' && raw !== '' ? raw : undefined
}

function record<T>(raw: unknown): T | undefined {
  return typeof raw === 'object' && !Array.isArray(raw) ? (raw as T) : undefined
}

function list<T>(raw: unknown): T[] | undefined {
  return Array.isArray(raw) ? (raw as T[]) : undefined
}

/** Every stored value that more than one module reads, each behind its one accessor. */
export const stored = {
  /** The sign-in token; present means signed in. */
  token: value(StorageKeys.ACCESS_TOKEN, text),
  /** The signed-in user's record ("login_user_info"); kept after sign-out for the phone number. */
  user: value<UserInfo>(StorageKeys.USER_INFO, record),
  /** The current bank's id ("topicId"). */
  topicId: value(StorageKeys.TOPIC_ID, idText),
  /** The bought banks as last received, for starts without a network ("localTopics"). */
  topics: value<BoughtBank[]>(StorageKeys.LOCAL_TOPICS, list),
  /**
   * The banks on this phone, each with the version its store holds. The phone's, not the person's:
   * kept across sign-outs, as the store keeps the questions.
   */
  heldBanks: value<Record<string, number>>(StorageKeys.LOCAL_BANKS, record),
  /** The mock exam attempt not submitted yet ("testId"), sent back to continue it. */
  testId: value(StorageKeys.TEST_ID, idText),
  /** The attempt whose result was shown last ("testId111"), shown again when none is named. */
  testIdShown: value(StorageKeys.TEST_ID_SHOWN, idText),
  /**
   * The credential the service gave this phone at sign-in: sent with the next one, it shows the
   * service a phone the owner used before. Kept across sign-outs; ended by signing out everywhere.
   */
  device: value(StorageKeys.DEVICE, text),
  /** The device id sent with sign-in ("clientId"). */
  clientId: value(StorageKeys.CLIENT_ID, text),
  /** From the launch link: who shared the app ("openid"), and the share a purchase goes through ("shareId"). */
  openid: value(StorageKeys.OPENID, idText),
  shareId: value(StorageKeys.SHARE_ID, idText),
  /** The filter lists of the catalogues and pickers, each as last received. */
  specialtyList: value<FilterChoice[]>(StorageKeys.SPECIALTY_LIST, list),
  postList: value<FilterChoice[]>(StorageKeys.POST_LIST, list),
  navigatingZoneList: value<FilterChoice[]>(StorageKeys.NAVIGATING_ZONE_LIST, list),
  /** The local store keeps answers given offline that the service has not taken yet. */
  offlineAnswers: value<true>(StorageKeys.OFFLINE_ANSWERS, (raw) => (raw === true ? true : undefined)),
  /** The look chosen on my page; absent means follow the phone. */
  theme: value<ThemeChoice>(StorageKeys.THEME, (raw) => (THEME_CHOICES.includes(raw as ThemeChoice) ? (raw as ThemeChoice) : undefined)),
  /** A bank's chapter list, kept per bank ("localTopicList" followed by the bank id). */
  chapterList<T = unknown>(bankId: string): Stored<T[]> {
    return value<T[]>(StorageKeys.LOCAL_TOPIC_LIST + bankId, list)
  },
  /** A user's progress in a bank as last received, per user and bank. */
  progress<T extends object>(userId: string, bankId: string): Stored<T> {
    return value<T>(`${StorageKeys.PROGRESS}${userId}:${bankId}`, record)
  },
  /** The question of a finished exam to review, per user ("exam:topic" followed by the user id). */
  examTopic<T extends object>(userId: string): Stored<T> {
    return value<T>(StorageKeys.EXAM_TOPIC + userId, record)
  },
}

export function signedIn(): boolean {
  return stored.token.get() !== undefined
}
