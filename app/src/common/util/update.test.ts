/*
 * Drives three start-up helpers against a fake host that records what reaches it: the height of
 * the bar area, the version check, and the keeping of link parameters. A fresh host is installed
 * before each test, so storage, dialogs and opened addresses start over. An update test sets
 * `t.http.handler` first, because `checkForUpdate` sends its request at once, and then reads which
 * dialogs and addresses came of it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { installHost } from '../../host/index.ts'
import { createTestHost, defaultSystemInfo, okAnswer } from '../../host/testing/index.ts'
import { customBarHeight } from '../../globals.ts'
import { keepLinkQuery } from '../../launch.ts'
import { checkForUpdate } from './update.ts'

let t: ReturnType<typeof createTestHost>

beforeEach(() => {
  t = createTestHost()
  installHost(t.host)
})

describe('launch values', () => {
  // The bar adds to the status bar an amount that depends on the platform: 24 + 50 on Android, 44
  // + 45 on iOS, 0 + 45 on the web.
  it.each([
    [24, 'android', 74],
    [44, 'ios', 89],
    [0, 'web', 45],
  ])('a status bar of %i px on %s gives a bar area of %i px', (statusBar, platform, height) => {
    expect(customBarHeight(statusBar, platform)).toBe(height)
  })
})

describe('update check', () => {
  // `extra` is spread last, so a row can override `force_update`. A note left out gives no `note`
  // key at all, which is a different case from an empty note.
  const offer = (extra: Record<string, unknown>, note?: string) =>
    okAnswer({ isUpdate: true, force_update: 0, appVersion: { appUrl: 'https://apps.example.org/ios', apkUrl: 'https://apps.example.org/app.apk' }, ...extra }, note === undefined ? {} : { note })

  it('posts the version without a token to the update address', async () => {
    t.storage.set(StorageKeys.ACCESS_TOKEN, 'tok')
    t.http.handler = () => okAnswer({ isUpdate: false })
    await checkForUpdate(defaultSystemInfo)
    expect(t.http.requests[0]).toMatchObject({
      url: 'http://127.0.0.1:8080/api/app/appVersion/versionUpgrade',
      method: 'POST',
      header: {},
      data: { appid: 'com.quorvin.veltrane', versionNum: '163', version: '1.6.3' },
    })
    expect(t.dialogs.calls).toEqual([])
  })

  // The cancel button hangs on `force_update` being 1, and the text falls back to the default both
  // for a missing and for an empty note.
  it.each([
    { name: 'force_update 1 lets the user cancel', answer: offer({ force_update: 1 }, '修复了若干问题'), showCancel: true, content: '修复了若干问题' },
    { name: 'force_update 0 has no cancel', answer: offer({ force_update: 0 }), showCancel: false, content: '是否选择更新' },
    { name: 'an empty note gives the default text', answer: offer({}, ''), showCancel: false, content: '是否选择更新' },
  ])('$name', async ({ answer, showCancel, content }) => {
    t.http.handler = () => answer
    await checkForUpdate(defaultSystemInfo)
    expect(t.dialogs.calls).toEqual([{ kind: 'confirm', options: expect.objectContaining({ title: '更新提示', content, showCancel }) }])
    // The default system is not iOS, so the package address is opened and not the store page.
    expect(t.opened).toEqual(['https://apps.example.org/app.apk'])
  })

  it('opens the iOS page on iOS, and nothing when the user cancels', async () => {
    t.http.handler = () => offer({ force_update: 1 })
    await checkForUpdate({ ...defaultSystemInfo, platform: 'ios', osName: 'ios' })
    expect(t.opened).toEqual(['https://apps.example.org/ios'])
    t.dialogs.confirmAnswer = false
    await checkForUpdate({ ...defaultSystemInfo, platform: 'ios', osName: 'ios' })
    // Both runs share one host, so the list still holds the first address; a length of 1 means the
    // cancelled run added none.
    expect(t.opened).toHaveLength(1)
  })

  // The rows leave the check at different points: no update flagged, no `result`, a status other
  // than 200, and a request that brings no answer.
  it.each([
    ['no update', () => okAnswer({ isUpdate: false })],
    ['an answer without result', () => ({ statusCode: 200, header: {}, data: { success: true } })],
    ['a failed answer', () => ({ statusCode: 500, header: {}, data: { status: 500, message: 'x' } })],
    ['no answer at all', () => 'no-answer' as const],
  ])('%s: nothing is shown, nobody is sent to sign-in', async (_name, handler) => {
    t.http.handler = handler
    await checkForUpdate(defaultSystemInfo)
    expect(t.dialogs.calls).toEqual([])
    expect(t.navigation.calls).toEqual([])
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'market://details?id=x'])('does not open the address %s', async (apkUrl) => {
    // Both addresses are the same, so the outcome does not depend on the platform, and it is the
    // scheme test that stops the opening after the dialog.
    t.http.handler = () => okAnswer({ isUpdate: true, force_update: 0, appVersion: { appUrl: apkUrl, apkUrl } })
    await checkForUpdate(defaultSystemInfo)
    expect(t.opened).toEqual([])
  })
})

describe('link query', () => {
  // The field is accepted URL-encoded or as plain JSON. The number 7 is stored as the string '7',
  // empty strings store nothing, and '%7Bbroken' decodes to '{broken', which fails to parse
  // without throwing at the caller.
  it.each([
    { name: 'shareId only', field: encodeURIComponent(JSON.stringify({ shareId: 7 })), openid: undefined, shareId: '7' },
    { name: 'both, decoded once', field: JSON.stringify({ openid: 'o-1', shareId: '9' }), openid: 'o-1', shareId: '9' },
    { name: 'empty values', field: JSON.stringify({ openid: '', shareId: '' }), openid: undefined, shareId: undefined },
    { name: 'not JSON', field: '%7Bbroken', openid: undefined, shareId: undefined },
  ])('$name', ({ field, openid, shareId }) => {
    keepLinkQuery({ path: '/pages/home/home', query: { query: field } })
    expect(t.storage.get(StorageKeys.OPENID)).toBe(openid)
    expect(t.storage.get(StorageKeys.SHARE_ID)).toBe(shareId)
  })

  it('leaves a stored openid alone when the link has none', () => {
    // Stored beforehand to show that a link lacking an openid does not erase the one kept from
    // earlier.
    t.storage.set(StorageKeys.OPENID, 'kept')
    keepLinkQuery({ path: '/', query: { query: JSON.stringify({ shareId: 7 }) } })
    expect(t.storage.get(StorageKeys.OPENID)).toBe('kept')
  })
})
