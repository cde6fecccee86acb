/*
 * Checks the autoplay setting handed to Vant's Swipe and the pause button that switches it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import SlideShow from './SlideShow.vue'

describe('the slide show', () => {
  it('moves on by itself until its button stops it, and the button says what it will do', async () => {
    const w = mount(SlideShow, { props: { images: ['/a.png', '/b.png'], interval: 2000 } })
    const pause = w.get('button.slide-show-pause')
    // The label names what a tap will do next, while `aria-pressed` tells the present state.
    expect([w.getComponent(Swipe).props('autoplay'), pause.attributes('aria-label'), pause.attributes('aria-pressed')]).toEqual([2000, '暂停轮播', 'false'])

    await pause.trigger('click')
    // An autoplay of 0 stops Swipe; the second tap must bring back the given interval of 2000.
    expect([w.getComponent(Swipe).props('autoplay'), pause.attributes('aria-label'), pause.attributes('aria-pressed')]).toEqual([0, '继续轮播', 'true'])

    await pause.trigger('click')
    expect(w.getComponent(Swipe).props('autoplay')).toBe(2000)
  })

  it('offers no button where one picture stands still anyway', () => {
    const w = mount(SlideShow, { props: { images: ['/a.png'], interval: 2000 } })
    expect(w.find('button').exists()).toBe(false)
  })
})
