/*
 * Drives the question editor through its form, its phone preview and its answers to a refused
 * save. Each test passes its own save handler to the shared mounting helper, which scripts the
 * other requests and registers the page for clean-up. The conflict tests rest on revision numbers:
 * the page loads revision 7 while the other operator's version stands at 8, so the first save is
 * out of date. From there the operator either keeps the typed text or takes over the other
 * version.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Watermark from '@app/components/Watermark.vue'
import { ConsolePaths, type ConsoleQuestion, type QuestionEdit, type QuestionSaveResult } from '@veltrane/contract'
import QuestionPage from './QuestionPage.vue'
import { ok, refused, scriptedService } from '../testing/scripted.ts'

const loaded: ConsoleQuestion = {
  id: 'q3',
  bankId: 'b1',
  no: 3,
  key: 'Q003',
  type: 1,
  stem: '图中所示号型表示该船：',
  options: [
    { flag: 'A', content: '失去控制' },
    { flag: 'B', content: '锚泊' },
  ],
  answer: 'B',
  analysis: '白天锚泊船在前部显示一个球体',
  chapter: ['第一章 避碰规则', '第二节 号灯与号型'],
  video: null,
  retired: false,
  draft: false,
  revision: 7,
  papers: 2,
  attempts: 15,
}
// What another operator saved meanwhile: a new answer key and explanation.
const theirs: ConsoleQuestion = { ...loaded, answer: 'A', analysis: '对方改过的解析', draft: true, revision: 8 }

/**
 * Pages mounted by the current test, filled by the helper and emptied after each test, also when
 * an expectation failed.
 */
const mounted: Array<{ unmount(): void }> = []
// The form's growing text boxes measure themselves a tick after a change: let them before the page goes.
afterEach(async () => {
  await flushPromises()
  // splice(0) empties the list as it hands the pages over, so the next clean-up does not unmount
  // them a second time.
  mounted.splice(0).forEach((w) => w.unmount())
})

/**
 * Mounts the page for question q3 and leaves only the answer to a save to the caller. The
 * watermark is registered by tag here because the preview's view looks it up that way, as the
 * console's entry point also provides for.
 */
function page(save: (edit: QuestionEdit) => { body: object }) {
  const service = scriptedService({
    [`GET ${ConsolePaths.question('q3')}`]: () => ok(loaded),
    [`POST ${ConsolePaths.saveQuestion('q3')}`]: (r) => save(r.body as QuestionEdit),
    [`GET ${ConsolePaths.audit}`]: () => ok({ records: [], total: 0 }),
  })
  const wrapper = mount(QuestionPage, {
    props: { params: ['q3'] },
    global: { provide: service.provide, components: { WmWatermark: Watermark } },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return { wrapper, service }
}

async function typeExplanation(wrapper: ReturnType<typeof mount>, text: string) {
  await wrapper.find('#question-analysis').setValue(text)
}

/**
 * Looks the button up afresh by its exact label at each call; the assertion holds only once the
 * form has been drawn, so the tests wait for the explanation box first.
 */
function saveButton(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('button').find((b) => b.text() === '保存为草稿')!
}

describe('the question editor', () => {
  it('draws the form in the phone preview as it is typed', async () => {
    const { wrapper } = page(() => ok({ saved: true, question: loaded }))
    await vi.waitFor(() => expect(wrapper.find('#question-analysis').exists()).toBe(true))
    // A function rather than a stored wrapper, so that each expectation looks at the preview as it
    // stands then.
    const frame = () => wrapper.find('[data-testid=phone-frame]')
    expect(frame().text()).toContain('图中所示号型表示该船')
    expect(frame().text()).toContain('正确答案： B')
    // Markup shows as markup; what the sanitiser drops needs a real parser and is checked in Chromium.
    await typeExplanation(wrapper, '<p>新的<b>解析</b></p>')
    expect(frame().find('.question-analysis').html()).toContain('<b>解析</b>')
  })

  it('refuses a save over a newer one with a clear message, shows what the other operator changed, and saves only when told to', async () => {
    const saves: QuestionEdit[] = []
    const { wrapper } = page((edit) => {
      saves.push(edit)
      // Plays the service's check: a save made from revision 7 is older than 8 and refused with
      // the current version attached, while one made from 8 passes and comes back as 9.
      if (edit.revision < theirs.revision) return refused<QuestionSaveResult>('这道题已被其他操作员修改，请核对后再保存', { saved: false, errors: [], current: theirs })
      return ok<QuestionSaveResult>({ saved: true, question: { ...theirs, ...edit, revision: 9 } })
    })
    await vi.waitFor(() => expect(wrapper.find('#question-analysis').exists()).toBe(true))
    await typeExplanation(wrapper, '我的解析')
    await saveButton(wrapper).trigger('click')

    await vi.waitFor(() => expect(wrapper.find('[data-testid=stale-save]').exists()).toBe(true))
    const stale = wrapper.find('[data-testid=stale-save]')
    expect(stale.text()).toContain('这道题已被其他操作员修改，请核对后再保存')
    // Field by field: the answer and the explanation differ, the stem does not.
    const rows = stale.findAll('tbody tr').map((r) => r.text())
    expect(rows).toHaveLength(2)
    expect(rows[0]).toMatch(/答案.*B.*A/)
    expect(rows[1]).toMatch(/解析.*我的解析.*对方改过的解析/)
    // The handler records an edit before judging it, so the refused save is listed too, with the
    // revision the page was loaded with.
    expect(saves).toEqual([expect.objectContaining({ revision: 7, analysis: '我的解析' })])
    // The operator's typing is still in the form.
    expect((wrapper.find('#question-analysis').element as HTMLTextAreaElement).value).toBe('我的解析')

    await wrapper.findAll('button').find((b) => b.text() === '保留我的修改')!.trigger('click')
    await saveButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(saves).toHaveLength(2))
    // Keeping one's own text moves the form on to the revision the refusal brought (7 to 8), which
    // lets this save through; the explanation stays as typed.
    expect(saves[1]).toMatchObject({ revision: 8, analysis: '我的解析' })
    await flushPromises()
    expect(wrapper.find('[data-testid=stale-save]').exists()).toBe(false)
  })

  it('takes the other operator\'s values into the form on request', async () => {
    const { wrapper } = page(() => refused<QuestionSaveResult>('这道题已被其他操作员修改，请核对后再保存', { saved: false, errors: [], current: theirs }))
    await vi.waitFor(() => expect(wrapper.find('#question-analysis').exists()).toBe(true))
    await typeExplanation(wrapper, '我的解析')
    await saveButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-testid=stale-save]').exists()).toBe(true))
    await wrapper.findAll('button').find((b) => b.text() === '载入对方的修改')!.trigger('click')
    expect((wrapper.find('#question-analysis').element as HTMLTextAreaElement).value).toBe('对方改过的解析')
    // The answer came along as well: the loaded question had B, the other operator's version has
    // A.
    expect(wrapper.find('[data-testid=phone-frame]').text()).toContain('正确答案： A')
  })

  it('lists the import\'s faults of a refused edit', async () => {
    // current is null because the content is at fault, not the revision, so the page must list the
    // errors without offering a comparison.
    const { wrapper } = page(() => refused<QuestionSaveResult>('题目内容有误', { saved: false, errors: ['answer: 答案 E 不在选项中'], current: null }))
    await vi.waitFor(() => expect(wrapper.find('#question-analysis').exists()).toBe(true))
    await saveButton(wrapper).trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('answer: 答案 E 不在选项中'))
    expect(wrapper.find('[data-testid=stale-save]').exists()).toBe(false)
  })
})
