/*
 * Answers the filter pickers and the two paged catalogues of banks and papers. Query values are
 * first reduced to a filter in which null means no restriction, then the repository fetches one
 * page with its total, and the rows are mapped by the bank and paper modules' own functions before
 * being wrapped in a page. No state is kept between calls; the caller matters only to the owned
 * flag of each row.
 */
import { ALL_FILTER, type CatalogueQuery, type ExamDataBank, type ExamPaper, type FilterOption, type Page, type ServiceResult } from '@veltrane/contract'
import type { Caller } from '../../auth/hook.ts'
import { ok } from '../../http/result.ts'
import { bankOf } from '../exam-databank/service.ts'
import { paperOf } from '../paper/service.ts'
import type { CatalogueFilter, CatalogueRepository, FilterEntryRow } from './catalogue.ts'

/** "1" and the empty text both stand for all: the two catalogues use one each. */
export function filterValue(value: string | undefined): string | null {
  return value === undefined || value === '' || value === ALL_FILTER.id ? null : value
}

/**
 * Renames as it normalizes: positionId is the post and barId the zone. With specialty "7",
 * positionId "1" and no barId, the filter is specialtyId "7" and null for the other two.
 */
export function catalogueFilterOf(query: CatalogueQuery): CatalogueFilter {
  return { specialtyId: filterValue(query.specialty), postId: filterValue(query.positionId), zoneId: filterValue(query.barId) }
}

/** Every list begins with "全部", whose id "1" no real entry has: it is the pickers' way back to all. */
function withAll(rows: readonly FilterEntryRow[]): FilterOption[] {
  // The constant is copied, so changing an answer can't alter the shared entry. A row that carries
  // the reserved id is dropped, or the list would hold that id twice.
  return [{ ...ALL_FILTER }, ...rows.filter((row) => row.id !== ALL_FILTER.id).map((row) => ({ id: row.id, name: row.name }))]
}

/**
 * Pages round up: 21 records at 10 a page make 3. An empty result has 0 pages, while current still
 * repeats the requested number.
 */
function pageOf<T>(records: T[], total: number, pageNo: number, pageSize: number): Page<T> {
  return { records, total, size: pageSize, current: pageNo, pages: Math.ceil(total / pageSize) }
}

export function createCatalogueService(catalogue: CatalogueRepository) {
  return {
    async specialtyList(): Promise<ServiceResult<FilterOption[]>> {
      return ok(withAll(await catalogue.specialties()))
    },
    async postList(specialtyId: string | undefined): Promise<ServiceResult<FilterOption[]>> {
      return ok(withAll(await catalogue.posts(filterValue(specialtyId))))
    },
    async navigatingZoneList(): Promise<ServiceResult<FilterOption[]>> {
      return ok(withAll(await catalogue.zones()))
    },
    async topicList(caller: Caller, query: CatalogueQuery, origin: string): Promise<ServiceResult<Page<ExamDataBank>>> {
      const pageNo = query.pageNo ?? 1
      const pageSize = query.pageSize ?? 10
      // Page numbers start at 1 but offsets at 0, so page 3 at 10 a page skips 20 rows.
      const { rows, total } = await catalogue.bankPage(caller.userId, catalogueFilterOf(query), (pageNo - 1) * pageSize, pageSize)
      return ok(pageOf(rows.map((row) => bankOf(row, origin, Boolean(row.owned))), total, pageNo, pageSize))
    },
    async paperList(caller: Caller, query: CatalogueQuery, origin: string): Promise<ServiceResult<Page<ExamPaper>>> {
      const pageNo = query.pageNo ?? 1
      const pageSize = query.pageSize ?? 10
      const { rows, total } = await catalogue.paperPage(caller.userId, catalogueFilterOf(query), (pageNo - 1) * pageSize, pageSize)
      return ok(pageOf(rows.map((row) => paperOf(row, origin, Boolean(row.owned))), total, pageNo, pageSize))
    },
  }
}

export type CatalogueService = ReturnType<typeof createCatalogueService>
