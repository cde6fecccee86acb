/*
 * Drives the notice detail and the notices list through the page stack, with the service's answers
 * given by each test. The detail is opened straight from an address that carries the record, while
 * the list is reached from another screen once its answers are in place. Checks look at the drawn
 * elements, the requests sent and the routes on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { StorageKeys, type AnnouncementSend } from '@veltrane/contract'
import { okAnswer } from '../../host/testing/index.ts'
import { openScreen, refused, signedInUser, type Screen } from '../../testing/screens.ts'
import { notice } from '../../testing/notices.ts'
import { detailUrl } from './notices.ts'

/**
 * Each test assigns its own screen here, directly or through `openList`, and the cleanup below
 * unmounts it.
 */
let s: Screen
const signedIn = { [StorageKeys.ACCESS_TOKEN]: 'tok-1', [StorageKeys.USER_INFO]: signedInUser }

const page = (records: AnnouncementSend[]) => okAnswer({ records, total: records.length })

beforeEach(() => {
  // Elements left in the body by one test would otherwise still be there for the next.
  document.body.innerHTML = ''
})
afterEach(() => {
  s.wrapper.unmount()
})

describe('the notice detail', () => {
  it('shows title, sender and time as text, and marks the notice read', async () => {
    // Title, sender and content each carry markup that would set `window.__ran` if it ran.
    const crafted = notice('1', {
      titile: '<img src=x onerror="window.__ran=1">标题',
      sender: '<script>window.__ran=2</script>',
      msgContent: '<p>正文<b>粗体</b></p><img src="x" onerror="window.__ran=3"><script>window.__ran=4</script><a href="javascript:alert(1)">链接</a>',
    })
    s = await openScreen(detailUrl(crafted), signedIn)
    await vi.waitFor(() => expect(s.wrapper.find('.detail-body').exists()).toBe(true))
    const body = s.wrapper.find('.detail-body')
    // The tags must come back as characters of the text, which shows that the title was not parsed
    // as HTML.
    expect(body.find('.detail-title').text()).toBe('<img src=x onerror="window.__ran=1">标题')
    expect(body.find('.detail-meta').text()).toContain('<script>')
    // Only the title and sender as typed; what the sanitiser keeps of the content needs a real
    // parser and is checked in Chromium (e2e/tests/accounts.test.ts).
    expect(body.find('.detail-title').findAll('*')).toHaveLength(0)
    expect(body.find('.detail-meta').findAll('script, img')).toHaveLength(0)
    // Fixture notice "1" has the announcement id "a1"; the mark is sent with that id, and exactly
    // once.
    expect(s.sent('/sys/sysAnnouncementSend/editByAnntIdAndUserId').map((r) => r.data)).toEqual([{ anntId: 'a1' }])
  })

  it('shows no made-up reading or like figures: the service counts neither', async () => {
    s = await openScreen(detailUrl(notice('1', { sendTime: '2025-03-01 16:00:00' })), signedIn)
    await vi.waitFor(() => expect(s.wrapper.find('.detail-body').exists()).toBe(true))
    expect(s.wrapper.findAll('.van-icon-eye-o, .van-icon-good-job-o')).toHaveLength(0)
    expect(s.wrapper.text()).not.toMatch(/阅读|点赞/)
    // The send time is cut out first because its year, 2025, contains "20" and would match by
    // itself.
    expect(s.wrapper.text().replace('2025-03-01 16:00:00', '')).not.toMatch(/10|20/)
  })

  // The cases fail at different points: the first decodes to JSON that breaks off, `[1]` is valid
  // JSON but an array, and the last is empty.
  it.each([['%7B%22titile'], ['[1]'], ['']])('says plainly that it cannot read the record %j, and marks nothing', async (item) => {
    s = await openScreen(`/pages/annotation/annotationDetail?item=${item}`, signedIn)
    // Waits for the outer `.detail`, since the expected result here is the message and not a
    // notice.
    await vi.waitFor(() => expect(s.wrapper.find('.detail').exists()).toBe(true))
    expect(s.wrapper.text()).toContain('无法读取这条通知')
    expect(s.sent('/sys/sysAnnouncementSend/editByAnntIdAndUserId')).toEqual([])
  })
})

describe('the notices list', () => {
  // Starts on another screen so that the handler is in place before the list sends its first
  // request.
  async function openList(handler: Parameters<Screen['answer']>[0]) {
    s = await openScreen('/pages/user/people', signedIn)
    s.answer(handler)
    await s.stack.navigateTo('/pages/annotation/annotationList')
    await flushPromises()
  }
  // The category of each list request, in the order sent.
  const categories = () => s.sent('/getMyAnnouncementSend').map((r) => new URL(r.url).searchParams.get('msgCategory'))

  it('marks unread entries, shortens titles and dates, and shows "无摘要" for an empty abstract', async () => {
    await openList(() => page([notice('1', { titile: '一二三四五六七八九十一二三' }), notice('2', { readFlag: '1', msgAbstract: '<p>摘要</p>' })]))
    const entries = s.wrapper.findAll('.notice')
    expect(entries).toHaveLength(2)
    expect(entries[0]!.find('.notice-dot').exists()).toBe(true)
    // The title has 13 characters, one over the limit, so 12 stay and "..." follows.
    expect(entries[0]!.find('.notice-title').text()).toBe('一二三四五六七八九十一二...')
    expect(entries[0]!.find('.notice-line').text()).toBe('无摘要')
    // The date is the first 10 characters of the send time, which leaves the clock time out.
    expect(entries[0]!.find('.notice-date').text()).toBe('2025-03-01')
    expect(entries[1]!.find('.notice-dot').exists()).toBe(false)
    // The tags around the abstract are dropped and its text stays.
    expect(entries[1]!.find('.notice-line').text()).toBe('摘要')
  })

  it('switching to "系统消息" empties the list before the first page of category "2" arrives', async () => {
    let release: (() => void) | undefined
    await openList((req) => {
      // The answer for category "2" is held back until `release` is called, so the time between
      // the click and the arrival can be looked at.
      if (req.url.includes('msgCategory=2')) return new Promise((resolve) => (release = () => resolve(page([notice('9', { msgCategory: '2' })]))))
      return page([notice('1')])
    })
    await s.wrapper.findAll('.notices-tab')[1]!.trigger('click')
    await flushPromises()
    // The request is still waiting here; entries of category "1" left on screen would stand under
    // the wrong tab.
    expect(s.wrapper.findAll('.notice')).toHaveLength(0)
    release?.()
    await flushPromises()
    expect(categories()).toEqual(['1', '2'])
    expect(s.wrapper.find('.notice-title').text()).toBe('通知9')
  })

  it('deletes an entry and starts again at page 1; a refused delete leaves it in place', async () => {
    let refuse = false
    await openList((req) => (req.method === 'DELETE' ? (refuse ? refused('删除失败') : okAnswer()) : page([notice('1'), notice('2')])))
    await s.wrapper.findAll('.notice-delete')[1]!.trigger('click')
    await flushPromises()
    // The second entry is notice "2", and the request carries its own id, not the announcement id
    // "a2".
    expect(s.sent('/sys/sysAnnouncementSend/delete')[0]?.url).toMatch(/delete\?id=2$/)
    // One request from opening and one from the reload after the delete.
    expect(s.sent('/getMyAnnouncementSend')).toHaveLength(2)
    refuse = true
    await s.wrapper.findAll('.notice-delete')[0]!.trigger('click')
    await flushPromises()
    // The count stays at 2: a refused delete does not fetch the list again.
    expect(s.sent('/getMyAnnouncementSend')).toHaveLength(2)
    expect(s.wrapper.findAll('.notice')).toHaveLength(2)
  })

  it('opens an ordinary notice\'s detail with its record, and marks an unread e-mail notice read without opening a screen', async () => {
    const mail = notice('3', { openType: 'component', openPage: 'email/detail', busId: 'm1', emailTitle: '邮件' })
    await openList(() => page([notice('1'), mail]))
    // The mail entry goes first, so that its mark is the only one sent so far; the detail sends a
    // mark of its own when it opens.
    await s.wrapper.findAll('.notice-body')[1]!.trigger('click')
    await flushPromises()
    expect(s.sent('/sys/sysAnnouncementSend/editByAnntIdAndUserId').map((r) => r.data)).toEqual([{ anntId: 'a3' }])
    expect(s.routes().at(-1)).toBe('/pages/annotation/annotationList')
    await s.wrapper.findAll('.notice-body')[0]!.trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe('/pages/annotation/annotationDetail'))
    const query = s.stack.getCurrentPages().at(-1)!.query
    // The stack has already decoded the query once, so parsing it as JSON must give back the whole
    // record.
    expect(JSON.parse(query.item!)).toEqual(notice('1'))
  })
})
