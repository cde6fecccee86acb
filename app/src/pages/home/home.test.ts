/*
 * Tests the home screen's logic: which bank becomes current, what the card and the progress line
 * show, and what happens without a network or an answer. Most tests build a fake host, fill its
 * storage and HTTP handler, then call useHome and drive created() and shown() by hand as the page
 * would. The host must be installed, and the storage filled, before those calls. The last group
 * mounts the real page to check that a tap on the card reaches the practice screen with the right
 * parameters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys, type BankProgress, type BoughtBank } from '@veltrane/contract'
import { installHost, type HttpRequest } from '../../host/index.ts'
import { createTestHost, okAnswer } from '../../host/testing/index.ts'
import { questionStore } from '../../questionStore/index.ts'
import { reviewTile, tiles } from './tiles.ts'
import { KEPT_SHOWN, NO_BANK as NO_BANK_MESSAGE } from '../../common/messages.ts'
import { resetKeptNotice } from '../../common/bank/session.ts'
import { progressLine, useHome } from './useHome.ts'
import { openScreen, signedInUser } from '../../testing/screens.ts'

const bank = (id: string): BoughtBank => ({ id, dataName: `题库${id}`, isUpdate: 0, endUpdateTime: '2025-03-01 09:30:00', orderDate: '2025-02-01 10:00:00', orderCost: 68 })

let t: ReturnType<typeof createTestHost>
/**
 * Waits for one timer turn, which lets promises that are already settling run to their end. Where
 * more turns may be needed the tests use vi.waitFor instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The next question follows the last answered one: 120 answered gives position 121. The number
 * within the chapter is fixed at 7 whatever is answered, so a test can tell which of the two
 * values was used.
 */
const progressOf = (bankId: string, answered = 120): BankProgress => ({ bankId, total: 431, answered, resume: { chapterId: `c${bankId}`, number: 7, position: answered + 1 } })

/**
 * The list names a bank "题库3" while its detail says "详情3", so a test can see from the name which
 * request filled the card. The progress answer echoes the bank id asked for. Paths not listed here
 * get a 404.
 */
function homeService(banks: BoughtBank[]) {
  return (req: HttpRequest) => {
    const url = new URL(req.url)
    switch (url.pathname.replace(/^\/api/, '')) {
      case '/topic/examTopics/progress':
        return okAnswer(progressOf(url.searchParams.get('bankId') ?? ''))
      case '/store/tbOrder/getTopics':
        return okAnswer(banks)
      case '/examdatabank/examDataBank/queryById':
        return okAnswer({ ...bank(url.searchParams.get('id') ?? ''), dataName: `详情${url.searchParams.get('id')}` })
      case '/app/appSlideshow/list':
        return okAnswer({ records: [{ id: 's1', img: 'http://x/s1.svg', url: '' }], total: 1 })
      case '/examdatabank/examDataBank/removeRecord':
        return okAnswer()
      default:
        return { statusCode: 404, header: {}, data: { status: 404 } }
    }
  }
}

/**
 * Works on the host of the running test, which beforeEach replaces, so it has to be called inside
 * a test.
 */
function serve(banks: BoughtBank[]) {
  t.http.handler = homeService(banks)
}

const requested = (path: string) => t.http.requests.filter((r) => r.url.includes(path))

beforeEach(() => {
  // The notice that kept data is shown appears once and is remembered outside the host. Without
  // this reset a test that expects it would depend on the tests run before it.
  resetKeptNotice()
  t = createTestHost()
  installHost(t.host)
})

describe('home screen', () => {
  it('on a first start without a current bank, makes the first bank current without asking for one', async () => {
    serve([bank('3'), bank('4')])
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok')
    const home = useHome()
    home.created()
    await home.shown()
    await flush()
    // The progress is asked for only once a bank is current, so it may arrive after shown() has
    // resolved.
    await vi.waitFor(() => expect(home.progress.value?.bankId).toBe('3'))
    expect(t.dialogs.texts()).not.toContain(NO_BANK_MESSAGE)
    expect(t.storage.get(StorageKeys.TOPIC_ID)).toBe('3')
    expect(home.topicData.value?.id).toBe('3')
    expect(home.topics.value).toHaveLength(2)
    expect(t.storage.get(StorageKeys.LOCAL_TOPICS)).toHaveLength(2)
    expect(home.swiperList.value).toHaveLength(1)
    // Creation and showing share one request for the list.
    expect(requested('/store/tbOrder/getTopics')).toHaveLength(1)
  })

  it('asks to choose a bank only when none could be made current: a user without banks', async () => {
    serve([])
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok')
    const home = useHome()
    home.created()
    await home.shown()
    // Both created() and shown() have run, and the message must still appear only once.
    await vi.waitFor(() => expect(t.dialogs.calls).toEqual([{ kind: 'alert', text: NO_BANK_MESSAGE, title: undefined }]))
    expect(home.topicData.value).toBeUndefined()
    expect(home.progress.value).toBeUndefined()
  })

  it('says nothing of banks to a visitor who is not signed in', () => {
    serve([bank('3')])
    useHome().created()
    expect(t.dialogs.calls).toEqual([])
  })

  it('shows the current bank from the service on each show', async () => {
    serve([bank('3'), bank('4')])
    t.storage.set(StorageKeys.TOPIC_ID, '4')
    const home = useHome()
    home.created()
    await home.shown()
    await flush()
    expect(t.dialogs.calls).toEqual([])
    // The name is that of the detail answer, not "题库4" from the list, so the card was filled by
    // asking for the bank itself.
    expect(home.topicData.value?.dataName).toBe('详情4')
    expect(home.currentId.value).toBe('4')
  })

  it('a user without banks: no card, the first two tiles refuse, the others open', async () => {
    serve([])
    const home = useHome()
    home.created()
    await home.shown()
    await flush()
    expect(home.topicData.value).toBeUndefined()
    // Drops whatever the start has said, so that the texts compared below come from the tiles
    // alone.
    t.dialogs.calls.length = 0
    tiles.forEach((tile, i) => home.goPage(i, tile))
    await flush()
    expect(t.dialogs.texts()).toEqual([NO_BANK_MESSAGE, NO_BANK_MESSAGE])
    // Without a token the guard sends them to sign-in; with one they open.
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok')
    // The first round, without a token, has left its own navigation calls behind. After clearing
    // them, the list below holds just the tiles that open; the first two refuse again and add no
    // address.
    t.navigation.calls.length = 0
    tiles.forEach((tile, i) => home.goPage(i, tile))
    await flush()
    expect(t.navigation.calls.map((c) => c.url)).toEqual([
      '/pages/addressbook/address-detail',
      '/pages/conceal/conceal',
      '/pages/error/error',
      '/pages/switchTopic/switchTopic',
    ])
  })

  it('"今日复习" opens the study plan of the current bank; without one it asks for a bank', async () => {
    serve([])
    const home = useHome()
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok')
    t.dialogs.calls.length = 0
    // The review tile is not in the tiles list, hence an index that no tile there has. It still
    // needs a current bank.
    home.goPage(-1, reviewTile)
    await flush()
    expect(t.dialogs.texts()).toEqual([NO_BANK_MESSAGE])
    t.storage.set(StorageKeys.TOPIC_ID, '3')
    t.navigation.calls.length = 0
    home.goPage(-1, reviewTile)
    await flush()
    expect(t.navigation.calls.map((c) => c.url)).toEqual(['/pages/studyPlan/studyPlan'])
  })

  it('practising again clears the answers of the bank chosen last, after confirmation', async () => {
    serve([bank('3'), bank('4')])
    t.storage.set(StorageKeys.TOPIC_ID, '3')
    const home = useHome()
    await home.shown()
    await flush()
    // Storage said bank 3 when the screen was shown. The request must name 4, so the id has to
    // come from the latest choice and not from what was read on showing.
    home.makeCurrent(bank('4'))
    t.dialogs.confirmAnswer = false
    await home.practiseAgain()
    // A declined confirmation ends before any request is sent.
    expect(requested('removeRecord')).toEqual([])
    t.dialogs.confirmAnswer = true
    await home.practiseAgain()
    expect(t.dialogs.calls).toContainEqual({ kind: 'confirm', options: expect.objectContaining({ title: '提示', content: '重新练习将删除当前题库所有答题记录' }) })
    expect(requested('removeRecord').map((r) => new URL(r.url).searchParams.get('id'))).toEqual(['4'])
    expect(t.dialogs.texts()).toContain('清理成功！')
  })

  // The keyword goes into the address encoded. Left as they are, "&" would end the key parameter
  // and "#" would start a fragment, cutting "A&B #1 100%" down to "A"; encoded, they become %26
  // and %23.
  it.each([
    ['', '/pages/index/index?key='],
    ['避碰', `/pages/index/index?key=${encodeURIComponent('避碰')}`],
    ['A&B #1 100%', '/pages/index/index?key=A%26B%20%231%20100%25'],
  ])('searching "%s" opens %s', (keyword, url) => {
    const home = useHome()
    home.keyword.value = keyword
    home.search()
    expect(t.navigation.calls.at(-1)).toEqual({ op: 'navigateTo', url })
  })

  it('leaves the store open while an import runs, and closes it on the first show after', async () => {
    serve([bank('3')])
    t.storage.set(StorageKeys.TOPIC_ID, '3')
    t.files.data.set('bank.txt', 'not read before the test lets it')
    // The import holds at reading its file, with the store open.
    let release!: () => void
    // Keeps the real reader, bound to its object, because the next line replaces it. The
    // replacement waits on a promise that only release() resolves, and release has a value only
    // once the import has begun to read.
    const read = t.files.readText.bind(t.files)
    t.files.readText = (path: string) => new Promise<void>((resolve) => (release = resolve)).then(() => read(path))
    const importing = questionStore.importBankFile('3', 'bank.txt')
    await vi.waitFor(() => expect(questionStore.importing).toBe(true))
    await vi.waitFor(async () => expect(await questionStore.isOpen()).toBe(true))
    // Watched only from here on, with the store known to be open, so the counts below belong to
    // the two showings.
    const close = vi.spyOn(t.sqlite, 'close')

    const home = useHome()
    await home.shown()
    await flush()
    expect(close).not.toHaveBeenCalled()
    expect(await questionStore.isOpen()).toBe(true)

    // The import must have ended before the second showing, otherwise that one would find it
    // running and leave the store open as well.
    release()
    await importing
    await home.shown()
    // Closing may finish after shown() has resolved, so the count is waited for.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1))
    expect(await questionStore.isOpen()).toBe(false)
  })

  it('without a network shows the kept list and asks the service nothing', async () => {
    t.network = 'none'
    t.storage.set(StorageKeys.LOCAL_TOPICS, [bank('3'), bank('4')])
    t.storage.set(StorageKeys.TOPIC_ID, '4')
    const home = useHome()
    await home.shown()
    expect(home.topicData.value?.id).toBe('4')
    expect(home.topics.value).toHaveLength(2)
    expect(home.swiperList.value).toEqual([])
    expect(t.http.requests).toEqual([])

    // With no current bank stored, the card falls to the first of the kept list, 3.
    t.storage.remove(StorageKeys.TOPIC_ID)
    await home.shown()
    expect(home.topicData.value?.id).toBe('3')
  })

  it.each([
    ['the current bank', '4', '4'],
    ['the first kept bank when none is current', undefined, '3'],
  ])('with a network up and no answer to any request, shows the kept list and %s, and says so once', async (_name, current, onCard) => {
    t.network = 'wifi'
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok')
    t.storage.set(StorageKeys.LOCAL_TOPICS, [bank('3'), bank('4')])
    if (current) t.storage.set(StorageKeys.TOPIC_ID, current)
    // The phone reports a network, so the screen cannot know beforehand that it is offline. It has
    // to find out from its own requests, several of which fail, and still speak only once.
    t.http.handler = () => 'no-answer'
    const home = useHome()
    await home.shown()
    await flush()
    expect(home.topics.value.map((b) => b.id)).toEqual(['3', '4'])
    expect(home.topicData.value?.id).toBe(onCard)
    // The name from the kept list, since no detail answer came to replace it.
    expect(home.topicData.value?.dataName).toBe(`题库${onCard}`)
    const toasts = t.dialogs.calls.filter((c) => c.kind === 'toast').map((c) => ('text' in c ? c.text : ''))
    expect(toasts).toEqual([KEPT_SHOWN])
    // The kept list is what the phone had: nothing is lost for the next start.
    expect(t.storage.get(StorageKeys.LOCAL_TOPICS)).toHaveLength(2)

    // Shown again while the service stays out of reach: the same screen, no second message.
    await home.shown()
    await flush()
    expect(home.topics.value).toHaveLength(2)
    expect(t.dialogs.calls.filter((c) => c.kind === 'toast')).toHaveLength(1)
  })

  it('a refusal by the service is no missing network: the list and the card stay as they were', async () => {
    t.storage.set(StorageKeys.LOCAL_TOPICS, [bank('3'), bank('4')])
    t.storage.set(StorageKeys.TOPIC_ID, '4')
    t.http.handler = () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '题库不存在', result: null } })
    const home = useHome()
    await home.shown()
    await flush()
    // The kept list in storage holds two banks, yet it is not used: an answer did come, only a
    // refusing one. This screen was new, so staying as it was means an empty list and no card.
    expect(home.topics.value).toEqual([])
    expect(home.topicData.value).toBeUndefined()
    expect(t.dialogs.texts()).not.toContain(KEPT_SHOWN)
  })

  // The line is built from position, the place in the whole bank, and not from number: the first
  // row has number 7 and reads question 121. Without questions there is nothing to resume, and the
  // line is empty rather than 0/0.
  it.each([
    ['where the user goes on', progressOf('3'), '已练 120/431 · 继续第121题'],
    ['the first question before any answer', { bankId: '3', total: 431, answered: 0, resume: { chapterId: 'c1', number: 0, position: 1 } }, '已练 0/431 · 继续第1题'],
    ['nothing for a bank without questions', { bankId: '3', total: 0, answered: 0, resume: null }, ''],
    ['nothing before the progress is known', undefined, ''],
  ])('the progress line says %s', (_name, progress, line) => {
    expect(progressLine(progress)).toBe(line)
  })

  it('without a network shows the progress the phone last heard for the current bank, and for this user only', async () => {
    serve([bank('3'), bank('4')])
    t.storage.set(StorageKeys.USER_INFO, signedInUser)
    t.storage.set(StorageKeys.TOPIC_ID, '4')
    const online = useHome()
    await online.shown()
    await vi.waitFor(() => expect(progressLine(online.progress.value)).toBe('已练 120/431 · 继续第121题'))

    t.network = 'none'
    // A second screen on the same storage, as after a restart. It has no progress of its own, so
    // what it shows can only come from what the first one left on the phone.
    const offline = useHome()
    await offline.shown()
    expect(progressLine(offline.progress.value)).toBe('已练 120/431 · 继续第121题')
    // Same phone and same current bank, other user: the progress stored before belongs to the
    // first and must not appear, nor may the value already on this screen remain.
    t.storage.set(StorageKeys.USER_INFO, { ...signedInUser, id: 'u2' })
    await offline.shown()
    expect(offline.progress.value).toBeUndefined()
  })
})

describe('the home card', () => {
  it('shows where the user stands and a tap goes on there: the chapter\'s practice at the question named', async () => {
    const s = await openScreen(
      '/pages/home/home',
      { [StorageKeys.ACCESS_TOKEN]: 'tok', [StorageKeys.USER_INFO]: signedInUser, [StorageKeys.TOPIC_ID]: '4' },
      homeService([bank('3'), bank('4')]),
    )
    try {
      await vi.waitFor(() => expect(s.wrapper.find('.home-card-progress').text()).toBe('已练 120/431 · 继续第121题'), { timeout: 10_000 })
      // A bank chosen from the list brings its own line.
      s.answer((req) => (req.url.includes('/progress') ? okAnswer(progressOf('3', 5)) : homeService([bank('3'), bank('4')])(req)))
      await s.wrapper.findAll('.home-banks .bank-card')[0]!.find('button').trigger('click')
      await vi.waitFor(() => expect(s.wrapper.find('.home-card-progress').text()).toBe('已练 5/431 · 继续第6题'), { timeout: 10_000 })
      await s.wrapper.get('.home-card-main').trigger('click')
      await vi.waitFor(() => expect(s.routes()).toEqual(['/pages/home/home', '/pages/sequence/sequence']), { timeout: 10_000 })
      // The Router hands its parameters in the "query" field, as JSON.
      const query = s.stack.getCurrentPages().at(-1)?.query as { query?: string } | undefined
      // The card's line named question 6, by position, but practice starts at 7, the number within
      // chapter c3. The chapter's screen counts its own questions, so the two must not be mixed
      // up.
      expect(JSON.parse(decodeURIComponent(query?.query ?? '{}'))).toEqual({ topicId: '3', chapterId: 'c3', start: 7 })
    } finally {
      // Runs when an expectation fails too, so a mounted page does not stay behind for the next
      // test.
      s.wrapper.unmount()
    }
  })
})
