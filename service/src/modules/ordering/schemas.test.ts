/*
 * Holds the request and answer schemas to the contract's types, so that neither can drift without
 * the other. The assertions work on types alone and do nothing at run time, so a mismatch shows up
 * in type checking, not in a plain test run.
 */
import type {
  BankDownload,
  BoughtBank,
  Page,
  PaymentGoodsRequest,
  PaymentGoodsResult,
  PaymentGoodsShareRequest,
  ServiceResult,
  SharedOrder,
  SharedOrderQuery,
  WxPayInfo,
  WxPayOrder,
} from '@veltrane/contract'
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
  SharedOrderSchema,
  SharedOrdersAnswer,
  SharedOrdersQuery,
  WxPayInfoSchema,
  WxPayOrderSchema,
} from './schemas.ts'

describe('the store-order schemas', () => {
  // Equality is checked both ways: a member added, dropped or made optional on one side alone
  // breaks it.
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof BoughtBankSchema>>().toEqualTypeOf<BoughtBank>()
    expectTypeOf<Static<typeof BankDownloadSchema>>().toEqualTypeOf<BankDownload>()
    expectTypeOf<Static<typeof BoughtBanksAnswer>>().toEqualTypeOf<ServiceResult<BoughtBank[] | null>>()
    expectTypeOf<Static<typeof DownloadAnswer>>().toEqualTypeOf<ServiceResult<BankDownload | null>>()
    expectTypeOf<Static<typeof WxPayInfoSchema>>().toEqualTypeOf<WxPayInfo>()
    expectTypeOf<Static<typeof WxPayOrderSchema>>().toEqualTypeOf<WxPayOrder>()
    // `envelope` adds null to the data, as the bank answers above show, so `PaymentGoodsResult`
    // has to include null itself for this to hold.
    expectTypeOf<Static<typeof PaymentGoodsAnswer>>().toEqualTypeOf<ServiceResult<PaymentGoodsResult>>()
  })

  // Requests are checked in one direction: the schema may take more than the contract describes,
  // such as `type` as text, but never less.
  it('take every request the contract describes', () => {
    expectTypeOf<PaymentGoodsRequest>().toExtend<Static<typeof PaymentGoodsBodySchema>>()
    expectTypeOf<PaymentGoodsShareRequest>().toExtend<Static<typeof PaymentGoodsShareBodySchema>>()
  })

  it('answers the share history as the contract says', () => {
    expectTypeOf<Static<typeof SharedOrderSchema>>().toEqualTypeOf<SharedOrder>()
    // Here the answer need only be assignable to the contract's page, not identical to it.
    expectTypeOf<Static<typeof SharedOrdersAnswer>>().toExtend<ServiceResult<Page<SharedOrder> | null>>()
    expectTypeOf<SharedOrderQuery>().toExtend<Static<typeof SharedOrdersQuery>>()
  })
})
