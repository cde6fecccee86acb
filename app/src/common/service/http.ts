import { Paths, TOKEN_EXPIRED_MESSAGE, TOKEN_HEADER } from '@veltrane/contract'
import { host, NetworkError, type HttpAnswer, type HttpMethod } from '../../host/index.ts'
import { LOGIN_PATH } from '../router/routes.ts'
import { stored } from '../../store/stored.ts'
import { config } from './config.ts'
import { ACCESS_DENIED, NO_NETWORK, REQUEST_FAILED, SESSION_EXPIRED } from '../messages.ts'
import { tip } from './tip.ts'

/** What every operation resolves or rejects with. */
export interface ServiceAnswer<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

export const TIMEOUT_MS = 60000

const ABSOLUTE_URL = /^(?:[a-z][a-z0-9+.-]*:)?\/\//i

export function buildUrl(path: string): string {
  return ABSOLUTE_URL.test(path) ? path : config.apiUrl + path
}

function storedToken(): string {
  return stored.token.get() ?? ''
}

function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

/**
 * Closes every screen and opens sign-in, unless sign-in already is the top screen: opened from
 * its address or after a reload it lies above the home tab, and relaunching it would wipe what
 * the user has typed.
 */
export async function relaunchOnSignIn(): Promise<void> {
  if (host.navigation.getCurrentPages().at(-1)?.route === LOGIN_PATH) return
  await host.navigation.reLaunch(LOGIN_PATH).catch(() => undefined)
}

const signInEndedListeners = new Set<() => void>()

/**
 * Called when the service has ended the sign-in (an expired token): whoever keeps sign-in state in
 * memory forgets it. Answers the removal.
 */
export function onSignInEnded(listener: () => void): () => void {
  signInEndedListeners.add(listener)
  return () => signInEndedListeners.delete(listener)
}

/** The sign-in the service says is over ends here too: the stored token goes, and the service is told. */
async function endSignIn(): Promise<void> {
  const token = storedToken()
  stored.token.remove()
  signInEndedListeners.forEach((listener) => listener())
  try {
    await http.post(Paths.logout, {}, { token, quiet: true })
  } catch {
    // the session is over here whatever the service answered
  }
}

/** The central handling of every answer whose status code is not 200. */
function handleFailure(answer: HttpAnswer): void {
  const body = (typeof answer.data === 'object' && answer.data !== null ? answer.data : {}) as { status?: unknown; message?: unknown }
  const token = storedToken()
  switch (Number(body.status)) {
    case 403:
      tip.error(ACCESS_DENIED)
      break
    case 500:
      if (!token || body.message === TOKEN_EXPIRED_MESSAGE) {
        void endSignIn()
        // Told once sign-in is up: a dialog opened while the screens change closes with them.
        void relaunchOnSignIn().then(() => tip.alert(SESSION_EXPIRED))
        return
      }
      break
    case 404:
    case 504:
      break
    case 401:
      break
    case 400:
      // A request the service could not take says nothing of the sign-in: the user keeps it and
      // only learns why.
      tip.error(typeof body.message === 'string' && body.message !== '' ? body.message : REQUEST_FAILED)
      return
    default:
      tip.error({ duration: 0, forbidClick: true, message: body.message })
  }
  void relaunchOnSignIn()
}

/**
 * A request that got no answer has nothing to act on: the user is told the network is away and
 * stays where they are (offline practice must stay usable), and the caller's failure branch runs.
 */
function noAnswer(error: unknown): never {
  const message = error instanceof NetworkError ? error.message : NO_NETWORK
  tip.toast(message)
  const answer: ServiceAnswer = { statusCode: 0, header: {}, data: { success: false, code: 0, message } }
  throw answer
}

/** Options of the app's own calls; screens leave them out. */
export interface RequestOptions {
  /** The token to send instead of the stored one. */
  token?: string
  /** Reject without the central failure handling or any message (sign-out's own request). */
  quiet?: boolean
  /**
   * The caller shows what the phone keeps when no answer comes, and says so itself: a missing
   * answer is not told here. A refusal by the service is handled as always.
   */
  kept?: boolean
}

// Answers received since the start: tells "the service answered again" from "still out of reach".
let answersReceived = 0

/** How many answers the service has given since the start. */
export function answerCount(): number {
  return answersReceived
}

/** True when a rejection of `http` is a request that got no answer: no network, or a time-out. */
export function gotNoAnswer(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Partial<ServiceAnswer>).statusCode === 0
}

async function settle(pending: Promise<HttpAnswer>, options: RequestOptions): Promise<ServiceAnswer> {
  const answer = await pending.catch((error: unknown) => {
    if (options.quiet || options.kept) throw { statusCode: 0, header: {}, data: { success: false, code: 0, message: '' } } satisfies ServiceAnswer
    return noAnswer(error)
  })
  answersReceived++
  if (answer.statusCode === 200) return answer
  if (!options.quiet) handleFailure(answer)
  throw answer
}

function send(method: HttpMethod, path: string, data: unknown, options: RequestOptions = {}): Promise<ServiceAnswer> {
  const token = options.token ?? storedToken()
  return settle(host.http.request({ url: buildUrl(path), method, header: { [TOKEN_HEADER]: token }, data, timeout: TIMEOUT_MS }), options)
}

/** The one client of the exam service. */
export const http = {
  get<T = unknown>(path: string, options: { params?: Record<string, unknown>; kept?: boolean; quiet?: boolean } = {}): Promise<ServiceAnswer<T>> {
    return send('GET', path + queryString(options.params), undefined, { kept: options.kept, quiet: options.quiet }) as Promise<ServiceAnswer<T>>
  },
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ServiceAnswer<T>> {
    return send('POST', path, body ?? {}, options) as Promise<ServiceAnswer<T>>
  },
  put<T = unknown>(path: string, body?: unknown): Promise<ServiceAnswer<T>> {
    return send('PUT', path, body ?? {}) as Promise<ServiceAnswer<T>>
  },
  delete<T = unknown>(path: string): Promise<ServiceAnswer<T>> {
    return send('DELETE', path, undefined) as Promise<ServiceAnswer<T>>
  },
  upload<T = unknown>(url: string, options: { filePath: string; name: string }): Promise<ServiceAnswer<T>> {
    return settle(
      host.http.upload({ url: buildUrl(url), header: { [TOKEN_HEADER]: storedToken() }, filePath: options.filePath, name: options.name, timeout: TIMEOUT_MS }),
      {},
    ) as Promise<ServiceAnswer<T>>
  },
}
