/*
 * Tables of inputs and expected texts fix how prices and thumbnails read on screen. Yuan and fen
 * amounts both end as whole fen split into two parts, and unreadable money gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { bankPrice, firstPhoto, paperPrice, yuan, yuanOfFen } from './format.ts'

describe('prices', () => {
  // In floating point 1.15 * 100 is 114.99999999999999; rounding it to 115 before the split is
  // what keeps ¥1.15 from reading ¥1.14.
  it.each<[unknown, string]>([
    [39.9, '¥39.90'],
    ['39.9', '¥39.90'],
    ['39.90', '¥39.90'],
    [19.9, '¥19.90'],
    [68, '¥68.00'],
    [0.5, '¥0.50'],
    [0.07, '¥0.07'],
    [0, '¥0.00'],
    // A float sum a price may come from must not show a third decimal or lose a fen.
    [0.1 + 0.2, '¥0.30'],
    [1.15, '¥1.15'],
    [1234.56, '¥1234.56'],
    [-5, '-¥5.00'],
    [' 25 ', '¥25.00'],
    ['', ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%j yuan reads %j', (money, text) => {
    expect(yuan(money)).toBe(text)
  })

  it.each<[unknown, string]>([
    [3990, '¥39.90'],
    [199, '¥1.99'],
    [50, '¥0.50'],
    [100, '¥1.00'],
    [5, '¥0.05'],
    ['2500', '¥25.00'],
    [0, '¥0.00'],
    [undefined, ''],
  ])('%j fen reads %j', (fen, text) => {
    expect(yuanOfFen(fen)).toBe(text)
  })

  // Only a zero `free`, as number or text, hides the money: 0 with 68 is free, while 1 and 2 both
  // show the price.
  it.each([
    [0, 68, '免费'],
    ['0', 68, '免费'],
    [1, 68, '¥68.00'],
    [1, 19.9, '¥19.90'],
    [2, 25, '¥25.00'],
    [1, '19.90', '¥19.90'],
  ])('a bank with free %j and money %j reads %s', (free, money, text) => {
    expect(bankPrice(free, money)).toBe(text)
  })

  it.each([
    [0, '免费'],
    ['0', '免费'],
    [25, '¥25.00'],
    [0.5, '¥0.50'],
  ])('a paper with money %j reads %s', (money, text) => {
    expect(paperPrice(money)).toBe(text)
  })

  it.each([
    ['a.png,b.png', 'a.png'],
    ['a.png', 'a.png'],
    ['', ''],
    [null, ''],
  ])('takes the thumbnail of %j', (photo, first) => {
    expect(firstPhoto(photo)).toBe(first)
  })
})
