import type { Migration } from 'kysely/migration'
import * as m001 from './001_accounts.ts'
import * as m002 from './002_banks.ts'
import * as m003 from './003_practice.ts'

/**
 * Every migration, in order. Listed here rather than found on disk so that the set is the
 * same under tsx, vitest and a bundle. Add new ones at the end with the next number.
 */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_banks': m002,
  '003_practice': m003,
}
