import { inject, onUnmounted, reactive, type Component, type InjectionKey } from 'vue'
import type { PageInstance, QueryRecord } from '../index.ts'

export interface ScreenDefinition {
  /** '/pages/home/home': leading slash, no query. */
  path: string
  /** The screen's component; a lazy `() => import('./screen.vue')` module works as well. */
  load: () => Promise<Component | { default: Component }>
  tab?: boolean
}

interface Hooks {
  load: Set<(query: QueryRecord) => void>
  show: Set<() => void>
  hide: Set<() => void>
  unload: Set<() => void>
  back: Set<() => boolean | void>
}

/** One screen instance: what the stack knows of it and what its layer renders. */
export interface Entry {
  readonly id: number
  readonly def: ScreenDefinition
  readonly tab: boolean
  /** The address it was opened with, as the address bar shows it. */
  readonly url: string
  readonly query: QueryRecord
  readonly page: PageInstance
  readonly hooks: Hooks
  vm: Record<string, unknown>
  component: Component | undefined
  failed: boolean
  /** Its load hooks have run. */
  loaded: boolean
  /** Its show hooks ran last (not its hide or unload hooks). */
  visible: boolean
}

export const PAGE: InjectionKey<Entry> = Symbol('veltrane page')

function register<K extends keyof Hooks>(kind: K, cb: Hooks[K] extends Set<infer F> ? F : never): void {
  // Outside a screen (a component mounted alone in a test) the hook simply never fires.
  const entry = inject(PAGE, null)
  if (!entry) return
  const set = entry.hooks[kind] as Set<typeof cb>
  set.add(cb)
  // A component inside a screen may come and go (v-if) while the screen stays.
  onUnmounted(() => set.delete(cb))
}

/** Once, after the screen is created, with its query record. */
export function onLoad(cb: (query: QueryRecord) => void): void {
  register('load', cb)
}

/** Every time the screen comes to the top, and when the app returns from the background. */
export function onShow(cb: () => void): void {
  register('show', cb)
}

/** Covered by a new screen, tab switched away, app to the background. */
export function onHide(cb: () => void): void {
  register('hide', cb)
}

/** Closed. */
export function onUnload(cb: () => void): void {
  register('unload', cb)
}

/** The back key while the screen is on top; return true to stay. */
export function onBackPress(cb: () => boolean | void): void {
  register('back', cb)
}

/** This screen's instance on the stack. */
export function usePage(): PageInstance {
  const entry = inject(PAGE, null)
  if (!entry) throw new Error('usePage() works only inside a screen of the page stack')
  return entry.page
}

/**
 * What `getCurrentPages()[i].vm` gives the screens above. Made reactive, so a picker that
 * assigns a field writes through to a ref the screen exposed.
 */
export function exposePage(vm: Record<string, unknown>): void {
  const entry = inject(PAGE, null)
  if (entry) entry.vm = reactive(vm)
}

/** Runs a screen's hook without letting its failure break the navigation that called it. */
export function safely<T>(cb: () => T): T | undefined {
  try {
    return cb()
  } catch (err) {
    queueMicrotask(() => {
      throw err
    })
    return undefined
  }
}
