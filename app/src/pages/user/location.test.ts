/*
 * Opens the about screen as a signed-in user and checks the exact app line, including the space
 * before the version.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { StorageKeys } from '@veltrane/contract'
import { openScreen, signedInUser, type Screen } from '../../testing/screens.ts'

let s: Screen | undefined
// The optional chaining covers a screen that failed to open, so the first error stays visible.
afterEach(() => s?.wrapper.unmount())

describe('the about screen', () => {
  it('writes the app name and its version apart', async () => {
    s = await openScreen('/pages/user/location', { [StorageKeys.ACCESS_TOKEN]: 'tok', [StorageKeys.USER_INFO]: signedInUser })
    await flushPromises()
    expect(s.wrapper.get('.about-app').text()).toBe('Veltrane 1.6.3')
  })
})
