import { reactive } from 'vue'
import { exposePage, onShow } from '../../host/navigation/index.ts'
import { Router } from '../router/index.ts'
import { http } from '../service/http.ts'
import { tip } from '../service/tip.ts'
import { filterQuery, filterTap, initialFilters, initialPostMemory, settleFilters, type FilterKind, type FilterState } from './filters.ts'
import { createPager } from './paging.ts'
import { refreshSpecialties } from './pickers.ts'

/**
 * A catalogue screen's filters: held by the screen alone, and exposed to the screens above it so
 * that a picker writes its choice straight in. The screen reads them when it is shown again.
 */
export function useCatalogueFilters(allValue: string) {
  const filters = reactive<FilterState>(initialFilters(allValue))
  // The page's vm is this very object: a picker's write lands in the filters.
  exposePage(filters)

  const postMemory = initialPostMemory(allValue)

  function tap(kind: FilterKind) {
    const action = filterTap(kind, filters, allValue)
    if ('toast' in action) tip.toast(action.toast)
    else void Router.push({ name: action.open, params: action.params })
  }

  /** Each showing, before the list is asked for: a picker may have written in meanwhile. */
  function settle() {
    settleFilters(filters, allValue, postMemory)
  }

  return { filters, tap, settle }
}

/**
 * A catalogue tab: the filters, and the paged list of `path` narrowed by them. Every showing
 * (first opening, return from a picker or a detail, tab switch) starts the list again at page 1
 * and asks for the specialties again, for the specialty picker.
 */
export function useCatalogue<T>(path: string, allValue: string) {
  const { filters, tap, settle } = useCatalogueFilters(allValue)
  const pager = createPager<T>(async (pageNo, pageSize) => {
    const answer = await http.get(path, { params: { pageNo, pageSize, msgCategory: '1', ...filterQuery(filters) } })
    return answer.data
  })
  onShow(() => {
    settle()
    void pager.restart()
    void refreshSpecialties()
  })
  return { filters, tap, pager }
}
