import type { AnnouncementSend } from '@veltrane/contract'

/** A notice as the service lists it: an unread one of the operator's, with `fields` in place of its defaults. */
export const notice = (id: string, fields: Partial<AnnouncementSend> = {}): AnnouncementSend => ({
  id,
  anntId: `a${id}`,
  titile: `通知${id}`,
  msgAbstract: '',
  msgContent: '<p>正文</p>',
  sender: '管理员',
  sendTime: '2025-03-01 16:00:00',
  readFlag: '0',
  msgCategory: '1',
  openType: '',
  openPage: '',
  busId: '',
  emailTitle: '',
  ...fields,
})
