/*
 * Reads the filter lists and the on-sale catalogues of banks and papers from the database. For a
 * catalogue, one base query gathers the sale condition and the chosen filters, then serves twice:
 * once for the ordered page of rows and once for the total. Ownership is worked out in the row
 * query by a subquery on the user, so it marks rows without hiding those the user lacks. Sorting
 * ends on the id throughout, which keeps the order stable when sort values are equal.
 */
import type { Executor } from '../../db/index.ts'
import { ownedBankIds, ownedPaperIds } from '../ordering/ownership.ts'
import type { BankRow } from '../../db/types.ts'
import type { PaperEntryRow } from '../paper/repository.ts'

/** The three filters of a catalogue; null for "all". */
export interface CatalogueFilter {
  specialtyId: string | null
  postId: string | null
  zoneId: string | null
}

export interface FilterEntryRow {
  id: string
  name: string
}

export interface CatalogueRepository {
  specialties(): Promise<FilterEntryRow[]>
  /** The posts of a specialty; every post for null. */
  posts(specialtyId: string | null): Promise<FilterEntryRow[]>
  zones(): Promise<FilterEntryRow[]>
  /** Banks on sale, in the catalogue's order, with whether the user owns each. */
  bankPage(userId: string, filter: CatalogueFilter, offset: number, limit: number): Promise<{ rows: (BankRow & { owned: number | boolean })[]; total: number }>
  /**
   * Papers on sale, each with its bank's data_name and whether the user owns it; total counts
   * every match, not just this page.
   */
  paperPage(userId: string, filter: CatalogueFilter, offset: number, limit: number): Promise<{ rows: (PaperEntryRow & { owned: number | boolean })[]; total: number }>
}

export function createCatalogueRepository(db: Executor): CatalogueRepository {
  return {
    async specialties() {
      return db.selectFrom('specialties').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    },
    async posts(specialtyId) {
      let query = db.selectFrom('posts').select(['id', 'name']).orderBy('sort').orderBy('id')
      // Builders are immutable, so the result has to be assigned back. Null must skip the
      // condition: in SQL an equality test against null matches no row.
      if (specialtyId !== null) query = query.where('specialty_id', '=', specialtyId)
      return query.execute()
    },
    async zones() {
      return db.selectFrom('navigating_zones').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    },
    async bankPage(userId, filter, offset, limit) {
      let base = db.selectFrom('banks').where('on_sale', '=', 1)
      // Filters add up with AND. They go on base, before it splits into rows and count, so that
      // the total always describes the same selection as the page.
      if (filter.specialtyId !== null) base = base.where('specialty_id', '=', filter.specialtyId)
      if (filter.postId !== null) base = base.where('post_id', '=', filter.postId)
      if (filter.zoneId !== null) base = base.where('zone_id', '=', filter.zoneId)
      const rows = await base
        .selectAll()
        .select((eb) => eb('id', 'in', ownedBankIds(db, userId)).as('owned'))
        // Ids break ties: a page boundary never moves a bank between pages.
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute()
      // The limit and offset above made a new query and left base as it was, so this counts all
      // matches. Number() evens out drivers that return counts as text or bigint.
      const count = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
      return { rows, total: Number(count.n) }
    },
    async paperPage(userId, filter, offset, limit) {
      // Both tables have id, sort, on_sale and the filter columns, so the names need their table
      // prefix. The sale state and filters are the paper's own; the bank is joined for its name,
      // and a paper without a bank row drops out of both page and total.
      let base = db.selectFrom('papers').innerJoin('banks', 'banks.id', 'papers.bank_id').where('papers.on_sale', '=', 1)
      if (filter.specialtyId !== null) base = base.where('papers.specialty_id', '=', filter.specialtyId)
      if (filter.postId !== null) base = base.where('papers.post_id', '=', filter.postId)
      if (filter.zoneId !== null) base = base.where('papers.zone_id', '=', filter.zoneId)
      const rows = await base
        .selectAll('papers')
        .select('banks.data_name')
        .select((eb) => eb('papers.id', 'in', ownedPaperIds(db, userId)).as('owned'))
        .orderBy('papers.sort')
        .orderBy('papers.id')
        .limit(limit)
        .offset(offset)
        .execute()
      const count = await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
      return { rows, total: Number(count.n) }
    },
  }
}
