/*
 * Plays account and notice screens end to end in a browser page: one long journey from an
 * invitation to the removed account, then two tests that open a notice record carried in the
 * address. The journey hands values forward, so its steps work only in the order written: the
 * inviter's id must turn up in the link and in the registration request, the phone number picks
 * the code out of the outbox file, and the avatar path from the save request must turn up on the
 * people page. Expected requests and events are awaited from before the click that causes them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { cspViolations, usePhonePage } from '../support/browser.ts'
import { currentPath, expectMessage, fillSignIn, tap } from '../support/app.ts'
import { DEMO_PHONE } from '../support/demo.ts'
import { api } from '../support/paths.ts'
import { afterSettling } from '../support/waits.ts'

/**
 * Vitest's inject reads values the run handed over with provide, so the address, the password and
 * the data directory are not fixed here.
 */
const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')
const dataDir = inject('dataDir')

const app = usePhonePage(() => baseURL)

/** A PNG of `size` × `size` px in two colours, made here so that nothing outside the test is needed. */
function picture(size = 32): Buffer {
  // A PNG chunk is length, type, data and checksum: 4 + 4 + 4 bytes round the data, hence the 12.
  // The length counts the data alone, while the CRC covers type and data but not the length. With
  // empty data, as for IEND, the chunk is 12 bytes and its CRC starts at byte 8.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), 8 + data.length)
    return out
  }
  // Width and height take four bytes each; the last five say 8 bits a channel, RGB without alpha,
  // and the standard compression, filtering and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows: number[] = []
  for (let y = 0; y < size; y++) {
    // Each PNG row starts with a filter byte, 0 for unfiltered. At size 32 a row is 1 + 32 × 3 =
    // 97 bytes; without this byte the decoder would read the pixels shifted.
    rows.push(0)
    for (let x = 0; x < size; x++) rows.push(...(x < size / 2 ? [0, 129, 255] : [28, 187, 180]))
  }
  // The order is fixed by the format: signature, IHDR first, IEND last. deflateSync writes the
  // zlib wrapping that IDAT requires, which a raw deflate would lack.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The code the development sender wrote for this number, the last one. */
function codeFromOutbox(phone: string): string {
  // One JSON object a line; the trim drops the final newline, which would otherwise leave an empty
  // last line that JSON.parse refuses. The file is read once, with no retry, so the code must
  // already be written when this is called.
  const lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
  const mine = lines.map((l) => JSON.parse(l) as { phone: string; code: string; mode: string }).filter((m) => m.phone === phone)
  const last = mine[mine.length - 1]
  // With no entry for the number the index is -1 and the result undefined; the error names the
  // number instead of failing later on a missing field.
  if (!last) throw new Error(`no code in the outbox for ${phone}`)
  expect(last.mode).toBe('1')
  return last.code
}

/**
 * Returns only after the success message and the home screen, so it cannot serve a sign-in that
 * should be refused; the end of the journey calls fillSignIn itself for that.
 */
async function signIn(page: Page, phone: string, password: string) {
  await page.goto('/pages/login/login')
  await fillSignIn(page, phone, password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectMessage(page, '登录成功!')
  await page.waitForURL('**/pages/home/home')
}

/**
 * Starts with a fresh load of the people page, so it can be called from whatever screen the test
 * is on. The trailing wildcard lets the opened address carry a query.
 */
async function openFromPeople(page: Page, entry: string, path: string) {
  await page.goto('/pages/user/people')
  // By its whole title: "退出" is also the start of "退出所有设备".
  await page.locator('.people-menu .van-cell').filter({ has: page.getByText(entry, { exact: true }) }).click()
  await page.waitForURL(`**${path}**`)
}

/** A finger that moves left across the entry, as a person reveals its action. */
async function swipeLeft(page: Page, target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // Starts 40px inside the right edge and moves six steps of 25px: on an entry ending at 390 the
  // finger goes from 350 to 200.
  const x = box.x + box.width - 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 6; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - step * 25, y }] })
  // The finger rests before it lifts, as a person's does: no fling is left running to swallow the next tap.
  for (let rest = 0; rest < 3; rest++) {
    await new Promise((r) => setTimeout(r, 60))
    // The same point as the last step, 6 × 25 = 150px from the start; another value here would be
    // movement again, not rest.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 150, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('accounts', () => {
  it('registers through an invitation with the code of the outbox, edits the profile, reads and deletes a notice, and removes the account', async () => {
    const page = app.page

    // The inviter's share screen holds the invitation link in its code.
    await signIn(page, DEMO_PHONE, demoPassword)
    const inviterId = await page.evaluate(() => (JSON.parse(localStorage.getItem('login_user_info') ?? '{}') as { id: string }).id)
    await openFromPeople(page, '分享应用', '/pages/user/share')
    const code = page.locator('.share-code img')
    await code.waitFor()
    const link = (await code.getAttribute('data-link')) ?? ''
    // decodeURI restores braces and quotes but leaves reserved characters escaped, so the colon
    // must stand unescaped in the link. The end anchor allows nothing after the closing brace.
    expect(decodeURI(link)).toMatch(new RegExp(`/pages/user/register\\?query=\\{"share":"${inviterId}"\\}$`))
    const box = await code.boundingBox()
    expect([box?.width, box?.height]).toEqual([200, 200])
    await openFromPeople(page, '退出', '/pages/login/login')

    // The invitation opens the site's landing page, which opens the app's registration.
    const phone = `137${String(Date.now()).slice(-8)}`
    const password = 'Sailor-2025'
    await page.goto(link)
    await page.getByRole('link', { name: '打开注册页面' }).click()
    await page.waitForURL('**/pages/user/register**')
    // Locators are looked up anew at each use. Once the label turns into the countdown this one no
    // longer matches, which is why the countdown has a locator of its own.
    const send = page.locator('.account-send').filter({ hasText: '发送验证码' })
    await page.getByPlaceholder('请输入手机号').fill('1370')
    expect(await send.isDisabled()).toBe(true)
    // The number is 137 and the last eight digits of the clock in milliseconds: 1234567890123
    // gives 13767890123. The digits come round again only after about 28 hours, so runs close
    // together do not meet each other's account.
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await send.click()
    // This wait has to stay ahead of codeFromOutbox, which looks into the file just once.
    await page.locator('.account-send').filter({ hasText: /^\d+秒后发送$/ }).waitFor()
    await page.getByPlaceholder('请输入验证码').fill(codeFromOutbox(phone))
    await page.getByPlaceholder('请输入密码', { exact: true }).fill(password)
    await page.getByPlaceholder('请再次输入密码').fill(password)
    await page.locator('.register-agreement .van-checkbox').click()
    const registered = page.waitForRequest(`**${api('register')}`)
    await page.getByRole('button', { name: '注册' }).click()
    // The inviter's id travels in the field telephone, while the new person's own number is in
    // mobile. Other fields of the request are not compared.
    expect((await registered).postDataJSON()).toMatchObject({ mobile: phone, telephone: inviterId })
    await expectMessage(page, '注册!')
    await page.waitForURL('**/pages/login/login')

    // The new person signs in and edits the profile with a new picture.
    await signIn(page, phone, password)
    await openFromPeople(page, '个人信息', '/pages/user/userdetail')
    await page.getByRole('button', { name: '编辑' }).click()
    await page.waitForURL('**/pages/user/useredit**')
    await page.getByPlaceholder('请输入姓名').fill('林远航')
    await page.getByPlaceholder('输入手机号码').fill(phone)
    await page.getByPlaceholder('输入邮箱').fill('lin.yuanhang@sea-mail.cn')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture() })
    await page.locator('.edit-tile-img').waitFor()
    const saved = page.waitForRequest(`**${api('userEdit')}`)
    // A missing button also passes this condition; the click after it then waits for the button to
    // appear.
    await page.waitForFunction(() => !document.querySelector('.edit-submit')?.hasAttribute('disabled'))
    await page.getByRole('button', { name: '提交' }).click()
    const avatar = ((await saved).postDataJSON() as { avatar: string }).avatar
    // The path the service stored, not the phone's own address of the file.
    expect(avatar).toMatch(/^[\w./-]+$/)
    expect(avatar).not.toMatch(/^blob:/)
    await expectMessage(page, '提交成功')
    await page.waitForURL('**/pages/user/userdetail')
    await page.locator('.van-cell').filter({ hasText: '林远航' }).waitFor()
    // An image that failed to load is also complete, so only a natural width above zero shows that
    // the picture arrived.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.profile-avatar')
      return img?.complete && img.naturalWidth > 0
    })
    // The view the edit was opened from, and my page beneath it, show the new name and picture.
    await page.goBack()
    await page.locator('.profile .van-cell').filter({ hasText: '林远航' }).filter({ visible: true }).waitFor()
    await page.goBack()
    await page.waitForURL('**/pages/user/people')
    await page.locator('.people-name').filter({ hasText: '林远航' }).waitFor()
    expect(await page.locator('.people-avatar').getAttribute('src')).toContain(avatar)

    // A general notice waits for every new account: read it, then swipe it away.
    await openFromPeople(page, '通知公告', '/pages/annotation/annotationList')
    const welcome = page.locator('.notice').filter({ hasText: '欢迎使用Veltrane' })
    await welcome.locator('.notice-dot').waitFor()
    await welcome.locator('.notice-body').click()
    await page.waitForURL('**/pages/annotation/annotationDetail**')
    await page.locator('.detail-title').filter({ hasText: '欢迎使用Veltrane船员考试练习' }).waitFor()
    await page.locator('.detail-content strong').filter({ hasText: '题库' }).waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/annotation/annotationList')
    await welcome.waitFor()
    // Opening the notice must have cleared its unread dot. The whole document is searched, so a
    // copy on a screen lying underneath counts too.
    await page.waitForFunction(() => ![...document.querySelectorAll('.notice')].some((n) => n.textContent?.includes('欢迎使用') && n.querySelector('.notice-dot')))
    await swipeLeft(page, welcome)
    await page.locator('.notice--revealed').waitFor()
    // The action slides in; a person taps it once it is there.
    await page.waitForFunction(() => {
      // Without a revealed notice the box is undefined and the wait goes on. Half a pixel is
      // allowed for fractional layout: in a 390px window, 390.4 passes and 391 does not.
      const r = document.querySelector('.notice--revealed .notice-delete')?.getBoundingClientRect()
      return r !== undefined && r.right <= window.innerWidth + 0.5
    })
    await tap(page, welcome.locator('.notice-delete'))
    await welcome.waitFor({ state: 'detached' })

    // Removing the account signs out and leaves nothing of the person on the phone.
    await page.goto('/pages/user/people')
    await page.locator('.people-name').filter({ hasText: '林远航' }).waitFor()
    const removal = page.locator('.people-remove .van-cell').filter({ hasText: '注销账号' })
    await removal.click()
    // The entry and the button that removes are written in the danger colour, not the brand's.
    const confirm = page.locator('.van-dialog').getByRole('button', { name: '确定' })
    // The probe makes the browser resolve the variable into the same rgb form that the computed
    // colours below have. It must be in the document, since a detached element has no computed
    // colour.
    const danger = await page.evaluate(() => {
      const probe = document.createElement('span')
      probe.style.color = 'var(--danger)'
      document.body.append(probe)
      const color = getComputedStyle(probe).color
      probe.remove()
      return color
    })
    expect(await confirm.evaluate((b) => getComputedStyle(b).color)).toBe(danger)
    expect(await removal.evaluate((c) => getComputedStyle(c.querySelector('.van-cell__title')!).color)).toBe(danger)
    await confirm.click()
    await page.waitForURL('**/pages/login/login')
    const left = await page.evaluate(() => Object.keys(localStorage))
    expect(left).not.toContain('login_user_info')
    expect(left).not.toContain('Access-Token')
    // The old credentials must now be refused, and the browser must stay on the sign-in screen.
    await fillSignIn(page, phone, password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectMessage(page, '手机号或密码错误')
    expect(currentPath(page)).toBe('/pages/login/login')
  })

  it('a crafted notice record shows its markup safely and its title as text; nothing it carries runs', async () => {
    const page = app.page
    await signIn(page, DEMO_PHONE, demoPassword)
    // Each script in the record would set __ran to a different number, so a failure tells which of
    // the four ran: title, picture, script or link.
    const item = {
      anntId: 'none',
      titile: '<img src=x onerror="window.__ran=1">标题',
      sender: '<b>发件人</b>',
      sendTime: '2025-03-01 16:00:00',
      msgContent: '<p>正文<b>粗体</b> 50%</p><img src="x" onerror="window.__ran=2"><script>window.__ran=3</script><a href="javascript:window.__ran=4">链接</a>',
    }
    // Encoding keeps quotes, percent signs and angle brackets intact in the query. The 50% in the
    // body also shows that the text is not decoded a second time, as a bare percent sign would
    // make that throw.
    await page.goto(`/pages/annotation/annotationDetail?item=${encodeURIComponent(JSON.stringify(item))}`)
    await page.locator('.detail-content b').filter({ hasText: '粗体' }).waitFor()
    expect(await page.locator('.detail-title').textContent()).toBe(item.titile)
    expect(await page.locator('.detail-meta').textContent()).toContain('<b>发件人</b>')
    expect(await page.locator('.detail-content').textContent()).toContain('50%')
    expect(await page.locator('.detail-body script, .detail-body [onerror], .detail-body a[href]').count()).toBe(0)
    // A failed click is ignored on purpose, because a link without its address need not react;
    // what counts is that __ran is still undefined afterwards.
    await afterSettling(page, () => page.locator('.detail-content').getByText('链接').click().catch(() => undefined))
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    // The policy, too, refused the handlers the record carried where the sanitiser parsed them; it
    // refused nothing of the app's own.
    const refused = cspViolations(app.context).splice(0)
    // An empty list passes as well: the check limits which refusals may occur and does not demand
    // one.
    expect(refused.every((line) => /inline event handler|script-src-attr blocked inline/.test(line))).toBe(true)

    // A record that does not read says so.
    await page.goto('/pages/annotation/annotationDetail?item=%7B%22titile')
    // The query decodes to JSON that breaks off inside its first key, so parsing fails and the
    // screen has to show this message.
    await page.getByText('无法读取这条通知，请返回后重新打开').waitFor()
  })

  it('a crafted notice cannot lay its markup over the app: the bar stays on top, and only text formatting stays', async () => {
    const page = app.page
    await signIn(page, DEMO_PHONE, demoPassword)
    const item = {
      anntId: 'none',
      titile: '系统通知',
      sender: '',
      sendTime: '2025-03-01 16:00:00',
      msgContent:
        '<div style="position:fixed;inset:0;z-index:99999;background:#ffffff;color:#c00000;font-size:24px">官方通知：您的账号已冻结，请扫码解冻</div>' +
        '<p style="position:absolute;top:0;left:0;width:100vw;height:100vh;transform:translateY(-300px)">移动的段落</p>' +
        '<span style="color:rgb(0, 102, 204);font-weight:bold;text-decoration:underline">强调</span>',
    }
    await page.goto(`/pages/annotation/annotationDetail?item=${encodeURIComponent(JSON.stringify(item))}`)
    const cover = page.locator('.detail-content div').filter({ hasText: '官方通知' })
    await cover.waitFor()
    // What a tap on the bar and on its back control would reach.
    const reached = await page.evaluate(() => {
      /** Whether the point at the middle of `selector`'s box is of it: the element or one inside it. */
      const hit = (selector: string) => {
        // Takes the topmost element at the middle of the box. A covered element yields the tag and
        // the first 20 characters of whatever lies over it, so the failed comparison names the
        // cover.
        const el = document.querySelector(selector)
        if (!el) return `${selector} missing`
        const box = el.getBoundingClientRect()
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return el.contains(top) ? 'itself' : `${top?.tagName ?? 'nothing'} ${top?.textContent?.slice(0, 20) ?? ''}`
      }
      return { bar: hit('.cu-custom'), back: hit('.cu-custom .cu-back'), title: hit('.detail-title') }
    })
    expect(reached).toEqual({ bar: 'itself', back: 'itself', title: 'itself' })
    // querySelectorAll returns document order, so the results line up with the three blocks of the
    // record, and an extra or lost element fails the comparison too.
    const styles = await page.evaluate(() =>
      [...document.querySelectorAll('.detail-content div, .detail-content p, .detail-content span')].map((el) => {
        const style = getComputedStyle(el)
        return { text: el.textContent, position: style.position, zIndex: style.zIndex, transform: style.transform, color: style.color, weight: style.fontWeight }
      }),
    )
    // Computed values are compared, not the source text: #c00000 reads as rgb(192, 0, 0) and bold
    // as 700. Static, auto and none are the defaults, showing that position, z-index and transform
    // were dropped while colour and weight stayed.
    expect(styles).toEqual([
      { text: '官方通知：您的账号已冻结，请扫码解冻', position: 'static', zIndex: 'auto', transform: 'none', color: 'rgb(192, 0, 0)', weight: expect.any(String) },
      { text: '移动的段落', position: 'static', zIndex: 'auto', transform: 'none', color: expect.any(String), weight: expect.any(String) },
      { text: '强调', position: 'static', zIndex: 'auto', transform: 'none', color: 'rgb(0, 102, 204)', weight: '700' },
    ])
  })
})
