/*
 * Compares the console schemas with the contract types at the type level. The expectTypeOf calls
 * do nothing when run, so a mismatch shows up when the type checker goes over this code, not as a
 * failing assertion. The schemas are imported as types and are not loaded. Answers must equal
 * their contract type, while requests need only be assignable to what the schema accepts.
 */
import type {
  AuditQuery,
  BankQuestionQuery,
  BankVersion,
  ConsoleBank,
  ConsoleDraft,
  ConsoleOrder,
  ConsoleQuestion,
  ConsoleQuestionRow,
  ConsoleSignInRequest,
  ConsoleSignInResult,
  ConsoleUser,
  DryRunResult,
  NoticeRequest,
  Operator,
  OrderQuery,
  Page,
  PapersRequest,
  PublishRequest,
  PublishResult,
  QuestionEdit,
  QuestionSaveResult,
  RefundRequest,
  RetireRequest,
  RollbackRequest,
  ServiceResult,
  SlidesRequest,
  UserQuery,
} from '@veltrane/contract'
import type { Static } from '@fastify/type-provider-typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type * as S from './schemas.ts'

describe('the console schemas', () => {
  // Equality catches drift in both directions: a property added, missing, optional or nullable on
  // one side alone is an error. A contract field forgotten in a schema would otherwise be dropped
  // silently from the answer.
  it('answer exactly the contract types', () => {
    expectTypeOf<Static<typeof S.SignInAnswer>>().toEqualTypeOf<ServiceResult<ConsoleSignInResult | null>>()
    expectTypeOf<Static<typeof S.OperatorAnswer>>().toEqualTypeOf<ServiceResult<Operator | null>>()
    expectTypeOf<Static<typeof S.BanksAnswer>>().toEqualTypeOf<ServiceResult<ConsoleBank[] | null>>()
    expectTypeOf<Static<typeof S.VersionsAnswer>>().toEqualTypeOf<ServiceResult<BankVersion[] | null>>()
    expectTypeOf<Static<typeof S.QuestionPageAnswer>>().toEqualTypeOf<ServiceResult<Page<ConsoleQuestionRow> | null>>()
    expectTypeOf<Static<typeof S.QuestionAnswer>>().toEqualTypeOf<ServiceResult<ConsoleQuestion | null>>()
    expectTypeOf<Static<typeof S.QuestionSaveAnswer>>().toEqualTypeOf<ServiceResult<QuestionSaveResult | null>>()
    expectTypeOf<Static<typeof S.DraftsAnswer>>().toEqualTypeOf<ServiceResult<ConsoleDraft[] | null>>()
    expectTypeOf<Static<typeof S.DryRunAnswer>>().toEqualTypeOf<ServiceResult<DryRunResult | null>>()
    expectTypeOf<Static<typeof S.PublishAnswer>>().toEqualTypeOf<ServiceResult<PublishResult | null>>()
    expectTypeOf<Static<typeof S.OrdersAnswer>>().toEqualTypeOf<ServiceResult<Page<ConsoleOrder> | null>>()
    expectTypeOf<Static<typeof S.ConsoleUserAnswer>>().toEqualTypeOf<ServiceResult<ConsoleUser | null>>()
  })

  // This goes one way: a schema may accept more than the contract describes, but not less. Lengths
  // and ranges leave no trace in the static type, so the 64 characters allowed for a sign-in name,
  // for instance, are not compared here.
  it('take every request the contract describes', () => {
    expectTypeOf<ConsoleSignInRequest>().toExtend<Static<typeof S.SignInBody>>()
    expectTypeOf<BankQuestionQuery>().toExtend<Static<typeof S.BankQuestionQuery>>()
    expectTypeOf<QuestionEdit>().toExtend<Static<typeof S.QuestionEditBody>>()
    expectTypeOf<RetireRequest>().toExtend<Static<typeof S.RetireBody>>()
    expectTypeOf<RollbackRequest>().toExtend<Static<typeof S.RollbackBody>>()
    expectTypeOf<PublishRequest>().toExtend<Static<typeof S.PublishBody>>()
    expectTypeOf<PapersRequest>().toExtend<Static<typeof S.PapersBody>>()
    expectTypeOf<NoticeRequest>().toExtend<Static<typeof S.NoticeBody>>()
    expectTypeOf<SlidesRequest>().toExtend<Static<typeof S.SlidesBody>>()
    expectTypeOf<OrderQuery>().toExtend<Static<typeof S.OrderQuerySchema>>()
    expectTypeOf<RefundRequest>().toExtend<Static<typeof S.RefundBody>>()
    expectTypeOf<UserQuery>().toExtend<Static<typeof S.UserQuerySchema>>()
    expectTypeOf<AuditQuery>().toExtend<Static<typeof S.AuditQuerySchema>>()
  })
})
