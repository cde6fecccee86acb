import type { Executor } from '../../db/index.ts'
import type { AppVersionRow, NewAppVersion } from '../../db/types.ts'
import { compareVersions } from './version.ts'

export interface AppVersionRepository {
  /** The highest published version by dotted comparison, or null when none is published. */
  newestPublished(): Promise<AppVersionRow | null>
  insert(version: NewAppVersion): Promise<void>
}

export function createAppVersionRepository(db: Executor): AppVersionRepository {
  return {
    async newestPublished() {
      // Dotted versions do not sort as text; the published list is short, so compare here.
      const rows = await db.selectFrom('app_versions').selectAll().where('published', '=', 1).execute()
      return rows.reduce<AppVersionRow | null>((best, row) => (!best || compareVersions(row.version, best.version) > 0 ? row : best), null)
    },
    async insert(version) {
      await db.insertInto('app_versions').values(version).execute()
    },
  }
}
