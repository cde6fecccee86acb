import { Type } from '@fastify/type-provider-typebox'
import { envelope } from '../../http/schemas.ts'

export const BoughtBankSchema = Type.Object({
  id: Type.String(),
  dataName: Type.String(),
  isUpdate: Type.Integer(),
  endUpdateTime: Type.String(),
  orderDate: Type.String(),
  orderCost: Type.Number(),
})

export const BankDownloadSchema = Type.Object({ fileName: Type.String(), id: Type.String() })

export const BoughtBanksAnswer = envelope(Type.Array(BoughtBankSchema))
export const DownloadAnswer = envelope(BankDownloadSchema)
