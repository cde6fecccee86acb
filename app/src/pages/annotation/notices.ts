import type { AnnouncementSend } from '@veltrane/contract'
import { shortenTitle } from '../../common/util/shorten.ts'

export const TITLE_LENGTH = 12
export const DATE_LENGTH = 10
export const DETAIL_PATH = '/pages/annotation/annotationDetail'

/** An e-mail notice opens the mail screen, not the detail. */
export function isEmailNotice(notice: Pick<AnnouncementSend, 'openType' | 'openPage'>): boolean {
  return notice.openType === 'component' && typeof notice.openPage === 'string' && notice.openPage.includes('email')
}

export function noticeTitle(notice: Pick<AnnouncementSend, 'openType' | 'openPage' | 'emailTitle' | 'titile'>): string {
  const title = isEmailNotice(notice) && notice.emailTitle ? notice.emailTitle : notice.titile
  return shortenTitle(title, TITLE_LENGTH)
}

export function isUnread(notice: Pick<AnnouncementSend, 'readFlag'>): boolean {
  return String(notice.readFlag) === '0'
}

/** The detail's address: the whole record as JSON in `item`. */
export function detailUrl(notice: AnnouncementSend): string {
  return `${DETAIL_PATH}?item=${encodeURIComponent(JSON.stringify(notice))}`
}

const field = (record: Record<string, unknown>, key: string): string => {
  const value = record[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * The notice in the detail's `item`, which the page host has decoded once; decoding it again
 * would spoil a "%" in the text. Undefined when it is not a notice record.
 */
export function parseItem(item: string | undefined): Pick<AnnouncementSend, 'anntId' | 'titile' | 'sender' | 'sendTime' | 'msgContent'> | undefined {
  if (item === undefined || item === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(item)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
  const record = parsed as Record<string, unknown>
  return {
    anntId: field(record, 'anntId'),
    titile: field(record, 'titile'),
    sender: field(record, 'sender'),
    sendTime: field(record, 'sendTime'),
    msgContent: field(record, 'msgContent'),
  }
}

/**
 * The swipe that reveals an entry's "删除": where the finger came down, and which way it has
 * moved since. A lift after a move to the left shows the entry's action; any other touch hides
 * every entry's.
 */
export function createSwipe() {
  let startX = 0
  let direction: 'left' | 'right' | undefined
  return {
    start(x: number) {
      startX = x
      direction = undefined
    },
    move(x: number) {
      direction = x > startX ? 'right' : 'left'
    },
    /** The entry that shows its action after this touch, or -1 for none. */
    end(index: number): number {
      const shown = direction === 'left' ? index : -1
      direction = undefined
      return shown
    },
  }
}
