/*
 * Fixes where titles and dates are cut, above all at exactly the limit, where a title gains its
 * dots and a date stays unmarked.
 */
import { describe, expect, it } from 'vitest'
import { shortenDate, shortenTitle } from './shorten.ts'

describe('shortening', () => {
  // The last row has 13 characters but 26 UTF-16 units; slicing the string itself at 12 would keep
  // only six.
  it.each([
    [undefined, ''],
    ['', ''],
    ['一二三四五六七八九十一', '一二三四五六七八九十一'], // 11: whole
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二...'], // exactly 12: whole, and marked
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二...'], // 20
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋...'], // counted by characters, not halves
  ])('a title %j shows as %j', (title, shown) => {
    expect(shortenTitle(title, 12)).toBe(shown)
  })

  it.each([
    [undefined, ''],
    ['', ''],
    ['2025-03-01 16:00:00', '2025-03-01'],
    ['2025-03-01', '2025-03-01'],
    ['2025-3-1', '2025-3-1'],
  ])('a date %j shows as %j', (date, shown) => {
    expect(shortenDate(date, 10)).toBe(shown)
  })
})
