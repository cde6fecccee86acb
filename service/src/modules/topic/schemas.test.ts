/*
 * Pins the static types derived from the topic schemas to the contract's types, so that a change
 * on one side alone fails type checking. Static turns a schema's type into the TypeScript type it
 * describes, and toEqualTypeOf compares that with the contract. The imports from both sides are
 * type-only and vanish on compilation, so no schema is loaded or run against data here.
 */
import type {
  HiddenListQuery,
  HiddenTopic,
  HideTopicRequest,
  PracticeTopic,
  SaveAnswerQuery,
  SequenceList,
  SequenceListQuery,
  SequenceListResult,
  ServiceResult,
  SyncAnswersRequest,
  SyncAnswersResult,
  TopicChoice,
  TopicSearchHit,
  TopicSearchPage,
  TopicSearchQuery,
  UnhideQuery,
  WrongTopicsPage,
  WrongTopicsQuery,
} from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { PracticeTopicSchema, TopicChoiceSchema } from '../../http/schemas.ts'
import type {
  HiddenListAnswer,
  HiddenListQuerySchema,
  HiddenTopicSchema,
  HideTopicBodySchema,
  PracticeTopicAnswer,
  BankTopicsAnswer,
  SaveAnswerQuerySchema,
  SequenceListAnswer,
  SequenceListQuerySchema,
  SequenceListResultSchema,
  SequenceListSchema,
  SyncAnswersAnswer,
  SyncAnswersBodySchema,
  SyncAnswersResultSchema,
  TopicSearchAnswer,
  TopicSearchHitSchema,
  TopicSearchPageSchema,
  TopicSearchQuerySchema,
  UnhideQuerySchema,
  WrongTopicsAnswer,
  WrongTopicsPageSchema,
  WrongTopicsQuerySchema,
} from './schemas.ts'

// expectTypeOf does nothing at run time: these cases pass in a plain test run even when the types
// differ. The mismatch shows up only when the file is type-checked.
describe('the topic schemas', () => {
  // Equality is stricter than assignability: a field that is optional in the schema but required
  // in the contract fails, as does an extra field on either side.
  it('take exactly the contract’s requests', () => {
    expectTypeOf<Static<typeof SequenceListQuerySchema>>().toEqualTypeOf<SequenceListQuery>()
    expectTypeOf<Static<typeof SaveAnswerQuerySchema>>().toEqualTypeOf<SaveAnswerQuery>()
    expectTypeOf<Static<typeof WrongTopicsQuerySchema>>().toEqualTypeOf<WrongTopicsQuery>()
    expectTypeOf<Static<typeof HideTopicBodySchema>>().toEqualTypeOf<HideTopicRequest>()
    expectTypeOf<Static<typeof UnhideQuerySchema>>().toEqualTypeOf<UnhideQuery>()
    expectTypeOf<Static<typeof HiddenListQuerySchema>>().toEqualTypeOf<HiddenListQuery>()
    expectTypeOf<Static<typeof TopicSearchQuerySchema>>().toEqualTypeOf<TopicSearchQuery>()
    expectTypeOf<Static<typeof SyncAnswersBodySchema>>().toEqualTypeOf<SyncAnswersRequest>()
  })

  // Bare payloads come first, then the answers that wrap them, so a mismatch in a payload can be
  // told from one in its wrapper.
  it('answer exactly the contract’s types', () => {
    // This schema and the next come from the shared HTTP schemas, not from the topic module's own.
    expectTypeOf<Static<typeof TopicChoiceSchema>>().toEqualTypeOf<TopicChoice>()
    expectTypeOf<Static<typeof PracticeTopicSchema>>().toEqualTypeOf<PracticeTopic>()
    expectTypeOf<Static<typeof HiddenTopicSchema>>().toEqualTypeOf<HiddenTopic>()
    expectTypeOf<Static<typeof SequenceListSchema>>().toEqualTypeOf<SequenceList>()
    expectTypeOf<Static<typeof SequenceListResultSchema>>().toEqualTypeOf<SequenceListResult>()
    expectTypeOf<Static<typeof WrongTopicsPageSchema>>().toEqualTypeOf<WrongTopicsPage>()
    expectTypeOf<Static<typeof TopicSearchHitSchema>>().toEqualTypeOf<TopicSearchHit>()
    expectTypeOf<Static<typeof TopicSearchPageSchema>>().toEqualTypeOf<TopicSearchPage>()
    // From here the wrapped answers are compared. The null belongs to the payload inside
    // ServiceResult, not to the whole answer, so a schema that allowed a null answer instead would
    // fail.
    expectTypeOf<Static<typeof SequenceListAnswer>>().toEqualTypeOf<ServiceResult<SequenceListResult | null>>()
    expectTypeOf<Static<typeof PracticeTopicAnswer>>().toEqualTypeOf<ServiceResult<PracticeTopic | null>>()
    // The bank's list is a bare array of questions, with no page object around it as in the
    // wrong-topics answer.
    expectTypeOf<Static<typeof BankTopicsAnswer>>().toEqualTypeOf<ServiceResult<PracticeTopic[] | null>>()
    expectTypeOf<Static<typeof WrongTopicsAnswer>>().toEqualTypeOf<ServiceResult<WrongTopicsPage | null>>()
    expectTypeOf<Static<typeof HiddenListAnswer>>().toEqualTypeOf<ServiceResult<HiddenTopic[] | null>>()
    expectTypeOf<Static<typeof TopicSearchAnswer>>().toEqualTypeOf<ServiceResult<TopicSearchPage | null>>()
    expectTypeOf<Static<typeof SyncAnswersResultSchema>>().toEqualTypeOf<SyncAnswersResult>()
    expectTypeOf<Static<typeof SyncAnswersAnswer>>().toEqualTypeOf<ServiceResult<SyncAnswersResult | null>>()
  })
})
