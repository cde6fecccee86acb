/*
 * Checks the look from the phone's setting and the kept choice through to what the document shows.
 * `t` is the phone and outlives a start, while `start` loads the modules anew; calling it twice in
 * one test therefore plays a restart over the same storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { createTestHost } from '../../host/testing/index.ts'

let t: ReturnType<typeof createTestHost>

/** The module as a fresh start of the app loads it, over the same phone. */
async function start() {
  // Drops the loaded modules, and with them the choice and the listener held in module variables.
  // The host module is imported after this too, so that the host is installed in the copy the
  // theme reads.
  vi.resetModules()
  const hostModule = await import('../../host/index.ts')
  hostModule.installHost(t.host)
  const { theme, DARK_CLASS } = await import('./index.ts')
  theme.start()
  return { theme, dark: () => document.documentElement.classList.contains(DARK_CLASS) }
}

beforeEach(() => {
  t = createTestHost()
  // The document is shared by the tests, so the class a dark look left behind is cleared.
  document.documentElement.className = ''
  document.head.innerHTML = '<meta name="theme-color" content="#0066cc">'
})

describe('the look', () => {
  it('follows the phone while nothing is chosen, also when the phone changes its setting', async () => {
    t.setColorScheme('dark')
    const { theme, dark } = await start()
    expect([theme.choice.value, theme.scheme.value, dark()]).toEqual(['system', 'dark', true])
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#121212')

    t.setColorScheme('light')
    expect([theme.scheme.value, dark()]).toEqual(['light', false])
    expect(document.documentElement.style.colorScheme).toBe('light')
  })

  it.each([
    ['dark', 'light', true],
    ['light', 'dark', false],
  ] as const)('a chosen %s look holds against a %s phone, and is kept for the next start', async (chosen, phone, shownDark) => {
    t.setColorScheme(phone)
    const first = await start()
    first.theme.choose(chosen)
    expect(first.dark()).toBe(shownDark)
    expect(t.storage.get(StorageKeys.THEME)).toBe(chosen)

    // The phone's setting changes while the app runs: the choice still holds.
    t.setColorScheme(chosen)
    // The phone was on this setting from the start, so it has to leave it and return for a change
    // to be heard.
    t.setColorScheme(phone)
    expect(first.dark()).toBe(shownDark)

    const next = await start()
    expect([next.theme.choice.value, next.dark()]).toEqual([chosen, shownDark])
  })

  it('back to following the phone forgets the choice', async () => {
    t.setColorScheme('dark')
    const { theme, dark } = await start()
    theme.choose('light')
    expect(dark()).toBe(false)
    theme.choose('system')
    expect(dark()).toBe(true)
    expect(t.storage.get(StorageKeys.THEME)).toBeUndefined()
  })

  it.each([['sepia'], [42], [{ scheme: 'dark' }]])('a stored value it does not know (%j) means follow the phone', async (raw) => {
    t.storage.set(StorageKeys.THEME, raw)
    t.setColorScheme('dark')
    const { theme, dark } = await start()
    expect([theme.choice.value, dark()]).toEqual(['system', true])
  })
})
