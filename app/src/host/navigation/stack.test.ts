/* eslint-disable vue/one-component-per-file -- small test screens belong beside the tests that use them */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createMemoryHistory, type MemoryHistory } from '../testing/history.ts'
import {
  createPageStack,
  exposePage,
  onBackPress,
  onHide,
  onLoad,
  onShow,
  onUnload,
  usePage,
  type PageStack,
  type ScreenDefinition,
} from './index.ts'

/**
 * The first two are the tabs and home is also the entry; the others stack above a tab. Tests
 * compare these strings with page routes and history addresses, so they carry no query.
 */
const P = {
  home: '/pages/home/home',
  find: '/pages/findtopic/topicList',
  a: '/pages/a/a',
  b: '/pages/b/b',
  form: '/pages/form/form',
  picker: '/pages/picker/picker',
  guarded: '/pages/guarded/guarded',
  flaky: '/pages/flaky/flaky',
} as const

/**
 * The one parameter is percent-encoded JSON. The query record decodes it once, to the string
 * {"share":"42"}, and does not parse it into an object.
 */
const SHARE_URL = '/pages/a/a?query=%7B%22share%22%3A%2242%22%7D'

/**
 * Hook calls in the order they ran. The screens read this variable when a hook fires, so assigning
 * a new array before a test reaches them too.
 */
let log: string[]
/**
 * Picker is defined outside any test and is handed no stack, so it finds the one under test here.
 * A test that builds its stack without open() has to set this itself.
 */
let current: PageStack
let stayOnBack: boolean
/**
 * How many loads of the flaky screen are still to fail; each load lowers it by one.
 */
let flakyFails: number

/** A screen that logs its hooks and counts taps on its button. */
function screen(name: string) {
  return defineComponent({
    name: `screen-${name}`,
    setup() {
      // Belongs to the mounted instance, so a count that survives navigation shows that the
      // component was kept and not rendered anew.
      const taps = ref(0)
      const page = usePage()
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      // The attribute comes from page.query while the log gets the onLoad argument, so a test can
      // check the two routes of the query separately.
      return () => h('button', { class: 'taps', 'data-query': JSON.stringify(page.query), onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

const Form = defineComponent({
  setup() {
    const choice = ref('none')
    // exposePage() makes the object reactive, which unwraps the ref: assigning vm.choice from
    // another screen sets choice.value and renders this one again.
    exposePage({ choice })
    return () => h('p', { class: 'choice' }, choice.value)
  },
})

// Hands its choice to the screen beneath, as the pickers do.
const Picker = defineComponent({
  setup() {
    function pick() {
      const pages = current.getCurrentPages()
      // With home, form and picker open, at(-2) is the form. The write happens at once while the
      // back is only queued, so the picker is still on top when the index is taken.
      pages.at(-2)!.vm.choice = 'deck officer'
      void current.navigateBack()
    }
    return () => h('button', { class: 'pick', onClick: pick }, 'pick')
  },
})

const Guarded = defineComponent({
  setup() {
    // Reads the flag at each press, so a test can change the answer while the screen is open. Only
    // a result of exactly true keeps the screen.
    onBackPress(() => stayOnBack)
    onUnload(() => log.push('guarded unload'))
    return () => h('p', 'exam running')
  },
})

/**
 * Only b resolves to an object with a default export, the shape of a lazy import; the others
 * resolve to the component itself. Together they cover both forms that mount() accepts.
 */
const screens: ScreenDefinition[] = [
  { path: P.home, load: async () => screen('home'), tab: true },
  { path: P.find, load: async () => screen('find'), tab: true },
  { path: P.a, load: async () => screen('a') },
  { path: P.b, load: async () => ({ default: screen('b') }) },
  { path: P.form, load: async () => Form },
  { path: P.picker, load: async () => Picker },
  { path: P.guarded, load: async () => Guarded },
  {
    path: P.flaky,
    load: async () => {
      // With flakyFails at 1, the first load compares 1, leaves 0 and throws; the second compares
      // 0, leaves -1 and succeeds.
      if (flakyFails-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      return screen('flaky')
    },
  },
]

const tabs = [
  { path: P.home, text: '首页', icon: '/static/tabbar/index.png' },
  { path: P.find, text: '题库购买', icon: '/static/tabbar/find.png' },
]

let wrappers: VueWrapper[]

/**
 * Mounts the stack without starting it, so that tests of start() can set up and observe the start
 * themselves.
 */
function open(history: MemoryHistory, firstScreen?: (url: string) => string | undefined) {
  const stack = createPageStack({ screens, tabs, entry: P.home, history, firstScreen })
  current = stack
  // Root has to be mounted before start(): the screens register their hooks in setup, and mount()
  // waits one tick for that rendering before it runs the load hooks.
  wrappers.push(mount(stack.Root, { attachTo: document.body }))
  return { stack, history, wrapper: wrappers.at(-1)! }
}

/** A started app at `url`, with the start's hooks cleared from the log. */
async function app(url = '/') {
  const opened = open(createMemoryHistory(url))
  await opened.stack.start()
  // Start has already logged home's load and show; clearing after the await leaves only what the
  // test itself causes.
  log.length = 0
  return opened
}

const routes = (stack: PageStack) => stack.getCurrentPages().map((p) => p.route)
/**
 * A layer counts as visible when it has no style attribute at all, so any inline style on a shown
 * layer would drop it from this list.
 */
const visibleLayers = (w: VueWrapper) => w.findAll('.vt-layer').filter((l) => l.attributes('style') === undefined)

// The screen definitions are shared between tests, so the variables they read are set afresh here;
// otherwise one test's guard or failure count would carry over.
beforeEach(() => {
  log = []
  wrappers = []
  stayOnBack = false
  flakyFails = 0
})

// The roots are attached to the document body, so leaving one mounted would let its elements
// outlive its test.
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
})

describe('operations', () => {
  // `before` is opened one by one above home, `act` is the operation under test, `log` holds the
  // hooks expected from `act` alone, and `pages` runs bottom to top, its last path also being the
  // expected address.
  type Case = {
    name: string
    before: string[]
    act: (s: PageStack) => Promise<void>
    log: string[]
    pages: string[]
  }
  // The number of screens closed is limited to those above the bottom one: navigateBack(5) over
  // home and a closes min(5, 1) = 1, and on a bare tab min(1, 0) = 0, so no hook runs and the
  // history does not move.
  const cases: Case[] = [
    { name: 'navigateTo pushes', before: [], act: (s) => s.navigateTo(P.a), log: ['home hide', 'a load {}', 'a show'], pages: [P.home, P.a] },
    { name: 'navigateBack pops', before: [P.a], act: (s) => s.navigateBack(), log: ['a unload', 'home show'], pages: [P.home] },
    {
      name: 'navigateBack(2) closes two, top first',
      before: [P.a, P.b],
      // A closed screen gets its unload hook without a hide hook first, and home is shown once,
      // after both are gone.
      act: (s) => s.navigateBack(2),
      log: ['b unload', 'a unload', 'home show'],
      pages: [P.home],
    },
    { name: 'navigateBack is clamped', before: [P.a], act: (s) => s.navigateBack(5), log: ['a unload', 'home show'], pages: [P.home] },
    { name: 'navigateBack on a bare tab does nothing', before: [], act: (s) => s.navigateBack(), log: [], pages: [P.home] },
    { name: 'redirectTo replaces the top', before: [P.a], act: (s) => s.redirectTo(P.b), log: ['a unload', 'b load {}', 'b show'], pages: [P.home, P.b] },
    { name: 'redirectTo on a tab opens above it', before: [], act: (s) => s.redirectTo(P.a), log: ['home hide', 'a load {}', 'a show'], pages: [P.home, P.a] },
    {
      name: 'switchTab closes the screens above the tabs',
      before: [P.a, P.b],
      // No home hide is expected: home was hidden when a covered it, and hide() skips a screen
      // that is not visible. It is not unloaded either, since a tab switch keeps it alive.
      act: (s) => s.switchTab(P.find),
      log: ['b unload', 'a unload', 'find load {}', 'find show'],
      pages: [P.find],
    },
    { name: 'switchTab to the tab on top changes nothing', before: [], act: (s) => s.switchTab(P.home), log: [], pages: [P.home] },
    { name: 'navigateTo a tab switches to it', before: [P.a], act: (s) => s.navigateTo(P.find), log: ['a unload', 'find load {}', 'find show'], pages: [P.find] },
    { name: 'redirectTo a tab switches to it', before: [P.a], act: (s) => s.redirectTo(P.find), log: ['a unload', 'find load {}', 'find show'], pages: [P.find] },
    // A relaunch starts over: the tabs end too, so no screen keeps the last session's state.
    { name: 'reLaunch leaves only the target', before: [P.a], act: (s) => s.reLaunch(P.b), log: ['a unload', 'home unload', 'b load {}', 'b show'], pages: [P.b] },
    { name: 'reLaunch from a bare tab ends it', before: [], act: (s) => s.reLaunch(P.b), log: ['home hide', 'home unload', 'b load {}', 'b show'], pages: [P.b] },
    {
      name: 'reLaunch of a tab opens that tab anew',
      before: [P.a, P.b],
      // Home is unloaded along with the other tabs before the target is looked up among the living
      // ones, so a new instance is created and loaded.
      act: (s) => s.reLaunch(P.home),
      log: ['b unload', 'a unload', 'home unload', 'home load {}', 'home show'],
      pages: [P.home],
    },
    { name: 'app to the background and back', before: [P.a], act: async (s) => (s.appHidden(), s.appShown()), log: ['a hide', 'a show'], pages: [P.home, P.a] },
  ]

  it.each(cases)('$name', async ({ before, act, log: hooks, pages }) => {
    const { stack, history } = await app()
    // Each step is awaited so that its hooks have run before the log is cleared for the operation
    // under test.
    for (const url of before) await stack.navigateTo(url)
    log.length = 0
    await act(stack)
    expect(log).toEqual(hooks)
    expect(routes(stack)).toEqual(pages)
    expect(history.url.split('?')[0]).toBe(pages.at(-1))
  })

  it('rejects an unknown path and changes nothing', async () => {
    const { stack, history } = await app()
    await stack.navigateTo(P.a)
    log.length = 0
    // A deep copy keeps the comparison meaningful even if the history changes its entries in
    // place. Each operation first rewrites the current entry, but with the same address and
    // position, so the entries still compare equal.
    const entries = structuredClone(history.entries)
    // The target is resolved before a screen is closed or an entry added, which is why a failure
    // leaves the stack as it was.
    for (const op of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
      await expect(stack[op]('/pages/nowhere/nowhere?x=1')).rejects.toThrow('/pages/nowhere/nowhere')
    }
    // b is a known screen, so it passes the path lookup and fails on the separate tab check.
    await expect(stack.switchTab(P.b)).rejects.toThrow('not a tab')
    expect(routes(stack)).toEqual([P.home, P.a])
    expect(history.entries).toEqual(entries)
    expect(log).toEqual([])
    // The queue goes on after a failed operation.
    await stack.navigateBack()
    // The caller receives the rejection, while the queue continues from a caught copy of the same
    // promise.
    expect(routes(stack)).toEqual([P.home])
  })

  it('applies two navigations of the same tick in order', async () => {
    const { stack, history } = await app()
    // Both calls are made before either runs. The second waits until a is loaded and shown, hence
    // the a show before the a hide in the log.
    await Promise.all([stack.navigateTo(P.a), stack.navigateTo(`${P.b}?n=2`)])
    expect(routes(stack)).toEqual([P.home, P.a, P.b])
    expect(history.entries.map((e) => e.url)).toEqual([P.home, P.a, `${P.b}?n=2`])
    expect(log).toEqual(['home hide', 'a load {}', 'a show', 'a hide', 'b load {"n":"2"}', 'b show'])
  })
})

describe('screens on the stack', () => {
  it('keeps a tab alive with its state across a push and back, and across tab switches', async () => {
    const { stack, wrapper } = await app()
    const homeButton = () => wrapper.find('[data-route="/pages/home/home"] .taps')
    await homeButton().trigger('click')
    await homeButton().trigger('click')

    await stack.navigateTo(P.a)
    expect(homeButton().text()).toBe('home 2')
    expect(visibleLayers(wrapper).map((l) => l.attributes('data-route'))).toEqual([P.a])

    await stack.navigateBack()
    await stack.switchTab(P.find)
    await stack.switchTab(P.home)
    expect(homeButton().text()).toBe('home 2')
    // One hide and show come from the push and back, the other pair from the two tab switches. A
    // second load or an unload would mean the tab had been rebuilt.
    expect(log.filter((l) => l.startsWith('home'))).toEqual(['home hide', 'home show', 'home hide', 'home show'])
  })

  it('keeps a covered screen mounted with its state', async () => {
    const { stack, wrapper } = await app()
    await stack.navigateTo(P.a)
    await wrapper.find('[data-route="/pages/a/a"] .taps').trigger('click')
    await stack.navigateTo(P.b)
    await stack.navigateBack()
    expect(wrapper.find('[data-route="/pages/a/a"] .taps').text()).toBe('a 1')
    expect(log.filter((l) => l.startsWith('a '))).toEqual(['a load {}', 'a show', 'a hide', 'a show'])
  })

  it('unmounts closed screens and the tabs after a reLaunch', async () => {
    const { stack, wrapper } = await app()
    await stack.navigateTo(P.a)
    await stack.reLaunch(P.b)
    // Counts hidden layers too, so a tab that was merely hidden instead of removed would fail
    // here.
    expect(wrapper.findAll('.vt-layer').map((l) => l.attributes('data-route'))).toEqual([P.b])
    expect(visibleLayers(wrapper).map((l) => l.attributes('data-route'))).toEqual([P.b])
  })

  it('lists the pages bottom to top and hands a choice to the screen beneath', async () => {
    const { stack, wrapper } = await app()
    await stack.navigateTo(P.form)
    await stack.navigateTo(P.picker)
    // Ids count up from 1 in order of creation within one stack, so they do not depend on the
    // tests that ran before.
    expect(stack.getCurrentPages().map((p) => [p.route, p.id])).toEqual([
      [P.home, 1],
      [P.form, 2],
      [P.picker, 3],
    ])
    await wrapper.find('.pick').trigger('click')
    // The click handler drops the promise of navigateBack, so the test waits for the queue
    // instead.
    await stack.settled()
    expect(routes(stack)).toEqual([P.home, P.form])
    expect(wrapper.find('.choice').text()).toBe('deck officer')
  })

  it('gives the query record of a url with an encoded JSON query', async () => {
    const { stack, wrapper, history } = await app()
    await stack.navigateTo(SHARE_URL)
    const record = { query: '{"share":"42"}' }
    expect(stack.getCurrentPages().at(-1)!.query).toEqual(record)
    expect(log).toContain(`a load ${JSON.stringify(record)}`)
    // One parse undoes the attribute's own JSON; the value inside stays a string, as the record
    // holds it.
    expect(JSON.parse(wrapper.find('[data-route="/pages/a/a"] .taps').attributes('data-query')!)).toEqual(record)
    expect(history.url).toBe(SHARE_URL)
  })

  it('shows a retry for a screen that failed to load', async () => {
    flakyFails = 1
    const { stack, wrapper } = await app()
    await stack.navigateTo(P.flaky)
    // A failed screen keeps its place on the stack, so the retry can load the same entry and the
    // user can still go back.
    expect(routes(stack)).toEqual([P.home, P.flaky])
    expect(wrapper.find('[role="alert"]').text()).toContain('页面加载失败')
    // Home was hidden before the load was tried. The flaky screen has no component yet, so it has
    // registered no hooks to run.
    expect(log).toEqual(['home hide'])

    await wrapper.find('.vt-retry').trigger('click')
    await stack.settled()
    expect(wrapper.find('[data-route="/pages/flaky/flaky"] .taps').text()).toBe('flaky 0')
    // The retry mounts the same entry again; as it is still on top, its show hook follows its load
    // hook.
    expect(log).toEqual(['home hide', 'flaky load {}', 'flaky show'])
  })
})

describe('the tab bar', () => {
  it('shows while a tab is on top, marks the current tab and switches on a click', async () => {
    const { stack, wrapper } = await app()
    // Queries again on each call, so later checks see the bar as rendered after the switch.
    const items = () => wrapper.findAll('.vt-tab')
    expect(items().map((t) => [t.text(), t.find('img').attributes('src'), t.attributes('aria-current')])).toEqual([
      ['首页', '/static/tabbar/index.png', 'page'],
      ['题库购买', '/static/tabbar/find.png', undefined],
    ])

    await items()[1]!.trigger('click')
    await stack.settled()
    expect(routes(stack)).toEqual([P.find])
    expect(items()[1]!.attributes('aria-current')).toBe('page')

    await stack.navigateTo(P.a)
    expect(wrapper.find('.vt-tabbar').exists()).toBe(false)
  })
})

describe('start', () => {
  // An unknown address falls back to the entry, and a tab opens alone. A linked screen gets home
  // beneath it: the linked one loads and shows first, then home loads without a show because it is
  // not on top.
  it.each([
    { url: '/', pages: [P.home], address: P.home, hooks: ['home load {}', 'home show'] },
    { url: '/?query=%7B%22shareId%22%3A7%7D', pages: [P.home], address: `${P.home}?query=%7B%22shareId%22%3A7%7D`, hooks: ['home load {"query":"{\\"shareId\\":7}"}', 'home show'] },
    { url: P.find, pages: [P.find], address: P.find, hooks: ['find load {}', 'find show'] },
    { url: '/pages/nowhere/nowhere?x=1', pages: [P.home], address: P.home, hooks: ['home load {}', 'home show'] },
    { url: SHARE_URL, pages: [P.home, P.a], address: SHARE_URL, hooks: ['a load {"query":"{\\"share\\":\\"42\\"}"}', 'a show', 'home load {}'] },
  ])('at $url opens $pages', async ({ url, pages, address, hooks }) => {
    // Uses open() because app() would clear the very hooks this test checks.
    const { stack, history } = open(createMemoryHistory(url))
    await stack.start()
    expect(routes(stack)).toEqual(pages)
    expect(history.url).toBe(address)
    expect(log).toEqual(hooks)
  })

  it.each([
    { url: '/', first: P.a, address: P.a, hooks: ['a load {}', 'a show'] },
    { url: SHARE_URL, first: `${P.b}?query=x`, address: `${P.b}?query=x`, hooks: ['b load {"query":"x"}', 'b show'] },
    { url: P.find, first: P.a, address: P.a, hooks: ['a load {}', 'a show'] },
  ])('at $url with a first screen chosen opens $first alone, loading no other screen', async ({ url, first, address, hooks }) => {
    const loaded: string[] = []
    // Records the path before passing the call on, so even a load that fails would be counted.
    const counted = screens.map((def) => ({ ...def, load: () => (loaded.push(def.path), def.load()) }))
    const history = createMemoryHistory(url)
    const seen: string[] = []
    const stack = createPageStack({ screens: counted, tabs, entry: P.home, history, firstScreen: (at) => (seen.push(at), first) })
    current = stack
    wrappers.push(mount(stack.Root, { attachTo: document.body }))
    await stack.start()
    expect(seen).toEqual([url])
    expect(routes(stack)).toEqual([first.split('?')[0]])
    expect(loaded).toEqual([first.split('?')[0]])
    // A single entry shows that the opened address was rewritten in place, with nothing added
    // beneath or above it.
    expect(history.entries.map((e) => e.url)).toEqual([address])
    expect(log).toEqual(hooks)
  })

  it('starts as usual when no first screen is chosen', async () => {
    const { stack } = open(createMemoryHistory(SHARE_URL), () => undefined)
    await stack.start()
    expect(routes(stack)).toEqual([P.home, P.a])
  })

  it('puts the entry beneath a linked screen in the history too', async () => {
    const { stack, history } = open(createMemoryHistory(SHARE_URL))
    await stack.start()
    // The opened entry is rewritten as home at position 0 and the link is pushed again at position
    // 1, so a first back stays inside the app.
    expect(history.entries.map((e) => e.url)).toEqual([P.home, SHARE_URL])
    await stack.navigateBack()
    expect(routes(stack)).toEqual([P.home])
    expect(history.index).toBe(0)
  })

  it('keeps the top screen and its record over a reload', async () => {
    const { stack, history, wrapper } = await app()
    await stack.navigateTo(P.a)
    await stack.navigateTo(`${P.b}?query=%7B%22id%22%3A1%7D`)
    wrapper.unmount()
    // Taken off the list because it is already unmounted and afterEach would unmount it a second
    // time.
    wrappers.pop()
    history.reload()

    const again = open(history)
    await again.stack.start()
    // Only the reloaded screen and the entry are rebuilt; a, which lay between them, is not.
    expect(routes(again.stack)).toEqual([P.home, P.b])
    expect(again.stack.getCurrentPages()[1]!.query).toEqual({ query: '{"id":1}' })
    expect(history.url).toBe(`${P.b}?query=%7B%22id%22%3A1%7D`)

    // The entries left from before the reload lead back to the entry tab.
    history.back()
    // The reloaded stack starts at position 2 and the back lands on 1, a's old entry. The
    // difference of one closes b, uncovers home, and rewrites that entry with home's address.
    await again.stack.settled()
    expect(routes(again.stack)).toEqual([P.home])
    expect(history.url).toBe(P.home)
  })
})

describe('back key and browser history', () => {
  it.each([
    { stay: true, pages: [P.home, P.guarded], hooks: [] },
    { stay: false, pages: [P.home], hooks: ['guarded unload', 'home show'] },
  ])('back key with a handler that returns $stay', async ({ stay, pages, hooks }) => {
    const { stack, history } = await app()
    await stack.navigateTo(P.guarded)
    log.length = 0
    stayOnBack = stay
    await stack.backKey()
    expect(routes(stack)).toEqual(pages)
    expect(log).toEqual(hooks)
    expect(history.url).toBe(pages.at(-1))
    // One history entry per screen, so the index is the stack's length less one, whether the
    // handler kept the screen or not.
    expect(history.index).toBe(pages.length - 1)
  })

  it('runs the back handlers on the browser back and stays in step when one keeps the screen', async () => {
    const { stack, history } = await app()
    await stack.navigateTo(P.guarded)
    stayOnBack = true
    history.back()
    await stack.settled()
    expect(routes(stack)).toEqual([P.home, P.guarded])
    // The browser had already moved to position 0 when the handler ran, so the stack moves the
    // history forward by 1 - 0 = 1 to return to the guarded entry.
    expect([history.index, history.url]).toEqual([1, P.guarded])

    stayOnBack = false
    history.back()
    await stack.settled()
    expect(routes(stack)).toEqual([P.home])
    expect([history.index, history.url]).toEqual([0, P.home])
  })

  it('follows the browser back and forward', async () => {
    const { stack, history } = await app()
    await stack.navigateTo(P.a)
    // The share address with its path swapped for b's, so that the forward move below has a query
    // to restore.
    await stack.navigateTo(SHARE_URL.replace(P.a, P.b))
    log.length = 0

    history.back()
    await stack.settled()
    expect(routes(stack)).toEqual([P.home, P.a])
    history.back()
    await stack.settled()
    expect(routes(stack)).toEqual([P.home])
    expect(log).toEqual(['b unload', 'a show', 'a unload', 'home show'])

    // Forward opens the address again, fresh, with its record.
    log.length = 0
    // Lands on position 2 while the stack is at 0. Only the address landed on is opened, so b
    // comes directly above home and a is skipped.
    history.go(2)
    await stack.settled()
    expect(routes(stack)).toEqual([P.home, P.b])
    expect(log).toEqual(['home hide', 'b load {"query":"{\\"share\\":\\"42\\"}"}', 'b show'])
    history.back()
    await stack.settled()
    expect(routes(stack)).toEqual([P.home])
    // Going back from 2 to 1 closes one screen, which uncovers home; the entry that once belonged
    // to a now carries home's address.
    expect(history.url).toBe(P.home)
  })

  it('moves the history back with navigateBack, so that back and forward stay in step', async () => {
    const { stack, history } = await app()
    await stack.navigateTo(P.a)
    await stack.navigateTo(P.b)
    await stack.navigateBack(2)
    expect([history.index, history.url]).toEqual([0, P.home])
    // navigateBack(2) moved the history without removing the entries ahead, so forward reaches
    // position 1 and opens a again.
    history.forward()
    await stack.settled()
    expect(routes(stack)).toEqual([P.home, P.a])
  })

  it('does not bring closed screens back after switchTab and reLaunch', async () => {
    const { stack, history } = await app()
    await stack.navigateTo(P.a)
    await stack.navigateTo(P.b)
    await stack.switchTab(P.find)
    // Three screens were open, so the history moves back by two and the bottom entry is rewritten
    // as the new tab's.
    expect([history.index, history.url]).toEqual([0, P.find])

    await stack.navigateTo(P.a)
    await stack.reLaunch(P.b)
    expect([history.index, history.url]).toEqual([0, P.b])
    // The relaunch left the history at index 0, so there is no earlier entry to land on and b
    // stays.
    history.back()
    await stack.settled()
    expect(routes(stack)).toEqual([P.b])
  })

  it('applies a navigateBack asked while a browser back is pending', async () => {
    const { stack, history } = await app()
    await stack.navigateTo(P.a)
    await stack.navigateTo(P.b)
    history.back()
    // The two requests add up, from position 2 to 0. An operation starts by applying a browser
    // move that has already landed, so its own step is counted from the right screen.
    await stack.navigateBack()
    // The browser's back queues an operation of its own, which the awaited navigateBack does not
    // cover.
    await stack.settled()
    expect(routes(stack)).toEqual([P.home])
    expect([history.index, history.url]).toEqual([0, P.home])
  })
})

describe('preloading screens', () => {
  it.each([
    { name: 'screens that load', paths: [P.a, P.b], fails: 0, loaded: true },
    { name: 'a screen whose code does not arrive', paths: [P.a, P.flaky], fails: 1, loaded: false },
    { name: 'a path no screen has', paths: [P.a, '/pages/none/none'], fails: 0, loaded: false },
  ])('answers whether $name loaded, and opens nothing', async ({ paths, fails, loaded }) => {
    const { stack } = await app()
    flakyFails = fails
    // An unknown path fails inside its own promise, so it turns the answer to false like a failed
    // load does and preload() itself does not reject.
    expect(await stack.preload(paths)).toBe(loaded)
    expect(routes(stack)).toEqual([P.home])
    // Preloading calls the loaders without creating entries or entering the queue, so no hook has
    // a reason to run.
    expect(log).toEqual([])
  })
})
