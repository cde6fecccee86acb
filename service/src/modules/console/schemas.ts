/*
 * Builds the TypeBox schemas the console routes hand to Fastify, which checks requests against
 * them before a handler runs and serializes answers by them. Handlers get their parameter types
 * inferred from the same objects. Pieces that recur, such as question fields, field changes and
 * orders, are built once and reused, so a change to one reaches each schema that contains it.
 * Answers are wrapped by envelope, which also admits a null result for refusals. Rules that need
 * the database or a message for the operator are left to the service.
 */
import { Type } from '@fastify/type-provider-typebox'
import { EmptyAnswer, IdText, PageQuery, envelope, pageOf } from '../../http/schemas.ts'

/*
 * The console's requests and answers. Declaring every answer makes the serializer drop what the
 * schema does not name: no password hash, code or token of anyone reaches an operator by a stray
 * column.
 */

const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength })
/**
 * The key must be present but may hold null, unlike Type.Optional, where the key itself may be
 * missing. The type parameter is the element type of Type.Union's list, which keeps the exact
 * schema type for inference.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()])

export const IdParams = Type.Object({ id: IdText })

/**
 * A name of spaces alone passes the minimum here and is trimmed to nothing by the route. The upper
 * bound keeps the text given to the password check short.
 */
export const SignInBody = Type.Object({ name: Text(64, 1), password: Text(256, 1) })
export const OperatorSchema = Type.Object({ id: Type.String(), name: Type.String(), role: Type.Literal('operator') })
/**
 * The token appears beside the operator, not inside OperatorSchema, so an answer built on that
 * schema alone never carries it.
 */
export const SignInAnswer = envelope(Type.Object({ token: Type.String(), expiresAt: Type.String(), operator: OperatorSchema }))
export const OperatorAnswer = envelope(OperatorSchema)
export { EmptyAnswer }

/**
 * The money is in yuan, converted by the service from the stored fen, and is therefore a number
 * and not an integer.
 */
export const ConsoleBankSchema = Type.Object({
  id: Type.String(),
  dataName: Type.String(),
  version: Type.Integer(),
  versionCount: Type.Integer(),
  questionCount: Type.Integer(),
  retiredCount: Type.Integer(),
  buyers: Type.Integer(),
  money: Type.Number(),
  free: Type.Integer(),
  onSale: Type.Boolean(),
  draftCount: Type.Integer(),
  updateTime: Type.String(),
})
export const BanksAnswer = envelope(Type.Array(ConsoleBankSchema))

/**
 * For a rollback, copyOf names the version that was copied; the service passes null for its other
 * kinds of publish.
 */
export const BankVersionSchema = Type.Object({
  version: Type.Integer(),
  kind: Type.Union([Type.Literal('initial'), Type.Literal('import'), Type.Literal('edit'), Type.Literal('retire'), Type.Literal('restore'), Type.Literal('rollback')]),
  publishedAt: Type.String(),
  publishedBy: Nullable(Type.String()),
  questionCount: Type.Integer(),
  copyOf: Nullable(Type.Integer()),
})
export const VersionsAnswer = envelope(Type.Array(BankVersionSchema))

/**
 * The flag is the text "0" or "1", as query values are text. The service compares it with "1", and
 * leaving it out applies no filter on retirement.
 */
export const BankQuestionQuery = Type.Object({
  ...PageQuery.properties,
  keyword: Type.Optional(Text(100)),
  retired: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
})
/**
 * The service maps a stored type other than 3 to 1 in the question list, so a row there fits this
 * union.
 */
const QuestionType = Type.Union([Type.Literal(1), Type.Literal(3)])
export const QuestionRowSchema = Type.Object({
  id: Type.String(),
  no: Type.Integer(),
  key: Nullable(Type.String()),
  type: QuestionType,
  stemText: Type.String(),
  chapter: Type.Array(Type.String()),
  retired: Type.Boolean(),
  draft: Type.Boolean(),
  revision: Type.Integer(),
})
export const QuestionPageAnswer = envelope(pageOf(QuestionRowSchema))

const OptionSchema = Type.Object({ flag: Text(2, 1), content: Text(20_000) })
/**
 * Shared by the edit body and the question answer, so a form can send back what it was given. The
 * texts may be empty here: checkQuestion looks at the content later and answers with messages the
 * operator can act on, where a schema failure would refuse the whole request.
 */
const fieldProperties = {
  type: QuestionType,
  stem: Text(50_000),
  options: Type.Array(OptionSchema, { maxItems: 6 }),
  answer: Text(8),
  analysis: Nullable(Text(50_000)),
  chapter: Type.Array(Text(100), { maxItems: 8 }),
  video: Nullable(Text(2_000)),
}
/**
 * The revision is the one the form was loaded at. The service saves only if it is still current.
 */
export const QuestionEditBody = Type.Object({ ...fieldProperties, revision: Type.Integer({ minimum: 0 }) })
export const ConsoleQuestionSchema = Type.Object({
  ...fieldProperties,
  id: Type.String(),
  bankId: Type.String(),
  no: Type.Integer(),
  key: Nullable(Type.String()),
  retired: Type.Boolean(),
  draft: Type.Boolean(),
  revision: Type.Integer(),
  papers: Type.Integer(),
  attempts: Type.Integer(),
})
export const QuestionAnswer = envelope(ConsoleQuestionSchema)
/**
 * The two shapes are told apart by "saved". A failed check fills "errors" and leaves "current"
 * null; a stale form has no errors and gets the present question in "current". Keep the literals,
 * as clients and the serializer choose the shape by them.
 */
export const QuestionSaveAnswer = envelope(
  Type.Union([
    Type.Object({ saved: Type.Literal(true), question: ConsoleQuestionSchema }),
    Type.Object({ saved: Type.Literal(false), errors: Type.Array(Type.String()), current: Nullable(ConsoleQuestionSchema) }),
  ]),
)

const DiffFieldSchema = Type.Union([Type.Literal('chapter'), Type.Literal('type'), Type.Literal('stem'), Type.Literal('options'), Type.Literal('answer'), Type.Literal('analysis'), Type.Literal('video')])
/**
 * Both sides are text for each field, including lists such as options and chapter, so a client can
 * show a change without knowing the field's type.
 */
export const FieldChangeSchema = Type.Object({ field: DiffFieldSchema, before: Type.String(), after: Type.String() })
export const DraftSchema = Type.Object({
  questionId: Type.String(),
  no: Type.Integer(),
  stemText: Type.String(),
  savedBy: Type.String(),
  savedAt: Type.String(),
  changes: Type.Array(FieldChangeSchema),
})
export const DraftsAnswer = envelope(Type.Array(DraftSchema))

/**
 * The body states the wanted state and is no toggle: sent twice, the second request is refused and
 * does not undo the first.
 */
export const RetireBody = Type.Object({ retired: Type.Boolean() })
export const RollbackBody = Type.Object({ version: Type.Integer({ minimum: 1 }) })
export const PublishBody = Type.Object({ uploadId: IdText })
export const PublishAnswer = envelope(Type.Object({ bankId: Type.String(), version: Type.Integer(), lines: Type.Array(Type.String()) }))

/**
 * One shape serves both outcomes. A refused file has "ok" false, its errors, and null for
 * uploadId, bankId, version and counts; a passed one has no errors and an uploadId to publish
 * with. The changes list covers questions the bank already has.
 */
export const DryRunAnswer = envelope(
  Type.Object({
    ok: Type.Boolean(),
    errors: Type.Array(Type.String()),
    errorCount: Type.Integer(),
    lines: Type.Array(Type.String()),
    uploadId: Nullable(Type.String()),
    bankId: Nullable(Type.String()),
    version: Nullable(Type.Integer()),
    counts: Nullable(Type.Object({ added: Type.Integer(), changed: Type.Integer(), unchanged: Type.Integer(), revived: Type.Integer(), retired: Type.Integer() })),
    changes: Type.Array(Type.Object({ id: Type.String(), key: Nullable(Type.String()), no: Type.Integer(), stemText: Type.String(), changes: Type.Array(FieldChangeSchema) })),
  }),
)

export const PictureAnswer = envelope(Type.Object({ src: Type.String() }))

export const ContentAnswer = envelope(Type.Object({ lines: Type.Array(Type.String()), errors: Type.Array(Type.String()) }))
export const PapersAnswer = envelope(
  Type.Array(
    Type.Object({
      id: Type.String(),
      paperName: Type.String(),
      bankId: Type.String(),
      dataName: Type.String(),
      minutes: Type.Integer(),
      money: Type.Number(),
      questionCount: Type.Integer(),
      onSale: Type.Boolean(),
    }),
  ),
)
/**
 * The schema sets no rule between "questions" and "draw": either, both or neither passes here. The
 * price is text and is handed on to the import as it stands.
 */
export const PapersBody = Type.Object({
  papers: Type.Array(
    Type.Object({
      name: Text(100),
      bank: IdText,
      minutes: Type.Integer(),
      price: Type.Optional(Text(16)),
      info: Type.Optional(Text(50_000)),
      questions: Type.Optional(Type.Array(Type.Union([Text(64), Type.Integer()]), { maxItems: 1000 })),
      draw: Type.Optional(Type.Integer()),
    }),
    { minItems: 1, maxItems: 50 },
  ),
})

export const NoticesAnswer = envelope(
  Type.Array(
    Type.Object({
      id: Type.String(),
      title: Type.String(),
      sender: Type.String(),
      category: Type.String(),
      sendTime: Type.String(),
      forEveryone: Type.Boolean(),
      recipients: Type.Integer(),
    }),
  ),
)
export const NoticeBody = Type.Object({
  title: Text(100),
  content: Text(50_000),
  abstract: Type.Optional(Text(2_000)),
  sender: Type.Optional(Text(64)),
  category: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2')])),
  phone: Type.Optional(Text(11)),
})

export const SlidesAnswer = envelope(Type.Array(Type.Object({ id: Type.String(), img: Type.String(), url: Type.String(), sort: Type.Integer(), enabled: Type.Boolean() })))
/**
 * An empty list passes here on purpose of the message: the service answers it with its own text
 * about needing at least one slide.
 */
export const SlidesBody = Type.Object({ slides: Type.Array(Type.Object({ src: Text(300), url: Text(2_000) }), { maxItems: 20 }) })

/**
 * Only the length is bounded. The shape of a day is tested by the service, so a mistyped day gets
 * the console's own hint.
 */
const DayText = Type.String({ maxLength: 10 })
export const OrderQuerySchema = Type.Object({
  ...PageQuery.properties,
  orderNo: Type.Optional(Text(64)),
  phone: Type.Optional(Text(11)),
  from: Type.Optional(DayText),
  to: Type.Optional(DayText),
})
/**
 * "refund" stays null until the order is marked refunded. The cost is in yuan.
 */
export const ConsoleOrderSchema = Type.Object({
  id: Type.String(),
  orderNo: Type.String(),
  userId: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  goodsType: Type.Integer(),
  goodsId: Type.String(),
  goodsName: Type.String(),
  cost: Type.Number(),
  payType: Type.String(),
  status: Type.String(),
  tradeNo: Nullable(Type.String()),
  orderDate: Type.String(),
  paidTime: Nullable(Type.String()),
  refund: Nullable(Type.Object({ reason: Type.String(), at: Type.String(), by: Type.String() })),
})
export const OrdersAnswer = envelope(pageOf(ConsoleOrderSchema))
export const OrderAnswer = envelope(ConsoleOrderSchema)
export const NotificationsAnswer = envelope(
  Type.Array(Type.Object({ id: Type.String(), provider: Type.String(), receivedAt: Type.String(), outcome: Type.String(), body: Type.String() })),
)
/**
 * The bound counts the text as sent. The service trims it and refuses a blank reason with its own
 * message.
 */
export const RefundBody = Type.Object({ reason: Text(200) })

export const UserQuerySchema = Type.Object({ phone: Text(11, 1) })
/**
 * "banks" is drawn from the paid bank orders, while "orders" lists the user's orders in their
 * other states too.
 */
export const ConsoleUserAnswer = envelope(
  Type.Object({
    id: Type.String(),
    phone: Type.String(),
    realname: Type.String(),
    createTime: Type.String(),
    signIns: Type.Integer(),
    banks: Type.Array(Type.Object({ bankId: Type.String(), dataName: Type.String(), orderNo: Type.String(), orderDate: Type.String() })),
    orders: Type.Array(ConsoleOrderSchema),
  }),
)
export const EndSignInsAnswer = envelope(Type.Object({ ended: Type.Integer() }))

/**
 * Used for the filter and for the rows. The service's audit helper takes the kind as plain text,
 * so the compiler will not notice a new kind there that is missing here.
 */
const AuditKind = Type.Union([Type.Literal('bank'), Type.Literal('question'), Type.Literal('order'), Type.Literal('user'), Type.Literal('paper'), Type.Literal('notice'), Type.Literal('slide')])
export const AuditQuerySchema = Type.Object({ ...PageQuery.properties, kind: Type.Optional(AuditKind), id: Type.Optional(IdText) })
/**
 * The before and after values differ by action and are passed through without being narrowed field
 * by field. Whatever is written to an audit row therefore reaches operators, so no secret may be
 * put into one.
 */
export const AuditAnswer = envelope(
  pageOf(
    Type.Object({
      id: Type.String(),
      operator: Type.String(),
      at: Type.String(),
      kind: AuditKind,
      thingId: Type.String(),
      action: Type.String(),
      before: Type.Unknown(),
      after: Type.Unknown(),
    }),
  ),
)
