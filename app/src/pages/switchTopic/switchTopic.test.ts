import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys, type BoughtBank } from '@veltrane/contract'
import { installHost, type HttpRequest } from '../../host/index.ts'
import { createTestHost, okAnswer } from '../../host/testing/index.ts'
import { aes } from '../../common/util/aes.ts'
import { resetRuntimeConfig } from '../../common/service/config.ts'
import { questionStore } from '../../questionStore/index.ts'
import { downloadButton, progressTitle } from './download.ts'
import { useSwitchTopic } from './useSwitchTopic.ts'
import { openScreen, signedInUser } from '../../testing/screens.ts'

const keys = { key: 'veltrane0bank0k1', iv: 'veltrane0bank0iv' }
const bank = (id: string, isUpdate: number): BoughtBank => ({ id, dataName: `题库${id}`, isUpdate, endUpdateTime: '2025-03-01 09:30:00', orderDate: '2025-02-01 10:00:00', orderCost: 68 })

let t: ReturnType<typeof createTestHost>

async function bankFile(bankId: string, rows: number): Promise<string> {
  const stem = await aes.en('<p>题干</p>', keys)
  const pieces = Array.from({ length: rows }, (_, i) => `INSERT INTO topice (id,type,answer,stem,no,chapterId,databankId,createTime) VALUES ('${bankId}-${i}','1','A','${stem}',${i},'null','${bankId}','')`)
  return aes.en(pieces.join(';;;;;;'), keys)
}

function serve(routes: Record<string, (req: HttpRequest) => ReturnType<typeof okAnswer>>) {
  t.http.handler = (req) => {
    const path = new URL(req.url).pathname.replace(/^\/api/, '')
    return routes[path]?.(req) ?? { statusCode: 404, header: {}, data: { status: 404, message: 'x' } }
  }
}

beforeEach(async () => {
  t = createTestHost()
  t.embedded = { siteUrl: 'http://127.0.0.1:8080/site', rsaPublicKey: '', wechatAppId: '', contactEmail: '', rightsNotice: '', bankKey: keys.key, bankIv: keys.iv }
  installHost(t.host)
  resetRuntimeConfig()
  await questionStore.close()
})

describe('bank cards', () => {
  it.each([
    [2, '下载'],
    [0, '重新下载'],
    [1, '更新'],
    ['1', '更新'],
    [3, undefined],
    [-1, undefined],
  ])('download state %s shows %s', (isUpdate, text) => {
    expect(downloadButton(isUpdate)).toBe(text)
  })

  it.each([
    [1, 0, 0, '正在下载'],
    [2, 0, 1000, '已连接到服务器'],
    [3, 0, 1000, '正在下载0%  '],
    [3, 459, 1000, '正在下载45%  '],
    [3, 9999, 10000, '正在下载99%  '],
    [3, 1000, 1000, '正在下载100%  '],
    [3, 500, 0, '正在下载'],
    [4, 1000, 1000, undefined],
  ] as const)('state %i at %i of %i reads %s', (state, received, total, title) => {
    expect(progressTitle(state, received, total)).toBe(title)
  })
})

describe('the bank list', () => {
  it('while its list loads shows that it loads, not "共有0套题库"; then the count', async () => {
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    const screen = await openScreen('/pages/switchTopic/switchTopic', { [StorageKeys.ACCESS_TOKEN]: 'tok', [StorageKeys.USER_INFO]: signedInUser }, async (req) => {
      if (!req.url.includes('/store/tbOrder/getTopics')) return okAnswer()
      await held
      return okAnswer([bank('1', 2), bank('2', 0)])
    })
    try {
      const count = () => screen.wrapper.find('.switch-topic-count').text()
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
    expect(t.http.requests).toEqual([])
  })

  it('keeps the fetched list for starts without a network', async () => {
    serve({ '/store/tbOrder/getTopics': () => okAnswer([bank('1', 2), bank('2', 0)]) })
    t.storage.set(StorageKeys.TOPIC_ID, '2')
    const s = useSwitchTopic()
    await s.refresh()
    expect(s.currentId.value).toBe('2')
    expect(t.storage.get(StorageKeys.LOCAL_TOPICS)).toEqual([bank('1', 2), bank('2', 0)])

    t.network = 'none'
    const offline = useSwitchTopic()
    await offline.refresh()
    expect(offline.banks.value.map((b) => b.id)).toEqual(['1', '2'])
  })

  it('a tap makes a bank current', () => {
    const s = useSwitchTopic()
    s.choose(bank('7', 2))
    expect(t.storage.get(StorageKeys.TOPIC_ID)).toBe('7')
    expect(s.currentId.value).toBe('7')
  })
})

describe('downloading a bank', () => {
  const downloadAnswer = () => okAnswer({ fileName: 'http://127.0.0.1:8080/api/bankfile/5?s=sig', id: '5' })

  it('shows the progress titles, then imports the file into the store and keeps the chapter tree', async () => {
    const tree = [{ id: 'c1', title: '第一章', number: 3, isLeaf: true, children: [], bankId: '5' }]
    serve({ '/store/tbOrder/downLoad': downloadAnswer, '/topic/chapter/queryTreeList': () => okAnswer(tree) })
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
    expect(shown.slice(0, 6)).toEqual([
      'waiting:正在下载',
      'waitingTitle:正在下载',
      'waitingTitle:已连接到服务器',
      'waitingTitle:正在下载45%  ',
      'waitingTitle:正在下载100%  ',
      'waitingClosed',
    ])
    expect(shown).toContain('loading:处理中')
    expect(shown.at(-1)).toBe('hideLoading')
    expect(await questionStore.countQuestions('5')).toBe(3)
    // A network lost right after the download still finds the bank's chapters.
    expect(t.storage.get('localTopicList5')).toEqual(tree)
  })

  it.each([
    { name: 'the download cannot start', next: { fail: 'start' as const } },
    { name: 'the download breaks off', next: { fail: 'break' as const } },
    { name: 'the file answers 404', next: { statusCode: 404, body: 'not found' } },
  ])('when $name: "下载失败" and no import', async ({ next }) => {
    serve({ '/store/tbOrder/downLoad': downloadAnswer })
    t.downloader.next = next
    await useSwitchTopic().downloadSql('5')
    expect(t.dialogs.calls).toContainEqual({ kind: 'toast', text: '下载失败', options: { duration: 1500 } })
    expect(t.dialogs.calls.filter((c) => c.kind === 'loading')).toEqual([])
    expect(t.dialogs.calls.at(-1)?.kind === 'waitingClosed' || t.dialogs.calls.some((c) => c.kind === 'waitingClosed')).toBe(true)
  })

  it('downloads nothing when the service refuses', async () => {
    serve({ '/store/tbOrder/downLoad': () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '您尚未购买该题库' } }) })
    await useSwitchTopic().downloadSql('5')
    expect(t.downloader.urls).toEqual([])
    expect(t.dialogs.calls).toEqual([])
  })
})
