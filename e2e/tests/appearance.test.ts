/*
 * Drives the app in a phone-sized page and checks what the browser computed: the dark class on the
 * root element, background colours, outline and font sizes. The scheme tests change the emulated
 * phone setting and the app's own switch in turn, so each step shows which of the two wins.
 * Changes made from outside the page are waited for before anything is read, while the switch's
 * own effects are read straight after the click or key press. The text-size test takes its
 * baselines first and then compares ratios, so it depends on no fixed pixel size.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhonePage } from '../support/browser.ts'
import { settleHome, signIn } from '../support/app.ts'
import { emulateScheme } from '../support/axe.ts'
import { SECOND_PHONE } from '../support/demo.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))
/** The colour the top screen's ground is painted in. */
const ground = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector('.vt-layer:not([aria-hidden]) .vt-scroll > *') ?? document.body).backgroundColor)
/**
 * The computed size comes back as text in pixels, such as "24px"; parseFloat drops the unit so
 * that callers can multiply it.
 */
const fontSize = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize))

/** The phone's own text size, as a phone's settings set it for every page: Chromium's standard font size. */
async function phoneTextSize(page: Page, px: number) {
  // The setting is reached through the DevTools protocol, which only Chromium speaks.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } })
}

describe('the look', () => {
  it('follows the phone from the first screen, and changes with it while the app runs', async () => {
    const page = app.page
    // Set before the page loads, so the sign-in screen has to come up dark without a change event
    // to prompt it.
    await emulateScheme(page, 'dark')
    await page.goto('/pages/login/login')
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(await isDark(page)).toBe(true)
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)')

    await emulateScheme(page, 'light')
    await page.waitForFunction(() => !document.documentElement.classList.contains('van-theme-dark'))
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(241, 241, 241)')
  })

  it('the switch on my page holds against the phone, survives a reload, moves with the arrow keys, and can follow the phone again', async () => {
    const page = app.page
    await signIn(page, SECOND_PHONE, demoPassword)
    await settleHome(page)
    await page.goto('/pages/user/people')
    const choice = (name: string) => page.getByRole('radio', { name })
    await choice('跟随系统').waitFor()
    expect(await choice('跟随系统').getAttribute('aria-checked')).toBe('true')
    // Taken while the app follows a light phone; under a dark one the comparison after choosing 深色
    // would fail.
    const lightGround = await ground(page)

    await choice('深色').click()
    expect(await isDark(page)).toBe(true)
    expect(await ground(page)).not.toBe(lightGround)

    // A reload discards everything held in memory, so the choice has to come back from what was
    // stored.
    await page.reload()
    await choice('深色').waitFor()
    expect(await choice('深色').getAttribute('aria-checked')).toBe('true')
    expect(await isDark(page)).toBe(true)

    // From the last choice the right arrow comes round to the first; the focus goes with it.
    await choice('深色').focus()
    await page.keyboard.press('ArrowRight')
    expect(await choice('跟随系统').getAttribute('aria-checked')).toBe('true')
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('跟随系统')
    expect(await isDark(page)).toBe(false)

    // Turning the phone dark now shows that 跟随系统 is really following again. It also makes the next
    // step count: 浅色 must stay light against a dark phone.
    await emulateScheme(page, 'dark')
    await page.waitForFunction(() => document.documentElement.classList.contains('van-theme-dark'))
    await page.keyboard.press('ArrowRight')
    expect(await choice('浅色').getAttribute('aria-checked')).toBe('true')
    expect(await isDark(page)).toBe(false)
  })

  it('shows where the focus is when keys move it', async () => {
    const page = app.page
    await page.goto('/pages/login/login')
    const phone = page.getByPlaceholder('请输入手机号')
    await phone.waitFor()
    await phone.focus()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    const outline = await page.evaluate(() => {
      const e = document.activeElement
      // With no element focused, activeElement is the body; a text of its own makes that failure
      // readable.
      if (!e || e === document.body) return 'nothing focused'
      const style = getComputedStyle(e)
      return `${style.outlineStyle} ${parseFloat(style.outlineWidth) >= 2 ? 'wide' : 'thin'}`
    })
    expect(outline).toBe('solid wide')
  })
})

describe('large text', () => {
  it("follows the phone's text size, and the practice font setting still scales the question on top of it", async () => {
    const page = app.page
    await signIn(page, SECOND_PHONE, demoPassword)
    await settleHome(page)
    await page.goto('/pages/home/home')
    await page.getByRole('button', { name: '顺序练习' }).click()
    await page.waitForURL('**/pages/sequenceChapter/sequenceChapter**')
    // Skips the row that stands for all chapters and opens a single one.
    await page.locator('.chapter-row:not(.chapter-row--all) .chapter-practise').first().click()
    await page.waitForURL('**/pages/sequence/sequence**')
    await page.locator('.question-stem').waitFor()
    const standard = await fontSize(page, '.question-view')
    const caption = await fontSize(page, '.question-heading')

    await phoneTextSize(page, 24)
    // The predicate runs in the page and can't see the test's variables, so the baseline is passed
    // in as an argument.
    await page.waitForFunction((before) => parseFloat(getComputedStyle(document.querySelector('.question-view')!).fontSize) > before, standard)
    // 24 against the usual 16 is 1.5; one decimal place allows a difference below 0.05px.
    expect(await fontSize(page, '.question-view')).toBeCloseTo(standard * 1.5, 1)
    expect(await fontSize(page, '.question-heading')).toBeCloseTo(caption * 1.5, 1)

    // The practice setting at its largest: 28 of 16 at the standard size, on top of the phone's 1.5.
    await page.locator('.practice-action').filter({ hasText: '设置' }).click()
    const slider = page.getByRole('slider', { name: '字体大小' })
    await slider.waitFor()
    await slider.focus()
    await page.keyboard.press('End')
    await page.locator('.question-setting-value').filter({ hasText: '28' }).waitFor()
    // 1.5 × 1.75 = 2.625, so a 16px baseline would end at 42px.
    expect(await fontSize(page, '.question-view')).toBeCloseTo(standard * 1.5 * (28 / 16), 1)
  })
})
