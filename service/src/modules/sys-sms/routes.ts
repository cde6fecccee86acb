import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EmptyAnswer } from '../../http/schemas.ts'
import { SmsBody } from './schemas.ts'
import type { SmsService } from './service.ts'

const sysSmsRoutes: FastifyPluginAsyncTypebox<{ service: SmsService }> = async (app, { service }) => {
  // No token: registration and the password reset ask for codes before anyone is signed in.
  app.post(Paths.sms, { schema: { body: SmsBody, response: { 200: EmptyAnswer } } }, async (request) =>
    service.send({ ...request.body, address: request.clientAddress }),
  )
}

export default sysSmsRoutes
