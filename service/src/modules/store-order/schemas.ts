/*
 * Describes the answers of the store-order routes and the paging query of the share history. The
 * item schemas are kept apart from their envelopes so that the type tests can compare each with
 * its contract type.
 */
import { Type } from '@fastify/type-provider-typebox'
import { envelope } from '../../http/schemas.ts'

/**
 * `isUpdate` is a number with three values, set by `isUpdateOf`, not a flag. A date that cannot be
 * formatted arrives as an empty string.
 */
export const BoughtBankSchema = Type.Object({
  id: Type.String(),
  dataName: Type.String(),
  isUpdate: Type.Integer(),
  endUpdateTime: Type.String(),
  orderDate: Type.String(),
  orderCost: Type.Number(),
})

/**
 * `fileName` carries the address made for this download, not a bare file name.
 */
export const BankDownloadSchema = Type.Object({ fileName: Type.String(), id: Type.String() })

export const BoughtBanksAnswer = envelope(Type.Array(BoughtBankSchema))
export const DownloadAnswer = envelope(BankDownloadSchema)

export const SharedOrderSchema = Type.Object({
  orderUserId_dictText: Type.String(),
  orderShopCode: Type.String(),
  orderPayment: Type.Integer(),
})
export const SharedOrdersAnswer = envelope(Type.Object({ records: Type.Array(SharedOrderSchema), total: Type.Integer() }))

/** `username` is what the app sends; the sharer is always the caller, so it is taken and not used. */
export const SharedOrdersQuery = Type.Object({
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
  username: Type.Optional(Type.String({ maxLength: 64 })),
})
