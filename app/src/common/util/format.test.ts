import { describe, expect, it } from 'vitest'
import { bankPrice, firstPhoto, paperPrice, shortName } from './format.ts'

describe('catalogue row rules', () => {
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九...'],
    ['', ''],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈...'],
    [undefined, ''],
  ])('shortens the name %j to %j', (name, short) => {
    expect(shortName(name)).toBe(short)
  })

  it.each([
    [0, 68, '免费'],
    ['0', 68, '免费'],
    [1, 68, '￥68元'],
    [1, 19.9, '￥19.9元'],
    [2, 25, '￥25元'],
    [1, '19.90', '￥19.90元'],
  ])('a bank with free %j and money %j reads %s', (free, money, text) => {
    expect(bankPrice(free, money)).toBe(text)
  })

  it.each([
    [0, '免费'],
    ['0', '免费'],
    [25, '￥25元'],
    [0.5, '￥0.5元'],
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
