/*
 * Runs sequential practice through the opened screen, tapping buttons and reading what is shown,
 * after checking the paging arithmetic on its own. One group opens the screen over a fake service
 * that holds the answers, hidden questions and resume position, so moves are checked both on the
 * screen and in what was recorded. The other group seeds the local store with a sample bank and
 * opens with no network, with requests that get no answer, or with a refusal, which decides
 * whether the visit runs on the store. Store visits load asynchronously, hence the waits before
 * their checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { questionStore } from '../../questionStore/index.ts'
import { offlineAnswers } from '../../common/practice/offlineAnswers.ts'
import { openScreen, practiceService, questions, requests, settle, shown, storeSampleBank, BANK } from '../../testing/practice.ts'
import { newEntries, nextPage } from '../../common/practice/usePractice.ts'
import { KEPT_SHOWN, TIMEOUT } from '../../common/messages.ts'
import { NetworkError } from '../../host/index.ts'

const SEQUENCE = '/pages/sequence/sequence'
const open = (service: ReturnType<typeof practiceService>, chapterId = 'c1') => openScreen(SEQUENCE, { topicId: BANK, chapterId }, { service })

describe('the paging rule', () => {
  // Pages hold 20 entries, so the page is the number of full pages held plus one and the skip is
  // the remainder: 39 held gives page 2 with 19 skipped, which is page 2 fetched again for its
  // last entry.
  it.each([
    [0, 1, 0],
    [19, 1, 19],
    [20, 2, 0],
    [39, 2, 19],
    [40, 3, 0],
  ])('with %i entries held, fetches page %i and skips %i of it', (held, pageNo, skip) => {
    expect(nextPage(held)).toEqual({ pageNo, skip })
  })

  it('appends only the entries from the held position on', () => {
    // The page holds q20 to q39. With 39 held the skip is 19 and q39 is left; with 40 held the
    // skip is 0 and the whole page comes back, as `newEntries` does not check which page it was
    // given.
    const page = questions(20, 20).map((q) => q.id)
    expect(newEntries(page, 39)).toEqual(['q39'])
    expect(newEntries(page, 40)).toEqual(page)
    expect(newEntries([], 40)).toEqual([])
  })
})

describe('sequential practice on the service', () => {
  it('with 45 questions moves from 20 to 21 through page 2, and the answer sheet then has 40 cells', async () => {
    const service = practiceService(questions(45))
    service.resume = 19
    const s = await open(service)
    expect(s.heading()).toBe('第20题【单选题】')
    expect(s.counter()).toBe('20/45 答题卡')

    await s.choose('选项B')
    await s.tap('下一题')
    expect(service.answers.get('q19')).toBe('B')
    expect(requests(s.t, '/querySxListPage1').map((p) => p.get('pageNo'))).toEqual(['1', '2'])
    expect(s.heading()).toBe('第21题【单选题】')
    expect(s.stem()).toBe('题干20')

    await s.tap('20/45 答题卡'.replace('20', '21'))
    // Two pages of 20 are held by now; the sheet shows a cell for each entry held, not for each of
    // the 45.
    expect(document.querySelectorAll('.answer-sheet-cell')).toHaveLength(40)
  })

  it('resumes beyond the first page: loads on until the list holds the position', async () => {
    const service = practiceService(questions(70))
    for (let i = 0; i < 57; i++) service.answers.set(`q${i}`, 'A')
    const s = await open(service)
    // The first unanswered question is at position 57: with 20 and then 40 entries held the loop
    // goes on, and 60 covers it, so page 4 is not needed.
    expect(requests(s.t, '/querySxListPage1').map((p) => p.get('pageNo'))).toEqual(['1', '2', '3'])
    expect(s.heading()).toBe('第58题【单选题】')
    expect(s.counter()).toBe('58/70 答题卡')
  })

  it('on the last question records the answer, says "已做完" and stays; on the first "上一题" cannot be tapped', async () => {
    const service = practiceService(questions(3))
    service.resume = 2
    const s = await open(service)
    await s.choose('选项C')
    await s.tap('下一题')
    expect(service.answers.get('q2')).toBe('C')
    expect(shown(s.t)).toContain('toast(success):已做完')
    expect(s.heading()).toBe('第3题【单选题】')

    await s.tap('上一题')
    expect(s.disabled('上一题')).toBe(false)
    await s.tap('上一题')
    expect(s.heading()).toBe('第1题【单选题】')
    expect(s.disabled('上一题')).toBe(true)
    await s.choose('选项D')
    // At position 0 `previous` itself would save and toast, so an unchanged count of saves shows
    // that the tap on the disabled button did not reach it.
    const saves = requests(s.t, '/saveSxAnswer').length
    await s.tap('上一题')
    expect(requests(s.t, '/saveSxAnswer')).toHaveLength(saves)
    expect(shown(s.t)).not.toContain('toast(success):已到第一题')
    expect(s.heading()).toBe('第1题【单选题】')
    // The answer of the first question goes with the move forward.
    await s.tap('下一题')
    expect(service.answers.get('q0')).toBe('D')
    expect(s.disabled('上一题')).toBe(false)
  })

  it('stays on the question when the answer is not recorded', async () => {
    const service = practiceService(questions(3))
    const s = await open(service)
    service.once('/topic/examTopics/saveSxAnswer', () => service.fail('保存失败'))
    await s.tap('下一题')
    expect(s.heading()).toBe('第1题【单选题】')
    expect(s.t.dialogs.loadingShown).toBe(false)
  })

  it('takes a hidden question out only when the service hid it, and a quick second tap hides nothing more', async () => {
    const service = practiceService(questions(5))
    const s = await open(service)
    service.once('/topic/examTopics/yinCang', () => service.fail('隐藏失败，请稍后再试'))
    await s.tap('隐藏')
    expect(shown(s.t)).toContain('toast:隐藏失败，请稍后再试')
    expect(shown(s.t)).not.toContain('toast(success):隐藏失败，请稍后再试')
    expect(s.stem()).toBe('题干0')

    let release!: () => void
    // Keeps the hide unanswered until `release` runs, then lets the fake service handle an equal
    // request, so that its `hidden` record is filled as in an ordinary hide.
    service.once('/topic/examTopics/yinCang', () => new Promise((resolve) => (release = () => resolve(service.handle({ url: 'http://127.0.0.1:8080/api/topic/examTopics/yinCang', method: 'POST', header: {}, data: { userId: 'u1', topicId: 'q0', databankId: BANK }, timeout: 1 })))))
    s.tapNow('隐藏')
    await settle()
    s.tapNow('隐藏')
    await settle()
    release()
    await settle()
    // The refused hide and the held one make two; the tap made while the second was waiting sent
    // nothing.
    expect(requests(s.t, '/yinCang')).toHaveLength(2)
    expect([...service.hidden.keys()]).toEqual(['q0'])
    expect(shown(s.t)).toContain('toast(success):隐藏成功')
    // The one that followed stands at the same position; the counter keeps the old total.
    expect(s.heading()).toBe('第1题【单选题】')
    expect(s.stem()).toBe('题干1')
    expect(s.counter()).toBe('1/5 答题卡')
  })

  it('after a hide, the next page starts at the entry that followed the held ones: nothing is skipped', async () => {
    const service = practiceService(questions(45))
    service.resume = 19
    const s = await open(service)
    await s.tap('隐藏')
    // Hiding q19 leaves 19 entries held with the position at 19, so `afterRemoval` asks for page 1
    // again, skips 19 of it and appends q20, which has moved up on the service.
    expect(s.stem()).toBe('题干20')
    // Page 1 now ends at q20; q21 is the first of page 2 and must come next.
    await s.tap('下一题')
    expect(s.stem()).toBe('题干21')
    expect(s.heading()).toBe('第21题【单选题】')
    const stems = []
    // From q21 there are 23 questions left, q22 to q44; the last two of the 25 taps stay on q44
    // and bring the closing toast.
    for (let i = 0; i < 25; i++) {
      await s.tap('下一题')
      stems.push(s.stem())
    }
    expect(stems.slice(0, 23)).toEqual(questions(23, 22).map((q) => `题干${q.no}`))
    expect(shown(s.t)).toContain('toast(success):已做完')
  })

  it('starting again clears the records and shows the first question anew', async () => {
    const service = practiceService(questions(3))
    service.answers.set('q0', 'A')
    service.resume = 1
    const s = await open(service)
    await s.tap('重新练习')
    expect(s.t.dialogs.calls).toContainEqual({ kind: 'confirm', options: { title: '提示', content: '重新练习将删除当前题库所有答题记录', showCancel: true } })
    expect(shown(s.t)).toContain('toast(success):清理成功！')
    expect(s.heading()).toBe('第1题【单选题】')
    expect(s.answerLine()).toBeNull()
  })

  it('favourites the shown question and says what the service said', async () => {
    const service = practiceService(questions(2))
    const s = await open(service)
    await s.tap('收藏')
    await s.tap('收藏')
    expect([...service.favourites.keys()]).toEqual(['q0'])
    expect(shown(s.t).filter((m) => m.startsWith('toast(success)'))).toEqual(['toast(success):收藏成功', 'toast(success):已收藏过该题'])
  })

  it('says the bank is unavailable when the list is refused', async () => {
    const service = practiceService(questions(2))
    service.once('/topic/examTopics/querySxListPage1', () => service.fail('无权访问'))
    const s = await open(service)
    expect(shown(s.t)).toContain('toast(fail):题库不存在，或已过有效期')
    expect(s.heading()).toBe('')
    // The counter shows position plus one over the total, so with nothing loaded position 0 and
    // total 0 read as 1/0.
    expect(s.counter()).toBe('1/0 答题卡')
  })
})

describe('sequential practice from the store', () => {
  const withStoredBank = storeSampleBank

  it('the comprehensive practice shows only the questions outside every chapter, and keeps answers while the screen is open', async () => {
    const s = await openScreen(SEQUENCE, { topicId: BANK, chapterId: '' }, { network: 'none', prepare: withStoredBank })
    // `load` sets the total before the first stem is decrypted, so the counter can be right while
    // the stem is still empty; each is waited for on its own.
    await vi.waitFor(() => expect(s.counter()).toBe('1/2 答题卡'))
    await vi.waitFor(() => expect(s.stem()).toBe('章外一'))
    expect(s.choices()).toEqual(['甲', '乙'])
    await s.choose('甲')
    expect(s.answerLine()?.classList.contains('question-answer-line--wrong')).toBe(true)

    await s.tap('下一题')
    await vi.waitFor(() => expect(s.heading()).toBe('第2题【判断题】'))
    expect(s.choices()).toEqual(['对', '错'])
    await s.tap('下一题')
    expect(shown(s.t)).toContain('toast(success):已做完')

    await s.tap('上一题')
    // The same stem, decrypted once, with the answer chosen before.
    await vi.waitFor(() => expect(s.stem()).toBe('章外一'))
    expect(s.answerLine()?.textContent).toBe('正确答案： B')
    expect(s.chosen()).toBe('甲')
    expect(s.disabled('上一题')).toBe(true)
    // Nothing goes to the service in store mode.
    expect(s.t.http.requests).toEqual([])
  })

  it('keeps each answer on the move in the local store, and sends them in order when the network returns', async () => {
    // The service has no questions of its own: what is shown comes from the store, and the service
    // is there to receive the kept answers.
    const service = practiceService([])
    const s = await openScreen(SEQUENCE, { topicId: BANK, chapterId: '' }, { network: 'none', service, prepare: withStoredBank })
    const stop = offlineAnswers.start()
    try {
      await vi.waitFor(() => expect(s.stem()).toBe('章外一'))
      await s.choose('甲')
      await s.tap('下一题')
      await vi.waitFor(() => expect(s.heading()).toBe('第2题【判断题】'))
      await s.choose('错')
      // The last question: "已做完", and its answer is kept as the service would record it.
      await s.tap('下一题')
      // Moves without a new choice keep nothing more.
      await s.tap('上一题')
      await vi.waitFor(() => expect(s.stem()).toBe('章外一'))
      await s.tap('下一题')
      const kept = await questionStore.keptAnswers('u1', 10)
      // Four moves leave two records, since an answer equal to the one last kept for its entry is
      // skipped; 甲 is stored as the letter A, and 错 in the true-or-false question as 2.
      expect(kept.map((a) => [a.topicId, a.databankId, a.userAnswer])).toEqual([
        ['s1', BANK, 'A'],
        ['s2', BANK, '2'],
      ])
      expect(s.t.http.requests).toEqual([])

      s.t.setNetwork('wifi')
      await vi.waitFor(() => expect(shown(s.t)).toContain('toast(success):已同步 2 道练习记录'))
      const sent = s.t.http.requests.filter((r) => r.url.endsWith('/topic/examTopics/syncAnswers'))
      expect(sent.map((r) => (r.data as { answers: unknown[] }).answers)).toEqual([kept])
      expect([...service.answers]).toEqual([
        ['s1', 'A'],
        ['s2', '2'],
      ])
      expect(await questionStore.keptAnswers('u1', 10)).toEqual([])
    } finally {
      // Stopped even when a check fails, or the sync would go on into later tests.
      stop()
    }
  })

  // The phone says it has a network, and the service cannot be reached.
  it.each([
    ['the network fails', () => 'no-answer' as const],
    ['the request times out', () => {
      // This case throws where the one above returns a marker; `load` has to treat both as no
      // answer and hand over to the store.
      throw new NetworkError(TIMEOUT, 'timeout')
    }],
  ])('when %s with a network up, practises the downloaded bank from the store and says so once', async (_name, noAnswer) => {
    const s = await openScreen(SEQUENCE, { topicId: BANK, chapterId: '' }, {
      network: 'wifi',
      prepare: async (t) => {
        await withStoredBank(t)
        t.http.handler = noAnswer
      },
    })
    await vi.waitFor(() => expect(s.stem()).toBe('章外一'))
    expect(s.counter()).toBe('1/2 答题卡')
    expect(shown(s.t)).toEqual([`toast:${KEPT_SHOWN}`])
    // The visit is a store visit: moves ask the service nothing.
    const asked = s.t.http.requests.length
    await s.choose('甲')
    await s.tap('下一题')
    await vi.waitFor(() => expect(s.heading()).toBe('第2题【判断题】'))
    // The answer kept on the move may be sent in the background while the network is up, so sync
    // requests are left out.
    expect(s.t.http.requests.slice(asked).filter((r) => !r.url.includes('syncAnswers'))).toEqual([])
  })

  it('a refusal of the list is no missing network: the store is not read, and the service\'s word stands', async () => {
    const service = practiceService([])
    service.once('/topic/examTopics/querySxListPage1', () => service.fail('无权访问'))
    const s = await openScreen(SEQUENCE, { topicId: BANK, chapterId: '' }, { network: 'wifi', service, prepare: withStoredBank })
    expect(shown(s.t)).toEqual(['toast(fail):题库不存在，或已过有效期'])
    // The bank is in the store here too, so an empty stem shows that the refusal did not fall back
    // to it.
    expect(s.stem()).toBe('')
  })

  it.each([
    ['the position home named', '1', '2/2 答题卡', '章外判断'],
    ['the first question when the position lies beyond the selection', '5', '1/2 答题卡', '章外一'],
  ])('opened from home, starts at %s', async (_name, start, counter, stem) => {
    // `start` counts from 0: '1' opens the second of two questions, while '5' is not below 2 and
    // falls back to position 0.
    const s = await openScreen(SEQUENCE, { topicId: BANK, chapterId: '', start }, { network: 'none', prepare: withStoredBank })
    await vi.waitFor(() => expect(s.counter()).toBe(counter))
    await vi.waitFor(() => expect(s.stem()).toBe(stem))
  })

  it('a chapter shows only its own questions', async () => {
    const s = await openScreen(SEQUENCE, { topicId: BANK, chapterId: 'c1' }, { network: 'none', prepare: withStoredBank })
    // The total counts the selection, not the bank: this chapter has one question, while those
    // outside every chapter are two.
    await vi.waitFor(() => expect(s.counter()).toBe('1/1 答题卡'))
    await vi.waitFor(() => expect(s.stem()).toBe('章内'))
  })

  it('a bank not on the phone shows no question and counts 1/0', async () => {
    const s = await openScreen(SEQUENCE, { topicId: '999', chapterId: '' }, { network: 'none', prepare: withStoredBank })
    await vi.waitFor(() => expect(s.heading()).toBe(''))
    await vi.waitFor(() => expect(s.counter()).toBe('1/0 答题卡'))
  })
})
