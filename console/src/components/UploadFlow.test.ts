/*
 * Mounts the upload component against a scripted service and walks an operator's route through it:
 * choose a file, run the dry run, read the report, publish. The script answers by method and path
 * and keeps the requests, so the tests check both what the page shows and what it sends. The two
 * dry-run results are shared by the tests: one refuses the file, the other accepts it and carries
 * the upload id that publishing must name.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ConsolePaths, type DryRunResult, type PublishResult } from '@veltrane/contract'
import UploadFlow from './UploadFlow.vue'
import { ok, scriptedService } from '../testing/scripted.ts'

/**
 * A refused file has neither uploadId nor version, so a publish would have nothing to refer to.
 */
const faulty: DryRunResult = {
  ok: false,
  errors: ['第 3 行 answer: 答案 E 不在选项中'],
  errorCount: 1,
  lines: [],
  uploadId: null,
  bankId: 'b1',
  version: null,
  counts: null,
  changes: [],
}
/**
 * An accepted file: added, changed and unchanged add up to the six questions named in lines (1 + 1
 * + 4), and changes holds the one changed question.
 */
const sound: DryRunResult = {
  ok: true,
  errors: [],
  errorCount: 0,
  lines: ['共 6 题'],
  uploadId: 'up-2',
  bankId: 'b1',
  version: 4,
  counts: { added: 1, changed: 1, unchanged: 4, revived: 0, retired: 0 },
  changes: [{ id: 'q2', key: 'Q002', no: 2, stemText: '在港口内航行的船舶', changes: [{ field: 'analysis', before: '旧的解析', after: '新的解析' }] }],
}

function choose(wrapper: ReturnType<typeof mount>, name: string) {
  const input = wrapper.find('input[type=file]')
  const file = new File(['key,chapter\n'], name, { type: 'text/csv' })
  // A test cannot use the browser's file dialog, so the input's files are overridden before the
  // change event fires. The property is configurable so that a second choice on the same input can
  // redefine it; otherwise defineProperty would throw.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  return input.trigger('change')
}

describe('the upload of a bank file', () => {
  it('shows the faults by row, publishes nothing, and after a fixed file shows counts and the diff, then publishes that upload', async () => {
    const answers = [faulty, sound]
    const publish = vi.fn((): { body: object } => ok<PublishResult>({ bankId: 'b1', version: 4, lines: ['第 4 版已发布'] }))
    const service = scriptedService({
      // Each dry run takes one result off the queue: the first click gets the faulty one, the
      // second the sound one.
      [`POST ${ConsolePaths.dryRun}`]: () => ok(answers.shift()),
      [`POST ${ConsolePaths.publish}`]: publish,
    })
    const wrapper = mount(UploadFlow, { props: { bankId: 'b1' }, global: { provide: service.provide }, attachTo: document.body })

    await choose(wrapper, 'bank.csv')
    await wrapper.find('[data-testid=dry-run]').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-testid=row-report]').text()).toContain('第 3 行 answer: 答案 E 不在选项中'))
    expect(wrapper.text()).toContain('文件有 1 处错误，没有写入任何内容')
    // A file with faults offers nothing to publish.
    expect(wrapper.findAll('button').some((b) => b.text().startsWith('发布'))).toBe(false)

    const form = service.sent[0]?.body as FormData
    expect(form.get('bankId')).toBe('b1')
    expect((form.get('file') as File).name).toBe('bank.csv')

    await choose(wrapper, 'bank-fixed.csv')
    // The report of the file before goes with it.
    expect(wrapper.find('[data-testid=row-report]').exists()).toBe(false)
    await wrapper.find('[data-testid=dry-run]').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-testid=dry-run-counts]').exists()).toBe(true))
    const counts = wrapper.find('[data-testid=dry-run-counts]').text()
    for (const [label, n] of [['新增', 1], ['修改', 1], ['未变', 4], ['停用', 0]] as const) expect(counts).toMatch(new RegExp(`${label}\\s*${n}`))
    const diff = wrapper.find('[data-testid=question-diff]')
    expect(diff.text()).toContain('第 2 题（Q002）')
    expect(diff.text()).toContain('解析')
    expect(diff.text()).toContain('旧的解析')
    expect(diff.text()).toContain('新的解析')

    const button = wrapper.findAll('button').find((b) => b.text() === '发布第 4 版')
    expect(button).toBeDefined()
    await button!.trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('已发布第 4 版'))
    expect(publish).toHaveBeenCalledTimes(1)
    // The id is the one from the second dry run, and the body carries nothing else: the file is
    // not sent again.
    expect(service.sent.at(-1)?.body).toEqual({ uploadId: 'up-2' })
    expect(wrapper.emitted('published')).toEqual([[{ bankId: 'b1', version: 4, lines: ['第 4 版已发布'] }]])
    wrapper.unmount()
  })

  it('sends the pictures chosen beside the file, so that a sheet naming them can pass', async () => {
    const service = scriptedService({ [`POST ${ConsolePaths.dryRun}`]: () => ok(sound) })
    const wrapper = mount(UploadFlow, { props: { bankId: 'b1' }, global: { provide: service.provide }, attachTo: document.body })
    await choose(wrapper, 'bank.csv')
    const input = wrapper.find('[data-testid=pictures]')
    const pictures = ['anchor-ball.png', 'slide-compass.png'].map((name) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' }))
    Object.defineProperty(input.element, 'files', { value: pictures, configurable: true })
    await input.trigger('change')
    expect(wrapper.find('[data-testid=chosen-pictures]').text()).toContain('anchor-ball.png')
    await wrapper.find('[data-testid=dry-run]').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-testid=dry-run-counts]').exists()).toBe(true))
    const form = service.sent[0]?.body as FormData
    expect((form.get('file') as File).name).toBe('bank.csv')
    // getAll returns the values of a repeated field in the order they were appended, so this also
    // holds the pictures to the order in which they were chosen.
    expect(form.getAll('pictures').map((p) => (p as File).name)).toEqual(['anchor-ball.png', 'slide-compass.png'])
    wrapper.unmount()
  })

  it('says so when the check cannot reach the service, and lets the operator try again', async () => {
    let reachable = false
    const service = scriptedService({
      [`POST ${ConsolePaths.dryRun}`]: () => {
        // The throw rejects the transport's promise, as fetch does with a TypeError when the
        // network fails, so neither a status nor a body reaches the page.
        if (!reachable) throw new TypeError('fetch failed')
        return ok(sound)
      },
    })
    const wrapper = mount(UploadFlow, { props: { bankId: 'b1' }, global: { provide: service.provide }, attachTo: document.body })
    await choose(wrapper, 'bank.csv')
    await wrapper.find('[data-testid=dry-run]').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('无法连接服务，请检查网络后重试'))
    // Test utils ignore a trigger on a disabled element, so a button left disabled would swallow
    // the second click below.
    expect(wrapper.find('[data-testid=dry-run]').attributes('disabled')).toBeUndefined()
    reachable = true
    await wrapper.find('[data-testid=dry-run]').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-testid=dry-run-counts]').exists()).toBe(true))
    await flushPromises()
    expect(wrapper.text()).not.toContain('无法连接服务')
    wrapper.unmount()
  })
})
