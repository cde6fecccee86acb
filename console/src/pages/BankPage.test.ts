/*
 * Mounts a bank's page on a scripted service and follows two operators' drafts from the waiting
 * list to one published version. The list of drafts is held in a variable that the publish handler
 * empties, so the page shows none waiting only once it has taken notice of the publish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ConsolePaths, type ConsoleBank, type ConsoleDraft } from '@veltrane/contract'
import BankPage from './BankPage.vue'
import { ok, scriptedService } from '../testing/scripted.ts'

const bank: ConsoleBank = { id: 'b1', dataName: '国际海上避碰规则', version: 3, versionCount: 3, questionCount: 6, retiredCount: 0, buyers: 2, money: 0, free: 0, onSale: true, draftCount: 2, updateTime: '2026-12-26T05:00:00Z' }
const drafts: ConsoleDraft[] = [
  { questionId: 'q1', no: 1, stemText: '避碰规则适用于', savedBy: 'editor', savedAt: '2026-12-26T05:00:00Z', changes: [{ field: 'analysis', before: '', after: '第一条' }] },
  { questionId: 'q2', no: 2, stemText: '在港口内航行', savedBy: 'checker', savedAt: '2026-12-26T05:01:00Z', changes: [{ field: 'answer', before: '2', after: '1' }] },
]

// Clears what a test leaves attached to the body when it fails before its own unmount.
afterEach(() => {
  document.body.innerHTML = ''
})

describe("a bank's page", () => {
  it('lists the waiting edits of several operators with their diffs and publishes them as one version', async () => {
    let waiting = drafts
    const publish = vi.fn(() => {
      waiting = []
      return ok({ bankId: 'b1', version: 4, lines: [] })
    })
    const service = scriptedService({
      [`GET ${ConsolePaths.banks}`]: () => ok([bank]),
      [`GET ${ConsolePaths.bankVersions('b1')}`]: () => ok([]),
      // Reads waiting at each request, not once at set-up, so a reload after the publish gets the
      // emptied list.
      [`GET ${ConsolePaths.bankDrafts('b1')}`]: () => ok(waiting),
      [`GET ${ConsolePaths.bankQuestions('b1')}`]: () => ok({ records: [], total: 0 }),
      [`GET ${ConsolePaths.audit}`]: () => ok({ records: [], total: 0 }),
      [`POST ${ConsolePaths.publishDrafts('b1')}`]: publish,
    })
    const wrapper = mount(BankPage, { props: { params: ['b1'] }, global: { provide: service.provide }, attachTo: document.body })
    await vi.waitFor(() => expect(wrapper.text()).toContain('待发布修改（2）'))
    const pane = wrapper.find('#pane-drafts')
    expect(pane.findAll('.bank-draft').map((d) => d.find('.bank-draft-title').text())).toEqual([
      expect.stringMatching(/第 1 题：避碰规则适用于.*editor/),
      expect.stringMatching(/第 2 题：在港口内航行.*checker/),
    ])
    expect(pane.text()).toContain('第一条')
    await pane.findAll('button').find((b) => b.text() === '将 2 处修改发布为新版本')!.trigger('click')
    // The scripted bank still says draftCount 2 after the publish, so the 0 awaited here cannot
    // come from that field.
    await vi.waitFor(() => expect(wrapper.text()).toContain('待发布修改（0）'))
    expect(publish).toHaveBeenCalledTimes(1)
    await flushPromises()
    wrapper.unmount()
  })
})
