/*
 * Turns repository results into the contract's answers for the notice endpoints. Each operation
 * passes the caller's user id to the repository, whose rows, boolean or counts then become a
 * success or a failure with its message.
 */
import type { AnnouncementSend, NoticeCategory, Page, ServiceResult, UnreadNoticeCounts } from '@veltrane/contract'
import type { Caller } from '../../auth/hook.ts'
import { fail, ok } from '../../http/result.ts'
import { formatDateTime } from '../../util.ts'
import type { NoticeCopyRow, NoticeRepository } from './repository.ts'

export const NoticeMessages = {
  notFound: '该通知不存在或已删除',
  deleted: '删除成功',
  read: '已读',
} as const

/**
 * A joined row carries two ids: `send_id` of the user's copy becomes `id`, and the notice's own id
 * becomes `anntId`. Any category other than '2' is answered as '1'.
 */
export function toAnnouncementSend(row: NoticeCopyRow): AnnouncementSend {
  return {
    id: row.send_id,
    anntId: row.id,
    titile: row.titile,
    msgAbstract: row.msg_abstract,
    msgContent: row.msg_content,
    sender: row.sender,
    sendTime: formatDateTime(row.send_time) ?? '',
    readFlag: String(row.read_flag),
    msgCategory: row.msg_category === '2' ? '2' : '1',
    openType: row.open_type,
    openPage: row.open_page,
    busId: row.bus_id,
    emailTitle: row.email_title,
  }
}

/** Every operation works on the caller's own copies; an id of someone else's is not found. */
export function createNoticeService(notices: NoticeRepository, now: () => Date) {
  return {
    async page(caller: Caller, category: NoticeCategory, pageNo: number, pageSize: number): Promise<ServiceResult<Page<AnnouncementSend>>> {
      // Pages count from 1: page 3 of size 10 skips 20 rows. A total of 41 then gives 5 pages, and
      // a total of 0 gives 0.
      const { rows, total } = await notices.pageOf(caller.userId, category, (pageNo - 1) * pageSize, pageSize)
      return ok({ records: rows.map(toAnnouncementSend), total, size: pageSize, current: pageNo, pages: Math.ceil(total / pageSize) })
    },

    async remove(caller: Caller, sendId: string): Promise<ServiceResult<null>> {
      return (await notices.removeCopy(caller.userId, sendId)) ? ok(null, NoticeMessages.deleted) : fail(NoticeMessages.notFound)
    },

    async markRead(caller: Caller, anntId: string): Promise<ServiceResult<null>> {
      // Marking a notice again still succeeds, since the update matches the copy whether or not it
      // was read.
      return (await notices.markRead(caller.userId, anntId, now())) ? ok(null, NoticeMessages.read) : fail(NoticeMessages.notFound)
    },

    async unreadCounts(caller: Caller): Promise<ServiceResult<UnreadNoticeCounts>> {
      const counts = await notices.unreadCounts(caller.userId)
      // The grouped query yields no entry for a category without unread copies, hence the zeros.
      return ok({ anntMsgTotal: counts['1'] ?? 0, sysMsgTotal: counts['2'] ?? 0 })
    },
  }
}

export type NoticeService = ReturnType<typeof createNoticeService>
