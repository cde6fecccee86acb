import type { SelectQueryBuilder } from 'kysely'

/** What a page's own query ends in: the page's rows of the shared base. */
interface PageQuery<Row> {
  offset(offset: number): { limit(limit: number): { execute(): Promise<Row[]> } }
}

/**
 * One page of a list and the count of the whole list, asked side by side. `base` holds the joins
 * and conditions both share; `page` gives it the page's columns and order.
 */
export async function pageWithTotal<DB, TB extends keyof DB, O, Row>(
  base: SelectQueryBuilder<DB, TB, O>,
  page: (base: SelectQueryBuilder<DB, TB, O>) => PageQuery<Row>,
  offset: number,
  limit: number,
): Promise<{ rows: Row[]; total: number }> {
  const [rows, count] = await Promise.all([
    page(base).offset(offset).limit(limit).execute(),
    // The count's row is known, but not to the compiler over a base of any shape.
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow() as Promise<{ n: number | string }>,
  ])
  return { rows, total: Number(count.n) }
}
