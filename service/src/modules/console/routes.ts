/*
 * Registers the console's HTTP routes as a Fastify plugin over one ConsoleService. A request first
 * passes the onRequest hook, which turns the token header into an operator on the request or
 * answers 401. Fastify then checks params, query and body against the schemas, the handler passes
 * plain values to the service, and the result goes out through the route's 200 schema. Handlers
 * that need the caller read it through operatorOf, so they depend on the hook having run. The two
 * upload routes declare no body schema and read their multipart body through partsOf.
 */
import { CONSOLE_TOKEN_HEADER, ConsolePaths } from '@veltrane/contract'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { MalformedBodyError } from '../../http/errors.ts'
import { fail, failureBody } from '../../http/result.ts'
import { MAX_IMPORT_BYTES } from '../../import/source.ts'
import * as S from './schemas.ts'
import { ConsoleMessages, type ConsoleService, type OperatorCaller } from './service.ts'

/**
 * Merges into Fastify's own types so that the route flag and the request property type-check. It
 * adds nothing at run time: the property itself is created by decorateRequest in the plugin.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** False for the one console route that takes no operator token: the sign-in. */
    console?: boolean
  }
  interface FastifyRequest {
    /** The signed-in operator on a console route. */
    operator: OperatorCaller | null
  }
}

/** Pictures one bank upload may bring beside its file. */
const MAX_PICTURES = 500

/** The route pattern of a console path with an id: ":id" where the function puts it. */
const withId = (path: (id: string) => string) => path(':id').replace('%3Aid', ':id')

/**
 * Narrows the nullable property to a caller. It throws a plain error instead of answering 401,
 * because a null here means a route was registered without the sign-in check, which is a mistake
 * in the code and not in the request.
 */
function operatorOf(request: FastifyRequest): OperatorCaller {
  if (!request.operator) throw new Error(`console route ${request.routeOptions.url} reached without an operator`)
  return request.operator
}

/**
 * The console's operations. Every route but the sign-in takes an operator's token in its own
 * header, looked up among operators' tokens only: a user's token opens none of them, and the
 * app's routes never read this header.
 */
const consoleRoutes: FastifyPluginAsyncTypebox<{ service: ConsoleService }> = async (app, { service }) => {
  // The counts fit one bank upload: 501 files are the bank file and 500 pictures, and 510 parts
  // leave room for those, the 8 text fields and one more. The size limit holds for each file, not
  // for their sum. The limits also apply to the single picture route, as both share this
  // registration.
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_IMPORT_BYTES, files: MAX_PICTURES + 1, fields: 8, fieldSize: 1024, parts: MAX_PICTURES + 10, headerPairs: 100 } })

  // Each request starts with null, a plain value, so no state is shared between requests and
  // operatorOf can tell that the hook did not run.
  app.decorateRequest('operator', null)
  // This stage runs before the body is parsed, so a request without a valid token is turned away
  // before its upload is read into memory.
  app.addHook('onRequest', async (request, reply) => {
    // The comparison is with false itself: a route that leaves the flag out needs a token.
    if (request.routeOptions.config.console === false) return
    // Node gives header names in lower case, so the lookup must use lower case too.
    const value = request.headers[CONSOLE_TOKEN_HEADER.toLowerCase()]
    // The type allows a list, of which the first value counts. A missing or blank header becomes
    // an empty string and is told to sign in, while a token that resolves to nobody is told that
    // the sign-in has ended.
    const token = (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
    if (!token) return reply.code(401).send(failureBody(401, ConsoleMessages.notSignedIn))
    const operator = await service.operatorOf(token)
    if (!operator) return reply.code(401).send(failureBody(401, ConsoleMessages.signInEnded))
    request.operator = operator
  })

  /**
   * The files of a multipart request in the order sent, with its text fields. A body cut before
   * its last boundary is the request's fault, not ours.
   */
  async function partsOf(request: FastifyRequest): Promise<{ files: Array<{ field: string; fileName: string; data: Buffer }>; fields: Record<string, string> }> {
    const files: Array<{ field: string; fileName: string; data: Buffer }> = []
    // A field sent twice keeps its later value. Blank values are not recorded, so a blank bankId
    // reads the same as none.
    const fields: Record<string, string> = {}
    try {
      // Each file is read whole before the loop moves on, since the parser does not reach the next
      // part until the current stream is consumed. The whole upload is therefore in memory when
      // this returns.
      for await (const part of request.parts()) {
        if (part.type === 'file') files.push({ field: part.fieldname, fileName: part.filename, data: await part.toBuffer() })
        else if (typeof part.value === 'string' && part.value.trim()) fields[part.fieldname] = part.value.trim()
      }
    } catch (err) {
      // The multipart plugin's own errors, such as a file over the limit, carry a status code and
      // keep it. An error without one comes from the broken stream and is turned into a malformed
      // body.
      if (err instanceof Error && !('statusCode' in err)) throw new MalformedBodyError(`multipart body: ${err.message}`)
      throw err
    }
    return { files, fields }
  }

  // The name is trimmed but the password is passed as typed, since spaces may belong to it. The
  // client address goes along because the service limits attempts by it.
  app.post(ConsolePaths.signIn, { config: { console: false }, schema: { body: S.SignInBody, response: { 200: S.SignInAnswer } } }, async (request) =>
    service.signIn({ name: request.body.name.trim(), password: request.body.password, address: request.clientAddress }),
  )
  app.post(ConsolePaths.signOut, { schema: { response: { 200: S.EmptyAnswer } } }, async (request) => service.signOut(operatorOf(request)))
  app.get(ConsolePaths.me, { schema: { response: { 200: S.OperatorAnswer } } }, async (request) => service.me(operatorOf(request)))

  // Reading routes like this one pass no operator on: the hook has already refused strangers, and
  // the service needs no name for them.
  app.get(ConsolePaths.banks, { schema: { response: { 200: S.BanksAnswer } } }, async () => service.banks())
  app.get(withId(ConsolePaths.bankVersions), { schema: { params: S.IdParams, response: { 200: S.VersionsAnswer } } }, async (request) => service.versions(request.params.id))
  app.get(withId(ConsolePaths.bankQuestions), { schema: { params: S.IdParams, querystring: S.BankQuestionQuery, response: { 200: S.QuestionPageAnswer } } }, async (request) =>
    service.questions(request.params.id, request.query),
  )
  app.get(withId(ConsolePaths.bankDrafts), { schema: { params: S.IdParams, response: { 200: S.DraftsAnswer } } }, async (request) => service.drafts(request.params.id))
  app.post(withId(ConsolePaths.publishDrafts), { schema: { params: S.IdParams, response: { 200: S.PublishAnswer } } }, async (request) =>
    service.publishDrafts(operatorOf(request), request.params.id),
  )
  // The version in the body is the one to copy. The answer carries the new, higher number the copy
  // was published under.
  app.post(withId(ConsolePaths.rollback), { schema: { params: S.IdParams, body: S.RollbackBody, response: { 200: S.PublishAnswer } } }, async (request) =>
    service.rollback(operatorOf(request), request.params.id, request.body.version),
  )
  app.post(ConsolePaths.dryRun, { schema: { response: { 200: S.DryRunAnswer } } }, async (request) => {
    const { files, fields } = await partsOf(request)
    // The first part named "file" is the bank. Its place among the pictures does not matter.
    const bank = files.find((f) => f.field === 'file')
    if (!bank) return fail(ConsoleMessages.noFile)
    const { bankId, name, price } = fields
    // The bank is excluded by identity, so a second part named "file" counts as a picture, as does
    // a part with any other field name. Absent fields are left out of the options instead of being
    // set to undefined.
    return service.dryRun(operatorOf(request), bank, files.filter((f) => f !== bank), { ...(bankId ? { bankId } : {}), ...(name ? { name } : {}), ...(price ? { price } : {}) })
  })
  // Only the id of a checked upload is sent. The service publishes the bytes it stored at the dry
  // run, so the content cannot change between check and publish.
  app.post(ConsolePaths.publish, { schema: { body: S.PublishBody, response: { 200: S.PublishAnswer } } }, async (request) => service.publish(operatorOf(request), request.body.uploadId))

  app.get(withId(ConsolePaths.question), { schema: { params: S.IdParams, response: { 200: S.QuestionAnswer } } }, async (request) => service.question(request.params.id))
  app.post(withId(ConsolePaths.saveQuestion), { schema: { params: S.IdParams, body: S.QuestionEditBody, response: { 200: S.QuestionSaveAnswer } } }, async (request) =>
    service.saveQuestion(operatorOf(request), request.params.id, request.body),
  )
  app.post(withId(ConsolePaths.discardDraft), { schema: { params: S.IdParams, response: { 200: S.QuestionAnswer } } }, async (request) =>
    service.discardDraft(operatorOf(request), request.params.id),
  )
  app.post(withId(ConsolePaths.retire), { schema: { params: S.IdParams, body: S.RetireBody, response: { 200: S.PublishAnswer } } }, async (request) =>
    service.retire(operatorOf(request), request.params.id, request.body.retired),
  )
  // The first file counts, whatever its field is called; further files are read and dropped.
  app.post(ConsolePaths.pictures, { schema: { response: { 200: S.PictureAnswer } } }, async (request) => {
    const [picture] = (await partsOf(request)).files
    return picture ? service.storePicture(picture.data) : fail(ConsoleMessages.noFile)
  })

  app.get(ConsolePaths.papers, { schema: { response: { 200: S.PapersAnswer } } }, async () => service.papers())
  app.post(ConsolePaths.papers, { schema: { body: S.PapersBody, response: { 200: S.ContentAnswer } } }, async (request) => service.addPapers(operatorOf(request), request.body.papers))
  app.get(ConsolePaths.notices, { schema: { response: { 200: S.NoticesAnswer } } }, async () => service.notices())
  app.post(ConsolePaths.notices, { schema: { body: S.NoticeBody, response: { 200: S.ContentAnswer } } }, async (request) => service.sendNotice(operatorOf(request), request.body))
  app.get(ConsolePaths.slides, { schema: { response: { 200: S.SlidesAnswer } } }, async () => service.slides())
  // The body is the complete slideshow, not an addition to the present one.
  app.post(ConsolePaths.slides, { schema: { body: S.SlidesBody, response: { 200: S.ContentAnswer } } }, async (request) => service.replaceSlides(operatorOf(request), request.body.slides))

  app.get(ConsolePaths.orders, { schema: { querystring: S.OrderQuerySchema, response: { 200: S.OrdersAnswer } } }, async (request) => service.orders(request.query))
  app.get(withId(ConsolePaths.orderNotifications), { schema: { params: S.IdParams, response: { 200: S.NotificationsAnswer } } }, async (request) => service.notifications(request.params.id))
  app.post(withId(ConsolePaths.refund), { schema: { params: S.IdParams, body: S.RefundBody, response: { 200: S.OrderAnswer } } }, async (request) =>
    service.refund(operatorOf(request), request.params.id, request.body.reason),
  )
  app.get(ConsolePaths.users, { schema: { querystring: S.UserQuerySchema, response: { 200: S.ConsoleUserAnswer } } }, async (request) => service.user(request.query.phone))
  app.post(withId(ConsolePaths.endSignIns), { schema: { params: S.IdParams, response: { 200: S.EndSignInsAnswer } } }, async (request) => service.endSignIns(operatorOf(request), request.params.id))
  app.get(ConsolePaths.audit, { schema: { querystring: S.AuditQuerySchema, response: { 200: S.AuditAnswer } } }, async (request) => service.audit(request.query))
}

export default consoleRoutes
