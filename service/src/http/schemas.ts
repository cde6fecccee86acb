import { Type, type TSchema } from '@fastify/type-provider-typebox'

/**
 * The envelope of a 200 answer around a result schema. Declaring it makes the serializer drop
 * any field the schema does not name, so a stray column never reaches a client.
 */
export function envelope<T extends TSchema>(result: T) {
  return Type.Object({
    success: Type.Boolean(),
    code: Type.Integer(),
    message: Type.String(),
    result: Type.Union([result, Type.Null()]),
    timestamp: Type.Optional(Type.Number()),
  })
}

/** Ids travel as text: digits, letters, "-" and "_". */
export const IdText = Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' })
