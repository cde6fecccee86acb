/*
 * Mounts the rich-text component with a mock in place of the sanitiser and compares the rendered
 * HTML with the mock's latest result. The mock answers with the length of its input and not its
 * text, so raw markup that slipped past it would be visible in the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getHtmlImg } from '../common/util/markup.ts'
import RichText from './RichText.vue'

// The purifier needs a real parser (what it keeps is tested in Chromium); here the component is
// held to handing every markup through it, whatever its props, and showing only what comes back.
const sanitize = vi.hoisted(() => vi.fn((markup: unknown) => `<em class="sanitised">${typeof markup === 'string' ? markup.length : 'none'}</em>`))
// Vitest lifts this call above the imports, so the mock has to come from `vi.hoisted` to exist by
// then.
vi.mock('../common/util/sanitize.ts', () => ({ sanitize }))

const hostile = '<div style="position:fixed;inset:0;z-index:99999">官方通知</div><img src="http://elsewhere.invalid/a.png" onerror="alert(1)">'

afterEach(() => {
  // Clears recorded calls and results but keeps the implementation.
  sanitize.mockClear()
})

describe('the rich-text view', () => {
  it.each([
    { name: 'a block', props: {}, tag: 'DIV', given: hostile },
    { name: 'an inline view', props: { inline: true }, tag: 'SPAN', given: hostile },
    { name: 'fitted pictures', props: { fit: true }, tag: 'DIV', given: getHtmlImg(hostile) },
    { name: 'fitted pictures inline', props: { fit: true, inline: true }, tag: 'SPAN', given: getHtmlImg(hostile) },
  ])('shows $name only as the sanitiser returns it', ({ props, tag, given }) => {
    const w = mount(RichText, { props: { html: hostile, ...props } })
    // With `fit`, the picture rewriting comes first and the sanitiser last, so nothing is added to
    // the markup after it.
    expect(sanitize).toHaveBeenLastCalledWith(given)
    const view = w.find('.rich-text').element
    expect(view.tagName).toBe(tag)
    expect(view.innerHTML).toBe(sanitize.mock.results.at(-1)!.value)
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).not.toContain('官方通知')
  })

  it('sanitises new markup when it changes, and shows nothing for none', async () => {
    const w = mount(RichText, { props: { html: '<p>一</p>' } })
    await w.setProps({ html: hostile })
    expect(sanitize).toHaveBeenLastCalledWith(hostile)
    expect(w.find('.rich-text').element.innerHTML).toBe(sanitize.mock.results.at(-1)!.value)
    await w.setProps({ html: null })
    // Null is handed through as well; the mock answers it with 'none'.
    expect(sanitize).toHaveBeenLastCalledWith(null)
    expect(w.find('.rich-text').element.innerHTML).toBe(sanitize.mock.results.at(-1)!.value)
  })
})
