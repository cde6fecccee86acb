/*
 * Gives the console's pages one typed client for the service, handed down through Vue's provide
 * and inject. Most operations go through `get` or `post` into `call`, which adds the current
 * token, lets `send` unwrap the answer and reports a 401 to the session. Signing in goes straight
 * to `send`, as there is no session yet. Saving a question and submitting papers, notices or
 * slides turn certain refusals into return values, so a form can show them; other failures are
 * thrown.
 */
import { inject, type InjectionKey } from 'vue'
import {
  ConsolePaths as P,
  type AuditEntry,
  type AuditQuery,
  type BankQuestionQuery,
  type BankVersion,
  type ConsoleBank,
  type ConsoleDraft,
  type ConsoleNotice,
  type ConsoleOrder,
  type ConsolePaper,
  type ConsoleQuestion,
  type ConsoleQuestionRow,
  type ConsoleSignInResult,
  type ConsoleSlide,
  type ConsoleUser,
  type ContentResult,
  type DryRunResult,
  type EndSignInsResult,
  type NoticeRequest,
  type Operator,
  type OrderQuery,
  type Page,
  type PapersRequest,
  type PaymentNotification,
  type PublishResult,
  type QuestionEdit,
  type QuestionSaveResult,
  type SlidesRequest,
  type StoredPicture,
} from '@veltrane/contract'
import { ConsoleError, send, type ConsoleRequest, type Transport } from './transport.ts'

/** What a dry run is given: the file and the pictures it names, and for an existing bank its id; a new bank's name and price. */
export interface DryRunInput {
  file: File
  pictures?: File[]
  /**
   * Left out for a new bank, in which case `form` sends no such field at all.
   */
  bankId?: string
  name?: string
  price?: string
}

/**
 * Skips undefined and empty values, so the service sees a missing field and not an empty one; a
 * price of "0" is a non-empty string and is sent.
 */
function form(fields: Record<string, string | Blob | undefined>): FormData {
  const data = new FormData()
  for (const [key, value] of Object.entries(fields)) if (value !== undefined && value !== '') data.append(key, value)
  return data
}

/**
 * Every operation of the console, typed by the contract. A failure is thrown as a
 * `ConsoleError` with a message fit to show; a 401 also ends the session (`onSignedOut`).
 */
export class ConsoleApi {
  /**
   * The token comes as a function and is read anew for each call, so the client outlives sign-ins
   * and sign-outs.
   */
  constructor(
    private readonly transport: Transport,
    private readonly token: () => string | undefined,
    private readonly onSignedOut: () => void = () => {},
  ) {}

  /**
   * On a 401 the session is ended first and the error is then thrown again, so the caller still
   * learns that its request failed.
   */
  private async call<T>(request: ConsoleRequest): Promise<T> {
    try {
      return await send<T>(this.transport, request, this.token())
    } catch (error) {
      if (error instanceof ConsoleError && error.status === 401) this.onSignedOut()
      throw error
    }
  }

  private get<T>(path: string, query?: ConsoleRequest['query']) {
    return this.call<T>({ method: 'GET', path, query })
  }

  /**
   * The default of an empty object means that an operation without arguments still sends a JSON
   * body.
   */
  private post<T>(path: string, body: unknown = {}) {
    return this.call<T>({ method: 'POST', path, body })
  }

  /**
   * Bypasses `call`: a leftover token is not sent, and a 401 here does not trigger `onSignedOut`.
   */
  signIn(name: string, password: string) {
    return send<ConsoleSignInResult>(this.transport, { method: 'POST', path: P.signIn, body: { name, password } }, undefined)
  }
  signOut() {
    return this.post<unknown>(P.signOut)
  }
  me() {
    return this.get<Operator>(P.me)
  }

  banks() {
    return this.get<ConsoleBank[]>(P.banks)
  }
  versions(bankId: string) {
    return this.get<BankVersion[]>(P.bankVersions(bankId))
  }
  questions(bankId: string, query: BankQuestionQuery) {
    return this.get<Page<ConsoleQuestionRow>>(P.bankQuestions(bankId), { ...query })
  }
  drafts(bankId: string) {
    return this.get<ConsoleDraft[]>(P.bankDrafts(bankId))
  }
  publishDrafts(bankId: string) {
    return this.post<PublishResult>(P.publishDrafts(bankId))
  }
  rollback(bankId: string, version: number) {
    return this.post<PublishResult>(P.rollback(bankId), { version })
  }
  dryRun(input: DryRunInput) {
    const body = form({ bankId: input.bankId, name: input.name, price: input.price, file: input.file })
    // Appended one by one under the same key, because `form` takes a single value per field;
    // several pictures become repeated `pictures` entries.
    for (const picture of input.pictures ?? []) body.append('pictures', picture)
    return this.call<DryRunResult>({ method: 'POST', path: P.dryRun, body })
  }
  publish(uploadId: string) {
    return this.post<PublishResult>(P.publish, { uploadId })
  }

  question(id: string) {
    return this.get<ConsoleQuestion>(P.question(id))
  }
  /**
   * Keeps an edit as a draft. A refusal comes back as the answer, not thrown: the form shows
   * the faults, or what someone else saved since it was loaded.
   */
  async saveQuestion(id: string, edit: QuestionEdit): Promise<QuestionSaveResult & { message?: string }> {
    try {
      return await this.post<QuestionSaveResult>(P.saveQuestion(id), edit)
    } catch (error) {
      // The service's answer travels in the error's `result`; it is undefined for network failures
      // and a 401, so those go on to the throw below.
      const refused = error instanceof ConsoleError ? (error.result as QuestionSaveResult | undefined) : undefined
      // Only an explicit `saved: false` counts as a refused save. Its details are returned
      // together with the service's message; a failure without that mark is thrown, so it cannot
      // pass for a form fault.
      if (error instanceof ConsoleError && refused && typeof refused === 'object' && refused.saved === false) return { ...refused, message: error.message }
      throw error
    }
  }
  discardDraft(id: string) {
    return this.post<unknown>(P.discardDraft(id))
  }
  retire(id: string, retired: boolean) {
    return this.post<PublishResult>(P.retire(id), { retired })
  }
  uploadPicture(file: File) {
    // The body is a FormData, which the fetch transport passes on without setting a content type,
    // leaving the browser to add the multipart boundary.
    return this.call<StoredPicture>({ method: 'POST', path: P.pictures, body: form({ file }) })
  }

  /** A form the command line also takes: its faults come back as the answer, for the form to list. */
  private async content(path: string, body: unknown): Promise<ContentResult> {
    try {
      return await this.post<ContentResult>(path, body)
    } catch (error) {
      // Typed as partial because a refusal may carry no `errors` list.
      const refused = error instanceof ConsoleError ? (error.result as Partial<ContentResult> | undefined) : undefined
      // Status 200 means that the service answered but the result was not a success. Two listed
      // errors come back as those two; with none listed, the message becomes the only entry, so
      // `errors` is never empty here. Other statuses, such as 401 or 500, are thrown.
      if (error instanceof ConsoleError && error.status === 200) return { lines: [], errors: refused?.errors?.length ? refused.errors : [error.message] }
      throw error
    }
  }

  papers() {
    return this.get<ConsolePaper[]>(P.papers)
  }
  addPapers(request: PapersRequest) {
    return this.content(P.papers, request)
  }
  notices() {
    return this.get<ConsoleNotice[]>(P.notices)
  }
  sendNotice(request: NoticeRequest) {
    return this.content(P.notices, request)
  }
  slides() {
    return this.get<ConsoleSlide[]>(P.slides)
  }
  replaceSlides(request: SlidesRequest) {
    return this.content(P.slides, request)
  }

  orders(query: OrderQuery) {
    return this.get<Page<ConsoleOrder>>(P.orders, { ...query })
  }
  notifications(orderId: string) {
    return this.get<PaymentNotification[]>(P.orderNotifications(orderId))
  }
  refund(orderId: string, reason: string) {
    return this.post<ConsoleOrder>(P.refund(orderId), { reason })
  }

  user(phone: string) {
    return this.get<ConsoleUser>(P.users, { phone })
  }
  endSignIns(userId: string) {
    return this.post<EndSignInsResult>(P.endSignIns(userId))
  }

  audit(query: AuditQuery) {
    return this.get<Page<AuditEntry>>(P.audit, { ...query })
  }
}

/**
 * The typed key ties `provide` and `inject` to `ConsoleApi`; as a symbol it cannot clash with
 * another key, so both sides must import this one.
 */
export const API: InjectionKey<ConsoleApi> = Symbol('console api')

/** The console's client, as the page host provides it. */
export function useApi(): ConsoleApi {
  // `inject` gives undefined when no ancestor provided the client; throwing at once names the
  // cause before a page makes its first call.
  const api = inject(API)
  if (!api) throw new Error('useApi() outside the console')
  return api
}
