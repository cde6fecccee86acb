/*
 * Checks that `chapterTreeOf` keeps the order of its rows, cuts the tree at four levels and
 * defaults a missing count to 0.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterRow } from './repository.ts'
import { chapterTreeOf } from './service.ts'

const row = (id: string, parent: string | null, sort = 1): ChapterRow => ({ id, bank_id: 'b', parent_id: parent, name: `章${id}`, sort })

describe('chapterTreeOf', () => {
  it('nests chapters in their order and shows no level below the fourth', () => {
    // A chain of five under chapter 1, so the fifth, 11111, must vanish and its count of 9 must
    // not move up to 1111.
    const rows = [row('1', null), row('2', null, 2), row('11', '1'), row('111', '11'), row('1111', '111'), row('11111', '1111')]
    const tree = chapterTreeOf(rows, new Map([['1111', 3], ['11111', 9]]))
    expect(tree.map((n) => n.id)).toEqual(['1', '2'])
    const fourth = tree[0]!.children[0]!.children[0]!.children[0]!
    expect(fourth).toMatchObject({ id: '1111', number: 3, isLeaf: true, children: [] })
    expect(tree[1]).toMatchObject({ number: 0, isLeaf: true, children: [] })
    expect(tree[0]).toMatchObject({ isLeaf: false, number: 0 })
  })
})
