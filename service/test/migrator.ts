import { Migrator } from 'kysely/migration'
import type { Db } from '../src/db/index.ts'
import { migrations } from '../src/db/migrations/index.ts'

/** Kysely's migrator over the service's migrations, for the tests that stop at one of them. */
export function migrator(db: Db): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } })
}
