/*
 * Binds the topic endpoints to a service that is handed in through the plugin options. A request
 * is checked against its route's query or body schema, then the handler takes the caller from the
 * request with callerOf and passes it on with the validated input. What the service resolves to is
 * sent as the 200 answer under the declared response schema. The handlers hold no state and catch
 * nothing, so a rejected service call goes to Fastify's error handling.
 */
import { Paths } from '@veltrane/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { callerOf } from '../../auth/hook.ts'
import { EmptyAnswer, IdQuery } from '../../http/schemas.ts'
import {
  BankTopicsAnswer,
  HiddenListAnswer,
  HiddenListQuerySchema,
  HideTopicBodySchema,
  PracticeTopicAnswer,
  SaveAnswerQuerySchema,
  SequenceListAnswer,
  SequenceListQuerySchema,
  SyncAnswersAnswer,
  SyncAnswersBodySchema,
  TopicSearchAnswer,
  TopicSearchQuerySchema,
  UnhideQuerySchema,
  WrongTopicsAnswer,
  WrongTopicsQuerySchema,
} from './schemas.ts'
import type { TopicService } from './service.ts'

/**
 * Shared by the routes below as their route config. Fastify only carries this value along and
 * gives it no meaning itself; a hook has to read it, so a new route that calls callerOf should
 * carry it too.
 */
const auth = { auth: 'required' } as const

const topicRoutes: FastifyPluginAsyncTypebox<{ service: TopicService }> = async (app, { service }) => {
  app.get(
    Paths.sequenceList,
    { config: auth, schema: { querystring: SequenceListQuerySchema, response: { 200: SequenceListAnswer } } },
    async (request) => service.sequenceList(callerOf(request), request.query),
  )

  // Two paths share one handler and schema. They must differ, since Fastify refuses to register
  // the same method and path twice.
  for (const path of [Paths.topicByIdTwo, Paths.topicById]) {
    app.get(
      path,
      { config: auth, schema: { querystring: IdQuery, response: { 200: PracticeTopicAnswer } } },
      async (request) => service.topicById(callerOf(request), request.query.id),
    )
  }

  // The answer travels in the query string of a GET, unlike the sync route below, which takes a
  // body.
  app.get(
    Paths.saveSequenceAnswer,
    { config: auth, schema: { querystring: SaveAnswerQuerySchema, response: { 200: EmptyAnswer } } },
    async (request) => service.saveAnswer(callerOf(request), request.query),
  )

  app.post(
    Paths.syncAnswers,
    { config: auth, schema: { body: SyncAnswersBodySchema, response: { 200: SyncAnswersAnswer } } },
    async (request) => service.syncAnswers(callerOf(request), request.body),
  )

  app.get(
    Paths.wrongTopics,
    { config: auth, schema: { querystring: WrongTopicsQuerySchema, response: { 200: WrongTopicsAnswer } } },
    async (request) => service.wrongTopics(callerOf(request), request.query),
  )

  app.post(
    Paths.hideTopic,
    { config: auth, schema: { body: HideTopicBodySchema, response: { 200: EmptyAnswer } } },
    async (request) => service.hide(callerOf(request), request.body),
  )

  // Only the ids leave the query here, so a field added to the query schema would not reach the
  // service until this call passes it.
  app.get(
    Paths.unhideTopic,
    { config: auth, schema: { querystring: UnhideQuerySchema, response: { 200: EmptyAnswer } } },
    async (request) => service.unhide(callerOf(request), request.query.ids),
  )

  app.get(
    Paths.hiddenTopics,
    { config: auth, schema: { querystring: HiddenListQuerySchema, response: { 200: HiddenListAnswer } } },
    async (request) => service.hiddenList(callerOf(request), request.query),
  )

  app.get(
    Paths.bankTopicList,
    { config: auth, schema: { querystring: IdQuery, response: { 200: BankTopicsAnswer } } },
    async (request) => service.bankTopics(callerOf(request), request.query.id),
  )

  app.get(
    Paths.topicSearch,
    { config: auth, schema: { querystring: TopicSearchQuerySchema, response: { 200: TopicSearchAnswer } } },
    async (request) => service.search(callerOf(request), request.query.stem),
  )
}

export default topicRoutes
