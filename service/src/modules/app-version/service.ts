/*
 * Decides whether a newer published version exists and builds the whole upgrade answer, on a path
 * that never writes.
 */
import type { VersionUpgradeAnswer } from '@veltrane/contract'
import type { AppVersionRepository } from './repository.ts'
import { compareVersions } from './version.ts'

export function createAppVersionService(versions: AppVersionRepository) {
  return {
    async upgrade(currentVersion: string) {
      const newest = await versions.newestPublished()
      // The comparison is strict: an app already on the newest version, or ahead of it, gets no
      // update. With nothing published, newest is null and the comparison is skipped; otherwise
      // the record is sent even when isUpdate is false.
      const isUpdate = newest !== null && compareVersions(newest.version, currentVersion) > 0
      const answer = {
        success: true,
        code: 200,
        message: '',
        note: isUpdate ? newest.note : ('' as string),
        result: {
          isUpdate,
          // The app shows a cancel button only for 1, so a mandatory update answers 0.
          force_update: isUpdate && newest.mandatory === 1 ? 0 : 1,
          ...(newest
            ? {
                appVersion: {
                  id: newest.id,
                  version: newest.version,
                  versionNum: newest.version_num,
                  appUrl: newest.app_url,
                  apkUrl: newest.apk_url,
                },
              }
            : {}),
        },
        timestamp: Date.now(),
      }
      // Checks the shape against the contract without widening it, so callers still see note and
      // result as present.
      return answer satisfies VersionUpgradeAnswer
    },
  }
}

export type AppVersionService = ReturnType<typeof createAppVersionService>
