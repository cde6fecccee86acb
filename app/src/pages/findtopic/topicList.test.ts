/*
 * Tests the two catalogues, banks and papers, and the filter rules they share. The first two
 * groups call filterTap and settleFilters on plain state; the others mount a catalogue through
 * openShop, tap through the pickers and compare what is on screen with the queries sent. The
 * catalogues differ in the value that stands for all, "1" for banks and the empty text for papers,
 * and that value runs through most cases here. A picker hands its choice back by returning to the
 * catalogue, which then asks for page 1 again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '@veltrane/contract'
import { okAnswer } from '../../host/testing/index.ts'
import { filterTap, initialFilters, initialPostMemory, settleFilters, type FilterKind } from '../../common/catalogue/filters.ts'
import { bank, openShop, paper, settle, shopService } from '../../testing/shop.ts'

let shop: Awaited<ReturnType<typeof openShop>> | undefined
// The rule tests come first and open no screen, so shop is still undefined after them and the
// optional call does nothing.
afterEach(() => shop?.wrapper.unmount())

describe('filter rules', () => {
  // Built on the banks' initial state, so the zone is still at "1". The rows below that need a
  // missing post put "1" or the empty text back over it.
  const chosen = { ...initialFilters('1'), specialty: 's1', specialtyName: '驾驶', post: 'p1', postName: '船长' }
  // The columns are the case name, the filter tapped, the catalogue's all-value, the state at the
  // tap and the expected action. An action either opens a picker, with the id it narrows by as
  // params, or gives a toast naming the choice that has to come first.
  it.each<[string, FilterKind, string, ReturnType<typeof initialFilters>, ReturnType<typeof filterTap>]>([
    ['specialty, always', 'specialty', '1', initialFilters('1'), { open: 'specialtyList' }],
    ['post before a specialty (banks)', 'post', '1', initialFilters('1'), { toast: '请选择专业' }],
    ['zone before a post (banks)', 'navigatingZone', '1', initialFilters('1'), { toast: '请选择职务' }],
    ['post before a specialty (papers)', 'post', '', initialFilters(''), { toast: '请选择专业' }],
    ['zone before a post (papers)', 'navigatingZone', '', initialFilters(''), { toast: '请选择职务' }],
    ['post with a specialty', 'post', '1', chosen, { open: 'postList', params: { specialty: 's1' } }],
    ['zone with a post', 'navigatingZone', '1', chosen, { open: 'navigatingZoneList', params: { post: 'p1' } }],
    // A zone needs a post, not only a specialty.
    ['zone with a specialty and no post (banks)', 'navigatingZone', '1', { ...chosen, post: '1', postName: '全部' }, { toast: '请选择职务' }],
    ['zone with a specialty and no post (papers)', 'navigatingZone', '', { ...initialFilters(''), specialty: 's1', specialtyName: '驾驶' }, { toast: '请选择职务' }],
    // The lists' "全部" is "1" in both catalogues: the papers take it as all too.
    ['post when the papers hold "全部"', 'post', '', { ...initialFilters(''), specialty: '1' }, { toast: '请选择专业' }],
    ['zone when the papers hold "全部" as post', 'navigatingZone', '', { ...initialFilters(''), specialty: 's1', post: '1' }, { toast: '请选择职务' }],
    ['post when the banks hold the empty text', 'post', '1', { ...initialFilters('1'), specialty: '' }, { toast: '请选择专业' }],
  ])('%s', (_name, kind, all, state, action) => {
    expect(filterTap(kind, state, all)).toEqual(action)
  })
})

describe('settling what a picker handed back', () => {
  type Step = Partial<ReturnType<typeof initialFilters>>
  // Plays a series of picker results, settling after each as the screen would. By the time
  // settleFilters runs, the step has already overwritten the old specialty in state, so memory is
  // the only argument that can still tell a new specialty from the same one chosen again. It must
  // therefore live through all steps of a run and start fresh for the next.
  const run = (all: string, steps: Step[]) => {
    const state = initialFilters(all)
    const memory = initialPostMemory(all)
    for (const step of steps) {
      Object.assign(state, step)
      settleFilters(state, all, memory)
    }
    return state
  }
  const s1 = { specialty: 's1', specialtyName: '驾驶' }
  const p1 = { post: 'p1', postName: '船长' }
  const z1 = { navigatingZone: 'z1', navigatingZoneName: '无限航区' }
  // In the first row s1, p1 and z1 are chosen in turn, then s2: the post and zone belonged to s1
  // and fall back to "1". In the second row the last step is s1 again, nothing has changed, and p1
  // and z1 stay. A new post alone leaves the zone as it is.
  it.each<[string, string, Step[], Partial<ReturnType<typeof initialFilters>>]>([
    ['a new specialty drops the post and zone of the old', '1', [s1, p1, z1, { specialty: 's2', specialtyName: '轮机' }], { specialty: 's2', post: '1', postName: '全部', navigatingZone: '1', navigatingZoneName: '全部' }],
    ['the same specialty again keeps them', '1', [s1, p1, z1, s1], { specialty: 's1', post: 'p1', navigatingZone: 'z1' }],
    ['"全部" as specialty drops them too', '1', [s1, p1, z1, { specialty: '1', specialtyName: '全部' }], { specialty: '1', post: '1', navigatingZone: '1' }],
    ['a new post keeps the zone', '1', [s1, p1, z1, { post: 'p2', postName: '大副' }], { post: 'p2', navigatingZone: 'z1' }],
    ['a post chosen under a new specialty stays', '1', [s1, p1, { specialty: 's2', specialtyName: '轮机' }, { post: 'p3', postName: '轮机长' }], { specialty: 's2', post: 'p3' }],
    ['the papers take "全部" as their empty all-value', '', [{ specialty: '1', specialtyName: '全部' }], { specialty: '', specialtyName: '全部' }],
    ['the papers drop the old post on a new specialty', '', [s1, p1, z1, { specialty: 's2', specialtyName: '轮机' }], { specialty: 's2', post: '', navigatingZone: '' }],
  ])('%s', (_name, all, steps, expected) => {
    // Compares only the fields a row names, so rows may leave out the ones they say nothing about.
    expect(run(all, steps)).toMatchObject(expected)
  })
})

describe('bank catalogue', () => {
  it('asks for page 1 with "1" in every filter, and stores the specialties for the picker', async () => {
    shop = await openShop('/pages/findtopic/topicList')
    // positionId carries the post and barId the zone, as the queries after a choice show further
    // down. Page number and size go out as text.
    expect(shop.queries('/topicList')).toEqual([{ pageNo: '1', pageSize: '10', msgCategory: '1', specialty: '1', positionId: '1', barId: '1' }])
    expect(shop.t.storage.get(StorageKeys.SPECIALTY_LIST)).toHaveLength(3)
    expect(shop.text('.catalogue-row-title')).toEqual(['题库b1', '题库b2'])
    expect(shop.text('.catalogue-row-price')).toEqual(['¥19.90', '免费'])
  })

  it('a row says its bank once and whole, and an owned bank reads "已购买" in place of its price', async () => {
    const long = '国际海上避碰规则（驾驶员）与船舶值班（操作级）'
    const service = shopService()
    service.on('/app/appSlide/topicList', () =>
      okAnswer({ records: [bank('b1', { dataName: long, payStatus: true }), bank('b2', { money: 39.9 }), bank('b3', { free: 0, payStatus: true })], total: 3 }),
    )
    shop = await openShop('/pages/findtopic/topicList', undefined, { service })
    const rows = [...document.querySelectorAll('.catalogue-row')]
    // Splitting by the name gives one piece more than the name occurs: two pieces in the first row
    // make 1, and a row without it stays whole and makes 0.
    expect(rows.map((r) => r.textContent.split(long).length - 1)).toEqual([1, 0, 0])
    expect(rows[0]!.textContent).not.toContain('...')
    expect(shop.text('.catalogue-row-title')).toEqual([long, '题库b2', '题库b3'])
    // The third bank is both free and owned, and owned wins: it reads "已购买", not "免费".
    expect(shop.text('.catalogue-row-price')).toEqual(['已购买', '¥39.90', '已购买'])
    expect(document.querySelectorAll('.catalogue-row-price--owned')).toHaveLength(2)
  })

  it('narrows by the pickers: each choice is handed back, kept, and sent with the next page 1', async () => {
    shop = await openShop('/pages/findtopic/topicList')
    await shop.tap('职务选择')
    expect(shop.toasts()).toEqual(['请选择专业'])
    // The refused tap must not leave a picker on the stack.
    expect(shop.routes()).toEqual(['/pages/findtopic/topicList'])

    await shop.tap('专业选择')
    expect(shop.routes().at(-1)).toBe('/pages/specialtyList/specialtyList')
    // The mark starts at "1" whatever the catalogue filters by.
    expect(shop.text('.filter-picker-row--marked')).toEqual(['全部'])
    await shop.tap('驾驶', '.filter-picker-row')
    // Choosing a row closes the picker by itself, so the catalogue is again the only page.
    expect(shop.routes()).toEqual(['/pages/findtopic/topicList'])
    expect(shop.text('.filter-value')).toEqual(['驾驶 >', '全部 >', '全部 >'])

    await shop.tap('职务选择')
    // The chosen specialty narrows the posts already at the service; the picker does not filter a
    // full list.
    expect(shop.queries('/postList')).toEqual([{ specialtyId: 's1' }])
    await shop.tap('船长', '.filter-picker-row')
    expect(shop.t.storage.get(StorageKeys.POST_LIST)).toEqual([{ id: '1', name: '全部' }, { id: 'p1', name: '船长' }])
    await shop.tap('航区选择')
    await shop.tap('无限航区', '.filter-picker-row')
    expect(shop.t.storage.get(StorageKeys.NAVIGATING_ZONE_LIST)).toHaveLength(2)

    // The same specialty again keeps the post and zone; a new one drops the post of the old, and its zone.
    await shop.tap('专业选择')
    await shop.tap('驾驶', '.filter-picker-row')
    expect(shop.text('.filter-value')).toEqual(['驾驶 >', '船长 >', '无限航区 >'])
    // Every return from a picker has sent a query of its own, so only the last one shows the
    // filters as they stand now.
    expect(shop.queries('/topicList').at(-1)).toMatchObject({ pageNo: '1', specialty: 's1', positionId: 'p1', barId: 'z1' })
    await shop.tap('专业选择')
    await shop.tap('轮机', '.filter-picker-row')
    expect(shop.text('.filter-value')).toEqual(['轮机 >', '全部 >', '全部 >'])
    expect(shop.queries('/topicList').at(-1)).toMatchObject({ pageNo: '1', specialty: 's2', positionId: '1', barId: '1' })
  })

  it('a post picker of a specialty without posts is empty, and going back changes no filter', async () => {
    const service = shopService()
    shop = await openShop('/pages/findtopic/topicList', undefined, { service })
    await shop.tap('专业选择')
    await shop.tap('轮机', '.filter-picker-row')
    await shop.tap('职务选择')
    // Not even the "全部" row is there, so the user has nothing to choose and can only go back. That
    // return carries no choice, and the catalogue must not take it for one.
    expect(shop.text('.filter-picker-row')).toEqual([])
    await shop.stack.navigateBack()
    await settle()
    expect(shop.text('.filter-value')).toEqual(['轮机 >', '全部 >', '全部 >'])
  })

  it('starts again at page 1 on every showing, and an empty page 1 empties the list', async () => {
    const service = shopService()
    shop = await openShop('/pages/findtopic/topicList', undefined, { service })
    // Registered after the first page has loaded, so only the second showing gets the empty
    // answer. The detail answer is needed because the tapped row opens that screen.
    service.on('/app/appSlide/topicList', () => okAnswer({ records: [], total: 0 }))
    service.on('/examdatabank/examDataBank/queryById', () => okAnswer(bank('b1')))
    await shop.tap('题库b1', '.catalogue-row')
    expect(shop.routes().at(-1)).toBe('/pages/findtopic/topicDetail')
    await shop.stack.navigateBack()
    await settle()
    // Two showings, two requests, both for page 1: coming back does not go on with page 2.
    expect(shop.queries('/topicList').map((q) => q.pageNo)).toEqual(['1', '1'])
    expect(shop.text('.catalogue-row-title')).toEqual([])
  })

  it('a page 1 without result is a failed page and keeps the rows shown', async () => {
    const service = shopService()
    shop = await openShop('/pages/findtopic/topicList', undefined, { service })
    // Unlike the empty page above, whose result holds an empty records list, this answer has a
    // null result. The first means there is nothing to show and clears the rows; the second means
    // the page was not delivered, so the old rows stay with the error text beneath.
    service.on('/app/appSlide/topicList', () => ({ statusCode: 200, header: {}, data: { success: false, code: 500, message: '失败', result: null } }))
    await shop.tap('专业选择')
    await shop.tap('驾驶', '.filter-picker-row')
    expect(shop.text('.catalogue-row-title')).toEqual(['题库b1', '题库b2'])
    expect(document.querySelector('.van-list__error-text')?.textContent).toContain('加载失败')
  })
})

describe('exam catalogue', () => {
  it('sends the empty text for every filter and shows the paper rows by their rules', async () => {
    const service = shopService()
    service.on('/app/appSlide/paperList', () =>
      okAnswer({
        records: [paper('e1', { dataName: '一二三四五六七八九十一', photo: 'http://x/a.svg,http://x/b.svg', money: 25 }), paper('e2', { dataName: '' })],
        total: 2,
      }),
    )
    shop = await openShop('/pages/exam/examList', undefined, { service })
    expect(shop.queries('/paperList')).toEqual([{ pageNo: '1', pageSize: '10', msgCategory: '1', specialty: '', positionId: '', barId: '' }])
    // The paper's name once, and its bank's once and whole; no line of the row repeats or cuts them.
    expect(shop.text('.catalogue-row-title')).toEqual(['试卷e1', '试卷e2'])
    // One subtitle for two rows: the paper with the empty bank name adds none.
    expect(shop.text('.catalogue-row-subtitle')).toEqual(['一二三四五六七八九十一'])
    expect(document.querySelector('.catalogue-row')!.textContent.split('一二三四五六七八九十一').length - 1).toBe(1)
    expect(document.querySelector('.catalogue-row')!.textContent).not.toContain('...')
    expect(shop.text('.catalogue-row-price')).toEqual(['¥25.00', '免费'])
    // A row without an image gives null, which keeps the thumbnails in step with the rows. Of the
    // two photos of the first paper only the one before the comma is shown.
    const thumbs = [...document.querySelectorAll('.catalogue-row-photo')].map((e) => e.querySelector('img')?.getAttribute('src') ?? null)
    expect(thumbs).toEqual(['http://x/a.svg', null])
    await shop.tap('职务选择')
    expect(shop.toasts()).toEqual(['请选择专业'])
    // "全部" from the specialty picker is all to the papers too: no post picker, and the empty text sent.
    await shop.tap('专业选择')
    await shop.tap('全部', '.filter-picker-row')
    await shop.tap('职务选择')
    // The second toast is from the tap just made: "全部" counts as no specialty, so the post filter
    // refuses as it did before anything was chosen.
    expect(shop.toasts()).toEqual(['请选择专业', '请选择专业'])
    expect(shop.top().route).toBe('/pages/exam/examList')
    // The picker hands back "1", yet the query must carry the empty text, since "1" is the
    // all-value of the banks only.
    expect(shop.queries('/paperList').at(-1)).toMatchObject({ specialty: '', positionId: '', barId: '' })
    await shop.tap('试卷e1', '.catalogue-row')
    expect(shop.top().route).toBe('/pages/exam/examDetail')
  })

  it('a bought paper reads "已购买" in place of its price', async () => {
    const service = shopService()
    service.on('/app/appSlide/paperList', () => okAnswer({ records: [paper('e1', { money: 29.9, payStatus: true }), paper('e2', { money: 29.9 })], total: 2 }))
    shop = await openShop('/pages/exam/examList', undefined, { service })
    expect(shop.text('.catalogue-row-price')).toEqual(['已购买', '¥29.90'])
  })
})
