import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { Target } from './addresses.ts'
import { safely, type Entry, type ScreenDefinition } from './page.ts'

/**
 * The lifecycle of screen instances: created once with their query, loaded (their component
 * fetched and rendered, then their load hooks), shown, hidden, unloaded.
 */
export function createLifecycle(isTab: (def: ScreenDefinition) => boolean, top: () => Entry | undefined) {
  let nextId = 1

  function create(t: Target): Entry {
    const id = nextId++
    const entry: Entry = shallowReactive({
      id,
      def: t.def,
      tab: isTab(t.def),
      url: t.url,
      query: t.query,
      page: {
        id,
        route: t.def.path,
        query: t.query,
        get vm() {
          return entry.vm
        },
      },
      hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), back: new Set() },
      vm: reactive({}),
      component: undefined,
      failed: false,
      loaded: false,
      visible: false,
    })
    return entry
  }

  /** Loads the screen's component, lets it render (its setup registers the hooks), then loads it. */
  async function mount(e: Entry) {
    e.failed = false
    try {
      const loaded = (await e.def.load()) as Component & { default?: Component }
      e.component = markRaw(loaded.default ?? loaded)
    } catch {
      // A chunk that did not arrive (offline, a new release): the layer offers a retry.
      e.failed = true
      return
    }
    await nextTick()
    e.loaded = true
    e.hooks.load.forEach((cb) => safely(() => cb({ ...e.query })))
    if (top() === e) show(e)
  }

  function show(e: Entry | undefined) {
    if (!e || !e.loaded || e.visible) return
    e.visible = true
    e.hooks.show.forEach((cb) => safely(cb))
  }

  function hide(e: Entry | undefined) {
    if (!e || !e.visible) return
    e.visible = false
    e.hooks.hide.forEach((cb) => safely(cb))
  }

  /** Ends a screen for good. */
  function unload(e: Entry) {
    e.visible = false
    if (e.loaded) e.hooks.unload.forEach((cb) => safely(cb))
  }

  /** Runs the top screen's back handlers; true when one of them keeps the screen. */
  function backPressed(): boolean {
    const e = top()
    if (!e?.loaded) return false
    return [...e.hooks.back].some((cb) => safely(cb) === true)
  }

  return { create, mount, show, hide, unload, backPressed }
}
