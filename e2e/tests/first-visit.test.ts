/*
 * Checks what the browser fetches on a visit that starts without a sign-in, and how the app's
 * pictures are named and cached. Each test starts recording the page's answers, drives the page to
 * a known screen, then compares the recorded paths, statuses or headers with what should and
 * should not have been fetched. The recorder must be attached before `goto`, because an answer
 * that came earlier is missing from its list.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { usePhonePage } from '../support/browser.ts'
import { fillSignIn } from '../support/app.ts'
import { builtModule } from '../support/manifest.ts'
import { controlledByWorker, waitingFor } from '../support/offline.ts'

const baseURL = inject('baseURL')
const demoPassword = inject('demoPassword')

const app = usePhonePage(() => baseURL)

const WAIT = 60_000

/** Every answer the page (not its service worker) received, in order, from now on. */
function pageAnswers(page: Page): Response[] {
  const answers: Response[] = []
  // The listener goes on pushing after the return, so callers hold a live list. What they read
  // depends on when they read it, hence the waits for a screen or a quiet network before the
  // checks.
  page.on('response', (response) => {
    // Requests made by a service worker carry that worker here, those of the page carry null.
    // Counting the worker's own fetches would make every precached file look loaded by the page,
    // and the precache test would prove nothing.
    if (response.request().serviceWorker() === null) answers.push(response)
  })
  return answers
}

const pathOf = (response: Response) => new URL(response.url()).pathname

describe('a first visit without a sign-in', () => {
  it('goes straight to sign-in: no home screen code and no refused request on the way', async () => {
    const page = app.page
    const answers = pageAnswers(page)
    await page.goto('/')
    await page.waitForURL('**/pages/login/login', { timeout: WAIT })
    await waitingFor('the sign-in button', page.getByRole('button', { name: '登录', exact: true }).waitFor({ timeout: WAIT }))
    // Whatever the start still sends has arrived.
    await page.waitForLoadState('networkidle')

    const home = builtModule('src/pages/home/home.vue')
    expect(answers.map(pathOf)).not.toContain(home)
    // Mapped to paths, so that a failure names the refused requests.
    expect(answers.filter((a) => a.status() === 401).map(pathOf)).toEqual([])
    // Sign-in is the only screen: nothing of home lies beneath it.
    expect(await page.locator('.home-tiles').count()).toBe(0)
  })

  it('an open screen by address opens alone, and a protected one gives way to sign-in with its record', async () => {
    const page = app.page
    const answers = pageAnswers(page)
    // Decoded, the query holds {"shareId":7}. The same text must still follow the address after
    // the change to sign-in, and the number 7 ends up in localStorage as the JSON text of a
    // string, quotes included.
    const record = '?query=%7B%22shareId%22%3A7%7D'
    await page.goto(`/pages/findtopic/topicDetail${record}`)
    await page.waitForURL(`**/pages/login/login${record}`, { timeout: WAIT })
    await page.getByPlaceholder('请输入手机号').waitFor({ timeout: WAIT })
    await page.waitForLoadState('networkidle')
    expect(answers.map(pathOf)).not.toContain(builtModule('src/pages/findtopic/topicDetail.vue'))
    expect(answers.filter((a) => a.status() === 401)).toHaveLength(0)
    expect(await page.evaluate(() => localStorage.getItem('shareId'))).toBe('"7"')
  })

  it('precaches the first screen only: every file the worker keeps ahead the page had loaded itself', async () => {
    const page = app.page
    const answers = pageAnswers(page)
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').waitFor({ timeout: WAIT })
    await controlledByWorker(page)
    const precached = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.includes('precache'))
      const urls: string[] = []
      // Only the pathname is kept, so a query on a cache key cannot stop it from matching what
      // `pathOf` gives.
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    const chunks = precached.filter((p) => p.startsWith('/assets/'))
    // With no chunks at all, the comparison below would pass without testing anything.
    expect(chunks.length).toBeGreaterThan(0)
    const loaded = new Set(answers.map(pathOf))
    // One direction only: the page may load more than the worker keeps, but not the reverse.
    expect(chunks.filter((p) => !loaded.has(p))).toEqual([])
    // Pictures are kept as screens show them, not ahead.
    expect(precached.filter((p) => p.startsWith('/static/'))).toEqual([])
  })
})

describe('the app pictures', () => {
  it('have hashed names under /static and are cached for good', async () => {
    const page = app.page
    const answers = pageAnswers(page)
    await page.goto('/pages/login/login')
    await fillSignIn(page, '13800000000', demoPassword)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL('**/pages/home/home', { timeout: WAIT })
    // The six tiles and the tab bar's icons, each drawn.
    await waitingFor(
      'every picture of home drawn',
      page.waitForFunction(
        () => {
          const pictures = [...document.querySelectorAll<HTMLImageElement>('.home-tile-img, .vt-tabbar img')]
          return pictures.length >= 10 && pictures.every((img) => img.complete && img.naturalWidth > 0)
        },
        undefined,
        { timeout: WAIT },
      ),
    )
    const pictures = answers.filter((a) => pathOf(a).startsWith('/static/') && a.status() === 200)
    expect(pictures.length).toBeGreaterThanOrEqual(10)
    for (const picture of pictures) {
      // `/static/tile-a1B2c3D4.png` passes; `/static/tile.png` lacks the eight-character part, and
      // a subfolder fails on its slash.
      expect(pathOf(picture)).toMatch(/^\/static\/[\w-]+-[\w-]{8}\.(png|svg)$/)
      // 31536000 seconds are 365 days, and `immutable` spares even the check on a reload. That
      // works only with names that change along with the content.
      expect(await picture.headerValue('cache-control')).toBe('public, max-age=31536000, immutable')
    }
  })
})
