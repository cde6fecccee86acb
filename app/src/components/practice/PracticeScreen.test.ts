/*
 * Mounts the practice frame with a hand-made practice state and checks the traffic between the
 * two: taps must end in calls on the state or in `act` events, and changes to its refs must show
 * on the page. The frame is attached to the document, and buttons are found there by their text.
 * Each test builds its own state, so spies and refs do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { StorageKeys, type ExamTopic } from '@veltrane/contract'
import { installHost } from '../../host/index.ts'
import { createTestHost } from '../../host/testing/index.ts'
import CuCustom from '../CuCustom.vue'
import Watermark from '../Watermark.vue'
import PracticeScreen from './PracticeScreen.vue'
import { FAVOURITE_ACTION, SETTING_ACTION } from './actions.ts'

const topic: ExamTopic = { id: 'q1', type: 1, answer: 'A', stem: '<p>题干</p>', topicsChoiceDatas: [{ id: 'a', topiceId: 'q1', choiceFlag: 'A', choiceContent: '<p>甲</p>', dataId: '1' }], userAnswer: '' }

/**
 * The refs are real, so the frame reacts when a test changes them. The functions are bare spies:
 * tapping "下一题" is counted but leaves `nowNum` where it was.
 */
function practice() {
  return { nowNum: ref(2), nowTopic: ref<ExamTopic | undefined>(topic), size: ref(16), setting: ref(false), loaded: ref(true), choose: vi.fn(), showPre: vi.fn(), showNext: vi.fn() }
}

function frame(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const state = practice()
  const wrapper = mount(PracticeScreen, {
    props: { title: '错题库', practice: state, actions: [FAVOURITE_ACTION, SETTING_ACTION], ...props },
    slots,
    global: { components: { CuCustom, WmWatermark: Watermark } },
    attachTo: document.body,
  })
  return { wrapper, state }
}

/**
 * Searches the whole document, not just the wrapper, and needs the exact trimmed text; without a
 * match the click throws and the test fails. The wait afterwards lets Vue render the result.
 */
const tap = async (text: string) => {
  ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!.click()
  await flushPromises()
}

beforeEach(() => {
  // Wrappers are not unmounted here, so a button left from an earlier test could otherwise be
  // found first.
  document.body.innerHTML = ''
  installHost(createTestHost({ storage: { [StorageKeys.USER_INFO]: { id: 'u1', username: '1', realname: '陈海舟', avatar: '' } } }).host)
})

describe('the practice frame', () => {
  it('opens the settings sheet on "设置" itself and hands every other action to the screen', async () => {
    const { wrapper, state } = frame()
    await tap('设置')
    expect(state.setting.value).toBe(true)
    expect(document.querySelector('.question-setting')).not.toBeNull()
    await tap('收藏')
    // The whole list is compared, so this also shows that "设置" was not emitted.
    expect(wrapper.emitted('act')).toEqual([['favourite']])
  })

  it('moves and chooses through the practice it was handed, and shows its question', async () => {
    const { state } = frame()
    // `nowNum` counts from zero: 2 is the third question.
    expect(document.querySelector('.question-heading')?.textContent).toContain('第3题')
    await tap('上一题')
    await tap('下一题')
    document.querySelector<HTMLElement>('.question-choice')!.click()
    await flushPromises()
    expect([state.showPre.mock.calls.length, state.showNext.mock.calls.length, state.choose.mock.calls]).toEqual([1, 1, [['A']]])
  })

  it('"上一题" cannot be tapped on the first question, and can again beyond it', async () => {
    const { state } = frame()
    // Looked up anew on each use, so the check reads the button that is on the page after a
    // render.
    const pre = () => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '上一题')!
    state.nowNum.value = 0
    await flushPromises()
    expect(pre().disabled).toBe(true)
    // A disabled button fires no click event, so the spy stays untouched.
    await tap('上一题')
    expect(state.showPre).not.toHaveBeenCalled()
    state.nowNum.value = 1
    await flushPromises()
    expect(pre().disabled).toBe(false)
    await tap('上一题')
    expect(state.showPre).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a counter', { counter: '3/40' }, {}, '3/40'],
    ['the screen\'s own control', {}, { counter: '<button class="practice-counter">3/40 答题卡</button>' }, '3/40 答题卡'],
    ['nothing', {}, {}, undefined],
  ])('puts %s at the right of the title bar', (_, props, slots, counter) => {
    frame(props, slots)
    expect(document.querySelector('.cu-content')?.textContent).toBe('错题库')
    // With neither a counter nor a slot the element is missing, and the optional chain yields the
    // expected `undefined`.
    expect(document.querySelector('.cu-right .practice-counter')?.textContent).toBe(counter)
  })
})
