import { appendFileSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { expect, inject } from 'vitest'
import type { CDPSession, Frame, Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'
import { animationsEnded } from './waits.ts'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The rules a screen is held to: WCAG 2.1 A and AA, contrast included. */
const standards = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface Finding {
  rule: string
  impact: string
  help: string
  /** The first few elements that break the rule, as CSS paths, with axe's reason for the first. */
  targets: string[]
  why: string
}

function finding(result: Result): Finding {
  return {
    rule: result.id,
    impact: result.impact ?? '',
    help: result.help,
    targets: result.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    why: result.nodes[0]?.failureSummary ?? '',
  }
}

/**
 * The serious and critical findings of axe on what the page shows now. The script is handed to the
 * page through the debugging channel, which the page's Content-Security-Policy does not govern:
 * the app's own policy stays on and is still checked.
 */
export async function accessibilityFindings(target: Page | Frame): Promise<Finding[]> {
  // A frame is checked on its own: axe in the page does not reach into a frame it was not loaded in.
  const frame = 'mainFrame' in target ? target.mainFrame() : target
  const loaded = await frame.evaluate(() => 'axe' in window)
  if (!loaded) await frame.evaluate(axeSource)
  const results = await frame.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe
    // Screens beneath the top one stay in the document, hidden; axe skips what is hidden.
    return axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
  }, standards)
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map(finding)
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function debuggerOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page)
  if (!session) {
    session = page.context().newCDPSession(page)
    sessions.set(page, session)
  }
  return session
}

/**
 * What takes a tap without being a control: an element the page listens to for clicks that is
 * neither a button, a link, a field nor inside one, and has no role that says what it is (an
 * anchor without an address is no link). A screen reader passes over such an element, and keys
 * cannot reach it. axe cannot see listeners; Chromium's debugger can. The page first sets aside
 * what could not be such an element, so that the debugger is asked about the few left. Each is
 * described by its tag, classes and text.
 */
export async function tapTargetsWithoutRole(page: Page): Promise<string[]> {
  const cdp = await debuggerOf(page)
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      // Native controls, and whatever says by its role what it is (a button, a radio, a message).
      const controls = 'button, a[href], input, select, textarea, label, summary, [role]:not([role=none], [role=presentation], [role=generic])'
      return [...document.querySelectorAll('body *')].filter((e) => {
        if (!e.checkVisibility({ visibilityProperty: true }) || e.closest('[aria-hidden="true"], [inert]')) return false
        if (e.closest(controls)) return false
        // A container that hears the clicks of the controls within it is not itself a target.
        if (e.querySelector(controls)) return false
        // A scrim spread over the whole window beneath a sheet or a dialog only keeps taps from
        // the screen below; it is not a thing to name.
        const box = e.getBoundingClientRect()
        return !(e.childElementCount === 0 && !(e.textContent || '').trim() && box.width >= innerWidth && box.height >= innerHeight)
      })
    })()`,
  })
  if (!result.objectId) return []
  const { result: items } = await cdp.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true })
  const found: string[] = []
  for (const item of items) {
    const objectId = item.value?.objectId
    if (!/^\d+$/.test(item.name) || !objectId) continue
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId })
    if (!listeners.some((l) => l.type === 'click')) continue
    const { result: described } = await cdp.send('Runtime.callFunctionOn', {
      objectId,
      returnByValue: true,
      functionDeclaration: `function () {
        const text = (this.textContent || '').trim().slice(0, 30)
        return this.tagName.toLowerCase() + '.' + [...this.classList].join('.') + (text ? ' "' + text + '"' : ' (no text)')
      }`,
    })
    if (typeof described.value === 'string') found.push(described.value)
  }
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId })
  return found
}

/** The least a control takes to the touch, each way, in CSS pixels. */
export const leastTarget = 44

/**
 * The controls now shown that are smaller than `leastTarget` either way, each with its size. A
 * control's target is its box with its padding; a visually hidden field counts by the label or
 * role-bearing element that takes its taps. Exempt, as WCAG 2.5.8 allows: a link inside running
 * text (its line's height sets its size), and a control whose whole box is clipped away.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=radio], [role=checkbox], [role=switch], [role=tab], [role=menuitem], [role=option]'
    const seen = new Set<Element>()
    const found: string[] = []
    for (const found0 of document.querySelectorAll(controls)) {
      let e: Element = found0
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: false }) || e.closest('[aria-hidden="true"], [inert]')) continue
      let box = e.getBoundingClientRect()
      // A field drawn by its label (a hidden radio or checkbox) is tapped through the label.
      if (box.width <= 2 || box.height <= 2) {
        const holder = e.closest('label, [role]:not(input)') ?? (e.id ? document.querySelector(`label[for="${CSS.escape(e.id)}"]`) : null)
        if (!holder) continue
        e = holder
        box = e.getBoundingClientRect()
      }
      // A control within another control is tapped as the outer one.
      const outer = e.parentElement?.closest(controls)
      if (outer && outer !== e) continue
      if (seen.has(e)) continue
      seen.add(e)
      if (box.width === 0 || box.height === 0) continue
      // A link in running text: the text around it sets its line, and moving it would break the line.
      if (e.tagName === 'A' && getComputedStyle(e).display === 'inline') {
        const block = e.parentElement
        const text = (block?.textContent ?? '').replace(e.textContent ?? '', '').trim()
        if (text.length > 0) continue
      }
      if (box.width + 0.5 >= least && box.height + 0.5 >= least) continue
      const text = (e.getAttribute('aria-label') || e.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 24)
      const name = e.tagName.toLowerCase() + [...e.classList].slice(0, 2).map((c) => '.' + c).join('')
      found.push(`${name}${text ? ` "${text}"` : ''} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return found
  }, leastTarget)
}

/** Where the run writes down each screen that passed, one path a line: every screen must be there at the end. */
export function checkedScreensFile(): string {
  return join(inject('dataDir'), 'accessibility-checked')
}

/** Fails with axe's findings when the page now shows a serious or critical barrier. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await animationsEnded(page)
  const findings = await accessibilityFindings(page)
  expect(findings, `${screen}: serious or critical accessibility findings`).toEqual([])
  expect(await tapTargetsWithoutRole(page), `${screen}: what takes a tap but is no control`).toEqual([])
  expect(await smallTapTargets(page), `${screen}: controls under ${leastTarget}×${leastTarget} px to the touch`).toEqual([])
  appendFileSync(checkedScreensFile(), `${new URL(page.url()).pathname}\n`)
}

export type Scheme = 'light' | 'dark'

/** What the phone's own setting says: the app follows it unless the user chose otherwise. */
export async function emulateScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme })
}

/**
 * Checks the screen now shown in both schemes of the phone, returning to light after. Every built
 * screen goes through here in the end-to-end tests.
 */
export async function expectAccessibleInBothSchemes(page: Page, screen: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await emulateScheme(page, scheme)
    await expectAccessible(page, `${screen} (${scheme})`)
  }
  await emulateScheme(page, 'light')
}
