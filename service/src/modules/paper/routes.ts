/*
 * Registers the GET routes for papers and exam attempts as a Fastify plugin over one injected
 * `PaperService`. Fastify checks the query string against its schema, then the handler passes it
 * on with the signed-in caller, and the service's result becomes the answer. Ownership, deadlines
 * and scoring are decided in the service, so handlers stay free of such rules. Starting, saving
 * and ending write to the database although they are GET requests.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { EmptyAnswer, IdQuery } from '../../http/schemas.ts'
import { originOf } from '../../http/urls.ts'
import {
  ExamStartAnswer,
  ExamStartQuerySchema,
  MoniTestEndAnswer,
  MoniTestRecordAnswer,
  MoniTestRecordQuerySchema,
  MoniTestStartAnswer,
  MoniTestStartQuerySchema,
  PaperAnswer,
  SaveExamAnswerQuerySchema,
} from './schemas.ts'
import type { PaperService } from './service.ts'

const auth = { auth: 'required' } as const

/** Exam papers and exam attempts; saving an attempt's answer sits here too, beside the attempt it belongs to. */
const paperRoutes: FastifyPluginAsyncTypebox<{ service: PaperService }> = async (app, { service }) => {
  app.get(
    Paths.moniTestStart,
    { config: auth, schema: { querystring: MoniTestStartQuerySchema, response: { 200: MoniTestStartAnswer } } },
    async (request) => service.moniTestStart(callerOf(request), request.query),
  )

  // Repeating a save just overwrites the stored answer while the attempt is open.
  app.get(
    Paths.examSaveAnswer,
    { config: auth, schema: { querystring: SaveExamAnswerQuerySchema, response: { 200: EmptyAnswer } } },
    async (request) => service.saveAnswer(callerOf(request), request.query),
  )

  // Safe to repeat: `markEnded` succeeds once, so a second call returns the stored score.
  app.get(
    Paths.moniTestEnd,
    { config: auth, schema: { querystring: IdQuery, response: { 200: MoniTestEndAnswer } } },
    async (request) => service.moniTestEnd(callerOf(request), request.query.id),
  )

  app.get(
    Paths.moniTestRecord,
    { config: auth, schema: { querystring: MoniTestRecordQuerySchema, response: { 200: MoniTestRecordAnswer } } },
    async (request) => service.moniTestRecord(callerOf(request), request.query),
  )

  // The origin is needed because `paperOf` turns stored picture paths into full addresses.
  app.get(
    Paths.paperById,
    { config: auth, schema: { querystring: IdQuery, response: { 200: PaperAnswer } } },
    async (request) => service.queryById(callerOf(request), request.query.id, originOf(request)),
  )

  app.get(
    Paths.examStart,
    { config: auth, schema: { querystring: ExamStartQuerySchema, response: { 200: ExamStartAnswer } } },
    async (request) => service.examStart(callerOf(request), request.query),
  )
}

export default paperRoutes
