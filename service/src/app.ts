import { API_PREFIX } from '@veltrane/contract'
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import authPlugin from './auth/hook.ts'
import { createRateLimiter } from './auth/rate-limit.ts'
import { startSweeping } from './auth/sweep.ts'
import { createTokenStore } from './auth/tokens.ts'
import { createBankFileStore } from './bankfile/files.ts'
import { createBankFileRepository } from './bankfile/repository.ts'
import bankFileRoutes from './bankfile/routes.ts'
import { createBankFileService } from './bankfile/service.ts'
import type { Config } from './config.ts'
import { createDb, type Db } from './db/index.ts'
import { installCompression } from './http/compression.ts'
import { frameworkErrorHandler, installErrorHandler, isApiPath } from './http/errors.ts'
import { allowFramingBySelf, installSecurityHeaders } from './http/security.ts'
import { installOrigin } from './http/urls.ts'
import { Messages } from './http/messages.ts'
import { installTextGuard } from './http/text.ts'
import { failureBody } from './http/result.ts'
import { installRequestLog, loggerOptions, type LogStream } from './logging.ts'
import appConfigRoutes, { runtimeConfigOf } from './modules/app-config/routes.ts'
import { createAppVersionRepository } from './modules/app-version/repository.ts'
import appVersionRoutes from './modules/app-version/routes.ts'
import { createAppVersionService } from './modules/app-version/service.ts'
import { createCatalogueRepository } from './modules/app-slide/catalogue.ts'
import { createCatalogueService } from './modules/app-slide/catalogue-service.ts'
import { createSlideRepository } from './modules/app-slide/repository.ts'
import slideRoutes from './modules/app-slide/routes.ts'
import { createSlideService } from './modules/app-slide/service.ts'
import { createUploadRepository } from './modules/common-upload/repository.ts'
import commonUploadRoutes from './modules/common-upload/routes.ts'
import { createUploadService } from './modules/common-upload/service.ts'
import { createChapterRepository } from './modules/chapter/repository.ts'
import chapterRoutes from './modules/chapter/routes.ts'
import { createChapterService } from './modules/chapter/service.ts'
import { createCollectionRepository } from './modules/collection/repository.ts'
import collectionRoutes from './modules/collection/routes.ts'
import { createCollectionService } from './modules/collection/service.ts'
import { createBankRepository } from './modules/exam-databank/repository.ts'
import examDataBankRoutes from './modules/exam-databank/routes.ts'
import { createExamDataBankService } from './modules/exam-databank/service.ts'
import { createNoticeRepository } from './modules/sys-announcement/repository.ts'
import sysAnnouncementRoutes from './modules/sys-announcement/routes.ts'
import { createNoticeService } from './modules/sys-announcement/service.ts'
import { createSmsCodeRepository } from './modules/sys-sms/repository.ts'
import sysSmsRoutes from './modules/sys-sms/routes.ts'
import { createSmsService } from './modules/sys-sms/service.ts'
import { rsaDecryptor } from './modules/sys-sms/unwrap.ts'
import { createUserRepository } from './modules/sys-user/repository.ts'
import sysUserRoutes from './modules/sys-user/routes.ts'
import { createUserService, type AccountStores } from './modules/sys-user/service.ts'
import { createExamRepository } from './modules/paper/repository.ts'
import paperRoutes from './modules/paper/routes.ts'
import { createPaperService } from './modules/paper/service.ts'
import { createOrderRepository } from './modules/store-order/repository.ts'
import storeOrderRoutes from './modules/store-order/routes.ts'
import { createStoreOrderService } from './modules/store-order/service.ts'
import { createStatisticsRepository } from './modules/statistics/repository.ts'
import statisticsRoutes from './modules/statistics/routes.ts'
import { createStatisticsService } from './modules/statistics/service.ts'
import { createTopicRepository } from './modules/topic/repository.ts'
import topicRoutes from './modules/topic/routes.ts'
import { createTopicService } from './modules/topic/service.ts'
import { sandboxPrepay, wechatPrepay } from './payments/gateway.ts'
import { createPaymentRepository } from './payments/repository.ts'
import paymentRoutes, { NOTIFY_PATHS } from './payments/routes.ts'
import { createSandbox } from './payments/sandbox.ts'
import { createPaymentService } from './payments/service.ts'
import siteRoutes from './site/routes.ts'
import { createSmsSender } from './sms/sender.ts'
import { acceptsHtml, looksLikeScreenAddress, registerAppShell } from './web/app-shell.ts'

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

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

const SITE_PREFIX = '/site'
/** How often expired sign-ins and old counters are removed. */
const SWEEP_INTERVAL_MS = 10 * 60_000

/** Builds the whole service (API, agreement pages, the app) without listening. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? createDb(config.databaseUrl)
  const now = options.now ?? (() => new Date())

  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    // One line per request, written when it is answered (see installRequestLog).
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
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
    // TypeBox checks bodies as sent (no coercion of 5 into "5"); query strings, which arrive as
    // text, are converted by their schema first.
  }).setValidatorCompiler(TypeBoxValidatorCompiler)
  app.server.headersTimeout = config.timeouts.headersMs

  app.decorate('db', db)
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  installErrorHandler(app)
  installRequestLog(app)
  installOrigin(app, { publicUrl: config.publicUrl, allowedHosts: config.allowedHosts })
  installSecurityHeaders(app, { publicUrl: config.publicUrl, siteUrl: config.siteUrl })
  installTextGuard(app)
  await installCompression(app)
  const tokens = createTokenStore(db, config.tokenTtlHours)
  await app.register(authPlugin, { tokens, now })

  const limiter = createRateLimiter(db)
  const users = createUserRepository(db)
  const smsCodes = createSmsCodeRepository(db)
  const uploads = createUploadRepository(db)
  const stopSweeping = startSweeping({ tokens, limiter, limits: config.rateLimits }, { intervalMs: SWEEP_INTERVAL_MS, now, log: app.log })
  app.addHook('onClose', async () => stopSweeping())
  const userService = createUserService({
    users,
    tokens,
    limiter,
    limits: config.rateLimits,
    now,
    codes: smsCodes,
    uploads,
    transaction: <T>(work: (stores: AccountStores) => Promise<T>) =>
      db.transaction().execute((trx) =>
        work({
          users: createUserRepository(trx),
          codes: createSmsCodeRepository(trx),
          tokens: createTokenStore(trx, config.tokenTtlHours),
          notices: createNoticeRepository(trx),
        }),
      ),
  })
  const smsService = createSmsService({
    decrypt: rsaDecryptor(config.rsaPrivateKey),
    codes: smsCodes,
    users,
    sender: createSmsSender(config.sms),
    limiter,
    limits: config.rateLimits,
    now,
    log: app.log,
  })
  const uploadService = createUploadService({ uploads, limiter, limits: config.rateLimits, now, log: app.log })
  const noticeService = createNoticeService(createNoticeRepository(db), now)
  const versionService = createAppVersionService(createAppVersionRepository(db))

  const banks = createBankRepository(db)
  const orders = createOrderRepository(db)
  const bankFileStore = createBankFileStore({ dir: config.bankFilesDir, pair: { key: config.bankKey, iv: config.bankIv }, source: createBankFileRepository(db) })
  app.addHook('onClose', async () => bankFileStore.close())
  const bankFiles = createBankFileService({
    files: bankFileStore,
    versionOf: async (bankId) => (await banks.findById(bankId))?.version ?? null,
    ownsBank: orders.ownsBank,
    recordDownload: orders.recordDownload,
    secret: config.downloadSecret,
    ttlMinutes: config.downloadTtlMinutes,
    now,
  })
  const storeOrderService = createStoreOrderService({ orders, banks, bankFiles })
  const examDataBankService = createExamDataBankService({ banks, orders, shares: orders })
  if (options.prepareBankFiles) {
    // Seeded banks, and versions published while the service was down, get their files now, in
    // the background: the first download then finds them built.
    app.addHook('onReady', async () => {
      const ids = await banks.listIds()
      void (async () => {
        for (const id of ids) await bankFiles.prepare(id)
      })().catch((err: unknown) => app.log.error({ err }, 'bank files could not be built ahead'))
    })
  }
  const slideService = createSlideService(createSlideRepository(db))
  const topics = createTopicRepository(db)
  const chapters = createChapterRepository(db)
  const topicService = createTopicService({ topics, chapters, banks, orders, now })
  const chapterService = createChapterService({ chapters, banks, orders })
  const statisticsService = createStatisticsService({ statistics: createStatisticsRepository(db), banks, orders, now })
  const collectionService = createCollectionService({ favourites: createCollectionRepository(db), topics, orders, now })
  const paperService = createPaperService({ exams: createExamRepository(db), banks, orders, now })
  const paymentRepo = createPaymentRepository(db)
  const { payments: paymentSettings } = config
  const paymentService = createPaymentService({
    repo: paymentRepo,
    settings: paymentSettings,
    prepay: paymentSettings.sandbox ? sandboxPrepay() : wechatPrepay(paymentSettings.wxpay),
    now,
    warn: (detail) => app.log.warn({ detail }, 'payment unavailable'),
  })
  // Only with the development values: with real merchant settings there is no sandbox at all.
  const sandbox = paymentSettings.sandbox
    ? createSandbox({
        settings: { ...paymentSettings, sandbox: paymentSettings.sandbox },
        repo: paymentRepo,
        now,
        deliver: async (provider, contentType, payload) =>
          (await app.inject({ method: 'POST', url: NOTIFY_PATHS[provider], headers: { 'content-type': contentType }, payload })).body,
      })
    : null

  await app.register(
    async (api) => {
      await api.register(sysUserRoutes, { service: userService })
      await api.register(sysSmsRoutes, { service: smsService })
      await api.register(sysAnnouncementRoutes, { service: noticeService })
      await api.register(commonUploadRoutes, { uploadsDir: config.uploadsDir, service: uploadService, uploads })
      await api.register(appVersionRoutes, { service: versionService })
      await api.register(appConfigRoutes, { config })
      await api.register(storeOrderRoutes, { service: storeOrderService, payments: paymentService })
      await api.register(examDataBankRoutes, { service: examDataBankService, favourites: collectionService })
      await api.register(slideRoutes, { service: slideService, catalogue: createCatalogueService(createCatalogueRepository(db)) })
      await api.register(bankFileRoutes, { service: bankFiles })
      await api.register(topicRoutes, { service: topicService })
      await api.register(chapterRoutes, { service: chapterService })
      await api.register(statisticsRoutes, { service: statisticsService })
      await api.register(collectionRoutes, { service: collectionService })
      await api.register(paperRoutes, { service: paperService })
      await api.register(paymentRoutes, { payments: paymentService, sandbox })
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
