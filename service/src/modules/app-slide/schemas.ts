/*
 * Defines what the slide and catalogue routes accept and answer. Bank and paper records reuse
 * their own modules' schemas, so a change there reaches these lists as well.
 */
import { Type } from '@fastify/type-provider-typebox'
import { envelope, pageOf } from '../../http/schemas.ts'
import { ExamDataBankSchema } from '../exam-databank/schemas.ts'
import { ExamPaperSchema } from '../paper/schemas.ts'

export const SlideSchema = Type.Object({ id: Type.String(), img: Type.String(), url: Type.String() })

/**
 * The two counts are optional here, in line with the contract's page type, although the slide
 * service fills both in on each answer.
 */
export const SlidePageSchema = Type.Object({
  records: Type.Array(SlideSchema),
  total: Type.Integer(),
  anntMsgTotal: Type.Optional(Type.Integer()),
  sysMsgTotal: Type.Optional(Type.Integer()),
})

export const SlidePageAnswer = envelope(SlidePageSchema)

export const FilterOptionSchema = Type.Object({ id: Type.String(), name: Type.String() })
export const FilterListAnswer = envelope(Type.Array(FilterOptionSchema))

/** A filter value: an id, or "1" / "" for all. */
const FilterValue = Type.Optional(Type.String({ maxLength: 64, pattern: '^[0-9A-Za-z_-]*$' }))

export const PostListQuerySchema = Type.Object({ specialtyId: FilterValue })

/**
 * The bounds also limit the database offset: the last allowed page at the largest size skips
 * (100,000 - 1) * 100 = 9,999,900 rows. Defaults are left to the service, so omitted fields arrive
 * undefined.
 */
export const CatalogueQuerySchema = Type.Object({
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  msgCategory: Type.Optional(Type.String({ maxLength: 16 })),
  specialty: FilterValue,
  positionId: FilterValue,
  barId: FilterValue,
})

export const BankCatalogueAnswer = envelope(pageOf(ExamDataBankSchema))
export const PaperCatalogueAnswer = envelope(pageOf(ExamPaperSchema))
