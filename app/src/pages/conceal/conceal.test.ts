/*
 * Exercises the screen of hidden questions: where it opens, when an answer is recorded and what
 * un-hiding does to position and total. Each test seeds a practice service with hidden questions,
 * some already answered, then taps through the screen and compares the counter, the toasts and the
 * requests sent.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, practiceService, questions, requests, shown } from '../../testing/practice.ts'

const CONCEAL = '/pages/conceal/conceal'

/**
 * Hides `n` questions under the record ids `yc0`, `yc1` and so on, and answers the first
 * `answered` of them with "A".
 */
function hiddenList(n: number, answered: number) {
  const service = practiceService(questions(n))
  questions(n).forEach((q, i) => {
    service.hidden.set(q.id, `yc${i}`)
    if (i < answered) service.answers.set(q.id, 'A')
  })
  return service
}

describe('hidden questions', () => {
  it('open at the first hidden question without an answer', async () => {
    const s = await openScreen(CONCEAL, undefined, { service: hiddenList(4, 2) })
    expect(requests(s.t, '/queryYcList')[0]?.toString()).toBe('id=1001&userId=u1')
    // `q0` and `q1` have answers, so the search stops at index 2, shown as question 3.
    expect(s.heading()).toBe('第3题【单选题】')
    expect(s.counter()).toBe('3/4')
  })

  it('every hidden question answered: opens at the first', async () => {
    const s = await openScreen(CONCEAL, undefined, { service: hiddenList(2, 2) })
    expect(s.counter()).toBe('1/2')
  })

  it('records nothing at the ends', async () => {
    // With `q0` answered the screen opens on `q1`, which is also the last entry.
    const s = await openScreen(CONCEAL, undefined, { service: hiddenList(2, 1) })
    await s.choose('选项D')
    // At the end the toast comes before any saving, so choice D is still unsent; going back is
    // what records it.
    await s.tap('下一题')
    expect(shown(s.t)).toContain('toast(success):已做完')
    await s.tap('上一题')
    expect(s.service.answers.get('q1')).toBe('D')
    expect(s.disabled('上一题')).toBe(true)
    await s.tap('上一题')
    expect(shown(s.t)).toEqual(['toast(success):已做完'])
    // The one save is from leaving `q1`; the taps at the two ends add none.
    expect(requests(s.t, '/saveSxAnswer')).toHaveLength(1)
  })

  it('un-hiding shows the one that followed at the same position, and the total drops by one', async () => {
    const s = await openScreen(CONCEAL, undefined, { service: hiddenList(3, 0) })
    await s.tap('取消隐藏')
    expect(requests(s.t, '/deleteYinCang')[0]?.get('ids')).toBe('yc0')
    expect(shown(s.t)).toContain('toast(success):取消隐藏成功')
    // `q1` moves into position 0 when `q0` leaves the list.
    expect(s.stem()).toBe('题干1')
    expect(s.counter()).toBe('1/2')
  })

  it('a refused un-hide keeps the entry', async () => {
    const service = hiddenList(2, 0)
    service.once('/topic/examTopics/deleteYinCang', () => service.fail('隐藏记录不存在'))
    const s = await openScreen(CONCEAL, undefined, { service })
    await s.tap('取消隐藏')
    expect(shown(s.t)).toEqual(['toast:隐藏记录不存在'])
    expect(s.counter()).toBe('1/2')
  })

  it('un-hiding the last one leaves the one before it', async () => {
    const s = await openScreen(CONCEAL, undefined, { service: hiddenList(2, 1) })
    await s.tap('取消隐藏')
    // Position 1 no longer exists once `q1` is gone, so the shown position falls back to 0.
    expect(s.stem()).toBe('题干0')
    expect(s.counter()).toBe('1/1')
  })
})
