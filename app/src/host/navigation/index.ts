import { defineComponent, h, shallowReactive, type Component } from 'vue'
import type { Navigation } from '../index.ts'
import StackView from './StackView.vue'
import { createAddresses, type Target } from './addresses.ts'
import { createLifecycle } from './lifecycle.ts'
import type { Entry, ScreenDefinition } from './page.ts'
import { createHistorySync, positionOf, type HistoryAdapter } from './historySync.ts'

export { onBackPress, onHide, onLoad, onShow, onUnload, exposePage, usePage, type ScreenDefinition } from './page.ts'
export type { HistoryAdapter } from './historySync.ts'

/** icon: an image URL, the same whether the tab is selected or not. */
export interface TabDefinition {
  path: string
  text: string
  icon: string
}


export interface PageStackOptions {
  screens: ScreenDefinition[]
  /** In order; their screens are the root screens. */
  tabs: TabDefinition[]
  /** '/pages/home/home'; the address "/" means the entry. */
  entry: string
  history: HistoryAdapter
  /**
   * Read at start with the address the app was opened at: an address given back opens as the
   * only screen, in place of that one, and nothing else (not the entry) is loaded first.
   */
  firstScreen?: (url: string) => string | undefined
}

export interface PageStack extends Navigation {
  /** The root component to mount: renders the tab screens, the stacked screens and the tab bar. */
  readonly Root: Component
  /** Opens the screen of the history's current address (reload/link) or the entry. Resolves when it is shown. */
  start(): Promise<void>
  /** The app came to the front / went to the background. */
  appShown(): void
  appHidden(): void
  /** Runs the back key: the top screen's back handlers, then navigateBack. */
  backKey(): Promise<void>
  /** Resolves once every navigation asked for so far (and every browser move) has been carried out. */
  settled(): Promise<void>
}

export function createPageStack(options: PageStackOptions): PageStack {
  const tabPaths = new Set(options.tabs.map((t) => t.path))
  const isTab = (def: ScreenDefinition) => def.tab === true || tabPaths.has(def.path)

  /** The stack, bottom (a tab, or the screen a reLaunch opened) to top. */
  const stack = shallowReactive<Entry[]>([])
  /** The tab screens created so far; they live as long as the app. */
  const kept = shallowReactive<Entry[]>([])
  let started: Promise<void> | undefined
  /** Set once start() has read the address; history moves before that are not the user's. */
  let live = false

  const top = () => stack.at(-1)
  const { resolve, target } = createAddresses(options.screens, options.entry)
  const position = createHistorySync(options.history, top)
  const { pushAddress, syncAddress, traverse } = position
  const { create, mount, show, hide, unload, backPressed } = createLifecycle(isTab, top)

  /** Closes the top screen (a tab only hides: it stays alive). */
  function closeTop() {
    const e = stack.pop()
    if (!e) return
    if (e.tab) return hide(e)
    unload(e)
  }

  // ---- the operations; each runs alone, in the order asked

  let queue: Promise<unknown> = Promise.resolve()

  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(async () => {
      await reconcile()
      return op()
    })
    queue = run.catch(() => undefined)
    return run
  }

  /** Opens `t` above the top; its history entry is a new one, or the current one (a redirect, a forward move). */
  async function push(t: Target, address: 'push' | 'current') {
    hide(top())
    const e = create(t)
    stack.push(e)
    if (address === 'push') pushAddress(t.url)
    else syncAddress()
    await mount(e)
  }

  /** Ends the tab screens: a relaunch starts the app over, as the next user would see it. */
  function dropTabs() {
    for (const e of kept.splice(0)) unload(e)
  }

  /**
   * Closes every screen and makes `t` the only one. A tab switch keeps the other tabs alive; a
   * relaunch (`fresh`) ends them too, so that nothing of the last session lingers in them.
   */
  async function root(t: Target, moveHistory: boolean, fresh = false) {
    const depth = stack.length
    if (fresh) {
      while (stack.length > 0) closeTop()
      dropTabs()
    }
    const alive = isTab(t.def) ? kept.find((k) => k.def === t.def) : undefined
    while (stack.length > 0 && !(stack.length === 1 && stack[0] === alive)) closeTop()
    const e = alive ?? create(t)
    if (!alive && e.tab) kept.push(e)
    if (stack.length === 0) stack.push(e)
    // The entries of the closed screens are left behind; the bottom one becomes the root's.
    if (moveHistory) await traverse(-Math.max(depth - 1, 0))
    else syncAddress()
    if (alive) show(e)
    else await mount(e)
  }

  async function back(delta: number, moveHistory: boolean) {
    const asked = Number.isFinite(delta) ? Math.max(1, Math.trunc(delta)) : 1
    const n = Math.max(0, Math.min(asked, stack.length - 1))
    for (let i = 0; i < n; i++) closeTop()
    if (n > 0) show(top())
    if (moveHistory) await traverse(-n)
    else syncAddress()
  }

  /** Carries out a move through the history that the stack did not make: the user's back or forward. */
  async function reconcile() {
    if (!live) return
    const landed = position.here()
    const at = position.at
    if (landed === undefined || landed === at) return syncAddress()
    if (landed < at) {
      // The browser's back is the phone's back key; a screen that stays returns to its entry.
      if (backPressed()) return traverse(at - landed)
      return back(at - landed, false)
    }
    // Forward re-opens the address, as a link would: the screen closed earlier is gone for good.
    const t = resolve(options.history.current().url)
    if (!t) return syncAddress()
    return isTab(t.def) ? root(t, false) : push(t, 'current')
  }

  const navigation: Navigation = {
    navigateTo: (url) =>
      serial(async () => {
        const t = target(url)
        return isTab(t.def) ? root(t, true) : push(t, 'push')
      }),
    redirectTo: (url) =>
      serial(async () => {
        const t = target(url)
        const current = top()
        if (isTab(t.def)) return root(t, true)
        // Above a tab there is nothing to replace: the target opens as the only screen above it.
        if (!current || current.tab) return push(t, 'push')
        closeTop()
        await push(t, 'current')
      }),
    reLaunch: (url) => serial(async () => root(target(url), true, true)),
    switchTab: (url) =>
      serial(async () => {
        const t = target(url)
        if (!isTab(t.def)) throw new Error(`${t.def.path} is not a tab`)
        await root(t, true)
      }),
    navigateBack: (delta = 1) => serial(() => back(delta, true)),
    getCurrentPages: () => stack.map((e) => e.page),
    preload: async (paths) => {
      const loaded = await Promise.allSettled(
        paths.map(async (path) => {
          const def = options.screens.find((s) => s.path === path)
          if (!def) throw new Error(`no screen at ${path}`)
          return def.load()
        }),
      )
      return loaded.every((l) => l.status === 'fulfilled')
    },
  }

  const Root = defineComponent({
    name: 'PageStackRoot',
    setup() {
      return () =>
        h(StackView, {
          kept,
          stack,
          tabs: options.tabs,
          onSwitchTab: (path: string) => void navigation.switchTab(path),
          onRetry: (e: Entry) => void serial(async () => (stack.includes(e) ? mount(e) : undefined)),
        })
    },
  })

  return {
    ...navigation,
    Root,
    start() {
      if (started) return started
      options.history.listen(() => void serial(async () => undefined))
      started = serial(async () => {
        const { url, state } = options.history.current()
        // A reload keeps its history position; a link starts the count.
        const reloadedAt = positionOf(state)
        position.at = reloadedAt ?? 0
        live = true
        const instead = options.firstScreen?.(url)
        if (instead !== undefined) return root(target(instead), false)
        const first = resolve(url) ?? target(options.entry)
        const entry = target(options.entry)
        if (isTab(first.def) || first.def === entry.def) return root(first, false)
        // A screen opened by address has the entry beneath it, as if opened from there.
        const base = create(entry)
        if (base.tab) kept.push(base)
        const e = create(first)
        stack.push(base, e)
        if (reloadedAt !== undefined && reloadedAt >= 1) {
          syncAddress()
        } else {
          position.replaceWithEntry(entry.url)
          pushAddress(first.url)
        }
        // The screen asked for first: the one beneath is not seen until it is uncovered.
        await mount(e)
        await mount(base)
      })
      return started
    },
    appShown: () => show(top()),
    appHidden: () => hide(top()),
    backKey: () =>
      serial(async () => {
        if (!backPressed()) await back(1, true)
      }),
    async settled() {
      let last: Promise<unknown>
      do {
        last = queue
        await last
      } while (last !== queue)
    },
  }
}
