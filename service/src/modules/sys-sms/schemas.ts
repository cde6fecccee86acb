import { Type } from '@fastify/type-provider-typebox'

/**
 * Generous bounds only: what the person can get wrong (the number, the mode) is answered by the
 * service in words; a body beyond these was not made by the app.
 */
export const SmsBody = Type.Object({
  mobile: Type.String({ maxLength: 512 }),
  smsmode: Type.String({ maxLength: 8 }),
  code: Type.String({ maxLength: 2048 }),
})
