/*
 * Checks the chapter tree twice over: as plain rows and styles computed from a nested tree, and as
 * the screen that fetches, keeps and shows it. The screen tests cover a service that answers, no
 * network, a refusal and a network that brings no answer. In each of them the comprehensive
 * practice row must remain, since it does not depend on the tree.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterNode } from '@veltrane/contract'
import { openScreen, practiceService, requests, shown } from '../../testing/practice.ts'
import { chapterRows, rowStyle } from './chapters.ts'
import { KEPT_SHOWN } from '../../common/messages.ts'

/**
 * A node is a leaf exactly when it is given no children. `number` may be undefined, which the cast
 * lets through, to cover a chapter that comes without a count.
 */
const node = (id: string, number: number | undefined, children: ChapterNode[] = []): ChapterNode =>
  ({ id, title: `章${id}`, number, isLeaf: children.length === 0, children, bankId: '1001' }) as ChapterNode

// Four levels, with a fifth beneath that cannot be shown.
const tree: ChapterNode[] = [
  node('1', 0, [node('1.1', 3), node('1.2', 0, [node('1.2.1', 2, [node('1.2.1.1', undefined), node('1.2.1.2', 4, [node('1.2.1.2.1', 9)])])])]),
  node('2', 5),
]

describe('the chapter tree', () => {
  // Chapter 1 has the count 0, so it gets neither count nor practice, yet its children follow
  // because it is not a leaf. 1.2.1.2.1 would be level 5 and yields no row.
  it('shows four levels with their counts; a root with no questions still lists its sub-chapters', () => {
    expect(chapterRows(tree).map((r) => [r.id, r.level, r.count, r.practise])).toEqual([
      ['1', 1, undefined, false],
      ['1.1', 2, 3, true],
      ['1.2', 2, undefined, false],
      ['1.2.1', 3, 2, true],
      // A fourth-level leaf offers practice without a count of its own.
      ['1.2.1.1', 4, 0, true],
      // Not a leaf on the fourth level: neither count nor "练习", and nothing beneath it.
      ['1.2.1.2', 4, undefined, false],
      ['2', 1, 5, true],
    ])
  })

  // Level 1 gives (20 - 2 × 1) / 16 = 1.125rem and an indent of 20 × 1 = 20px.
  it.each([
    [1, '1.125rem', '20px'],
    [2, '1rem', '40px'],
    [3, '0.875rem', '60px'],
    [4, '0.75rem', '80px'],
  ])('level %i is written at %s, indented %s', (level, fontSize, paddingLeft) => {
    expect(rowStyle(level)).toEqual({ fontSize, paddingLeft })
  })

  it('keeps the tree per bank and shows it without a network; "练习" opens practice of the chapter', async () => {
    const service = practiceService([])
    service.tree = tree
    const s = await openScreen('/pages/sequenceChapter/sequenceChapter', undefined, { service })
    expect(requests(s.t, '/queryTreeList')[0]?.get('bankId')).toBe('1001')
    expect(s.t.storage.get('localTopicList1001')).toEqual(tree)
    const rows = [...document.querySelectorAll('.chapter-row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    // The text of title, count and button runs together once whitespace is removed, so '综合练习练习' is
    // the title 综合练习 followed by its 练习 button.
    expect(rows).toEqual(['章1', '章1.1(3题)练习', '章1.2', '章1.2.1(2题)练习', '章1.2.1.1(0题)练习', '章1.2.1.2', '章2(5题)练习', '综合练习练习'])
    // Each "练习" names its chapter for a screen reader.
    expect([...document.querySelectorAll('.chapter-practise')].map((b) => b.getAttribute('aria-label'))).toEqual(['练习：章1.1', '练习：章1.2.1', '练习：章1.2.1.1', '练习：章2', '练习：综合练习'])

    // Trees of two banks are stored, so showing chapter 9 alone proves that the current bank's own
    // key was read.
    const offline = await openScreen('/pages/sequenceChapter/sequenceChapter', undefined, { network: 'none', storage: { localTopicList1001: [node('9', 1)], localTopicList1002: tree } })
    expect(offline.t.http.requests).toEqual([])
    expect([...document.querySelectorAll('.chapter-row')].map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['章9(1题)练习', '综合练习练习'])
    // The first 练习 on the screen belongs to chapter 9; the route must carry that chapter together
    // with the current bank.
    await offline.tap('练习')
    expect(offline.stack.getCurrentPages().at(-1)?.route).toBe('/pages/sequence/sequence')
    expect(JSON.parse(offline.stack.getCurrentPages().at(-1)?.query.query ?? '{}')).toEqual({ chapterId: '9', topicId: '1001' })
  })

  it('a refused tree says the bank is unavailable and still offers the comprehensive practice', async () => {
    const service = practiceService([])
    service.once('/topic/chapter/queryTreeList', () => service.fail('无权访问'))
    const s = await openScreen('/pages/sequenceChapter/sequenceChapter', undefined, { service })
    expect(shown(s.t)).toContain('toast(fail):题库不存在，或已过有效期')
    // After a refusal the tree stays empty, and the one remaining row is the comprehensive
    // practice.
    expect([...document.querySelectorAll('.chapter-row')].map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['综合练习练习'])
  })

  it('with a network up and no answer, shows the tree kept for this bank and says so once', async () => {
    const s = await openScreen('/pages/sequenceChapter/sequenceChapter', undefined, {
      network: 'wifi',
      storage: { localTopicList1001: [node('9', 1)], localTopicList1002: tree },
      prepare: async (t) => {
        t.http.handler = () => 'no-answer'
      },
    })
    expect([...document.querySelectorAll('.chapter-row')].map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['章9(1题)练习', '综合练习练习'])
    // Comparing the whole list, not just looking for the toast, also shows that no error tip came
    // with it.
    expect(shown(s.t)).toEqual([`toast:${KEPT_SHOWN}`])
    // The loading tip has to be closed on the failed request too, or it would stay over the kept
    // tree.
    expect(s.t.dialogs.loadingShown).toBe(false)
  })
})
