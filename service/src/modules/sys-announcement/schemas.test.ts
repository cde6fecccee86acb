/*
 * Ties the notice schemas to the contract's types through type assertions alone. `expectTypeOf`
 * does nothing at run time, so a mismatch surfaces only under type checking.
 */
import type { AnnouncementSend, NoticeListQuery as ContractNoticeListQuery, NoticeReadRequest, Page, ServiceResult, UnreadNoticeCounts } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { AnnouncementSendSchema, NoticeListQuery, NoticePageAnswer, NoticeReadBody, UnreadCountsAnswer } from './schemas.ts'

describe('the sys-announcement schemas', () => {
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof AnnouncementSendSchema>>().toEqualTypeOf<AnnouncementSend>()
    expectTypeOf<Static<typeof NoticePageAnswer>>().toExtend<ServiceResult<Page<AnnouncementSend> | null>>()
    expectTypeOf<Static<typeof UnreadCountsAnswer>>().toEqualTypeOf<ServiceResult<UnreadNoticeCounts | null>>()
  })

  it('accept every request the contract describes', () => {
    // Requests are compared the other way round: the schema may accept more than the contract,
    // never less. Numeric bounds such as the page size's maximum are invisible here.
    expectTypeOf<ContractNoticeListQuery>().toExtend<Static<typeof NoticeListQuery>>()
    expectTypeOf<NoticeReadRequest>().toExtend<Static<typeof NoticeReadBody>>()
  })
})
