/*
 * Opens the post picker for a signed-in user, with requests answered by an empty list, and checks
 * that the list's label, the page head, the route's title and a label of the filter bar share one
 * word, so changing it in one place alone fails here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { StorageKeys } from '@veltrane/contract'
import { okAnswer } from '../../host/testing/index.ts'
import { routes } from '../../common/router/routes.ts'
import FilterBar from '../../components/FilterBar.vue'
import { openScreen, signedInUser, type Screen } from '../../testing/screens.ts'

let s: Screen | undefined
// The optional call covers a test that failed before its screen was opened.
afterEach(() => s?.wrapper.unmount())

describe('the post picker', () => {
  it('is called by one word everywhere: its title, its route and the filter that opens it', async () => {
    s = await openScreen('/pages/postList/postList', { [StorageKeys.ACCESS_TOKEN]: 'tok', [StorageKeys.USER_INFO]: signedInUser }, () => okAnswer([]))
    await flushPromises()
    const title = s.wrapper.get('.filter-picker-list').attributes('aria-label')
    expect(title).toBe('职务选择')
    expect(s.wrapper.get('.page-head').text()).toContain('职务选择')
    expect(routes.find((r) => r.name === 'postList')?.title).toBe(title)
    const bar = mount(FilterBar, { props: { specialtyName: '全部', postName: '全部', navigatingZoneName: '全部' } })
    expect(bar.findAll('.filter-label').map((l) => l.text())).toContain(title)
    // Mounted apart from `s`, so the hook above does not take it down.
    bar.unmount()
  })
})
