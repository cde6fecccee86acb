/*
 * Carries out the console's operations on question banks, content, orders and users.
 * createConsoleService keeps one repository on the plain database for reads, while audited changes
 * run through inTransaction with a repository bound to the transaction, so a change and its audit
 * row stand or fall together. New bank versions share one path: keep the live version, run the
 * bank import on temporary files, then let afterPublish record the snapshot, revisions and audit.
 * Refusals are answered as failed results, and a thrown Refusal also undoes what was written. The
 * bank's download is prepared after the commit.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { basename, extname, join } from 'node:path'
import { API_PREFIX, Paths } from '@veltrane/contract'
import type {
  AuditEntry,
  AuditQuery,
  BankQuestionQuery,
  BankVersion,
  BankVersionKind,
  ConsoleBank,
  ConsoleDraft,
  ConsoleNotice,
  ConsoleOrder,
  ConsolePaper,
  ConsoleQuestion,
  ConsoleQuestionRow,
  ConsoleSignInResult,
  ConsoleSlide,
  ConsoleUser,
  ContentResult,
  DryRunResult,
  EndSignInsResult,
  NoticeRequest,
  Operator,
  OperatorRole,
  OrderQuery,
  Page,
  PaperInput,
  PaymentNotification,
  PublishResult,
  QuestionEdit,
  QuestionFields,
  QuestionSaveResult,
  ServiceResult,
  StoredPicture,
} from '@veltrane/contract'
import { checkSignInPassword } from '../../auth/sign-in.ts'
import type { OperatorTokenStore } from '../../auth/operator-tokens.ts'
import { giveBackEach, takeEach, type RateLimiter } from '../../auth/rate-limit.ts'
import type { RateLimits } from '../../config.ts'
import type { Db, Executor } from '../../db/index.ts'
import { GOODS_BANK, ORDER_PAID, ORDER_REFUND, ORDER_REFUNDED } from '../../db/types.ts'
import { Messages, tooManyAttemptsMessage } from '../../http/messages.ts'
import { fail, ok } from '../../http/result.ts'
import { importBank, type ImportBankOptions } from '../../import/bank.ts'
import { importPapers, publishNotice, replaceSlides, SLIDE_LINK, type ContentOutcome } from '../../import/content.ts'
import { checkPicture, storePicture } from '../../import/pictures.ts'
import { checkQuestion, describeError } from '../../import/questions.ts'
import { addressKey, newId } from '../../util.ts'
import { yuanOfFen } from '../ordering/money.ts'
import { createConsoleRepository, type ConsoleOrderRow, type ConsoleRepository, type LiveQuestion } from './repository.ts'
import { asImportQuestion, diffFields, fieldsOf, fieldsOfImport, snapshotOf, type BankSnapshot } from './snapshot.ts'
import { keepLiveVersion, keyedFields } from './versions.ts'

/**
 * The texts are shown to operators as they stand. The limit of 200 characters in refundReason is
 * also tested in refund and set in the request schema, so the three have to change together.
 */
export const ConsoleMessages = {
  wrongCredentials: '用户名或密码错误',
  notSignedIn: '请先登录',
  signInEnded: '登录已过期，请重新登录',
  stale: '这道题在您打开后已被他人修改，请查看最新内容后再保存',
  noDraft: '这道题没有待发布的修改',
  noDrafts: '这个题库没有待发布的修改',
  uploadGone: '这次检查的文件已失效，请重新上传并检查',
  noVersion: '没有这个版本',
  sameVersion: '这已经是当前版本',
  alreadyRetired: '这道题已经停用',
  notRetired: '这道题没有停用',
  retiredEdit: '这道题已经停用，请先恢复再修改',
  noFile: '请选择要上传的文件',
  orderUnknown: '订单不存在',
  notRefundable: '只有已支付或待退款的订单可以标记为已退款',
  alreadyRefunded: '这个订单已经标记为已退款',
  refundReason: '请填写退款原因（最多 200 字）',
  orderCriteria: '请填写订单号、手机号或日期',
  badDay: '日期要写成 2026-12-01 这样',
  userUnknown: '没有这个用户',
  pictureUnknown: '图片不存在，请重新上传',
  noSlides: '轮播图至少要有一张',
  slideLink: '链接要以 http://、https:// 或 /pages/ 开头，或者不填',
  invalid: '内容不符合要求，请按提示修改',
} as const

/** A checked upload waits this long for its publish. */
const UPLOAD_TTL_MS = 60 * 60_000

/**
 * The token travels with the operator so that signOut can end this one sign-in. It must stay out
 * of answers, which is why they copy id, name and role by hand.
 */
export interface OperatorCaller extends Operator {
  token: string
}

/**
 * The clock is a function, so expiry tests and timestamps can be driven from outside, and each
 * call reads the time afresh.
 */
export interface ConsoleServiceDeps {
  db: Db
  tokens: OperatorTokenStore
  limiter: RateLimiter
  limits: RateLimits
  now: () => Date
  /** Where uploaded files are put while the import reads them. */
  workDir: string
  /** Builds a bank's file of its new version ahead of the first download. */
  prepareBankFile: (bankId: string) => void
  /** Ends every sign-in and phone credential of a user, within the transaction given. */
  endSignInsOf: (trx: Executor, userId: string) => Promise<void>
}

/**
 * The name is as the sender gave it and must be cleaned before it becomes part of a path.
 */
export interface UploadedFile {
  fileName: string
  data: Uint8Array
}

/** The bank file and its pictures as they lie while the import reads them: the pictures in "pictures" beside it. */
function filesOf(fileName: string, data: Uint8Array, pictures: ReadonlyArray<UploadedFile>) {
  // Names with a slash, backslash or null character, or with a leading dot, are dropped without a
  // message, so a picture cannot land outside its directory: "a.png" becomes "pictures/a.png",
  // while "../a.png" and ".." are left out. Of two pictures with the same name, the later one
  // overwrites the earlier when they are written.
  return [{ path: fileName, data }, ...pictures.filter((p) => /^[^/\\\0]+$/.test(p.fileName) && !p.fileName.startsWith('.')).map((p) => ({ path: join('pictures', p.fileName), data: p.data }))]
}

/** A refusal that rolls the transaction back and becomes the answer. */
class Refusal extends Error {
  /**
   * Typed unknown because an error class cannot carry the caller's result type. inTransaction
   * casts it back, so whoever throws must supply an answer that fits the operation.
   */
  readonly answer: ServiceResult<unknown>
  constructor(answer: ServiceResult<unknown>) {
    super(answer.message)
    this.answer = answer
  }
}

/**
 * Puts a result on a failed answer, so a form gets its list of errors or the current question
 * along with the message.
 */
function failWith<T>(message: string, result: T): ServiceResult<T> {
  return { ...fail(message), result }
}

/**
 * Without a query this is page 1 with 20 rows. Pages count from 1, so page 3 of size 20 starts at
 * offset 40.
 */
const page = (query: { pageNo?: number; pageSize?: number }) => {
  const size = query.pageSize ?? 20
  const current = query.pageNo ?? 1
  return { limit: size, offset: (current - 1) * size, size, current }
}

function pageResult<T>(records: T[], total: number, p: { size: number; current: number }): Page<T> {
  // A part-filled last page counts: 41 records at size 20 make 3 pages, and no records make 0.
  return { records, total, size: p.size, current: p.current, pages: Math.ceil(total / p.size) }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
/** The start of a China Standard Time day as an instant. */
function dayStart(day: string, plusDays = 0): string | null {
  // The pattern tests the shape alone. "2026-13-01" passes it and is caught by the NaN test below.
  if (!DAY.test(day)) return null
  // The offset is written out, so the server's own time zone plays no part. "2026-12-01" becomes
  // 2026-11-30T16:00:00.000Z, and with plusDays 1 it becomes 2026-12-01T16:00:00.000Z. Adding
  // whole days in milliseconds works because the offset is fixed.
  const at = new Date(`${day}T00:00:00+08:00`)
  if (Number.isNaN(at.getTime())) return null
  return new Date(at.getTime() + plusDays * 86_400_000).toISOString()
}

function toOrder(row: ConsoleOrderRow): ConsoleOrder {
  // The refund is built only when refunded_at is set; a missing reason or operator name then shows
  // as empty text.
  return {
    id: row.id,
    orderNo: row.order_no,
    userId: row.user_id,
    phone: row.phone ?? null,
    goodsType: row.goods_type,
    goodsId: row.goods_id,
    goodsName: row.goods_name,
    cost: yuanOfFen(row.cost_fen),
    payType: row.pay_type,
    status: row.status,
    tradeNo: row.trade_no,
    orderDate: row.order_date,
    paidTime: row.paid_time,
    refund: row.refunded_at ? { reason: row.refund_reason ?? '', at: row.refunded_at, by: row.refunded_by_name ?? '' } : null,
  }
}

const parseJson = (text: string | null): unknown => (text === null ? null : JSON.parse(text))

export function createConsoleService(deps: ConsoleServiceDeps) {
  const { db, tokens, limiter, limits, now } = deps
  // Bound to the plain database. Inside a transaction use the "stores" handed to the work instead,
  // as this one does not take part in it and would not see its uncommitted changes.
  const repo = createConsoleRepository(db)

  /** Runs the work in one transaction with the audit rows it writes; a `Refusal` rolls it back and is answered. */
  async function inTransaction<T>(work: (trx: Executor, stores: ConsoleRepository) => Promise<ServiceResult<T>>): Promise<ServiceResult<T>> {
    // A returned result commits, even a failed one; only a throw rolls back. Work may therefore
    // return a failure before it has written anything that must go, and has to throw a Refusal
    // afterwards.
    try {
      return await db.transaction().execute((trx) => work(trx, createConsoleRepository(trx)))
    } catch (err) {
      if (err instanceof Refusal) return err.answer as ServiceResult<T>
      throw err
    }
  }

  // Takes the caller's stores, so the row is written in the same transaction as the change it
  // describes.
  const audit = (stores: ConsoleRepository, operator: OperatorCaller, kind: string, thingId: string, action: string, before: unknown, after: unknown) =>
    stores.insertAudit({ operatorId: operator.id, at: now().toISOString(), kind, thingId, action, before, after })

  // Has to run before an import: afterwards the bank's questions are already those of the next
  // version. It works within the caller's transaction through the stores given.
  const keepCurrent = (stores: ConsoleRepository, bankId: string) => keepLiveVersion(stores, bankId, now())

  /** Runs the bank import on a file, within the transaction; its faults refuse the whole operation. */
  async function runImport(trx: Executor, file: string, options: Omit<ImportBankOptions, 'file'>) {
    // The file and time come after the spread and win over the options. At most three faults go
    // into the message: of five, the first three are named. Throwing also undoes what the import
    // may have written before it failed.
    const outcome = await importBank(trx, { ...options, file, now: now() })
    // The dry run showed every fault by row; one found now (the bank changed since) is said in the message.
    if (!outcome.ok) throw new Refusal(fail(outcome.errors.slice(0, 3).join('；') || ConsoleMessages.invalid))
    return outcome
  }

  /** Puts the files in a directory of their own while the work reads them; removes it after. */
  async function withFiles<T>(files: ReadonlyArray<{ path: string; data: Uint8Array | string }>, work: (dir: string) => Promise<T>): Promise<T> {
    // A fresh id names the directory, so two uploads handled at once do not share files.
    const dir = join(deps.workDir, newId(now()))
    // The pictures directory is made even when there are no pictures, and the recursive flag
    // creates a missing work directory on the way.
    await mkdir(join(dir, 'pictures'), { recursive: true })
    try {
      // Paths are joined as given, so callers must hand in relative, cleaned names, as filesOf and
      // the fixed names below do.
      for (const f of files) await writeFile(join(dir, f.path), f.data)
      // The await is needed: returning the bare promise would let the cleanup delete the directory
      // while the work is still reading from it.
      return await work(dir)
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  }

  const withFile = <T>(name: string, data: Uint8Array | string, work: (file: string) => Promise<T>) => withFiles([{ path: name, data }], (dir) => work(join(dir, name)))

  /**
   * After an import wrote a version: it is kept whole, the questions it changed get a new
   * revision (a form opened before is stale), and the publish is audited.
   */
  async function afterPublish(stores: ConsoleRepository, operator: OperatorCaller, bankId: string, before: LiveQuestion[], kind: BankVersionKind, copyOf: number | null): Promise<PublishResult & { version: number }> {
    // The row is read after the import, so it holds the new version number. It must exist, since
    // the import has just written that bank.
    const bank = (await stores.findBank(bankId))!
    // Reading the questions back keeps the snapshot true to what was stored, including ids given
    // to new questions, and not merely to what was handed in.
    const after = await stores.questionsOf(bankId, { retired: false })
    const snapshot = snapshotOf(bank.data_name, after.map(keyedFields))
    await stores.keepVersion({ bank_id: bankId, version: bank.version, kind, snapshot: JSON.stringify(snapshot), question_count: after.length, published_by: operator.id, published_at: now().toISOString(), copy_of: copyOf })
    // Both sides go through fieldsOf before being turned to text, so equal fields compare as
    // equal. This needs "before" to have been read ahead of the import.
    const was = new Map(before.map((q) => [q.id, JSON.stringify(fieldsOf(q))]))
    const is = new Map(after.map((q) => [q.id, JSON.stringify(fieldsOf(q))]))
    // Looks at ids from either side, so a question that left or returned counts as changed as
    // well. With a and b before, and an altered a and a new c after, the result is a, b and c.
    // When nothing was in use before, the list is empty.
    const moved = [...new Set([...was.keys(), ...is.keys()])]// A question new to a new bank has no form open on it yet.
      .filter((id) => was.get(id) !== is.get(id) && (was.has(id) || before.length > 0))
    await stores.raiseRevisions(moved)
    // Relies on the import raising the version by one. A bank with no questions in use beforehand
    // records null as its previous version.
    const previous = before.length ? bank.version - 1 : null
    // An import is recorded under the action "publish"; other kinds keep their own name.
    await audit(stores, operator, 'bank', bankId, kind === 'import' ? 'publish' : kind, { version: previous }, { version: bank.version, questions: after.length, changed: moved.length, ...(copyOf !== null ? { copyOf } : {}) })
    return { bankId, version: bank.version, lines: [] }
  }

  /** Publishes the questions given as the bank's next version, through the bank import. */
  async function publishQuestions(trx: Executor, stores: ConsoleRepository, operator: OperatorCaller, bankId: string, questions: Array<{ id: string; key: string | null } & QuestionFields>, kind: BankVersionKind, copyOf: number | null = null) {
    // The order matters: keep the live version, read the questions in use, then import. The list
    // given is the whole next version and not a set of changes, so a question left out of it is
    // retired, which is how retire works.
    await keepCurrent(stores, bankId)
    const bank = (await stores.findBank(bankId))!
    const before = await stores.questionsOf(bankId, { retired: false })
    const snapshot = snapshotOf(bank.data_name, questions)
    return publishSnapshot(trx, stores, operator, bankId, snapshot, before, kind, copyOf)
  }

  async function publishSnapshot(trx: Executor, stores: ConsoleRepository, operator: OperatorCaller, bankId: string, snapshot: BankSnapshot, before: LiveQuestion[], kind: BankVersionKind, copyOf: number | null) {
    // Going through a file lets edits, retirements and rollbacks meet the same import as an
    // uploaded bank. Callers must already have kept the live version and read "before", since both
    // are overwritten from here on.
    const outcome = await withFile('bank.json', JSON.stringify(snapshot), (file) => runImport(trx, file, { bankId }))
    const published = await afterPublish(stores, operator, bankId, before, kind, copyOf)
    return { ...published, lines: outcome.lines }
  }

  async function consoleQuestion(stores: ConsoleRepository, questionId: string): Promise<ConsoleQuestion | null> {
    const found = await stores.findQuestionBank(questionId)
    if (!found) return null
    // No filter on retirement, so a retired question can be opened too.
    const [live] = await stores.questionsOf(found.bank_id, { ids: [questionId] })
    if (!live) return null
    const draft = await stores.findDraft(questionId)
    // A waiting draft stands in for the live fields, so the form continues from the last save and
    // not from what is published.
    const fields = draft ? (JSON.parse(draft.fields) as QuestionFields) : fieldsOf(live)
    const holders = await stores.holdersOf(questionId)
    // The live row's id, number, key and revision come after the spread, so the stored draft
    // cannot replace them.
    return { ...fields, id: live.id, bankId: found.bank_id, no: live.no, key: live.key, retired: live.retired, draft: draft !== null, revision: live.revision, ...holders }
  }

  const published = (result: PublishResult): ServiceResult<PublishResult> => ok(result, `已发布第 ${result.version} 版`)

  // Throws on failure, so it must be called inside inTransaction. That way content written before
  // the fault was found is rolled back, and the caller can go on to its audit rows knowing the
  // outcome was good.
  function contentAnswer(outcome: ContentOutcome): ServiceResult<ContentResult> {
    if (outcome.ok) return ok({ lines: outcome.lines, errors: [] }, outcome.lines.join('；'))
    throw new Refusal(failWith(outcome.errors[0] ?? ConsoleMessages.invalid, { lines: [], errors: outcome.errors }))
  }

  return {
    /** Signs an operator in, limited as users' sign-ins are: per name and address, per name, per address. */
    async signIn(input: { name: string; password: string; address: string }): Promise<ServiceResult<ConsoleSignInResult | null>> {
      // One moment serves the counters and the issued token, however long the password check
      // takes.
      const at = now()
      const from = addressKey(input.address)
      const pairCounter = `console:pair:${input.name}:${from}`
      // The attempt is counted before the password is checked, so attempts sent in parallel cannot
      // slip past the limits while earlier ones are still being checked.
      const counted = await takeEach(
        limiter,
        [
          [pairCounter, limits.loginPerPhoneAddress],
          [`console:name:${input.name}`, limits.loginPerPhone],
          [`console:address:${from}`, limits.loginPerAddress],
        ],
        at,
      )
      if (counted.refused) return fail(tooManyAttemptsMessage(counted.refused.state.retryMinutes))
      const operator = await repo.findOperatorByName(input.name)
      // The check is also called for an unknown name, with no hash. Such a name then gets the same
      // answer as a wrong password, which does not tell whether the name exists.
      const matches = await checkSignInPassword(input.password, operator?.password_hash)
      // "busy" gives no verdict on the password, so the attempt is given back. It must be handled
      // before the test below: as a non-empty string it is truthy and would pass for a match.
      if (matches === 'busy') {
        await giveBackEach(limiter, counted.taken)
        return fail(Messages.busy)
      }
      if (!operator || !matches) return fail(ConsoleMessages.wrongCredentials)
      // Only failures count: the name's own slips from this address are forgotten.
      await limiter.reset(pairCounter)
      // The first entry is the pair counter, which was just reset. The name and address counters
      // get back this one attempt only, so earlier failures still count against them. This relies
      // on "taken" keeping the order of the list above.
      await giveBackEach(limiter, counted.taken.slice(1))
      const issued = await tokens.issue(operator.id, at)
      return ok({ ...issued, operator: { id: operator.id, name: operator.name, role: operator.role as OperatorRole } }, '登录成功')
    },

    /** The operator behind a console token, or null. */
    async operatorOf(token: string): Promise<OperatorCaller | null> {
      const id = await tokens.resolve(token, now())
      // The operator is looked up for each request, so a token stops working once its operator is
      // gone, even if it has not expired.
      const operator = id === null ? null : await repo.findOperator(id)
      return operator ? { id: operator.id, name: operator.name, role: operator.role as OperatorRole, token } : null
    },

    async signOut(operator: OperatorCaller): Promise<ServiceResult<null>> {
      // Ends the token this request came with; other sign-ins of the same operator are not passed
      // on here.
      await tokens.end(operator.token)
      return ok(null, '已退出登录')
    },

    me(operator: OperatorCaller): ServiceResult<Operator> {
      return ok({ id: operator.id, name: operator.name, role: operator.role })
    },

    async banks(): Promise<ServiceResult<ConsoleBank[]>> {
      const rows = await repo.listBanks()
      // Banks without a kept version get one now, so listing them can write. The counts pass
      // through Number because a driver may return them as text.
      const missing = rows.filter((b) => Number(b.version_count) === 0)
      if (missing.length) {
        await db.transaction().execute(async (trx) => {
          const stores = createConsoleRepository(trx)
          for (const b of missing) await keepCurrent(stores, b.id)
        })
      }
      // The rows were read before the missing versions were kept, so a count of 0 is shown as 1 to
      // match what is now stored.
      return ok(
        rows.map((b) => ({
          id: b.id,
          dataName: b.data_name,
          version: b.version,
          versionCount: Math.max(Number(b.version_count), 1),
          questionCount: Number(b.question_count),
          retiredCount: Number(b.retired_count),
          buyers: Number(b.buyers),
          money: yuanOfFen(b.price_fen),
          free: b.free,
          onSale: b.on_sale === 1,
          draftCount: Number(b.draft_count),
          updateTime: b.update_time,
        })),
      )
    },

    async versions(bankId: string): Promise<ServiceResult<BankVersion[] | null>> {
      if (!(await repo.findBank(bankId))) return fail(Messages.bankUnknown)
      // The live version is kept first and the list is read after the commit, so it can include
      // the current state of a bank that had no kept version.
      await db.transaction().execute((trx) => keepCurrent(createConsoleRepository(trx), bankId))
      const rows = await repo.versionsOf(bankId)
      return ok(rows.map((v) => ({ version: v.version, kind: v.kind as BankVersionKind, publishedAt: v.published_at, publishedBy: v.published_by ?? null, questionCount: v.question_count, copyOf: v.copy_of })))
    },

    async questions(bankId: string, query: BankQuestionQuery): Promise<ServiceResult<Page<ConsoleQuestionRow> | null>> {
      if (!(await repo.findBank(bankId))) return fail(Messages.bankUnknown)
      const p = page(query)
      // Filters that were not given are left out. The text "0" is truthy, so it does pass and asks
      // for questions in use, while no value asks for both kinds.
      const found = await repo.questionPage(bankId, { ...(query.keyword ? { keyword: query.keyword } : {}), ...(query.retired ? { retired: query.retired === '1' } : {}) }, p.limit, p.offset)
      const rows = await repo.questionsOf(bankId, { ids: found.ids })
      // The bank's drafts are loaded once into a set, which spares a lookup for each row of the
      // page.
      const drafts = new Set((await repo.draftsOf(bankId)).map((d) => d.question_id))
      return ok(
        pageResult(
          rows.map((q) => ({ id: q.id, no: q.no, key: q.key, type: q.type === 3 ? 3 : 1, stemText: q.stemText, chapter: q.chapter, retired: q.retired, draft: drafts.has(q.id), revision: q.revision })),
          found.total,
          p,
        ),
      )
    },

    async dryRun(operator: OperatorCaller, upload: UploadedFile, pictures: UploadedFile[], options: { bankId?: string; name?: string; price?: string }): Promise<ServiceResult<DryRunResult | null>> {
      if (options.bankId !== undefined && !(await repo.findBank(options.bankId))) return fail(Messages.bankUnknown)
      // Only the extension of the sent name survives: "Bank.XLSX" is written as "upload.xlsx", so
      // the rest of the name cannot affect the path.
      const fileName = `upload${extname(upload.fileName).toLowerCase()}`
      // Backslashes are turned first because basename on POSIX systems does not split at them:
      // "img\a.png" becomes "a.png".
      const named = pictures.map((p) => ({ fileName: basename(p.fileName.replace(/\\/g, '/')), data: p.data }))
      const outcome = await withFiles(filesOf(fileName, upload.data, named), (dir) => importBank(db, { ...options, file: join(dir, fileName), dryRun: true, now: now() }))
      // A file with faults is still a successful check: the answer succeeds and its result says
      // "ok" false with the errors.
      if (!outcome.ok) return ok({ ok: false, errors: outcome.errors, errorCount: outcome.errorCount, lines: [], uploadId: null, bankId: null, version: null, counts: null, changes: [] }, `文件有 ${outcome.errorCount} 处错误`)
      // A bank that does not exist yet has nothing to compare with, so its changes list stays
      // empty.
      const live = options.bankId ? await repo.questionsOf(options.bankId, { ids: outcome.changes.map((c) => c.id) }) : []
      const byId = new Map(live.map((q) => [q.id, q]))
      const changes = outcome.changes.flatMap((c) => {
        const before = byId.get(c.id)
        // A change whose question is not found in the bank is left out, since there is no earlier
        // text to show.
        return before ? [{ id: c.id, key: before.key, no: before.no, stemText: before.stemText, changes: diffFields(fieldsOf(before), fieldsOfImport(c.question, c.stem)) }] : []
      })
      const uploadId = newId(now())
      const at = now().toISOString()
      await db.transaction().execute(async (trx) => {
        const stores = createConsoleRepository(trx)
        // Expired uploads are cleared when a new one is stored, so no timer is needed. Publish
        // tests the age again, as an old upload may still lie here if no dry run came after it.
        await stores.dropUploadsBefore(new Date(now().getTime() - UPLOAD_TTL_MS).toISOString())
        // The bytes and options are stored as checked, under the cleaned name, and publish works
        // from these alone.
        await stores.insertUpload({ id: uploadId, parent_id: null, operator_id: operator.id, file_name: fileName, data: upload.data, options: JSON.stringify(options), created_at: at })
        // Pictures become rows of their own under the upload: the first has the upload's id with
        // "-0" added. Sharing its time, they expire with it.
        for (const [i, p] of named.entries()) await stores.insertUpload({ id: `${uploadId}-${i}`, parent_id: uploadId, operator_id: operator.id, file_name: p.fileName, data: p.data, options: '{}', created_at: at })
      })
      return ok({ ok: true, errors: [], errorCount: 0, lines: outcome.lines, uploadId, bankId: outcome.bankId, version: outcome.version, counts: outcome.counts, changes }, '检查通过')
    },

    async publish(operator: OperatorCaller, uploadId: string): Promise<ServiceResult<PublishResult | null>> {
      const result = await inTransaction<PublishResult | null>(async (trx, stores) => {
        const upload = await stores.takeUpload(uploadId)
        // An upload made at 10:00 is refused from just after 11:00, and the operator has to run
        // the check again.
        if (!upload || Date.parse(upload.created_at) < now().getTime() - UPLOAD_TTL_MS) return fail(ConsoleMessages.uploadGone)
        const options = JSON.parse(upload.options) as { bankId?: string; name?: string; price?: string }
        if (options.bankId) await keepCurrent(stores, options.bankId)
        // A new bank has no earlier questions, which afterPublish reads as a first version.
        const before = options.bankId ? await stores.questionsOf(options.bankId, { retired: false }) : []
        const files = filesOf(upload.file_name, upload.data, upload.pictures.map((p) => ({ fileName: p.file_name, data: p.data })))
        // The import runs in full again, now writing, because the bank may have changed since the
        // dry run. A fault found here refuses the publish and leaves the bank as it was.
        const outcome = await withFiles(files, (dir) => runImport(trx, join(dir, upload.file_name), options))
        // The bank id comes from the outcome and not from the options, because a new bank receives
        // its id during the import.
        const done = await afterPublish(stores, operator, outcome.bankId, before, 'import', null)
        return published({ ...done, lines: outcome.lines })
      })
      // Called after the commit, so the builder finds the new version. Within the transaction,
      // other connections would still see the old one.
      if (result.success && result.result) deps.prepareBankFile(result.result.bankId)
      return result
    },

    async question(questionId: string): Promise<ServiceResult<ConsoleQuestion | null>> {
      const found = await consoleQuestion(repo, questionId)
      return found ? ok(found) : fail(Messages.topicUnknown)
    },

    /**
     * Keeps an edit as a draft of the next version, checked as the import checks a row. Only a
     * form loaded at the question's current revision may save: the revision is taken in the same
     * statement that checks it, so of two saves from the same revision one wins.
     */
    async saveQuestion(operator: OperatorCaller, questionId: string, edit: QuestionEdit): Promise<ServiceResult<QuestionSaveResult | null>> {
      const found = await repo.findQuestionBank(questionId)
      if (!found) return fail(Messages.topicUnknown)
      // The next version is made of the questions in use: an edit of a retired one would go nowhere.
      if (found.retired !== 0) return fail(ConsoleMessages.retiredEdit)
      const [live] = await repo.questionsOf(found.bank_id, { ids: [questionId] })
      // The edit is given the live question's key, which the form cannot change.
      const checked = asImportQuestion(edit, live!.key)
      const errors = checkQuestion(checked).map(describeError)
      // Returned before the revision is taken, so the operator can correct the form and send it
      // again at the same revision.
      if (errors.length) return failWith(errors[0]!, { saved: false, errors, current: null })
      return inTransaction<QuestionSaveResult | null>(async (_trx, stores) => {
        // Must come before the other writes: if two saves both hold revision 4, the first takes it
        // and the second lands here, having written nothing, with the current question to compare.
        if (!(await stores.takeRevision(questionId, edit.revision))) {
          return failWith(ConsoleMessages.stale, { saved: false, errors: [], current: await consoleQuestion(stores, questionId) })
        }
        const draft = await stores.findDraft(questionId)
        // The audit's "before" is what the form showed: the earlier draft if there was one, else
        // the live text.
        const before = draft ? (JSON.parse(draft.fields) as QuestionFields) : fieldsOf(live!)
        const after = fieldsOfImport(checked)
        // An edit that brings the text back to the live version leaves nothing to publish, so the
        // draft is removed instead of being stored as an empty change.
        if (diffFields(fieldsOf(live!), after).length === 0) await stores.deleteDraft(questionId)
        else await stores.saveDraft({ question_id: questionId, bank_id: found.bank_id, fields: JSON.stringify(after), saved_by: operator.id, saved_at: now().toISOString() })
        await audit(stores, operator, 'question', questionId, 'saveDraft', before, after)
        // Read again within the transaction, so the answer carries the new revision the next save
        // has to name.
        return ok({ saved: true, question: (await consoleQuestion(stores, questionId))! }, '已保存，发布后生效')
      })
    },

    async discardDraft(operator: OperatorCaller, questionId: string): Promise<ServiceResult<ConsoleQuestion | null>> {
      return inTransaction<ConsoleQuestion | null>(async (_trx, stores) => {
        const draft = await stores.findDraft(questionId)
        if (!draft) return fail(ConsoleMessages.noDraft)
        // The draft is deleted and the revision raised in one transaction, so a form still showing
        // the draft cannot save it back unnoticed.
        await stores.deleteDraft(questionId)
        // A form that shows the draft is now stale.
        await stores.raiseRevisions([questionId])
        await audit(stores, operator, 'question', questionId, 'discardDraft', JSON.parse(draft.fields), null)
        return ok((await consoleQuestion(stores, questionId))!, '已放弃修改')
      })
    },

    async drafts(bankId: string): Promise<ServiceResult<ConsoleDraft[] | null>> {
      if (!(await repo.findBank(bankId))) return fail(Messages.bankUnknown)
      const drafts = await repo.draftsOf(bankId)
      const live = new Map((await repo.questionsOf(bankId, { ids: drafts.map((d) => d.question_id) })).map((q) => [q.id, q]))
      return ok(
        drafts.flatMap((d) => {
          const q = live.get(d.question_id)
          // Changes are worked out against the live question at each reading, so they follow the
          // bank if it is published in between.
          return q ? [{ questionId: q.id, no: q.no, stemText: q.stemText, savedBy: d.saved_by, savedAt: d.saved_at, changes: diffFields(fieldsOf(q), JSON.parse(d.fields) as QuestionFields) }] : []
        }),
      )
    },

    /** The waiting edits of a bank become its next version, all at once. */
    async publishDrafts(operator: OperatorCaller, bankId: string): Promise<ServiceResult<PublishResult | null>> {
      if (!(await repo.findBank(bankId))) return fail(Messages.bankUnknown)
      const result = await inTransaction<PublishResult | null>(async (trx, stores) => {
        // Read inside the transaction, so the drafts published are the ones its audit rows name.
        const drafts = await stores.draftsOf(bankId)
        if (!drafts.length) return fail(ConsoleMessages.noDrafts)
        const edits = new Map(drafts.map((d) => [d.question_id, JSON.parse(d.fields) as QuestionFields]))
        const live = await stores.questionsOf(bankId, { retired: false })
        // Each question in use goes into the next version, with its draft's fields if it has one
        // and its live fields otherwise. Passing only the edited ones would retire the others.
        const next = live.map((q) => ({ id: q.id, key: q.key, ...(edits.get(q.id) ?? fieldsOf(q)) }))
        const done = await publishQuestions(trx, stores, operator, bankId, next, 'edit')
        // The bank gets its own audit row in afterPublish; these rows let the history of a single
        // question show when its edit went out.
        for (const d of drafts) await audit(stores, operator, 'question', d.question_id, 'publish', null, { version: done.version })
        // Deleted in the same transaction, so a refused publish leaves the drafts waiting.
        await stores.deleteDraftsOf(bankId)
        return published(done)
      })
      if (result.success) deps.prepareBankFile(bankId)
      return result
    },

    /** Retires a question, or brings it back, as the bank's next version. */
    async retire(operator: OperatorCaller, questionId: string, retired: boolean): Promise<ServiceResult<PublishResult | null>> {
      const found = await repo.findQuestionBank(questionId)
      if (!found) return fail(Messages.topicUnknown)
      // Refuses when the question is already in the wanted state, which spares the bank a version
      // without a change.
      if ((found.retired !== 0) === retired) return fail(retired ? ConsoleMessages.alreadyRetired : ConsoleMessages.notRetired)
      const result = await inTransaction<PublishResult | null>(async (trx, stores) => {
        // Retired questions are read as well, or one being brought back would be missing from the
        // list.
        const all = await stores.questionsOf(found.bank_id)
        // The named question is in if it is being restored, and the others if they are in use.
        // With A and C in use and B retired, restoring B gives A, B, C and retiring A gives C.
        // Live fields are used, so waiting drafts are not published along the way.
        const next = all.filter((q) => (q.id === questionId ? !retired : !q.retired)).map((q) => keyedFields(q))
        const holders = await stores.holdersOf(questionId)
        const done = await publishQuestions(trx, stores, operator, found.bank_id, next, retired ? 'retire' : 'restore')
        await audit(stores, operator, 'question', questionId, retired ? 'retire' : 'restore', { retired: !retired }, { retired, version: done.version, ...holders })
        return published(done)
      })
      if (result.success) deps.prepareBankFile(found.bank_id)
      return result
    },

    /** Publishes a copy of an earlier version as the newest: phones see an update, nothing moves back under them. */
    async rollback(operator: OperatorCaller, bankId: string, version: number): Promise<ServiceResult<PublishResult | null>> {
      const bank = await repo.findBank(bankId)
      if (!bank) return fail(Messages.bankUnknown)
      // Copying the current version onto itself would publish a new number with the same content.
      if (version === bank.version) return fail(ConsoleMessages.sameVersion)
      const result = await inTransaction<PublishResult | null>(async (trx, stores) => {
        // The live version is kept before it is replaced, so this rollback can itself be rolled
        // back.
        await keepCurrent(stores, bankId)
        const kept = await stores.findVersion(bankId, version)
        if (!kept) return fail(ConsoleMessages.noVersion)
        const before = await stores.questionsOf(bankId, { retired: false })
        // With version 5 live, going back to 3 publishes version 6, which records 3 as its source.
        // Numbers only go up, since a phone holding 5 would not take an older number for an
        // update.
        const done = await publishSnapshot(trx, stores, operator, bankId, JSON.parse(kept.snapshot) as BankSnapshot, before, 'rollback', version)
        return published(done)
      })
      if (result.success) deps.prepareBankFile(bankId)
      return result
    },

    async storePicture(data: Uint8Array): Promise<ServiceResult<StoredPicture | null>> {
      const checked = await checkPicture(Buffer.from(data), '上传的图片')
      if ('fault' in checked) return fail(checked.fault)
      // Stores the data that came out of the check, under the path the check chose, and not the
      // bytes or name as sent.
      await storePicture(db, checked.picture.path, checked.data, checked.kind, now())
      return ok({ src: checked.picture.src })
    },

    async papers(): Promise<ServiceResult<ConsolePaper[]>> {
      const rows = await repo.listPapers()
      return ok(rows.map((p) => ({ id: p.id, paperName: p.paper_name, bankId: p.bank_id, dataName: p.data_name ?? '', minutes: p.minutes, money: yuanOfFen(p.price_fen), questionCount: Number(p.question_count), onSale: p.on_sale === 1 })))
    },

    async addPapers(operator: OperatorCaller, papers: PaperInput[]): Promise<ServiceResult<ContentResult | null>> {
      return inTransaction<ContentResult | null>(async (trx, stores) => {
        const at = now()
        // The papers are imported as one batch in one transaction, so a fault in one refuses them
        // all.
        const outcome = await withFile('papers.json', JSON.stringify(papers), (file) => importPapers(trx, file, at))
        const answer = contentAnswer(outcome)
        // Ids are matched to papers by position: the second id belongs to the second paper sent.
        // The import has to return them in that order.
        for (const [i, id] of (outcome.ok ? (outcome.ids ?? []) : []).entries()) await audit(stores, operator, 'paper', id, 'add', null, papers[i])
        return answer
      })
    },

    async notices(): Promise<ServiceResult<ConsoleNotice[]>> {
      // The list is not paged and asks for at most 200 notices.
      const rows = await repo.listNotices(200)
      return ok(rows.map((n) => ({ id: n.id, title: n.titile, sender: n.sender, category: n.msg_category, sendTime: n.send_time, forEveryone: n.for_everyone === 1, recipients: Number(n.recipients) })))
    },

    async sendNotice(operator: OperatorCaller, input: NoticeRequest): Promise<ServiceResult<ContentResult | null>> {
      return inTransaction<ContentResult | null>(async (trx, stores) => {
        const at = now()
        const outcome = await publishNotice(trx, input, at)
        // Throws if the notice was refused, so the audit rows below are written for a notice that
        // was stored.
        const answer = contentAnswer(outcome)
        for (const id of outcome.ok ? (outcome.ids ?? []) : []) await audit(stores, operator, 'notice', id, 'add', null, input)
        return answer
      })
    },

    async slides(): Promise<ServiceResult<ConsoleSlide[]>> {
      const rows = await repo.listSlides()
      // A full web address is sent as it is, while a stored path gets the static prefix.
      // replaceSlides takes that same prefix off again.
      return ok(rows.map((s) => ({ id: s.id, img: /^https?:/i.test(s.img) ? s.img : `${API_PREFIX}${Paths.staticFiles}/${s.img}`, url: s.url, sort: s.sort, enabled: s.enabled === 1 })))
    },

    async replaceSlides(operator: OperatorCaller, slides: Array<{ src: string; url: string }>): Promise<ServiceResult<ContentResult | null>> {
      if (!slides.length) return fail(ConsoleMessages.noSlides)
      const prefix = `${API_PREFIX}${Paths.staticFiles}/`
      const paths: Array<{ path: string; url: string }> = []
      for (const s of slides) {
        // A source outside the static prefix becomes an empty path, which the pattern below then
        // refuses.
        const path = s.src.startsWith(prefix) ? s.src.slice(prefix.length) : ''
        // Accepts just "upload/", 32 lower-case hex digits and one of four extensions. The digits
        // are the upload's id, looked up next so that a slide cannot name a picture that is not
        // stored.
        const id = /^upload\/([0-9a-f]{32})\.(?:jpg|png|gif|webp)$/.exec(path)?.[1]
        if (!id || !(await db.selectFrom('uploads').select('id').where('id', '=', id).executeTakeFirst())) return fail(ConsoleMessages.pictureUnknown)
        if (!SLIDE_LINK.test(s.url.trim())) return fail(ConsoleMessages.slideLink)
        paths.push({ path, url: s.url.trim() })
      }
      // The slides have been checked one by one before this point, so a bad one refuses the set
      // while the old slideshow is still in place.
      return inTransaction<ContentResult | null>(async (trx, stores) => {
        const before = await stores.enabledSlides()
        await replaceSlides(trx, paths, now())
        // The slideshow is replaced as a whole, so its audit rows share one fixed id instead of
        // naming single slides.
        await audit(stores, operator, 'slide', 'slideshow', 'replace', before, paths)
        return ok({ lines: [`首页轮播图换成了 ${paths.length} 张`], errors: [] }, '已更新轮播图')
      })
    },

    async orders(query: OrderQuery): Promise<ServiceResult<Page<ConsoleOrder> | null>> {
      const orderNo = query.orderNo?.trim()
      const phone = query.phone?.trim()
      // At least one criterion is required, so an empty search does not list every order. Blank
      // text was trimmed away above and counts as none.
      if (!orderNo && !phone && !query.from && !query.to) return fail(ConsoleMessages.orderCriteria)
      const fromIso = query.from ? dayStart(query.from) : undefined
      // The upper bound is the start of the following day, so the last day counts in full: "to"
      // 2026-12-01 gives 2026-12-01T16:00:00.000Z. Undefined means no bound was given, and null a
      // day that could not be read, which the next line refuses.
      const toIso = query.to ? dayStart(query.to, 1) : undefined
      if (fromIso === null || toIso === null) return fail(ConsoleMessages.badDay)
      const p = page(query)
      const found = await repo.searchOrders({ ...(orderNo ? { orderNo } : {}), ...(phone ? { phone } : {}), ...(fromIso ? { fromIso } : {}), ...(toIso ? { toIso } : {}), limit: p.limit, offset: p.offset })
      return ok(pageResult(found.records.map(toOrder), found.total, p))
    },

    async notifications(orderId: string): Promise<ServiceResult<PaymentNotification[] | null>> {
      const order = await repo.findOrder(orderId)
      if (!order) return fail(ConsoleMessages.orderUnknown)
      // Notifications are found by the order number, while the route names the order by its id.
      const rows = await repo.notificationsOf(order.order_no)
      return ok(rows.map((n) => ({ id: n.id, provider: n.provider, receivedAt: n.received_at, outcome: n.outcome, body: n.body })))
    },

    /** Marks an order refunded once its money went back; a paid order so stops giving ownership. */
    async refund(operator: OperatorCaller, orderId: string, reason: string): Promise<ServiceResult<ConsoleOrder | null>> {
      const why = reason.trim()
      if (!why || why.length > 200) return fail(ConsoleMessages.refundReason)
      return inTransaction<ConsoleOrder | null>(async (_trx, stores) => {
        // The order is read in the transaction that marks it, so the status tested is also the one
        // written to the audit as "before".
        const order = await stores.findOrder(orderId)
        if (!order) return fail(ConsoleMessages.orderUnknown)
        if (order.status === ORDER_REFUNDED) return fail(ConsoleMessages.alreadyRefunded)
        if (order.status !== ORDER_PAID && order.status !== ORDER_REFUND) return fail(ConsoleMessages.notRefundable)
        await stores.markRefunded(orderId, why, now().toISOString(), operator.id)
        await audit(stores, operator, 'order', orderId, 'refund', { status: order.status }, { status: ORDER_REFUNDED, reason: why })
        // A second row under the user makes the refund show in that user's history too. An order
        // without a user has the order's row alone.
        if (order.user_id) await audit(stores, operator, 'user', order.user_id, 'refund', { order: order.order_no, status: order.status }, { order: order.order_no, status: ORDER_REFUNDED, reason: why })
        return ok(toOrder((await stores.findOrder(orderId))!), '已标记为已退款')
      })
    },

    async user(phone: string): Promise<ServiceResult<ConsoleUser | null>> {
      const user = await repo.findUserByPhone(phone.trim())
      if (!user) return fail(ConsoleMessages.userUnknown)
      const orders = await repo.ordersOfUser(user.id)
      const banks = await repo.listBanks()
      // A bank's present name is preferred, and one no longer listed falls back to the name kept
      // on the order.
      const names = new Map(banks.map((b) => [b.id, b.data_name]))
      // Owned banks are derived from paid bank orders, so a refunded order drops out here but
      // stays under "orders". Two paid orders for the same bank give two lines.
      return ok({
        id: user.id,
        phone: user.username,
        realname: user.realname,
        createTime: user.create_time,
        signIns: await repo.liveSignIns(user.id, now().toISOString()),
        banks: orders
          .filter((o) => o.goods_type === GOODS_BANK && o.status === ORDER_PAID)
          .map((o) => ({ bankId: o.goods_id, dataName: names.get(o.goods_id) ?? o.goods_name, orderNo: o.order_no, orderDate: o.order_date })),
        orders: orders.map(toOrder),
      })
    },

    async endSignIns(operator: OperatorCaller, userId: string): Promise<ServiceResult<EndSignInsResult | null>> {
      return inTransaction<EndSignInsResult | null>(async (trx, stores) => {
        const user = await stores.findUser(userId)
        if (!user) return fail(ConsoleMessages.userUnknown)
        // Counted before the sign-ins are ended, since afterwards there would be none left to
        // report.
        const ended = await stores.liveSignIns(userId, now().toISOString())
        // Given the transaction, so if the audit row fails the sign-ins stay as they were.
        await deps.endSignInsOf(trx, userId)
        await audit(stores, operator, 'user', userId, 'endSignIns', { signIns: ended }, { signIns: 0 })
        return ok({ ended }, `已结束 ${ended} 个登录`)
      })
    },

    // A method of the returned object, separate from the helper of the same name: calls to audit
    // inside the other methods reach the helper, as object methods add no name to the scope.
    async audit(query: AuditQuery): Promise<ServiceResult<Page<AuditEntry>>> {
      const p = page(query)
      const found = await repo.auditPage({ ...(query.kind ? { kind: query.kind } : {}), ...(query.id ? { thingId: query.id } : {}) }, p.limit, p.offset)
      // The id is turned into text as the answer schema asks, and the stored JSON is parsed so
      // that before and after arrive as values.
      return ok(
        pageResult(
          found.records.map((a) => ({ id: String(a.id), operator: a.operator, at: a.at, kind: a.kind as AuditEntry['kind'], thingId: a.thing_id, action: a.action, before: parseJson(a.before_json), after: parseJson(a.after_json) })),
          found.total,
          p,
        ),
      )
    },
  }
}

/**
 * Derived from the factory, so a changed method signature reaches the routes' type check without a
 * second declaration to maintain.
 */
export type ConsoleService = ReturnType<typeof createConsoleService>
