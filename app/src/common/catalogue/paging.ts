import { ref, shallowRef, type Ref } from 'vue'

/** The records one page request gave, or nothing when it failed or its answer held no page. */
function pageRecords(body: unknown): unknown[] | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const result = (body as { result?: unknown }).result
  if (typeof result !== 'object' || result === null) return undefined
  const records = (result as { records?: unknown }).records
  return Array.isArray(records) ? records : undefined
}

export interface Pager<T> {
  /** The records of all pages loaded so far, in the service's order. */
  records: Ref<T[]>
  /** A page request is under way (the list then asks for no other). */
  loading: Ref<boolean>
  /** The last page came in: it held fewer records than a page. */
  finished: Ref<boolean>
  /** The last page failed; a tap on the list's failure line asks for it again. */
  error: Ref<boolean>
  /** The pull-down is showing its indicator until page 1 has come in. */
  refreshing: Ref<boolean>
  /** Starts the paging over: page 1 with the filters as they are now. */
  restart(): Promise<void>
  /** The next page, as the list asks when it is scrolled to its end. */
  loadMore(): Promise<void>
  /** The pull-down: page 1 again, with the indicator showing until it has come in. */
  refresh(): Promise<void>
  /** The list clears the failure mark before it asks again for the page that failed. */
  clearError(): void
}

/**
 * Paging of a catalogue list. `fetchPage` sends the request of one page and resolves with the
 * answer's body. Page 1 replaces what is shown, later pages append; a page whose answer holds no
 * `result.records` (or no answer at all) is a failed page. An answer of a load that a restart has
 * superseded (page 2 of the old filter, arriving after page 1 of the new one) is dropped.
 */
export function createPager<T>(fetchPage: (pageNo: number, pageSize: number) => Promise<unknown>, pageSize = 10): Pager<T> {
  const records = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  let generation = 0
  let nextPage = 1

  async function load(pageNo: number): Promise<void> {
    const mine = generation
    loading.value = true
    error.value = false
    let body: unknown
    try {
      body = await fetchPage(pageNo, pageSize)
    } catch {
      // No answer, or one the service client has already reported: a failed page.
      body = undefined
    }
    if (mine !== generation) return
    loading.value = false
    if (pageNo === 1) refreshing.value = false
    const page = pageRecords(body) as T[] | undefined
    if (!page) {
      error.value = true
      return
    }
    finished.value = page.length < pageSize
    nextPage = pageNo + 1
    if (pageNo === 1) records.value = page
    else if ((body as { success?: unknown }).success === true) records.value = [...records.value, ...page]
  }

  function restart() {
    generation++
    finished.value = false
    nextPage = 1
    return load(1)
  }

  return {
    records,
    loading,
    finished,
    error,
    refreshing,
    restart,
    loadMore() {
      if (loading.value || finished.value) return Promise.resolve()
      return load(nextPage)
    },
    refresh() {
      refreshing.value = true
      return restart()
    },
    clearError() {
      error.value = false
    },
  }
}
