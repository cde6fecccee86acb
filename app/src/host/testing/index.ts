import {
  NetworkError,
  type ColorScheme,
  type ConfirmOptions,
  type Host,
  type HttpAnswer,
  type HttpRequest,
  type LaunchOptions,
  type Navigation,
  type NetworkType,
  type PaymentOutcome,
  type PayProvider,
  type ShareMessage,
  type ShareOutcome,
  type PermissionKind,
  type PickedPicture,
  type PageInstance,
  type SystemInfo,
  type ToastOptions,
  type UploadRequest,
} from '../index.ts'
import { NO_NETWORK } from '../../common/messages.ts'
import { createFakeDownloader, createMemoryFiles } from './downloader.ts'
import { createMemorySqlite } from './sqlite.ts'
import { canDrawCanvas, paletteColours, rememberFocus, rootFontSize, showLook } from '../web/system.ts'

export { createFakeDownloader, createMemoryFiles, type ScriptedDownload } from './downloader.ts'
export { createMemorySqlite, ImportInterrupted } from './sqlite.ts'

/** Key-value storage in memory, with values copied through JSON as a real store would. */
export function createMemoryStorage(initial: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    data,
    get<T>(key: string): T | undefined {
      const text = data.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set(key: string, value: unknown) {
      data.set(key, JSON.stringify(value))
    },
    remove(key: string) {
      data.delete(key)
    },
    clear() {
      data.clear()
    },
  }
}

export type ScriptedHandler = (req: HttpRequest) => HttpAnswer | Promise<HttpAnswer> | 'no-answer'

/** An HTTP client whose answers a test scripts; every request is recorded. */
export function createScriptedHttp(handler: ScriptedHandler = () => ({ statusCode: 404, header: {}, data: '' })) {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const http = {
    requests,
    uploads,
    handler,
    async request(req: HttpRequest) {
      requests.push(req)
      const answer = await http.handler(req)
      if (answer === 'no-answer') throw new NetworkError(NO_NETWORK, 'offline')
      return structuredClone(answer)
    },
    async upload(req: UploadRequest) {
      uploads.push(req)
      const answer = await http.handler({ url: req.url, method: 'POST', header: req.header, timeout: req.timeout })
      if (answer === 'no-answer') throw new NetworkError(NO_NETWORK, 'offline')
      return structuredClone(answer)
    },
  }
  return http
}

/** Pictures kept in memory; a test names the addresses that cannot be fetched. */
export function createMemoryPictures() {
  const pictures = {
    kept: new Set<string>(),
    unreachable: new Set<string>(),
    async keep(urls: readonly string[], onProgress?: (done: number, total: number) => void) {
      let kept = 0
      let done = 0
      for (const url of urls) {
        if (!pictures.unreachable.has(url)) {
          pictures.kept.add(url)
          kept++
        }
        onProgress?.(++done, urls.length)
      }
      return { kept, failed: urls.length - kept }
    },
  }
  return pictures
}

/** A payment service whose outcome a test scripts; every request is recorded. */
export function createScriptedPayment() {
  const payment = {
    requests: [] as { provider: PayProvider; orderText: string }[],
    outcome: { status: 'paid' } as PaymentOutcome,
    async requestPayment(provider: PayProvider, orderText: string): Promise<PaymentOutcome> {
      payment.requests.push({ provider, orderText })
      return { ...payment.outcome }
    },
  }
  return payment
}

/** A share service that records what it was handed. */
export function createRecordingShare() {
  const share = {
    messages: [] as ShareMessage[],
    outcome: 'shared' as ShareOutcome,
    async share(message: ShareMessage): Promise<ShareOutcome> {
      share.messages.push(message)
      return share.outcome
    },
  }
  return share
}

/** Permissions a test grants or refuses; every request is recorded. */
export function createScriptedPermissions() {
  return {
    granted: { camera: true, album: true } as Record<PermissionKind, boolean>,
    asked: [] as PermissionKind[],
    async request(kind: PermissionKind) {
      this.asked.push(kind)
      return this.granted[kind]
    },
  }
}

/** A scanner that reads what the test puts in `next` (undefined: the person closed it). */
export function createScriptedScanner() {
  return {
    next: undefined as string | undefined,
    scans: 0,
    async scan() {
      this.scans++
      return this.next
    },
  }
}

/** An album whose pick gives `next`; previews are recorded. */
export function createScriptedImagePicker() {
  return {
    next: [] as PickedPicture[],
    picks: [] as number[],
    previews: [] as Array<{ urls: string[]; current: number }>,
    async pick({ count }: { count: number }) {
      this.picks.push(count)
      return this.next.slice(0, count)
    },
    preview(urls: readonly string[], current: number) {
      this.previews.push({ urls: [...urls], current })
    },
  }
}

/** A 200 answer with a ServiceResult body. */
export function okAnswer(result: unknown = null, extra: Record<string, unknown> = {}): HttpAnswer {
  return { statusCode: 200, header: {}, data: { success: true, code: 200, message: '', result, ...extra } }
}

export type DialogCall =
  | { kind: 'toast'; text: string; options: ToastOptions }
  | { kind: 'alert'; text: string; title?: string }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'loading'; text?: string }
  | { kind: 'hideLoading' }
  | { kind: 'waiting'; text: string }
  | { kind: 'waitingTitle'; text: string }
  | { kind: 'waitingClosed' }

/** Dialogs that record what was shown; confirms answer with `confirmAnswer`. */
export function createRecordingDialogs() {
  const calls: DialogCall[] = []
  return {
    calls,
    confirmAnswer: true,
    loadingShown: false,
    toast(text: string, options: ToastOptions = {}) {
      calls.push({ kind: 'toast', text, options })
    },
    async alert(text: string, title?: string) {
      calls.push({ kind: 'alert', text, title })
    },
    async confirm(options: ConfirmOptions) {
      calls.push({ kind: 'confirm', options })
      return this.confirmAnswer
    },
    showLoading(text?: string) {
      this.loadingShown = true
      calls.push({ kind: 'loading', text })
    },
    hideLoading() {
      this.loadingShown = false
      calls.push({ kind: 'hideLoading' })
    },
    waiting(title: string) {
      calls.push({ kind: 'waiting', text: title })
      return {
        setTitle: (text: string) => calls.push({ kind: 'waitingTitle', text }),
        close: () => calls.push({ kind: 'waitingClosed' }),
      }
    },
    /** The texts shown, of every kind. */
    texts(): string[] {
      return calls.flatMap((c) => ('text' in c && c.text !== undefined ? [c.text] : []))
    },
  }
}

export type NavigationCall = { op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'; url?: string; delta?: number }

/** Navigation that records every call and keeps a plain stack of addresses. */
export function createRecordingNavigation(start = '/pages/home/home'): Navigation & { calls: NavigationCall[]; stack: string[] } {
  const calls: NavigationCall[] = []
  const stack = [start]
  let id = 0
  const page = (url: string): PageInstance => {
    const [route = url, search = ''] = url.split('?')
    return { id: ++id, route, query: Object.fromEntries(new URLSearchParams(search)), vm: {} }
  }
  return {
    calls,
    stack,
    async navigateTo(url) {
      calls.push({ op: 'navigateTo', url })
      stack.push(url)
    },
    async redirectTo(url) {
      calls.push({ op: 'redirectTo', url })
      stack.splice(stack.length - 1, 1, url)
    },
    async reLaunch(url) {
      calls.push({ op: 'reLaunch', url })
      stack.splice(0, stack.length, url)
    },
    async switchTab(url) {
      calls.push({ op: 'switchTab', url })
      stack.splice(0, stack.length, url)
    },
    async navigateBack(delta = 1) {
      calls.push({ op: 'navigateBack', delta })
      stack.splice(Math.max(1, stack.length - delta))
    },
    getCurrentPages() {
      return stack.map(page)
    },
    // The screens of a test are in memory already.
    async preload() {
      return true
    },
  }
}

export const defaultSystemInfo: SystemInfo = {
  statusBarHeight: 24,
  platform: 'android',
  osName: 'android',
  appName: 'Veltrane',
  appId: 'com.quorvin.veltrane',
  appVersion: '1.6.3',
  appVersionCode: 163,
  deviceId: 'device-1',
  windowWidth: 390,
  windowHeight: 844,
}

/** A whole host in memory. Tests change its parts (answers, system info, network) as they need. */
export function createTestHost(options: { storage?: Record<string, unknown>; system?: Partial<SystemInfo> } = {}) {
  const shows = new Set<(o: LaunchOptions) => void>()
  const networkListeners = new Set<(type: NetworkType) => void>()
  const schemeListeners = new Set<(scheme: ColorScheme) => void>()
  const hides = new Set<() => void>()
  const opened: string[] = []
  const files = createMemoryFiles()
  const testing = {
    storage: createMemoryStorage(options.storage),
    http: createScriptedHttp(),
    dialogs: createRecordingDialogs(),
    navigation: createRecordingNavigation(),
    /** SQLite in memory with the browser's import rules; scripts a lock held elsewhere or an interrupted import. */
    sqlite: createMemorySqlite(),
    files,
    /** Set `downloader.next` to script the next download. */
    downloader: createFakeDownloader(files),
    pictures: createMemoryPictures(),
    payment: createScriptedPayment(),
    share: createRecordingShare(),
    permissions: createScriptedPermissions(),
    scanner: createScriptedScanner(),
    imagePicker: createScriptedImagePicker(),
    /** A real page stack, for tests that need screens; it then takes the recorder's place. */
    pageStack: undefined as Navigation | undefined,
    systemInfo: { ...defaultSystemInfo, ...options.system },
    network: 'wifi' as NetworkType,
    colorScheme: 'light' as ColorScheme,
    opened,
    /** How often the offline files were asked to be kept, and what keeping them answers. */
    offline: { kept: 0, answer: true },
    embedded: undefined as unknown,
    /** The network comes or goes: the type changes and the app hears of it. */
    setNetwork(type: NetworkType) {
      testing.network = type
      networkListeners.forEach((l) => l(type))
    },
    /** The phone's light or dark setting changes, and the app hears of it. */
    setColorScheme(scheme: ColorScheme) {
      testing.colorScheme = scheme
      schemeListeners.forEach((l) => l(scheme))
    },
    /** Brings the app to the front with these launch options. */
    show(o: LaunchOptions) {
      shows.forEach((l) => l(o))
    },
    hide() {
      hides.forEach((l) => l())
    },
  }
  const host: Host = {
    storage: testing.storage,
    http: testing.http,
    dialogs: testing.dialogs,
    get navigation() {
      return testing.pageStack ?? testing.navigation
    },
    system: {
      info: async () => ({ ...testing.systemInfo }),
      networkType: async () => testing.network,
      onNetworkChange(l) {
        networkListeners.add(l)
        return () => networkListeners.delete(l)
      },
      colorScheme: () => testing.colorScheme,
      onColorSchemeChange(l) {
        schemeListeners.add(l)
        return () => schemeListeners.delete(l)
      },
      // The same as the browser's: the tests run in a DOM, and what a screen looks like is part of them.
      showLook,
      paletteColours,
      canDrawCanvas,
      rootFontSize,
      rememberFocus,
    },
    app: {
      onShow(l) {
        shows.add(l)
        return () => shows.delete(l)
      },
      onHide(l) {
        hides.add(l)
        return () => hides.delete(l)
      },
    },
    sqlite: testing.sqlite,
    downloader: testing.downloader,
    files: testing.files,
    offline: {
      keep: async () => {
        testing.offline.kept++
        return testing.offline.answer
      },
    },
    pictures: testing.pictures,
    payment: testing.payment,
    share: testing.share,
    permissions: testing.permissions,
    scanner: testing.scanner,
    imagePicker: testing.imagePicker,
    openURL: (url) => opened.push(url),
    served: { origin: 'http://127.0.0.1:8080', embeddedConfig: () => testing.embedded },
  }
  return Object.assign(testing, { host })
}
