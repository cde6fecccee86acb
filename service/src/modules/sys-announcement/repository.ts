import { sql } from 'kysely'
import type { Executor } from '../../db/index.ts'
import { pageWithTotal } from '../../db/paging.ts'
import type { AnnouncementsTable } from '../../db/types.ts'
import { newId } from '../../util.ts'

export interface NoticeCopyRow extends AnnouncementsTable {
  send_id: string
  read_flag: number
}

export interface NoticeRepository {
  /** One page of the user's own copies in a category, newest first, with the count of all. */
  pageOf(userId: string, category: string, offset: number, limit: number): Promise<{ rows: NoticeCopyRow[]; total: number }>
  /** Removes the user's copy; answers whether the user had it. */
  removeCopy(userId: string, sendId: string): Promise<boolean>
  /** Marks the user's copy of the notice read; answers whether the user had one. */
  markRead(userId: string, anntId: string, at: Date): Promise<boolean>
  unreadCounts(userId: string): Promise<Record<string, number>>
  /** Gives a new account its copies of the notices meant for everyone. */
  giveEveryoneNoticesTo(userId: string, at: Date): Promise<void>
}

export function createNoticeRepository(db: Executor): NoticeRepository {
  return {
    async pageOf(userId, category, offset, limit) {
      const base = db
        .selectFrom('announcement_sends as s')
        .innerJoin('announcements as a', 'a.id', 's.annt_id')
        .where('s.user_id', '=', userId)
        .where('a.msg_category', '=', category)
      return pageWithTotal(base, (q) => q.selectAll('a').select(['s.id as send_id', 's.read_flag']).orderBy('a.send_time', 'desc').orderBy('s.id', 'desc'), offset, limit)
    },
    async removeCopy(userId, sendId) {
      const result = await db.deleteFrom('announcement_sends').where('id', '=', sendId).where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
    async markRead(userId, anntId, at) {
      const result = await db
        .updateTable('announcement_sends')
        // The first reading is kept.
        .set({ read_flag: 1, read_time: sql<string>`coalesce(read_time, ${at.toISOString()})` })
        .where('annt_id', '=', anntId)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
    async unreadCounts(userId) {
      const rows = await db
        .selectFrom('announcement_sends as s')
        .innerJoin('announcements as a', 'a.id', 's.annt_id')
        .where('s.user_id', '=', userId)
        .where('s.read_flag', '=', 0)
        .groupBy('a.msg_category')
        .select(['a.msg_category', (eb) => eb.fn.countAll<number>().as('n')])
        .execute()
      return Object.fromEntries(rows.map((r) => [r.msg_category, Number(r.n)]))
    },
    async giveEveryoneNoticesTo(userId, at) {
      const notices = await db.selectFrom('announcements').select('id').where('for_everyone', '=', 1).execute()
      if (notices.length === 0) return
      await db
        .insertInto('announcement_sends')
        .values(notices.map((n) => ({ id: newId(at), annt_id: n.id, user_id: userId, read_flag: 0, read_time: null })))
        .execute()
    },
  }
}
