/**
 * What a phone gives the app, as interfaces. Screens and modules reach the platform only
 * through `host`; `host/web` implements it in the browser and `host/testing` in memory, and a
 * native shell can implement it later without touching a screen.
 */

/** Synchronous key-value storage of JSON values, kept across runs. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** Sent as JSON. */
  data?: unknown
  /** Milliseconds before the request is given up. */
  timeout: number
}

export interface UploadRequest {
  url: string
  header: Record<string, string>
  /** A local file as the image picker gave it. */
  filePath: string
  /** The form field. */
  name: string
  timeout: number
}

/** An answer of any status code; `data` is the body parsed from JSON, or its text. */
export interface HttpAnswer {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

/** A request that got no answer at all: no network, refused, or timed out. */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly reason: 'offline' | 'timeout' | 'failed',
  ) {
    super(message)
    this.name = 'NetworkError'
  }
}

export interface HttpClient {
  /** Resolves with every answer the server gave, whatever its status; rejects with NetworkError. */
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<HttpAnswer>
}

export type Platform = 'android' | 'ios' | 'web'

export type ColorScheme = 'light' | 'dark'

export interface SystemInfo {
  /** Status bar height in px. */
  statusBarHeight: number
  platform: Platform
  /** Operating system name, lower case ("android", "ios", "windows", ...). */
  osName: string
  appName: string
  /** The app's identifier. */
  appId: string
  appVersion: string
  appVersionCode: number
  deviceId: string
  windowWidth: number
  windowHeight: number
}

export type NetworkType = 'none' | 'wifi' | 'unknown' | '2g' | '3g' | '4g' | '5g' | 'ethernet'

export interface ConfirmOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The confirm button in the danger colour: it starts something that cannot be undone. */
  danger?: boolean
}

export interface ToastOptions {
  /** Milliseconds; 0 keeps the message until the next one. */
  duration?: number
  /** Block taps on the screen beneath while the message shows. */
  forbidClick?: boolean
  icon?: 'none' | 'success' | 'fail'
}

/** Native dialogs, short messages and the loading indicator. */
export interface Dialogs {
  toast(text: string, options?: ToastOptions): void
  /** A message the user acknowledges; resolves when acknowledged. */
  alert(text: string, title?: string): Promise<void>
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  showLoading(text?: string): void
  hideLoading(): void
  /** A blocking waiting dialog whose title can change while it shows (a download's progress). */
  waiting(title: string): WaitingDialog
}

export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

/** The query of a launch or a screen: field values as text, URI-decoded once. */
export type QueryRecord = Record<string, string>

export interface LaunchOptions {
  path: string
  query: QueryRecord
}

/** The app's own coming to the front and going to the background. */
export interface AppLifecycle {
  /** Called at launch and at every return from the background. */
  onShow(listener: (options: LaunchOptions) => void): () => void
  onHide(listener: () => void): () => void
}

/** A screen instance on the stack. */
export interface PageInstance {
  readonly id: number
  /** The screen path with its leading slash, without query. */
  readonly route: string
  readonly query: QueryRecord
  /** Whatever the screen exposes to the screens above it (pickers hand their choice this way). */
  readonly vm: Record<string, unknown>
}

/**
 * Navigation by path; a url is a screen path with an optional query string
 * ("/pages/user/register?query=%7B%7D").
 */
export interface Navigation {
  /** Opens the target above the current screen. */
  navigateTo(url: string): Promise<void>
  /** Closes the current screen and opens the target in its place. */
  redirectTo(url: string): Promise<void>
  /** Closes every screen and opens the target as the only one. */
  reLaunch(url: string): Promise<void>
  /** Switches to a tab screen, closing the screens above the tabs. */
  switchTab(url: string): Promise<void>
  /** Closes `delta` screens (1 by default). */
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): PageInstance[]
  /** Loads the code of the screens at `paths` before any of them is opened; resolves whether all of it loaded. */
  preload(paths: readonly string[]): Promise<boolean>
}

/** A value bound to a statement's parameter. */
export type SqlParam = string | number | null

/** A column value as SQLite gives it back. */
export type SqlValue = string | number | bigint | Uint8Array | null

export type SqlRow = Record<string, SqlValue>

/** What a bank import did with the pieces of its script: ran + failed = pieces. */
export interface BankImportResult {
  /** Pieces that ran without error. */
  ran: number
  /** Pieces that failed or were refused, and were skipped. */
  failed: number
}

export const STORE_HELD_ELSEWHERE_MESSAGE = '题库已在另一个窗口中打开，请关闭其他窗口后重试'

/** The database is open in another window (tab) of the app, which owns it until it closes it. */
export class StoreHeldElsewhereError extends Error {
  constructor(message: string = STORE_HELD_ELSEWHERE_MESSAGE) {
    super(message)
    this.name = 'StoreHeldElsewhereError'
  }
}

/**
 * SQLite databases, addressed by name once opened with a name and file path. Every value goes
 * in as a bound parameter. Operations complete in the order they were issued.
 */
export interface SqliteService {
  isOpen(name: string, path: string): Promise<boolean>
  /** Creates the file when missing. Rejects with StoreHeldElsewhereError when another window holds it. */
  open(name: string, path: string): Promise<void>
  /** Harmless when the database is not open. */
  close(name: string): Promise<void>
  execute(name: string, sql: string, params?: SqlParam[]): Promise<void>
  select<T = SqlRow>(name: string, sql: string, params?: SqlParam[]): Promise<T[]>
  /**
   * Replaces one bank's rows, in one transaction: creates the tables `topice` and
   * `topice_choice` when missing, deletes the bank's rows from both, then runs every piece
   * (with ";" appended) as SQL that may only insert into those two tables. A failing or refused
   * piece is skipped. Rejects, with the old rows kept, when the transaction itself fails.
   */
  importBank(name: string, bankId: string, pieces: readonly string[]): Promise<BankImportResult>
}

/** 1 connecting, 2 connected, 3 receiving, 4 completed. */
export type DownloadState = 1 | 2 | 3 | 4

export interface DownloadProgress {
  /** Bytes received so far. */
  received: number
  /** Bytes expected; 0 while unknown. */
  total: number
}

export interface DownloadResult {
  statusCode: number
  /** Where the body was kept; read it with `files.readText`. */
  filePath: string
}

export interface Downloader {
  /**
   * Downloads the whole body of any status into a local file. Rejects when the download
   * cannot start or breaks off.
   */
  download(url: string, onState: (state: DownloadState, progress: DownloadProgress) => void): Promise<DownloadResult>
}

/** The app's local files, as the downloader leaves them. */
export interface LocalFiles {
  /** The whole file as UTF-8 text; rejects when it is missing. */
  readText(filePath: string): Promise<string>
  /** Harmless when the file is missing. */
  remove(filePath: string): Promise<void>
}

/**
 * The files that offline practice needs beyond the app shell (the local store's engine, the
 * large icons). They are not part of the first visit: they are fetched and kept when the first
 * bank is downloaded, which is when offline practice becomes possible.
 */
export interface OfflineFiles {
  /** Fetches and keeps whatever of them is not kept yet; resolves whether all of them are kept. */
  keep(): Promise<boolean>
}

/** What keeping a set of pictures came to: kept + failed = the addresses asked for. */
export interface PicturesKept {
  kept: number
  failed: number
}

/**
 * Pictures kept on the phone, so that a downloaded bank's diagrams show without a network. An
 * address that is kept is shown from the phone whenever the network cannot serve it.
 */
export interface PictureStore {
  /** Fetches and keeps each address not kept yet; reports each one done. */
  keep(urls: readonly string[], onProgress?: (done: number, total: number) => void): Promise<PicturesKept>
}

/** The payment providers of the phone. */
export type PayProvider = 'wxpay' | 'alipay'

/**
 * How a payment ended, one meaning each: paid; cancelled by the person, who closed the
 * provider's screens without paying; or failed, with the provider's reason in plain words.
 */
export type PaymentOutcome = { status: 'paid' } | { status: 'cancelled' } | { status: 'failed'; reason: string }

/**
 * Runs the provider's own payment screens for one order text (WeChat Pay: the JSON parameter
 * set; Alipay: the signed order string). Never rejects: every ending is an outcome.
 */
export interface PaymentService {
  requestPayment(provider: PayProvider, orderText: string): Promise<PaymentOutcome>
}

/** A web page offered to a chat: a native shell sends it as a WeChat web-page message. */
export interface ShareMessage {
  title: string
  summary: string
  imageUrl: string
  href: string
}

/** 'shared': handed to the system's share sheet; 'copied': the link was copied instead. */
export type ShareOutcome = 'shared' | 'copied' | 'failed'

export interface ShareService {
  share(message: ShareMessage): Promise<ShareOutcome>
}

/** What the app asks the person's leave for: the camera (scanning) and the album (pictures). */
export type PermissionKind = 'camera' | 'album'

export interface Permissions {
  /** Asks, with the system's prompt where there is one; resolves true when granted. */
  request(kind: PermissionKind): Promise<boolean>
}

/** The camera code scanner. */
export interface Scanner {
  /**
   * Scans one code with the camera (not from pictures). Resolves with its text, or undefined
   * when the person closes the scanner or the camera cannot be used.
   */
  scan(): Promise<string | undefined>
}

/** A picture the person picked, kept on the phone until the app is closed. */
export interface PickedPicture {
  /** What `http.upload` and the preview take. */
  path: string
  /** Bytes. */
  size: number
  /** The media type as the system names it ("image/png"); empty when unknown. */
  type: string
  name: string
}

export interface ImagePicker {
  /** Lets the person pick up to `count` pictures from the album; resolves with none when cancelled. */
  pick(options: { count: number }): Promise<PickedPicture[]>
  /** The full-screen preview of pictures, starting at `current`. */
  preview(urls: readonly string[], current: number): void
}

/** A look of the app, as the page shows it. */
export interface Look {
  scheme: ColorScheme
  /** The class on the page's root that switches the UI kit and the palette to their dark column. */
  darkClass: string
  /** The colour of the phone's status bar and the browser's chrome. */
  chromeColour: string
}

export interface Host {
  storage: KeyValueStorage
  http: HttpClient
  system: {
    info(): Promise<SystemInfo>
    networkType(): Promise<NetworkType>
    /** Called whenever the network comes or goes, with the new type; answers the removal. */
    onNetworkChange(listener: (type: NetworkType) => void): () => void
    /** Whether the phone is set to a light or a dark look. */
    colorScheme(): ColorScheme
    /** Called whenever that setting changes; answers the removal. */
    onColorSchemeChange(listener: (scheme: ColorScheme) => void): () => void
    /** Shows the app in a look: the page's palette, its own controls, the status bar and the browser's chrome. */
    showLook(look: Look): void
    /** The palette's current values ("--brand" → "#0066cc"), for what cannot read CSS: a canvas. */
    paletteColours<N extends string>(names: readonly N[]): Record<N, string>
    /** Whether the page can draw on a canvas. */
    canDrawCanvas(): boolean
    /** The page's root font size in px now: the phone's text size, which a canvas does not follow by itself. */
    rootFontSize(): number
    /** Remembers what has the keyboard focus; the answer gives the focus back to it (when it is still there). */
    rememberFocus(): () => void
  }
  dialogs: Dialogs
  app: AppLifecycle
  navigation: Navigation
  sqlite: SqliteService
  downloader: Downloader
  files: LocalFiles
  offline: OfflineFiles
  pictures: PictureStore
  payment: PaymentService
  share: ShareService
  permissions: Permissions
  scanner: Scanner
  imagePicker: ImagePicker
  /** Hands a web address to the system to open (browser or store). */
  openURL(url: string): void
  /** Where the app was served from, and the settings the serving page embedded. */
  served: {
    /** Scheme, host and port, without a trailing slash. */
    origin: string
    /** The runtime settings embedded in the served page, when there are any. */
    embeddedConfig(): unknown
  }
}

let current: Host | undefined

/** Installs the platform; start-up and tests call this before anything uses `host`. */
export function installHost(h: Host): void {
  current = h
}

/** The installed platform. */
export const host: Host = new Proxy({} as Host, {
  get(_target, key: keyof Host) {
    if (!current) throw new Error('host used before installHost()')
    return current[key]
  },
})
