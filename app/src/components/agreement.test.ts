/*
 * Checks how the site, the page and the chosen look are joined into one address.
 */
import { describe, expect, it } from 'vitest'
import { agreementUrl } from './agreement.ts'

describe('the address of an agreement page', () => {
  it.each([
    ['system', 'dark', 'https://site.example/', 'https://site.example/pages/addressbook/member'],
    ['system', 'light', 'https://site.example', 'https://site.example/pages/addressbook/member'],
    ['dark', 'dark', 'https://site.example//', 'https://site.example/pages/addressbook/member?look=dark'],
    ['light', 'light', 'https://site.example', 'https://site.example/pages/addressbook/member?look=light'],
  ] as const)('with "%s" chosen and the %s look shown, on %s, is %s', (choice, scheme, site, url) => {
    expect(agreementUrl(site, '/pages/addressbook/member', choice, scheme)).toBe(url)
  })
})
