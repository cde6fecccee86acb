/*
 * Runs small encrypted bank files through `downloadSql` and checks which picture addresses the
 * store then yields and which of them the phone keeps. Before each test a new host is started
 * whose service answers the download request with a file address and other requests with an empty
 * list. A test must set `downloader.next` before calling `downloadSql`, which takes the file
 * during that call. The import, the chapters and the pictures are all awaited inside it, so the
 * results can be checked as soon as it returns.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestHost, okAnswer } from '../../host/testing/index.ts'
import { aes } from '../../common/util/aes.ts'
import { BANK_KEYS, startBankHost } from '../../testing/bankHost.ts'
import { bankPictures } from '../../questionStore/practice.ts'
import { useSwitchTopic } from './useSwitchTopic.ts'

const keys = BANK_KEYS
/**
 * The statements hold paths without a host, while the expected addresses are absolute, so this
 * prefix is what reading the pictures has to add.
 */
const base = 'http://127.0.0.1:8080/api/sys/common/static/pictures'
let t: ReturnType<typeof createTestHost>

/**
 * A bank of three questions: two show the same diagram, one option another, and one picture is
 * foreign; the second question may have an explanation. The statements name their columns, as
 * the service's do.
 */
async function bankFile(bankId: string, analysis = 'NULL'): Promise<string> {
  // Stems are encrypted one by one and then again with the file as a whole; options and
  // explanations get only the outer layer.
  const stem = (markup: string) => aes.en(markup, keys)
  const topice = 'INSERT INTO topice (id,type,answer,stem,no,chapterId,databankId,createTime,analysis) VALUES'
  const choice = 'INSERT INTO topice_choice (id,topiceId,choiceFlag,choiceContent,dataId) VALUES'
  // `analysis` is pasted in as raw SQL, so a caller passes either a bare NULL or a text with its
  // own quotes.
  const pieces = [
    `${topice} ('${bankId}-1','1','A','${await stem('<p>如图</p><img src="/api/sys/common/static/pictures/crossing.svg">')}',1,'null','${bankId}','',NULL)`,
    `${topice} ('${bankId}-2','1','A','${await stem('<p>又如图</p><IMG alt="" src="/api/sys/common/static/pictures/crossing.svg">')}',2,'null','${bankId}','',${analysis})`,
    `${topice} ('${bankId}-3','1','A','${await stem('<p>外链</p><img src="http://evil.example/x.png">')}',3,'null','${bankId}','','<p>无图的解析</p>')`,
    `${choice} ('${bankId}-3A','${bankId}-3','A','<img src="/api/sys/common/static/pictures/lights.svg">','${bankId}')`,
    `${choice} ('${bankId}-3B','${bankId}-3','B','<p>无图</p>','${bankId}')`,
  ]
  return aes.en(pieces.join(';;;;;;'), keys)
}

beforeEach(async () => {
  t = await startBankHost()
  t.http.handler = (req) =>
    req.url.includes('/store/tbOrder/downLoad') ? okAnswer({ fileName: 'http://127.0.0.1:8080/api/bankfile/5?s=sig', id: '5' }) : okAnswer([])
})

describe('the pictures of a downloaded bank', () => {
  it('are the own pictures of its stems and options, each once', async () => {
    t.downloader.next = { body: await bankFile('5') }
    await useSwitchTopic().downloadSql('5')
    // The crossing is in two stems, once in an upper-case tag with `alt` before `src`, yet is
    // listed once. The picture from the foreign host is left out.
    expect(await bankPictures('5')).toEqual([`${base}/crossing.svg`, `${base}/lights.svg`])
    // The list belongs to one bank: another id finds nothing.
    expect(await bankPictures('6')).toEqual([])
  })

  it('include those of its explanations, which show offline with the answer', async () => {
    t.downloader.next = { body: await bankFile('5', `'<p>见图</p><img src="/api/sys/common/static/pictures/arcs.svg">'`) }
    await useSwitchTopic().downloadSql('5')
    // The explanation's picture comes after those of the stems and options.
    expect(await bankPictures('5')).toEqual([`${base}/crossing.svg`, `${base}/lights.svg`, `${base}/arcs.svg`])
  })

  it('are kept on the phone after the import, counted in a waiting dialog', async () => {
    t.downloader.next = { body: await bankFile('5') }
    await useSwitchTopic().downloadSql('5')
    expect([...t.pictures.kept]).toEqual([`${base}/crossing.svg`, `${base}/lights.svg`])
    const titles = t.dialogs.calls.flatMap((c) => (c.kind === 'waiting' || c.kind === 'waitingTitle' ? [c.text] : []))
    // Only the last three titles belong to the pictures, as the download wrote its own before
    // them. The first is set on opening the dialog, the others by the progress of each picture.
    expect(titles.slice(-3)).toEqual(['保存图片 0/2', '保存图片 1/2', '保存图片 2/2'])
    expect(t.dialogs.calls.at(-1)?.kind === 'waitingClosed' || t.dialogs.calls.some((c) => c.kind === 'waitingClosed')).toBe(true)
  })

  it('that cannot be kept are said to be missing without a network', async () => {
    // One of the two pictures fails, so the toast counts 1 and the download itself still
    // completes.
    t.pictures.unreachable.add(`${base}/lights.svg`)
    t.downloader.next = { body: await bankFile('5') }
    await useSwitchTopic().downloadSql('5')
    expect(t.dialogs.calls).toContainEqual({ kind: 'toast', text: '有1张图片未能保存，无网络时将不显示', options: {} })
  })
})
