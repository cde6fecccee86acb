/** "1" notice, "2" system message. */
export type NoticeCategory = '1' | '2'
export const NOTICE_CATEGORY_NOTICE: NoticeCategory = '1'
export const NOTICE_CATEGORY_SYSTEM: NoticeCategory = '2'

/** One notice as sent to one user: the caller's own copy. */
export interface AnnouncementSend {
  /** The id of this user's copy: what delete takes. */
  id: string
  /** The id of the notice itself: what the read mark takes. */
  anntId: string
  /** The title (the field is named so on the wire). */
  titile: string
  /** Markup; may be empty. */
  msgAbstract: string
  /** Markup. */
  msgContent: string
  sender: string
  /** "2025-03-01 16:00:00", China Standard Time. */
  sendTime: string
  /** "0" unread, "1" read. */
  readFlag: string
  msgCategory: NoticeCategory
  /** "component" with an `openPage` containing "email" marks an e-mail notice. */
  openType: string
  openPage: string
  busId: string
  emailTitle: string
}

/** GET /sys/sysAnnouncementSend/getMyAnnouncementSend answers `ServiceResult<Page<AnnouncementSend>>`. */
export interface NoticeListQuery {
  pageNo?: number
  pageSize?: number
  msgCategory: NoticeCategory
}

/** PUT /sys/sysAnnouncementSend/editByAnntIdAndUserId: the user is the caller. */
export interface NoticeReadRequest {
  anntId: string
}

/** GET /sys/annountCement/listByUser: the caller's unread counts. */
export interface UnreadNoticeCounts {
  anntMsgTotal: number
  sysMsgTotal: number
}
