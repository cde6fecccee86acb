import { constants as zlibConstants } from 'node:zlib'
import { API_PREFIX } from '@veltrane/contract'
import fastifyCompress from '@fastify/compress'
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyInstance } from 'fastify'
import authPlugin from './auth/hook.ts'
import { createRateLimiter } from './auth/rate-limit.ts'
import { createTokenStore } from './auth/tokens.ts'
import { createBankFileStore } from './bankfile/files.ts'
import { createBankFileRepository } from './bankfile/repository.ts'
import bankFileRoutes from './bankfile/routes.ts'
import { createBankFileService } from './bankfile/service.ts'
import type { Config } from './config.ts'
import { createDb, type Db } from './db/index.ts'
import { installErrorHandler, isApiPath } from './http/errors.ts'
import { Messages } from './http/messages.ts'
import { failureBody } from './http/result.ts'
import { loggerOptions, type LogStream } from './logging.ts'
import appConfigRoutes, { runtimeConfigOf } from './modules/app-config/routes.ts'
import { createAppVersionRepository } from './modules/app-version/repository.ts'
import appVersionRoutes from './modules/app-version/routes.ts'
import { createAppVersionService } from './modules/app-version/service.ts'
import { createSlideRepository } from './modules/app-slide/repository.ts'
import slideRoutes from './modules/app-slide/routes.ts'
import { createSlideService } from './modules/app-slide/service.ts'
import commonUploadRoutes from './modules/common-upload/routes.ts'
import { createBankRepository } from './modules/exam-databank/repository.ts'
import examDataBankRoutes from './modules/exam-databank/routes.ts'
import { createExamDataBankService } from './modules/exam-databank/service.ts'
import { createUserRepository } from './modules/sys-user/repository.ts'
import sysUserRoutes from './modules/sys-user/routes.ts'
import { createUserService } from './modules/sys-user/service.ts'
import { createOrderRepository } from './modules/store-order/repository.ts'
import storeOrderRoutes from './modules/store-order/routes.ts'
import { createStoreOrderService } from './modules/store-order/service.ts'
import siteRoutes from './site/routes.ts'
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

/** Builds the whole service (API, agreement pages, the app) without listening. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? createDb(config.databaseUrl)
  const now = options.now ?? (() => new Date())

  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    trustProxy: config.trustProxy,
    bodyLimit: 256 * 1024,
    // TypeBox checks bodies as sent (no coercion of 5 into "5"); query strings, which arrive as
    // text, are converted by their schema first.
  }).setValidatorCompiler(TypeBoxValidatorCompiler)

  app.decorate('db', db)
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  installErrorHandler(app)
  // Answers made per request (JSON lists, a paper's questions) are compressed when they are
  // worth it; files come with their copies made ahead and say their encoding, so they pass.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Fast settings: this runs on the event loop for every large answer.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    globalDecompression: false,
  })
  const tokens = createTokenStore(db, config.tokenTtlHours)
  await app.register(authPlugin, { tokens, now })

  const limiter = createRateLimiter(db)
  const userService = createUserService({
    users: createUserRepository(db),
    tokens,
    limiter,
    limits: config.rateLimits,
    now,
  })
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
  const examDataBankService = createExamDataBankService({ banks, orders })
  const slideService = createSlideService(createSlideRepository(db))

  await app.register(
    async (api) => {
      await api.register(sysUserRoutes, { service: userService })
      await api.register(commonUploadRoutes, { uploadsDir: config.uploadsDir })
      await api.register(appVersionRoutes, { service: versionService })
      await api.register(appConfigRoutes, { config })
      await api.register(storeOrderRoutes, { service: storeOrderService })
      await api.register(examDataBankRoutes, { service: examDataBankService })
      await api.register(slideRoutes, { service: slideService })
      await api.register(bankFileRoutes, { service: bankFiles })
    },
    { prefix: API_PREFIX },
  )
  await app.register(siteRoutes, { prefix: SITE_PREFIX, contactEmail: config.contactEmail })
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
