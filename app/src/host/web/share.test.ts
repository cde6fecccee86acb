/*
 * Checks which of the three outcomes createWebShare reports, and what reaches the share sheet and
 * the clipboard on the way. Each test builds a fake Navigator whose sheet and clipboard are
 * scripted, then reads back the two lists it records. The cases follow the fallback order: sheet
 * first, link copy second, failure last.
 */
import { describe, expect, it } from 'vitest'
import { createWebShare } from './share.ts'

const message = { title: '题库推荐', summary: '我正在使用题库快来购买吧！', imageUrl: 'https://x.example/static/logo.png', href: 'https://open.weixin.qq.com/connect/oauth2/authorize?appid=a#wechat_redirect' }

/**
 * An omitted share or canShare leaves that property undefined, which is how the code under test
 * sees a browser without it. An omitted clipboard still works and accepts the text.
 */
function fakeNavigator(o: { share?: (d: ShareData) => Promise<void>; canShare?: boolean; clipboard?: (t: string) => Promise<void> }) {
  const copied: string[] = []
  const shared: ShareData[] = []
  const nav = {
    share: o.share
      ? async (d: ShareData) => {
          // Recorded before the scripted answer, so a sheet that rejects is still listed as having
          // been asked.
          shared.push(d)
          await o.share!(d)
        }
      : undefined,
    canShare: o.canShare === undefined ? undefined : () => o.canShare!,
    clipboard: {
      writeText: async (t: string) => {
        // The scripted clipboard runs first: when it rejects, nothing is added to copied.
        await (o.clipboard ?? (async () => undefined))(t)
        copied.push(t)
      },
    },
  }
  return { nav: nav as unknown as Navigator, copied, shared }
}

describe('web share', () => {
  it('hands the message to the system share sheet where there is one', async () => {
    const f = fakeNavigator({ share: async () => undefined })
    expect(await createWebShare(f.nav).share(message)).toBe('shared')
    expect(f.shared).toEqual([{ title: message.title, text: message.summary, url: message.href }])
    expect(f.copied).toEqual([])
  })

  type Shape = Parameters<typeof fakeNavigator>[0]
  it.each<[string, Shape]>([
    ['no share sheet', {}],
    ['a sheet that cannot take the message', { share: async () => undefined, canShare: false }],
    ['a sheet that fails', { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
  ])('copies the link with %s', async (_name, o) => {
    const f = fakeNavigator(o)
    expect(await createWebShare(f.nav).share(message)).toBe('copied')
    expect(f.copied).toEqual([message.href])
  })

  it('copies nothing when the person closes the sheet', async () => {
    // Only the name AbortError stops the fallback; the NotAllowedError case above goes on to copy
    // the link.
    const f = fakeNavigator({ share: async () => Promise.reject(new DOMException('closed', 'AbortError')) })
    expect(await createWebShare(f.nav).share(message)).toBe('failed')
    expect(f.copied).toEqual([])
  })

  it('reports a failure when the link cannot be copied either', async () => {
    const f = fakeNavigator({ clipboard: async () => Promise.reject(new Error('denied')) })
    expect(await createWebShare(f.nav).share(message)).toBe('failed')
  })
})
