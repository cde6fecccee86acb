import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys, type BoughtBank } from '@veltrane/contract'
import { installHost, type HttpRequest } from '../../host/index.ts'
import { createTestHost, okAnswer } from '../../host/testing/index.ts'
import { questionStore } from '../../questionStore/index.ts'
import { tiles } from './tiles.ts'
import { KEPT_SHOWN, NO_BANK as NO_BANK_MESSAGE } from '../../common/messages.ts'
import { resetKeptNotice } from '../../common/bank/session.ts'
import { useHome } from './useHome.ts'

const bank = (id: string): BoughtBank => ({ id, dataName: `题库${id}`, isUpdate: 0, endUpdateTime: '2025-03-01 09:30:00', orderDate: '2025-02-01 10:00:00', orderCost: 68 })

let t: ReturnType<typeof createTestHost>
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function serve(banks: BoughtBank[]) {
  t.http.handler = (req: HttpRequest) => {
    const url = new URL(req.url)
    switch (url.pathname.replace(/^\/api/, '')) {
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

const requested = (path: string) => t.http.requests.filter((r) => r.url.includes(path))

beforeEach(() => {
  resetKeptNotice()
  t = createTestHost()
  installHost(t.host)
})

describe('home screen', () => {
  it('on a first start without a current bank, says so and makes the first bank current', async () => {
    serve([bank('3'), bank('4')])
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok')
    const home = useHome()
    home.created()
    await home.shown()
    await flush()
    expect(t.dialogs.calls[0]).toEqual({ kind: 'alert', text: NO_BANK_MESSAGE, title: undefined })
    expect(t.storage.get(StorageKeys.TOPIC_ID)).toBe('3')
    expect(home.topicData.value?.id).toBe('3')
    expect(home.topics.value).toHaveLength(2)
    expect(t.storage.get(StorageKeys.LOCAL_TOPICS)).toHaveLength(2)
    expect(home.swiperList.value).toHaveLength(1)
    // Creation and showing share one request for the list.
    expect(requested('/store/tbOrder/getTopics')).toHaveLength(1)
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
    t.dialogs.calls.length = 0
    tiles.forEach((tile, i) => home.goPage(i, tile))
    await flush()
    expect(t.dialogs.texts()).toEqual([NO_BANK_MESSAGE, NO_BANK_MESSAGE])
    // Without a token the guard sends them to sign-in; with one they open.
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok')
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

  it('practising again clears the answers of the bank chosen last, after confirmation', async () => {
    serve([bank('3'), bank('4')])
    t.storage.set(StorageKeys.TOPIC_ID, '3')
    const home = useHome()
    await home.shown()
    await flush()
    home.makeCurrent(bank('4'))
    t.dialogs.confirmAnswer = false
    await home.practiseAgain()
    expect(requested('removeRecord')).toEqual([])
    t.dialogs.confirmAnswer = true
    await home.practiseAgain()
    expect(t.dialogs.calls).toContainEqual({ kind: 'confirm', options: expect.objectContaining({ title: '提示', content: '重新练习将删除当前题库所有答题记录' }) })
    expect(requested('removeRecord').map((r) => new URL(r.url).searchParams.get('id'))).toEqual(['4'])
    expect(t.dialogs.texts()).toContain('清理成功！')
  })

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
    const read = t.files.readText.bind(t.files)
    t.files.readText = (path: string) => new Promise<void>((resolve) => (release = resolve)).then(() => read(path))
    const importing = questionStore.importBankFile('3', 'bank.txt')
    await vi.waitFor(() => expect(questionStore.importing).toBe(true))
    await vi.waitFor(async () => expect(await questionStore.isOpen()).toBe(true))
    const close = vi.spyOn(t.sqlite, 'close')

    const home = useHome()
    await home.shown()
    await flush()
    expect(close).not.toHaveBeenCalled()
    expect(await questionStore.isOpen()).toBe(true)

    release()
    await importing
    await home.shown()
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
    t.http.handler = () => 'no-answer'
    const home = useHome()
    await home.shown()
    await flush()
    expect(home.topics.value.map((b) => b.id)).toEqual(['3', '4'])
    expect(home.topicData.value?.id).toBe(onCard)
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
    expect(home.topics.value).toEqual([])
    expect(home.topicData.value).toBeUndefined()
    expect(t.dialogs.texts()).not.toContain(KEPT_SHOWN)
  })
})
