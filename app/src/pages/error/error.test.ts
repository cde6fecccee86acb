/*
 * Checks the wrong-answer book, which arrives in pages of 20, unlike a list loaded whole. The
 * tests walk to the end of the loaded entries and follow the order of fetching, recording and
 * moving on, then hide entries and watch what takes their place. Requests and recorded answers are
 * read from the practice service behind the screen.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, practiceService, questions, requests, shown } from '../../testing/practice.ts'

const ERROR = '/pages/error/error'

function book(n: number) {
  // The book starts at the sixth question, so position and id differ: position 0 holds `q5` and
  // position 19 holds `q24`. Mixing up the two would fail the tests.
  const service = practiceService(questions(n + 5))
  service.wrong = questions(n, 5).map((q) => q.id)
  return service
}

/**
 * Takes the number of steps from the first entry, so 19 leads to the 20th. It must stay within the
 * loaded entries, where one tap is one step.
 */
async function walkTo(s: Awaited<ReturnType<typeof openScreen>>, position: number) {
  for (let i = 0; i < position; i++) await s.tap('下一题')
}

describe('the wrong-answer book', () => {
  it('with 40 entries: on the 20th "下一题" fetches page 2 and stays; the next tap records and moves on', async () => {
    const s = await openScreen(ERROR, undefined, { service: book(40) })
    await walkTo(s, 19)
    expect(s.counter()).toBe('20/40')
    await s.choose('选项C')
    await s.tap('下一题')
    expect(requests(s.t, '/errorTopics2').map((p) => p.get('pageNo'))).toEqual(['1', '2'])
    expect(s.counter()).toBe('20/40')
    // The tap that fetches page 2 leaves choice C unsent; the next tap records it and then moves
    // to `q25`.
    expect(s.service.answers.has('q24')).toBe(false)
    await s.tap('下一题')
    expect(s.service.answers.get('q24')).toBe('C')
    expect(s.counter()).toBe('21/40')
    expect(s.stem()).toBe('题干25')
  })

  it('with exactly 20 entries: the first tap at the end fetches an empty page 2, the next records and says "已做完"', async () => {
    const s = await openScreen(ERROR, undefined, { service: book(20) })
    await walkTo(s, 19)
    await s.choose('选项B')
    await s.tap('下一题')
    // The empty page adds no entry and brings no toast; the end is announced on the second tap,
    // after the answer is recorded.
    expect(requests(s.t, '/errorTopics2')).toHaveLength(2)
    expect(shown(s.t)).not.toContain('toast(success):已做完')
    await s.tap('下一题')
    expect(s.service.answers.get('q24')).toBe('B')
    expect(shown(s.t)).toContain('toast(success):已做完')
    expect(s.counter()).toBe('20/20')
  })

  it('an empty book shows no question and counts 1/0', async () => {
    const s = await openScreen(ERROR, undefined, { service: book(0) })
    expect(s.heading()).toBe('')
    // The counter is the position plus one over the total, hence 1 even when there is nothing to
    // show.
    expect(s.counter()).toBe('1/0')
    expect(document.querySelector('.question-empty')?.textContent).toBe('暂无题目')
  })

  it('shows an entry with its recorded answer at once, and hides with the current bank', async () => {
    const service = book(3)
    service.answers.set('q5', 'B')
    const s = await openScreen(ERROR, undefined, { service })
    // The recorded B differs from the right answer A, so the line is there, and red, without a
    // tap.
    expect(s.answerLine()?.textContent).toBe('正确答案： A')
    expect(s.answerLine()?.classList.contains('question-answer-line--wrong')).toBe(true)
    await s.tap('隐藏')
    const hide = s.t.http.requests.find((r) => r.url.endsWith('/yinCang'))
    // The hide request names the question and the current bank, not a record of the book.
    expect(hide?.data).toEqual({ userId: 'u1', topicId: 'q5', databankId: '1001' })
    expect(s.stem()).toBe('题干6')
    expect(s.counter()).toBe('1/3')
  })

  it('after hiding the 20th entry, the one that followed comes from page 2 and none is skipped', async () => {
    const s = await openScreen(ERROR, undefined, { service: book(40) })
    await walkTo(s, 19)
    await s.tap('隐藏')
    // Without `q24` the 39 left move up by one: `q25` takes the 20th place and page 2 now begins
    // at `q26`. Reading on from page 2 alone would lose `q25`.
    expect(s.stem()).toBe('题干25')
    // The end of the loaded entries again: one tap fetches page 2, the next moves into it.
    await s.tap('下一题')
    expect(s.stem()).toBe('题干25')
    await s.tap('下一题')
    expect(s.stem()).toBe('题干26')
    // `q26` stands at index 20 of the 39 that remain.
    expect(s.counter()).toBe('21/39')
  })

  it('a refused hide keeps the entry and shows the service\'s message without the success icon', async () => {
    const service = book(2)
    service.once('/topic/examTopics/yinCang', () => service.fail('该题不属于您的题库'))
    const s = await openScreen(ERROR, undefined, { service })
    await s.tap('隐藏')
    // The prefix is "toast:" and not "toast(success):", which is how the missing icon shows here.
    expect(shown(s.t)).toEqual(['toast:该题不属于您的题库'])
    expect(s.stem()).toBe('题干5')
  })
})
