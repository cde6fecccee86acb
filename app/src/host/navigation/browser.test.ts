/* eslint-disable vue/one-component-per-file -- small test screens belong beside the tests that use them */
import { afterAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createBrowserHistory } from '../web/history.ts'
import { createPageStack, onBackPress, type ScreenDefinition } from './index.ts'

const Plain = defineComponent({ render: () => h('p', 'screen') })
/**
 * Read by the back handler at the moment of each press, so a test can switch between refusing and
 * allowing without mounting the screen again.
 */
let stay = false
const Guarded = defineComponent({
  setup() {
    onBackPress(() => stay)
    return () => h('p', 'guarded')
  },
})

const screens: ScreenDefinition[] = [
  { path: '/pages/home/home', load: async () => Plain, tab: true },
  { path: '/pages/a/a', load: async () => Plain },
  { path: '/pages/b/b', load: async () => Guarded },
]

const address = () => window.location.pathname + window.location.search

describe('the page stack over the browser history', () => {
  // Put in place before the stack starts, so that start() meets a deep link. The query decodes to
  // {"id":1}.
  window.history.replaceState(null, '', '/pages/a/a?query=%7B%22id%22%3A1%7D')
  const history = createBrowserHistory('/')
  const stack = createPageStack({ screens, tabs: [], entry: '/pages/home/home', history })
  const wrapper = mount(stack.Root)
  afterAll(() => wrapper.unmount())
  const routes = () => stack.getCurrentPages().map((p) => p.route)

  it('opens a linked screen above the entry, with an entry for each in the history', async () => {
    // Measured before start(): the entry already there is reused for one screen, so two screens on
    // the stack add just one, hence length + 1.
    const length = window.history.length
    await stack.start()
    expect(routes()).toEqual(['/pages/home/home', '/pages/a/a'])
    expect(address()).toBe('/pages/a/a?query=%7B%22id%22%3A1%7D')
    expect(window.history.length).toBe(length + 1)
  })

  // Continues from the stack the previous test left, home with a above it, so these tests depend
  // on their order.
  it('keeps the address bar on the top screen through navigation and the back button', async () => {
    await stack.navigateTo('/pages/b/b?n=1')
    expect(address()).toBe('/pages/b/b?n=1')

    stay = true
    window.history.back()
    // history.back() returns before the browser has moved, so the routes and the address can be
    // checked only after the stack has settled. As the handler returned true, b must still be on
    // top and its address back in the bar.
    await stack.settled()
    expect(routes()).toEqual(['/pages/home/home', '/pages/a/a', '/pages/b/b'])
    expect(address()).toBe('/pages/b/b?n=1')

    stay = false
    window.history.back()
    await stack.settled()
    expect(routes()).toEqual(['/pages/home/home', '/pages/a/a'])
    expect(address()).toBe('/pages/a/a?query=%7B%22id%22%3A1%7D')

    await stack.navigateBack()
    expect(routes()).toEqual(['/pages/home/home'])
    expect(address()).toBe('/pages/home/home')
  })

  it('reads and writes addresses below the base the app is served from', () => {
    // Moves the window's address away from the stack above, which the earlier tests have finished
    // using by now.
    window.history.replaceState(null, '', '/app/pages/a/a?x=1')
    const below = createBrowserHistory('/app/')
    expect(below.current().url).toBe('/pages/a/a?x=1')
    // The base is stripped when reading and put back when writing: /pages/home/home lands in the
    // bar as /app/pages/home/home.
    below.replace('/pages/home/home', null)
    expect(address()).toBe('/app/pages/home/home')
  })
})
