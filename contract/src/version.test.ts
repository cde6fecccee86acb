/*
 * Checks that versions compare number by number, that malformed text is refused, and how a version
 * shortens to its number text.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isVersion, versionNum } from './version.ts'

describe('compareVersions', () => {
  it.each([
    ['1.6.3', '1.6.3', 0],
    ['1.10.2', '1.6.3', 1],
    ['1.6.3', '1.10.2', -1],
    ['2.0.0.1', '2.0.0', 1],
    ['2.0.0', '2.0.0.0', 0],
    ['2.0.0.1', '1.10.2', 1],
    ['1.6.10', '1.6.9', 1],
    ['10', '9.99.99', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  it.each(['', '1.', '.1', '1..2', 'v1.6.3', '1.6.3-beta', '1,6,3', ' 1.6.3', '1.2.3.4.5.6.7.8.9.10.11'])('rejects %j', (text) => {
    expect(isVersion(text)).toBe(false)
    expect(() => compareVersions(text, '1.0.0')).toThrow(RangeError)
  })
})

describe('versionNum', () => {
  it.each([
    ['1.6.3', '163'],
    ['1.10.2', '1102'],
    ['2.0.0.1', '200.1'],
    ['7', '7'],
  ])('of %s is %s', (version, num) => {
    expect(versionNum(version)).toBe(num)
  })
})
