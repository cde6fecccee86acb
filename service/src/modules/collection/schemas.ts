/*
 * Describes the bodies, queries and answers of the favourites' routes, built from the shared topic
 * and page schemas.
 */
import { Type } from '@fastify/type-provider-typebox'
import { IdText, envelope, pageOf, practiceTopicProperties } from '../../http/schemas.ts'

/**
 * `dcbId` carries the favourite record's id beside the topic's own fields.
 */
export const FavouriteTopicSchema = Type.Object({ ...practiceTopicProperties, dcbId: Type.String() })

export const FavouriteAddBodySchema = Type.Object({ userId: IdText, fileId: IdText })
export const FavouriteListQuerySchema = Type.Object({ userId: IdText })
export const FavouriteListSchema = pageOf(FavouriteTopicSchema)

export const FavouriteListAnswer = envelope(FavouriteListSchema)
