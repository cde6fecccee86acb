import { Type, type TSchema } from '@fastify/type-provider-typebox'
import { IdText, envelope } from '../../http/schemas.ts'

export const ChapterTreeQuerySchema = Type.Object({ bankId: IdText })

function chapterNode<C extends TSchema>(children: C) {
  return Type.Object({
    id: Type.String(),
    title: Type.String(),
    number: Type.Integer(),
    isLeaf: Type.Boolean(),
    children: Type.Array(children),
    bankId: Type.String(),
  })
}

// Spelled out level by level: trees are never deeper than four, and a flat schema serializes
// fastest. The deepest level has no children to show.
const Level4 = chapterNode(Type.Never())
const Level3 = chapterNode(Level4)
const Level2 = chapterNode(Level3)
export const ChapterNodeSchema = chapterNode(Level2)

export const ChapterTreeAnswer = envelope(Type.Array(ChapterNodeSchema))
