import { API_PREFIX } from '@veltrane/contract'
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify'
import authPlugin from './auth/hook.ts'
import bankFileRoutes from './bankfile/routes.ts'
import type { Config } from './config.ts'
import { createDb, type Db } from './db/index.ts'
import { clientAddress, parseTrustedProxies } from './http/client-address.ts'
import { installCompression } from './http/compression.ts'
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox'
import { lazyCompilers } from './http/compilers.ts'
import { frameworkErrorHandler, installErrorHandler, isApiPath } from './http/errors.ts'
import { allowFramingBySelf, installSecurityHeaders } from './http/security.ts'
import { installOrigin } from './http/urls.ts'
import { Messages } from './http/messages.ts'
import { installTextGuard } from './http/text.ts'
import { failureBody } from './http/result.ts'
import { installRequestLog, loggerOptions, type LogStream } from './logging.ts'
import appConfigRoutes, { runtimeConfigOf } from './modules/app-config/routes.ts'
import appVersionRoutes from './modules/app-version/routes.ts'
import slideRoutes from './modules/app-slide/routes.ts'
import commonUploadRoutes from './modules/common-upload/routes.ts'
import chapterRoutes from './modules/chapter/routes.ts'
import collectionRoutes from './modules/collection/routes.ts'
import examDataBankRoutes from './modules/exam-databank/routes.ts'
import sysAnnouncementRoutes from './modules/sys-announcement/routes.ts'
import sysSmsRoutes from './modules/sys-sms/routes.ts'
import sysUserRoutes from './modules/sys-user/routes.ts'
import paperRoutes from './modules/paper/routes.ts'
import storeOrderRoutes from './modules/ordering/routes.ts'
import statisticsRoutes from './modules/statistics/routes.ts'
import studyPlanRoutes from './modules/study-plan/routes.ts'
import topicRoutes from './modules/topic/routes.ts'
import paymentRoutes from './modules/ordering/payment-routes.ts'
import consoleRoutes from './modules/console/routes.ts'
import siteRoutes from './site/routes.ts'
import { acceptsHtml, looksLikeScreenAddress, registerAppShell } from './web/app-shell.ts'
import { registerConsoleShell } from './web/console-shell.ts'
import { wireServices } from './wiring.ts'

export interface BuildOptions {
  /** An open database; by default one is opened from the config. The app closes it either way. */
  db?: Db
  /** The clock for tokens and rate limits; tests move it. */
  now?: () => Date
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: LogStream
  /** Builds every bank's file of its current version once the service is ready (the served service does). */
  prepareBankFiles?: boolean
}

/** A route as registered: what a check over every route reads. */
export interface RouteEntry {
  method: string
  url: string
  auth: string | undefined
  console: boolean | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** Every route registered, in order. */
    routeTable: RouteEntry[]
  }
  interface FastifyRequest {
    /** The client's address as the per-address limits count it (see `clientAddress`). */
    readonly clientAddress: string
  }
}

const SITE_PREFIX = '/site'

/** Builds the whole service (API, agreement pages, the app) without listening. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? createDb(config.databaseUrl)
  const now = options.now ?? (() => new Date())

  const compilers = lazyCompilers()
  const proxies = parseTrustedProxies(config.trustedProxies)
  if ('problem' in proxies) throw new Error(`not an address or CIDR range among the trusted proxies: ${proxies.problem}`)
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    // One line per request, written when it is answered (see installRequestLog).
    logController: new LogController({ disableRequestLogging: true }),
    // The forwarded scheme and host only from a listed balancer; the client's address is
    // `request.clientAddress`, which also refuses forwarded values that are not addresses.
    trustProxy: config.trustedProxies.length > 0 ? (address: string) => proxies.trusts(address) : false,
    bodyLimit: 256 * 1024,
    // A client that stalls (half a body, then silence) holds a connection and memory: the whole
    // request must arrive in time, and so must each next request on a kept connection.
    requestTimeout: config.timeouts.requestMs,
    connectionTimeout: config.timeouts.idleMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    // Node looks for requests over their time only every 30 s by default: too late for the limit.
    http: { connectionsCheckingInterval: 1000 },
    // A URL that does not decode ("%c0%ae") gets the service's own answer, not the framework's.
    frameworkErrors: frameworkErrorHandler,
    schemaController: { compilersFactory: { buildSerializer: compilers.buildSerializer } },
    // TypeBox checks bodies as sent (no coercion of 5 into "5"); query strings, which arrive as
    // text, are converted by their schema first.
  }).setValidatorCompiler(TypeBoxValidatorCompiler)
  app.server.headersTimeout = config.timeouts.headersMs

  app.decorateRequest('clientAddress', {
    getter(this: FastifyRequest) {
      return clientAddress(this.socket.remoteAddress ?? '', this.headers['x-forwarded-for'], proxies.trusts)
    },
  })
  // Once listening, the answer writers no request has needed yet are compiled between requests.
  app.addHook('onListen', async () => {
    void compilers.compileRest().catch((err: unknown) => app.log.error({ err }, 'the route schemas could not be compiled'))
  })
  app.decorate('db', db)
  const routeTable: RouteEntry[] = []
  app.decorate('routeTable', routeTable)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeTable.push({ method, url: route.url, auth: route.config?.auth, console: route.config?.console })
  })
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  installErrorHandler(app)
  installRequestLog(app)
  installOrigin(app, { publicUrl: config.publicUrl, allowedHosts: config.allowedHosts })
  installSecurityHeaders(app, { publicUrl: config.publicUrl, siteUrl: config.siteUrl })
  installTextGuard(app)
  await installCompression(app)
  const services = wireServices(app, config, { db, now, prepareBankFiles: options.prepareBankFiles === true })
  await app.register(authPlugin, { tokens: services.tokens, now })

  await app.register(
    async (api) => {
      await api.register(sysUserRoutes, { service: services.users })
      await api.register(sysSmsRoutes, { service: services.sms })
      await api.register(sysAnnouncementRoutes, { service: services.notices })
      await api.register(commonUploadRoutes, { uploadsDir: config.uploadsDir, service: services.uploads, uploads: services.uploadStore })
      await api.register(appVersionRoutes, { service: services.versions })
      await api.register(appConfigRoutes, { config })
      await api.register(storeOrderRoutes, { service: services.storeOrders, payments: services.payments })
      await api.register(examDataBankRoutes, { service: services.examDataBanks })
      await api.register(slideRoutes, { service: services.slides, catalogue: services.catalogue })
      await api.register(bankFileRoutes, { service: services.bankFiles })
      await api.register(topicRoutes, { service: services.topics })
      await api.register(chapterRoutes, { service: services.chapters })
      await api.register(statisticsRoutes, { service: services.statistics })
      await api.register(studyPlanRoutes, { service: services.studyPlan })
      await api.register(collectionRoutes, { service: services.collections })
      await api.register(paperRoutes, { service: services.papers })
      await api.register(paymentRoutes, { payments: services.payments, sandbox: services.sandbox, notificationLog: services.notificationLog })
      await api.register(consoleRoutes, { service: services.console })
    },
    { prefix: API_PREFIX },
  )
  await app.register(
    async (site) => {
      allowFramingBySelf(site)
      await site.register(siteRoutes, { contactEmail: config.contactEmail })
    },
    { prefix: SITE_PREFIX },
  )
  await registerConsoleShell(app, config.consoleDir)
  const shell = await registerAppShell(app, { appDir: config.appDir, runtimeConfig: runtimeConfigOf(config) })

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    if (isApiPath(path, API_PREFIX)) {
      return reply.code(404).send(failureBody(404, Messages.noSuchOperation, 404, `no route ${request.method} ${path}`))
    }
    const isSite = path === SITE_PREFIX || path.startsWith(`${SITE_PREFIX}/`)
    // A reload of any screen address gets the app, which then opens that screen.
    if ((request.method === 'GET' || request.method === 'HEAD') && !isSite && looksLikeScreenAddress(path) && acceptsHtml(request)) {
      return shell.sendIndex(reply)
    }
    return reply.code(404).send(failureBody(404, Messages.notFound))
  })

  return app
}
