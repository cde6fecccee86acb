import type { BankDownload, BoughtBank, PaymentGoodsRequest, PaymentGoodsResult, PaymentGoodsShareRequest, ServiceResult, WxPayInfo, WxPayOrder } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type {
  BankDownloadSchema,
  BoughtBankSchema,
  BoughtBanksAnswer,
  DownloadAnswer,
  PaymentGoodsAnswer,
  PaymentGoodsBodySchema,
  PaymentGoodsShareBodySchema,
  WxPayInfoSchema,
  WxPayOrderSchema,
} from './schemas.ts'

describe('the store-order schemas', () => {
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof BoughtBankSchema>>().toEqualTypeOf<BoughtBank>()
    expectTypeOf<Static<typeof BankDownloadSchema>>().toEqualTypeOf<BankDownload>()
    expectTypeOf<Static<typeof BoughtBanksAnswer>>().toEqualTypeOf<ServiceResult<BoughtBank[] | null>>()
    expectTypeOf<Static<typeof DownloadAnswer>>().toEqualTypeOf<ServiceResult<BankDownload | null>>()
    expectTypeOf<Static<typeof WxPayInfoSchema>>().toEqualTypeOf<WxPayInfo>()
    expectTypeOf<Static<typeof WxPayOrderSchema>>().toEqualTypeOf<WxPayOrder>()
    expectTypeOf<Static<typeof PaymentGoodsAnswer>>().toEqualTypeOf<ServiceResult<PaymentGoodsResult>>()
  })

  it('take every request the contract describes', () => {
    expectTypeOf<PaymentGoodsRequest>().toExtend<Static<typeof PaymentGoodsBodySchema>>()
    expectTypeOf<PaymentGoodsShareRequest>().toExtend<Static<typeof PaymentGoodsShareBodySchema>>()
  })
})
