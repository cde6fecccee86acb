/*
 * Opens the exit tile's screen, checks its text, then taps it and checks the last route; both the
 * tile and the route are polled, as they may appear only after openScreen or the trigger has
 * resolved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Screen } from '../../testing/screens.ts'

let s: Screen
afterEach(() => s.wrapper.unmount())

describe('the exit tile', () => {
  it('says "退出" in Chinese alone, and opens the exit screen', async () => {
    document.body.innerHTML = ''
    s = await openScreen('/pages/user/userexit')
    await vi.waitFor(() => expect(s.wrapper.find('.userexit').exists()).toBe(true))
    expect(s.wrapper.find('.userexit').text().trim()).toBe('退出')
    expect(s.wrapper.find('.userexit').text()).not.toMatch(/[A-Za-z]/)
    await s.wrapper.find('.userexit [role="button"]').trigger('click')
    await vi.waitFor(() => expect(s.routes().at(-1)).toBe('/pages/common/exit'))
  })
})
