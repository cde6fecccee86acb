/*
 * Exercises the pager with a page size of 2, so that two records make a full page and fewer end
 * the list. Most cases feed it prepared bodies in order, one per request. The cases about timing
 * use a service that holds its answers back, which lets a test look at the state while a request
 * is under way or release answers out of order.
 */
import { describe, expect, it } from 'vitest'
import { createPager } from './paging.ts'

type Row = { id: string }
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }))
/**
 * The total is deliberately far from the records given: the pager goes by the length of a page, so
 * 99 must not keep a list open.
 */
const page = (records: Row[], success = true) => ({ success, code: 200, message: '', result: { records, total: 99 } })

/** A service whose answers the test releases one by one, in any order. */
function deferredService() {
  // Requests stand here in the order they were asked and are not removed when answered, so an
  // index names the same request throughout a test.
  const waiting: { pageNo: number; resolve: (body: unknown) => void; reject: (e: unknown) => void }[] = []
  const fetchPage = (pageNo: number) => new Promise<unknown>((resolve, reject) => waiting.push({ pageNo, resolve, reject }))
  return { waiting, fetchPage }
}

const ids = (list: Row[]) => list.map((r) => r.id)

describe('catalogue paging', () => {
  it('page 1 replaces, page 2 appends, and a short page ends the list', async () => {
    const answers = [page(rows('a', 'b')), page(rows('c')), page(rows('x', 'y'))]
    const pager = createPager<Row>(async () => answers.shift(), 2)
    await pager.restart()
    expect(ids(pager.records.value)).toEqual(['a', 'b'])
    expect(pager.finished.value).toBe(false)
    await pager.loadMore()
    expect(ids(pager.records.value)).toEqual(['a', 'b', 'c'])
    expect(pager.finished.value).toBe(true)
    await pager.restart()
    expect(ids(pager.records.value)).toEqual(['x', 'y'])
  })

  it('an empty page 1 empties the list', async () => {
    const answers = [page(rows('a', 'b')), page([])]
    const pager = createPager<Row>(async () => answers.shift(), 2)
    await pager.restart()
    await pager.restart()
    expect(pager.records.value).toEqual([])
    // Zero records are fewer than 2, so an empty page is a valid last page and not a failed one.
    expect(pager.finished.value).toBe(true)
  })

  it.each([
    ['no result', { success: false, code: 500, message: '失败', result: null }],
    ['no records', { success: true, code: 200, message: '', result: {} }],
    ['no body', undefined],
  ])('an answer with %s is a failed page and leaves the list', async (_name, body) => {
    const answers: unknown[] = [page(rows('a', 'b')), body]
    const pager = createPager<Row>(async () => answers.shift(), 2)
    await pager.restart()
    // Page 2 gets the bad body. The load stops at the missing records before it touches the list,
    // so page 1 stays shown.
    await pager.loadMore()
    expect(pager.error.value).toBe(true)
    expect(ids(pager.records.value)).toEqual(['a', 'b'])
    expect(pager.loading.value).toBe(false)
  })

  it('a request without an answer is a failed page, and the retry asks for the same page', async () => {
    const asked: number[] = []
    let fail = true
    const pager = createPager<Row>(async (n) => {
      asked.push(n)
      if (fail) throw new Error('offline')
      return page(rows('a'))
    }, 2)
    await pager.restart()
    expect(pager.error.value).toBe(true)
    fail = false
    pager.clearError()
    await pager.loadMore()
    // The next page number moves on only after a page with records, so after the failure it is
    // still 1 and loadMore repeats that page.
    expect(asked).toEqual([1, 1])
    expect(ids(pager.records.value)).toEqual(['a'])
  })

  it('a later page with success false adds nothing', async () => {
    // The second body does hold a record, so it counts as a page and sets no error; the false flag
    // alone keeps "c" from being appended.
    const answers = [page(rows('a', 'b')), page(rows('c'), false)]
    const pager = createPager<Row>(async () => answers.shift(), 2)
    await pager.restart()
    await pager.loadMore()
    expect(ids(pager.records.value)).toEqual(['a', 'b'])
  })

  it('drops the answer of a load that a restart superseded', async () => {
    const service = deferredService()
    const pager = createPager<Row>(service.fetchPage, 2)
    void pager.restart()
    service.waiting[0]!.resolve(page(rows('a', 'b')))
    // These turns let the first load run past its await and clear the loading flag. Were it still
    // set, loadMore would return without a request, and the indexes used below would no longer
    // fit.
    await Promise.resolve()
    await Promise.resolve()
    // Page 2 of the old filter is under way when the filter changes.
    const oldPage2 = pager.loadMore()
    // A restart does not wait for the load under way. It raises the generation from 1 to 2, while
    // the page 2 request still carries 1.
    const newPage1 = pager.restart()
    service.waiting[2]!.resolve(page(rows('n1', 'n2')))
    await newPage1
    // The old answer comes last, the order that would do harm: without the generation check its
    // rows would be appended to the new filter's list.
    service.waiting[1]!.resolve(page(rows('old3', 'old4')))
    await oldPage2
    expect(service.waiting.map((w) => w.pageNo)).toEqual([1, 2, 1])
    expect(ids(pager.records.value)).toEqual(['n1', 'n2'])
    expect(pager.loading.value).toBe(false)
  })

  it('the pull-down shows its indicator until page 1 has come in', async () => {
    const service = deferredService()
    const pager = createPager<Row>(service.fetchPage, 2)
    const done = pager.refresh()
    // The flag is set before the request is answered, so it can be read here without awaiting
    // anything.
    expect(pager.refreshing.value).toBe(true)
    service.waiting[0]!.resolve(page(rows('a')))
    await done
    expect(pager.refreshing.value).toBe(false)
  })
})
