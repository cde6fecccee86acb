/*
 * Compares the chapter schemas with the contract, by types for the fields and at run time for the
 * nesting depth, which the type checks here don't settle.
 */
import { CHAPTER_TREE_DEPTH, type ChapterNode, type ChapterTreeQuery } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { ChapterNodeSchema, type ChapterTreeAnswer, type ChapterTreeQuerySchema } from './schemas.ts'

describe('the chapter schemas', () => {
  it('take the contract’s request and answer chapter nodes', () => {
    expectTypeOf<Static<typeof ChapterTreeQuerySchema>>().toEqualTypeOf<ChapterTreeQuery>()
    // Spelled out to four levels, the answer is a finite form of the recursive node.
    expectTypeOf<Static<typeof ChapterNodeSchema>>().toExtend<ChapterNode>()
    expectTypeOf<NonNullable<Static<typeof ChapterTreeAnswer>['result']>>().toExtend<ChapterNode[]>()
  })

  it('serializes as many levels as a tree may have', () => {
    let depth = 0
    // Steps from each node schema to its children's item schema, adding one per level. The deepest
    // level's items are Type.Never, which has no properties, so the walk ends there with a depth
    // of 4.
    for (let node: { properties?: { children?: { items?: unknown } } } | undefined = ChapterNodeSchema; node?.properties; depth++) {
      node = node.properties.children?.items as typeof node
    }
    expect(depth).toBe(CHAPTER_TREE_DEPTH)
  })
})
