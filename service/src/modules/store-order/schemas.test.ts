/*
 * Compares the store-order schemas with the contract's types at type-checking time; nothing is
 * called or parsed when the tests run.
 */
import type { BankDownload, BoughtBank, Page, ServiceResult, SharedOrder, SharedOrderQuery } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { BankDownloadSchema, BoughtBankSchema, BoughtBanksAnswer, DownloadAnswer, SharedOrderSchema, SharedOrdersAnswer, SharedOrdersQuery } from './schemas.ts'

describe('the store-order schemas', () => {
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof BoughtBankSchema>>().toEqualTypeOf<BoughtBank>()
    expectTypeOf<Static<typeof BankDownloadSchema>>().toEqualTypeOf<BankDownload>()
    expectTypeOf<Static<typeof BoughtBanksAnswer>>().toEqualTypeOf<ServiceResult<BoughtBank[] | null>>()
    expectTypeOf<Static<typeof DownloadAnswer>>().toEqualTypeOf<ServiceResult<BankDownload | null>>()
  })

  // The last two checks run one way, in opposite directions: what the service answers must fit the
  // contract's page, and whatever query the contract lets the app send must fit the schema. A
  // looser query schema passes, a narrower one does not.
  it('answers the share history as the contract says', () => {
    expectTypeOf<Static<typeof SharedOrderSchema>>().toEqualTypeOf<SharedOrder>()
    expectTypeOf<Static<typeof SharedOrdersAnswer>>().toExtend<ServiceResult<Page<SharedOrder> | null>>()
    expectTypeOf<SharedOrderQuery>().toExtend<Static<typeof SharedOrdersQuery>>()
  })
})
