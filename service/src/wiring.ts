/*
 * Builds the repositories, stores and services over one database handle and returns the ones the
 * routes use as a single object. Pieces that several services need, such as the limiter, the
 * access check and the bank repository, are made once and passed on, so construction follows the
 * dependencies from top to bottom. The same `now` function goes to whatever takes a clock here,
 * which lets a test move them together. Work inside a transaction gets new stores bound to that
 * transaction instead of the shared ones. Background work is tied to the instance through its
 * hooks: it stops on close, and the optional building of bank files begins on ready.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createDeviceStore } from './auth/devices.ts'
import { createRateLimiter } from './auth/rate-limit.ts'
import { startSweeping } from './auth/sweep.ts'
import { createOperatorTokenStore } from './auth/operator-tokens.ts'
import { createTokenStore } from './auth/tokens.ts'
import { createAccessRepository } from './access/repository.ts'
import { createAccess } from './access/service.ts'
import { createBankFileStore } from './bankfile/files.ts'
import { createBankFileRepository } from './bankfile/repository.ts'
import { createBankFileService } from './bankfile/service.ts'
import type { Config } from './config.ts'
import { createCommitGroup } from './db/commit-group.ts'
import type { Db } from './db/index.ts'
import { createAppVersionRepository } from './modules/app-version/repository.ts'
import { createAppVersionService } from './modules/app-version/service.ts'
import { createCatalogueRepository } from './modules/app-slide/catalogue.ts'
import { createCatalogueService } from './modules/app-slide/catalogue-service.ts'
import { createSlideRepository } from './modules/app-slide/repository.ts'
import { createSlideService } from './modules/app-slide/service.ts'
import { createUploadRepository } from './modules/common-upload/repository.ts'
import { createUploadService } from './modules/common-upload/service.ts'
import { createChapterRepository } from './modules/chapter/repository.ts'
import { createChapterService } from './modules/chapter/service.ts'
import { createCollectionRepository } from './modules/collection/repository.ts'
import { createCollectionService } from './modules/collection/service.ts'
import { createBankRepository } from './modules/exam-databank/repository.ts'
import { createExamDataBankService } from './modules/exam-databank/service.ts'
import { createNoticeRepository } from './modules/sys-announcement/repository.ts'
import { createNoticeService } from './modules/sys-announcement/service.ts'
import { createSmsCodeRepository } from './modules/sys-sms/repository.ts'
import { createSmsService } from './modules/sys-sms/service.ts'
import { rsaDecryptor } from './modules/sys-sms/unwrap.ts'
import { createUserRepository } from './modules/sys-user/repository.ts'
import { createUserService, type AccountStores } from './modules/sys-user/service.ts'
import { createExamRepository } from './modules/paper/repository.ts'
import { createPaperService } from './modules/paper/service.ts'
import { downloadRule } from './modules/ordering/ownership.ts'
import { createPaymentRepository } from './modules/ordering/payment-repository.ts'
import { createPaymentService, NOTIFY_PATHS } from './modules/ordering/payment-service.ts'
import { sandboxPrepay, wechatPrepay } from './modules/ordering/providers/gateway.ts'
import { createSandbox } from './modules/ordering/providers/sandbox.ts'
import { createOrderRepository } from './modules/ordering/repository.ts'
import { createStoreOrderService } from './modules/ordering/service.ts'
import { createStatisticsRepository } from './modules/statistics/repository.ts'
import { createStatisticsService } from './modules/statistics/service.ts'
import { createWeightsFitter } from './modules/study-plan/fitter.ts'
import { createStudyPlanRepository } from './modules/study-plan/repository.ts'
import { createStudyPlanService } from './modules/study-plan/service.ts'
import { createTopicRepository } from './modules/topic/repository.ts'
import { createTopicService } from './modules/topic/service.ts'
import { createConsoleService } from './modules/console/service.ts'
import { createNotificationLog } from './modules/ordering/notification-log.ts'
import { createSmsSender } from './sms/sender.ts'

/** How long an operator's sign-in lasts: a working day. */
const CONSOLE_TOKEN_TTL_HOURS = 12

/** How often expired sign-ins and old counters are removed. */
const SWEEP_INTERVAL_MS = 10 * 60_000

/**
 * What the caller supplies beside the configuration. The database stays the caller's to close: the
 * hooks set up here stop only the work started here.
 */
export interface WiringOptions {
  db: Db
  /** The clock for tokens, limits and exams; tests move it. */
  now: () => Date
  /** Builds every bank's file of its current version once the service is ready. */
  prepareBankFiles: boolean
}

/**
 * Makes the stores and the services over one database, as the routes receive them. The instance
 * is needed for its log, for inner requests (the sandbox notifies the service itself) and for the
 * hooks that stop the background work when it closes.
 */
export function wireServices(app: FastifyInstance, config: Config, { db, now, prepareBankFiles }: WiringOptions) {
  // One store serves the sweep, the user service and the routes. Its lifetime setting has to be
  // repeated wherever a store is rebuilt for a transaction below, or tokens made there would last
  // differently.
  const tokens = createTokenStore(db, config.tokenTtlHours)
  const limiter = createRateLimiter(db)
  const users = createUserRepository(db)
  const smsCodes = createSmsCodeRepository(db)
  const uploads = createUploadRepository(db)
  // Operators' tokens have a store and a lifetime of their own, so `config.tokenTtlHours` has no
  // effect on them. The sweep and the console service share it.
  const operatorTokens = createOperatorTokenStore(db, CONSOLE_TOKEN_TTL_HOURS)
  // Sweeping begins during wiring, before the instance is ready, and the call hands back the
  // function that ends it.
  const stopSweeping = startSweeping({ tokens, limiter, limits: config.rateLimits, operatorTokens }, { intervalMs: SWEEP_INTERVAL_MS, now, log: app.log })
  // Without this hook the repeated sweep would go on querying after the instance has closed.
  app.addHook('onClose', async () => stopSweeping())
  // The stores passed directly work outside a transaction; steps that must succeed or fail
  // together go through `transaction` instead.
  const userService = createUserService({
    users,
    tokens,
    devices: createDeviceStore(db),
    limiter,
    limits: config.rateLimits,
    now,
    codes: smsCodes,
    uploads,
    // Each store is made anew over `trx`, because one bound to `db` would write outside the
    // transaction and keep its rows after a rollback. Kysely commits when `work` resolves and
    // rolls back when it rejects, which also undoes counts made through this limiter. Code inside
    // `work` must therefore use the stores it is given, not the outer ones.
    transaction: <T>(work: (stores: AccountStores) => Promise<T>) =>
      db.transaction().execute((trx) =>
        work({
          users: createUserRepository(trx),
          codes: createSmsCodeRepository(trx),
          tokens: createTokenStore(trx, config.tokenTtlHours),
          devices: createDeviceStore(trx),
          notices: createNoticeRepository(trx),
          limiter: createRateLimiter(trx),
        }),
      ),
  })
  // Shares the code repository, the user repository and the limiter with the user service, so both
  // work on the same codes and counters.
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

  // Used in four places below: the version lookup for downloads, the exam databank service, the
  // building ahead and the paper service.
  const banks = createBankRepository(db)
  const orders = createOrderRepository(db)
  const access = createAccess(createAccessRepository(db))
  // The key and the iv travel as one pair, and the file contents come from a repository of their
  // own. The store holds resources until `close`, hence the hook that follows.
  const bankFileStore = createBankFileStore({ dir: config.bankFilesDir, pair: { key: config.bankKey, iv: config.bankIv }, source: createBankFileRepository(db) })
  app.addHook('onClose', async () => bankFileStore.close())
  // `recordDownload` is handed over detached from `orders`, so it must keep working without
  // `this`.
  const bankFiles = createBankFileService({
    files: bankFileStore,
    // An unknown bank gives undefined through `?.`, which `??` turns into null. A version of 0
    // would stay 0, since `??` replaces only null and undefined.
    versionOf: async (bankId) => (await banks.findById(bankId))?.version ?? null,
    ownsBank: downloadRule(db),
    recordDownload: orders.recordDownload,
    secret: config.downloadSecret,
    ttlMinutes: config.downloadTtlMinutes,
    now,
  })
  const storeOrderService = createStoreOrderService({ orders, access, bankFiles })
  // The order repository also fills the `shares` role here.
  const examDataBankService = createExamDataBankService({ banks, access, shares: orders })
  if (prepareBankFiles) {
    // Seeded banks, and versions published while the service was down, get their files now, in
    // the background: the first download then finds them built.
    app.addHook('onReady', async () => {
      // The list is awaited inside the hook, so a query that fails makes the start fail, while a
      // build that fails later is only logged.
      const ids = await banks.listIds()
      void (async () => {
        // One bank at a time, so this pass never runs two builds at once. A rejection leaves the
        // loop and reaches the catch below instead of going unhandled.
        for (const id of ids) await bankFiles.prepare(id)
      })().catch((err: unknown) => app.log.error({ err }, 'bank files could not be built ahead'))
    })
  }
  const slideService = createSlideService(createSlideRepository(db))
  // Answers arrive often and together: they share their commits.
  const topics = createTopicRepository(db, createCommitGroup(db))
  const chapters = createChapterRepository(db)
  const topicService = createTopicService({ topics, chapters, access, now })
  const chapterService = createChapterService({ chapters, access })
  const statisticsService = createStatisticsService({ statistics: createStatisticsRepository(db), access, now })
  // Takes the topic service's own repository rather than a second one, so there is a single commit
  // group for topics.
  const collectionService = createCollectionService({ favourites: createCollectionRepository(db), topics, access, now })
  const plans = createStudyPlanRepository(db)
  // The fitter and the study plan service work on the same plan repository, and the service is
  // given the fitter, so the fitter has to exist first.
  const fitter = createWeightsFitter({ plans, now, log: app.log })
  app.addHook('onClose', async () => fitter.close())
  const studyPlanService = createStudyPlanService({ plans, access, now, fitter })
  const paperService = createPaperService({
    exams: createExamRepository(db),
    banks,
    access,
    now,
    // A prediction that fails must not keep anyone from the exam: the attempt starts without one.
    predict: (userId, bank, at) =>
      studyPlanService.predict(userId, bank, at).catch((err: unknown) => {
        // The caller of `predict` receives only null, so the user, the bank and the error have to
        // be recorded here.
        app.log.error({ err, userId, bankId: bank.id }, 'the mock exam prediction failed')
        return null
      }),
  })
  // Shared with the sandbox, so that a payment made through the service is the one the sandbox
  // finds.
  const paymentRepo = createPaymentRepository(db)
  const { payments: paymentSettings } = config
  // The sandbox setting decides how a payment is prepared: when it is present the sandbox variant
  // is used and the WeChat settings are not read here.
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
        // Sends the notification through the instance's own route for that provider, without a
        // network connection. Only the reply's body is passed back; the status code is dropped.
        deliver: async (provider, contentType, payload) =>
          (await app.inject({ method: 'POST', url: NOTIFY_PATHS[provider], headers: { 'content-type': contentType }, payload })).body,
      })
    : null

  // Receives the database itself as well as stores. Its working directory has a fixed name under
  // the system's temporary directory, so two processes on one machine would share it.
  const consoleService = createConsoleService({
    db,
    tokens: operatorTokens,
    limiter,
    limits: config.rateLimits,
    now,
    workDir: join(tmpdir(), 'veltrane-console'),
    // Returns at once: the console does not wait for the build, and a failure reaches only the
    // log.
    prepareBankFile: (bankId) => void bankFiles.prepare(bankId).catch((err: unknown) => app.log.error({ err, bankId }, 'the bank file could not be built ahead')),
    // Runs on the caller's transaction, so the sign-ins end only if the caller's change is
    // committed. Tokens and device credentials both have to go, since a credential left behind
    // would still mark the phone as known.
    endSignInsOf: async (trx, userId) => {
      await createTokenStore(trx, config.tokenTtlHours).endAllOf(userId)
      await createDeviceStore(trx).endAllOf(userId)
    },
  })

  // Mostly services, with a few stores that routes use directly. The limiter and the operator
  // tokens stay inside. `sandbox` is null with real merchant settings, so its users must check for
  // it.
  return {
    tokens,
    console: consoleService,
    notificationLog: createNotificationLog(db, now),
    users: userService,
    sms: smsService,
    uploads: uploadService,
    uploadStore: uploads,
    notices: noticeService,
    versions: versionService,
    storeOrders: storeOrderService,
    payments: paymentService,
    examDataBanks: examDataBankService,
    collections: collectionService,
    slides: slideService,
    catalogue: createCatalogueService(createCatalogueRepository(db)),
    bankFiles,
    topics: topicService,
    chapters: chapterService,
    statistics: statisticsService,
    papers: paperService,
    studyPlan: studyPlanService,
    weightsFitter: fitter,
    sandbox,
  }
}

/**
 * Derived from the returned object, so an entry added or removed there changes this type without a
 * second edit.
 */
export type Services = ReturnType<typeof wireServices>
