import { Type } from '@fastify/type-provider-typebox'
import { IdText, envelope } from '../../http/schemas.ts'
import { FavouriteTopicSchema, pageOf } from '../topic/schemas.ts'

export const FavouriteAddBodySchema = Type.Object({ userId: IdText, fileId: IdText })
export const FavouriteListQuerySchema = Type.Object({ userId: IdText })
export const FavouriteListSchema = pageOf(FavouriteTopicSchema)

export const FavouriteListAnswer = envelope(FavouriteListSchema)
