/*
 * Checks question search at two levels: the pattern helper on its own, and the mounted screen over
 * a practice service stubbed with a few questions. The screen cases pass the keyword in the
 * address, then read the page's DOM and the requests that reached the service.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, practiceService, question, requests, settle } from '../../testing/practice.ts'
import { searchPattern } from './useSearch.ts'

describe('question search', () => {
  it.each([
    ['', '**'],
    ['号灯', '*号灯*'],
    ['a*b', '*a*b*'],
  ])('keyword "%s" asks for %s', (keyword, stem) => {
    expect(searchPattern(keyword)).toBe(stem)
  })

  it('lists the stems that contain the keyword and opens one with its correct answer selected', async () => {
    const picture = '<img src="/api/sys/common/static/pictures/a.svg">'
    const withPicture = question(1, { stem: `<p>桅灯的颜色</p>${picture}`, answer: 'C' })
    withPicture.topicsChoiceDatas[0]!.choiceContent = `<p>白</p>${picture}`
    const service = practiceService([withPicture, question(2, { stem: '<p>舷灯</p>' }), question(3, { stem: '<p>尾灯与桅灯</p>' })])
    // The key is the percent-encoded form of 桅灯, so the stem *桅灯* asked for below shows that the
    // keyword is decoded before the asterisks go round it.
    const s = await openScreen('/pages/index/index?key=%E6%A1%85%E7%81%AF', undefined, { service })
    expect(requests(s.t, '/topic/examTopics/list')[0]?.get('stem')).toBe('*桅灯*')
    const cards = [...document.querySelectorAll<HTMLElement>('.search-card')]
    // Question 2 lacks the keyword and drops out. The picture in question 1's stem adds no text,
    // so its card reads as the bare words.
    expect(cards.map((c) => c.textContent?.trim())).toEqual(['桅灯的颜色', '尾灯与桅灯'])

    cards[0]!.click()
    await settle()
    expect(requests(s.t, '/topic/examTopics/queryById')[0]?.get('id')).toBe('q1')
    expect(document.querySelector('.search-card')).toBeNull()
    const checked = document.querySelector('.search-option .van-radio__icon--checked')?.parentElement
    // The stubbed answer is C, so option C must be ticked before the user taps any option.
    expect(checked?.querySelector('.van-radio__label .rich-text')?.textContent?.trim()).toBe('选项C')
    // Pictures in options are fitted to the screen; pictures in stems are not.
    expect(document.querySelector('.search-option img')?.getAttribute('style')).toBe('max-width:100%;height:auto')
    expect(document.querySelector('.search-stem img')?.getAttribute('style')).toBeNull()
    expect(document.querySelector('.search-answer-label')).toBeNull()
  })

  it('a keyword without matches shows nothing under the title', async () => {
    const s = await openScreen('/pages/index/index?key=xyz', undefined, { service: practiceService([question(1)]) })
    expect(document.querySelectorAll('.search-card')).toHaveLength(0)
    expect(document.querySelector('.cu-content')?.textContent).toBe('搜索结果')
    void s
  })
})
