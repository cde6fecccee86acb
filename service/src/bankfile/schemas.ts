import { Type } from '@fastify/type-provider-typebox'
import { IdText } from '../http/schemas.ts'

export const FileParams = Type.Object({ id: IdText })

/** The grant of a signed address: user, expiry (Unix seconds), bank version and signature. */
export const FileQuery = Type.Object({
  u: IdText,
  e: Type.String({ minLength: 1, maxLength: 16 }),
  v: Type.String({ minLength: 1, maxLength: 12 }),
  s: Type.String({ minLength: 1, maxLength: 128 }),
})
