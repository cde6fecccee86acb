import { Type } from '@fastify/type-provider-typebox'
import { IdText, envelope } from '../../http/schemas.ts'

export const BoughtBankSchema = Type.Object({
  id: Type.String(),
  dataName: Type.String(),
  isUpdate: Type.Integer(),
  endUpdateTime: Type.String(),
  orderDate: Type.String(),
  orderCost: Type.Number(),
  version: Type.Optional(Type.Integer()),
})

export const BankDownloadSchema = Type.Object({ fileName: Type.String(), id: Type.String(), version: Type.Optional(Type.Integer()) })

export const BoughtBanksAnswer = envelope(Type.Array(BoughtBankSchema))
export const DownloadAnswer = envelope(BankDownloadSchema)

/** A share id, or "" / missing for none. */
const OptionalIdText = Type.Optional(Type.String({ maxLength: 64, pattern: '^[0-9A-Za-z_-]*$' }))

export const PaymentGoodsBodySchema = Type.Object({
  goods: IdText,
  // The screens send the number; its text is taken too.
  type: Type.Union([Type.Integer(), Type.String({ maxLength: 4 })]),
  payType: Type.Union([Type.Literal('fee'), Type.Literal('wxpayApp'), Type.Literal('alipay')]),
  userId: IdText,
  openId: Type.Optional(Type.String({ maxLength: 128 })),
  shareId: OptionalIdText,
})

export const WxPayInfoSchema = Type.Object({
  appid: Type.String(),
  noncestr: Type.String(),
  package: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  timeStamp: Type.String(),
  sign: Type.String(),
})

export const WxPayOrderSchema = Type.Object({ payInfo: WxPayInfoSchema, orderNo: Type.String() })

export const PaymentGoodsAnswer = envelope(Type.Union([WxPayOrderSchema, Type.String()]))

export const PaymentGoodsShareBodySchema = Type.Object({ goods: IdText, userId: IdText })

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

/** What WeChat's web-page authorisation hands back: its code (unused: the app pays with an empty openId) and our `state`. */
export const WechatShareCallbackQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 256 })),
  state: Type.Optional(Type.String({ maxLength: 256 })),
})
