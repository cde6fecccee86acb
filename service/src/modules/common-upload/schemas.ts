/*
 * Describes the answer to an upload: the stored path and its full URL.
 */
import { Type } from '@fastify/type-provider-typebox'
import { envelope } from '../../http/schemas.ts'

export const UploadResultSchema = Type.Object({ path: Type.String(), url: Type.String() })
export const UploadAnswer = envelope(UploadResultSchema)
