/*
 * Checks the notice helpers without a screen: the swipe that reveals an entry's action, the choice
 * of title, and the record's way through the detail's address and back. One sample notice serves
 * the title and address tests, with a title over the length limit and a "%" in its content.
 */
import { describe, expect, it } from 'vitest'
import { notice as noticeOf } from '../../testing/notices.ts'
import { createSwipe, detailUrl, isEmailNotice, noticeTitle, parseItem } from './notices.ts'

const notice = noticeOf('s1', { anntId: 'a1', titile: '关于二〇二五年春季考试安排的通知', msgContent: '<p>内容 50%</p>' })

describe('the swipe rule', () => {
  // Direction is judged against the starting point, not the previous one: in 100, 150, 90 the
  // finger ends left of 100, so entry 3 shows although it first went right.
  it.each([
    ['a move to the left shows the entry\'s action', [100, 40], 3],
    ['a move to the right hides it', [100, 160], -1],
    ['a tap without a move hides it', [100], -1],
    ['back to the left of where it started counts as left', [100, 150, 90], 3],
  ])('%s', (_, xs, shown) => {
    const swipe = createSwipe()
    const [start, ...moves] = xs
    swipe.start(start!)
    for (const x of moves) swipe.move(x)
    expect(swipe.end(3)).toBe(shown)
  })

  it('forgets the direction after a lift', () => {
    const swipe = createSwipe()
    swipe.start(100)
    swipe.move(10)
    expect(swipe.end(1)).toBe(1)
    // The first lift cleared the direction, so a second one without a move gives -1.
    expect(swipe.end(1)).toBe(-1)
  })
})

describe('notice entries', () => {
  // An empty e-mail title falls back to the notice's own, and "email" in `openPage` counts only
  // with `openType` "component". The 16-character title is cut to 12 plus "...".
  it.each([
    [{}, false, '关于二〇二五年春季考试安...'],
    [{ openType: 'component', openPage: 'modules/email/detail', emailTitle: '船员证书到期提醒' }, true, '船员证书到期提醒'],
    [{ openType: 'component', openPage: 'modules/email/detail', emailTitle: '' }, true, '关于二〇二五年春季考试安...'],
    [{ openType: 'url', openPage: 'email' }, false, '关于二〇二五年春季考试安...'],
  ])('%j: e-mail %s, titled %j', (fields, email, title) => {
    const n = { ...notice, ...fields }
    expect(isEmailNotice(n)).toBe(email)
    expect(noticeTitle(n)).toBe(title)
  })
})

describe('the detail record', () => {
  it('reads back the record the list sent, a "%" in it included, once decoded by the page host', () => {
    // `URLSearchParams` decodes once, as the page host does; decoding "50%" again would fail.
    const query = new URLSearchParams(detailUrl(notice).split('?')[1])
    expect(parseItem(query.get('item') ?? undefined)).toEqual({
      anntId: 'a1',
      titile: notice.titile,
      sender: '管理员',
      sendTime: '2025-03-01 16:00:00',
      msgContent: '<p>内容 50%</p>',
    })
  })

  // "null" parses without an error and has the type "object", so it needs a check of its own.
  it.each([[undefined], [''], ['%7B'], ['not json'], ['[1,2]'], ['null'], ['"text"']])('gives nothing for %j', (item) => {
    expect(parseItem(item)).toBeUndefined()
  })

  it('keeps only text of the fields it shows', () => {
    // The number 5 becomes "5", while an object in a text field becomes an empty string.
    expect(parseItem('{"titile":{"toString":1},"anntId":5}')).toMatchObject({ titile: '', anntId: '5' })
  })
})
