/*
 * Covers the bank list and the download of a bank, from the pure label and title functions up to
 * the mounted screen. Tests that call `useSwitchTopic` directly work on the shared host `t`,
 * renewed before each test, with `serve` supplying the service's routes. Tests that go through
 * `openScreen` pass their own storage and request handler and must use the host it returns. The
 * label on a card follows from the version in this phone's storage compared with the listed one,
 * so several tests check storage and buttons together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys, type BoughtBank } from '@veltrane/contract'
import type { HttpRequest } from '../../host/index.ts'
import { createTestHost, okAnswer } from '../../host/testing/index.ts'
import { aes } from '../../common/util/aes.ts'
import { BANK_KEYS, startBankHost } from '../../testing/bankHost.ts'
import { questionStore } from '../../questionStore/index.ts'
import { downloadButton, progressTitle } from './download.ts'
import { useSwitchTopic } from './useSwitchTopic.ts'
import { openScreen, signedInUser } from '../../testing/screens.ts'

const keys = BANK_KEYS
/**
 * Names no version, so a test that needs one spreads it in; without it the label falls back on
 * `isUpdate`.
 */
const bank = (id: string, isUpdate: number): BoughtBank => ({ id, dataName: `题库${id}`, isUpdate, endUpdateTime: '2025-03-01 09:30:00', orderDate: '2025-02-01 10:00:00', orderCost: 68 })

let t: ReturnType<typeof createTestHost>

async function bankFile(bankId: string, rows: number): Promise<string> {
  // One encrypted stem serves all the rows, since only the number of questions matters here.
  const stem = await aes.en('<p>题干</p>', keys)
  const pieces = Array.from({ length: rows }, (_, i) => `INSERT INTO topice (id,type,answer,stem,no,chapterId,databankId,createTime) VALUES ('${bankId}-${i}','1','A','${stem}',${i},'null','${bankId}','')`)
  return aes.en(pieces.join(';;;;;;'), keys)
}

function serve(routes: Record<string, (req: HttpRequest) => ReturnType<typeof okAnswer>>) {
  // Routes are matched on the path alone, without host, query or the leading /api. A path that a
  // test did not list answers 404, so an unexpected request fails like a missing page and does not
  // pass as an empty success.
  t.http.handler = (req) => {
    const path = new URL(req.url).pathname.replace(/^\/api/, '')
    return routes[path]?.(req) ?? { statusCode: 404, header: {}, data: { status: 404, message: 'x' } }
  }
}

beforeEach(async () => {
  t = await startBankHost()
})

describe('bank cards', () => {
  // With nothing held the label is "下载" for each of the known states 0, 1 and 2. With something
  // held, the versions decide: 3 against 3 is a repeat, 3 against 4 an update, whatever the state
  // says. Only without a listed version does the state choose, and an unknown state gives no
  // button at all.
  it.each<[string, number | string, number | undefined, number | undefined, string | undefined]>([
    // The service counts the user's downloads, on any phone: this phone may hold nothing.
    ['not on this phone, downloaded on another', 0, 3, undefined, '下载'],
    ['not on this phone, an old download elsewhere', 1, 3, undefined, '下载'],
    ['never downloaded', 2, 3, undefined, '下载'],
    ['this version on this phone', 0, 3, 3, '重新下载'],
    ['this version here, an older one counted last elsewhere', 1, 3, 3, '重新下载'],
    ['an older version on this phone', 0, 4, 3, '更新'],
    ['an older version here, the text of a state', '1', 4, 3, '更新'],
    ['on this phone, from a service that names no version, current', 0, undefined, 3, '重新下载'],
    ['on this phone, from a service that names no version, changed', 1, undefined, 3, '更新'],
    ['a state the app does not know', 3, 3, 3, undefined],
    ['a state the app does not know, not here', -1, 3, undefined, undefined],
  ])('%s: %s', (_name, isUpdate, version, held, text) => {
    // The cast lets a row pass the state as text, as in '1', which the function turns into a
    // number before comparing.
    expect(downloadButton({ isUpdate: isUpdate as number, version }, held)).toBe(text)
  })

  // Percentages are cut down: 459 of 1000 reads 45% and 9999 of 10000 reads 99%, so 100% appears
  // only when all bytes are in. A total of 0 means the size is unknown, and the title then stays
  // without a figure instead of dividing by zero.
  it.each([
    [1, 0, 0, '下载中'],
    [2, 0, 1000, '下载中'],
    [3, 0, 1000, '下载中 0%'],
    [3, 459, 1000, '下载中 45%'],
    [3, 9999, 10000, '下载中 99%'],
    [3, 1000, 1000, '下载中 100%'],
    [3, 500, 0, '下载中'],
    [4, 1000, 1000, undefined],
  ] as const)('state %i at %i of %i reads %s', (state, received, total, title) => {
    expect(progressTitle(state, received, total)).toBe(title)
  })
})

describe('the bank list', () => {
  it('while its list loads shows that it loads, not "共有0套题库"; then the count', async () => {
    let answer!: () => void
    // The list request waits on this promise, which keeps the screen in its loading state until
    // the test calls `answer`.
    const held = new Promise<void>((resolve) => (answer = resolve))
    const screen = await openScreen('/pages/switchTopic/switchTopic', { [StorageKeys.ACCESS_TOKEN]: 'tok', [StorageKeys.USER_INFO]: signedInUser }, async (req) => {
      // Other requests are answered at once, so only the list is held back.
      if (!req.url.includes('/store/tbOrder/getTopics')) return okAnswer()
      await held
      return okAnswer([bank('1', 2), bank('2', 0)])
    })
    try {
      const count = () => screen.wrapper.find('.switch-topic-count').text()
      // An empty list before the first answer must not read as a count of zero; the screen's
      // `loading` flag tells the two apart.
      expect(count()).toBe('正在加载题库…')
      answer()
      await vi.waitFor(() => expect(count()).toBe('共有2套题库'), { timeout: 10_000 })
    } finally {
      // A held request would be shared by the next test's list: let it go whatever happened.
      answer()
      screen.wrapper.unmount()
    }
  })


  it('without a network and nothing kept, lists no bank', async () => {
    t.network = 'none'
    const s = useSwitchTopic()
    await s.refresh()
    expect(s.banks.value).toEqual([])
    // Being offline is found out before asking, so no request is even attempted.
    expect(t.http.requests).toEqual([])
  })

  it('keeps the fetched list for starts without a network', async () => {
    serve({ '/store/tbOrder/getTopics': () => okAnswer([bank('1', 2), bank('2', 0)]) })
    // The current bank is read from storage on refresh, so it has to be there before the call.
    t.storage.set(StorageKeys.TOPIC_ID, '2')
    const s = useSwitchTopic()
    await s.refresh()
    expect(s.currentId.value).toBe('2')
    expect(t.storage.get(StorageKeys.LOCAL_TOPICS)).toEqual([bank('1', 2), bank('2', 0)])

    t.network = 'none'
    // A second instance starts with an empty list of its own, so the two banks it shows can only
    // come from what the first refresh stored.
    const offline = useSwitchTopic()
    await offline.refresh()
    expect(offline.banks.value.map((b) => b.id)).toEqual(['1', '2'])
  })

  it('a tap makes a bank current', () => {
    const s = useSwitchTopic()
    // Choosing needs no refresh first: it writes the id to storage and to the ref in the same
    // step, without waiting.
    s.choose(bank('7', 2))
    expect(t.storage.get(StorageKeys.TOPIC_ID)).toBe('7')
    expect(s.currentId.value).toBe('7')
  })
})

describe('downloading a bank', () => {
  // The version in this answer is the one recorded as held after the import, ahead of any version
  // in the list.
  const downloadAnswer = () => okAnswer({ fileName: 'http://127.0.0.1:8080/api/bankfile/5?s=sig', id: '5', version: 4 })

  it('shows the progress titles, then imports the file into the store and keeps the chapter tree', async () => {
    const tree = [{ id: 'c1', title: '第一章', number: 3, isLeaf: true, children: [], bankId: '5' }]
    serve({ '/store/tbOrder/downLoad': downloadAnswer, '/topic/chapter/queryTreeList': () => okAnswer(tree) })
    // The file has three questions, and the states are reported to the progress callback in this
    // order.
    t.downloader.next = {
      body: await bankFile('5', 3),
      states: [
        [1, { received: 0, total: 0 }],
        [2, { received: 0, total: 1000 }],
        [3, { received: 459, total: 1000 }],
        [3, { received: 1000, total: 1000 }],
        [4, { received: 1000, total: 1000 }],
      ],
    }
    await useSwitchTopic().downloadSql('5')

    expect(t.http.requests[0]?.url).toMatch(/\/store\/tbOrder\/downLoad\?id=5$/)
    expect(t.downloader.urls).toEqual(['http://127.0.0.1:8080/api/bankfile/5?s=sig'])
    const shown = t.dialogs.calls.map((c) => ('text' in c ? `${c.kind}:${c.text}` : c.kind))
    // The first entry opens the dialog, the next four are one title per state from 1 to 3, and
    // state 4 closes it. The two early states show no percentage, and 459 of 1000 is cut to 45%.
    expect(shown.slice(0, 6)).toEqual([
      'waiting:下载中',
      'waitingTitle:下载中',
      'waitingTitle:下载中',
      'waitingTitle:下载中 45%',
      'waitingTitle:下载中 100%',
      'waitingClosed',
    ])
    expect(shown).toContain('loading:导入中')
    // These stems hold no pictures, so no picture dialog opens after the import and the hidden
    // loading notice stays last.
    expect(shown.at(-1)).toBe('hideLoading')
    expect(await questionStore.countQuestions('5')).toBe(3)
    // A network lost right after the download still finds the bank's chapters.
    expect(t.storage.get('localTopicList5')).toEqual(tree)
    // The phone now holds the version the file was made of.
    expect(t.storage.get(StorageKeys.LOCAL_BANKS)).toEqual({ '5': 4 })
  })

  it('writes on each card what this phone holds, and "重新下载" once the file is in, whatever the service counted before', async () => {
    // Downloaded on another phone (0), and counted as old on another (1): neither is on this one.
    const listed = [{ ...bank('5', 0), version: 4 }, { ...bank('6', 1), version: 2 }, { ...bank('7', 0), version: 3 }]
    // This screen gets a host of its own, so neither `t` nor `serve` reaches it. Storage says that
    // only bank 7 is held, at version 2.
    const screen = await openScreen(
      '/pages/switchTopic/switchTopic',
      { [StorageKeys.ACCESS_TOKEN]: 'tok', [StorageKeys.USER_INFO]: signedInUser, [StorageKeys.LOCAL_BANKS]: { '7': 2 } },
      (req) => {
        if (req.url.includes('/store/tbOrder/getTopics')) return okAnswer(listed)
        if (req.url.includes('/store/tbOrder/downLoad')) return downloadAnswer()
        if (req.url.includes('/topic/chapter/queryTreeList')) return okAnswer([])
        return okAnswer()
      },
      { bankKey: keys.key, bankIv: keys.iv },
    )
    // The file has to be ready before the tap, and on the host of the screen.
    screen.t.downloader.next = { body: await bankFile('5', 2), states: [[4, { received: 10, total: 10 }]] }
    try {
      const buttons = () => screen.wrapper.findAll('.bank-card').map((c) => c.find('.bank-card-button').text())
      // Banks 5 and 6 are not held, so both offer a first download despite their different states;
      // bank 7 is held at 2 and listed at 3, which makes it an update.
      await vi.waitFor(() => expect(buttons()).toEqual(['下载', '下载', '更新']), { timeout: 10_000 })
      await screen.wrapper.findAll('.bank-card-button')[0]!.trigger('click')
      // Only the tapped card changes, and without reopening the screen, because the buttons follow
      // the held versions that the import renews.
      await vi.waitFor(() => expect(buttons()).toEqual(['重新下载', '下载', '更新']), { timeout: 10_000 })
      // Bank 5 is added at version 4 from the download answer, and the entry of bank 7 must
      // survive the write.
      expect(screen.t.storage.get(StorageKeys.LOCAL_BANKS)).toEqual({ '5': 4, '7': 2 })
      expect(screen.t.storage.get(StorageKeys.TOPIC_ID)).toBe('5')
    } finally {
      screen.wrapper.unmount()
    }
  })

  // A download can fail by throwing or by completing with a status other than 200. Both have to
  // end in the same toast, because importing an error page would leave a bank without questions.
  it.each([
    { name: 'the download cannot start', next: { fail: 'start' as const } },
    { name: 'the download breaks off', next: { fail: 'break' as const } },
    { name: 'the file answers 404', next: { statusCode: 404, body: 'not found' } },
  ])('when $name: "下载失败" and no import', async ({ next }) => {
    serve({ '/store/tbOrder/downLoad': downloadAnswer })
    t.downloader.next = next
    await useSwitchTopic().downloadSql('5')
    expect(t.dialogs.calls).toContainEqual({ kind: 'toast', text: '下载失败', options: { duration: 1500 } })
    // The import notice opens only after a file has arrived with status 200, so no loading entry
    // means the import was not reached.
    expect(t.dialogs.calls.filter((c) => c.kind === 'loading')).toEqual([])
    expect(t.dialogs.calls.at(-1)?.kind === 'waitingClosed' || t.dialogs.calls.some((c) => c.kind === 'waitingClosed')).toBe(true)
  })

  it('downloads nothing when the service refuses', async () => {
    // The refusal comes with HTTP status 200 and shows only in `success`, so checking the status
    // alone would let it through.
    serve({ '/store/tbOrder/downLoad': () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '您尚未购买该题库' } }) })
    await useSwitchTopic().downloadSql('5')
    expect(t.downloader.urls).toEqual([])
    // The waiting dialog opens after the service has agreed, so a refusal ends before there is one
    // to close.
    expect(t.dialogs.calls).toEqual([])
  })
})
