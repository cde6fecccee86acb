import { Type } from '@fastify/type-provider-typebox'
import { envelope } from '../../http/schemas.ts'

/** Phone numbers as typed: the service judges them, but nothing longer than any phone number. */
const PhoneText = Type.String({ minLength: 1, maxLength: 20 })

/** Lenient where older apps send less: the device id, kind and version are optional. */
export const LoginBody = Type.Object({
  username: PhoneText,
  password: Type.String({ minLength: 1, maxLength: 128 }),
  openid: Type.Optional(Type.String({ maxLength: 128 })),
  type: Type.Optional(Type.String({ maxLength: 16 })),
  version: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 16, pattern: '^[0-9.]*$' })])),
  device: Type.Optional(Type.String({ maxLength: 64 })),
})

export const UserInfoSchema = Type.Object({
  id: Type.String(),
  username: Type.String(),
  realname: Type.String(),
  avatar: Type.String(),
  phone: Type.Optional(Type.String()),
  sex: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  birthday: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  email: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  createTime: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  identity: Type.Optional(Type.Integer()),
  status: Type.Optional(Type.Integer()),
})

export const PublicUserInfoSchema = Type.Object({
  id: Type.String(),
  username: Type.String(),
  phone: Type.String(),
})

export const LoginResultSchema = Type.Object({ token: Type.String(), userInfo: UserInfoSchema, device: Type.String() })

export const LoginAnswer = envelope(LoginResultSchema)
/** The full record for the caller, the masked one for anyone else; the full shape is tried first. */
export const UserLookupAnswer = envelope(Type.Union([UserInfoSchema, PublicUserInfoSchema]))

export const SaveClientIdQuery = Type.Object({
  clientId: Type.String({ minLength: 1, maxLength: 128 }),
  type: Type.Optional(Type.String({ minLength: 1, maxLength: 16, pattern: '^[A-Za-z0-9_-]+$' })),
})

/*
 * What a person types is checked by the service and refused with a message under HTTP 200;
 * these bounds only keep out bodies that no app makes.
 */
const Typed = (maxLength: number) => Type.String({ maxLength })
const TypedField = Type.Optional(Type.String({ maxLength: 20_000 }))

export const RegisterBody = Type.Object({
  mobile: Typed(64),
  smscode: Typed(64),
  password: Typed(4096),
  telephone: Type.Optional(Typed(256)),
})

export const PasswordChangeQuery = Type.Object({
  username: Typed(64),
  phone: Typed(64),
  smscode: Typed(64),
  password: Typed(4096),
})

/** The whole profile form comes back; the fields the service does not write may be anything small. */
export const ProfileEditBody = Type.Object(
  {
    id: Type.Union([Type.String({ maxLength: 64 }), Type.Integer()]),
    realname: TypedField,
    avatar: TypedField,
    sex: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 8 })])),
    phone: TypedField,
    email: TypedField,
  },
  { additionalProperties: true },
)
