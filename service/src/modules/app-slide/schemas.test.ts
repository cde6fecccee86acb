/*
 * Checks by types alone that the slide and catalogue schemas agree with the contract. Answers must
 * match exactly, while requests need only fit, so a drift on either side shows up in type
 * checking.
 */
import type { CatalogueQuery, ExamDataBank, ExamPaper, FilterOption, Page, PostListQuery, ServiceResult, Slide, SlidePage } from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { BankCatalogueAnswer, CatalogueQuerySchema, FilterListAnswer, FilterOptionSchema, PaperCatalogueAnswer, PostListQuerySchema, SlidePageAnswer, SlideSchema } from './schemas.ts'

describe('the app-slide schemas', () => {
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof SlideSchema>>().toEqualTypeOf<Slide>()
    // The null belongs to the envelope: its result may be null even where the payload type has no
    // such case.
    expectTypeOf<Static<typeof SlidePageAnswer>>().toEqualTypeOf<ServiceResult<SlidePage | null>>()
    expectTypeOf<Static<typeof FilterOptionSchema>>().toEqualTypeOf<FilterOption>()
    expectTypeOf<Static<typeof FilterListAnswer>>().toEqualTypeOf<ServiceResult<FilterOption[] | null>>()
    expectTypeOf<Static<typeof BankCatalogueAnswer>>().toEqualTypeOf<ServiceResult<Page<ExamDataBank> | null>>()
    expectTypeOf<Static<typeof PaperCatalogueAnswer>>().toEqualTypeOf<ServiceResult<Page<ExamPaper> | null>>()
  })

  // One direction is enough for requests: the schema may accept more than the contract names, but
  // never less. Patterns, lengths and ranges are invisible to these checks.
  it('take every request the contract describes', () => {
    expectTypeOf<CatalogueQuery>().toExtend<Static<typeof CatalogueQuerySchema>>()
    expectTypeOf<PostListQuery>().toExtend<Static<typeof PostListQuerySchema>>()
  })
})
