export interface VersionUpgradeRequest {
  appid: string
  versionNum: string
  version: string
}

export interface AppVersionRecord {
  id: string
  version: string
  versionNum: string
  /** Download page for iOS. */
  appUrl: string
  /** Package for Android. */
  apkUrl: string
}

export interface VersionUpgradeResult {
  isUpdate: boolean
  /** 1 lets the user decline the update, 0 does not. */
  force_update: number
  appVersion?: AppVersionRecord
}

/** The update answer carries the offer's text at the top level, beside the envelope. */
export interface VersionUpgradeAnswer {
  success: boolean
  code: number
  message: string
  note?: string
  result?: VersionUpgradeResult
  timestamp?: number
}

/**
 * The app's "versionNum": the version text with its first two "." removed, as the update check
 * sends it. 1.6.3 gives 163, 1.10.2 gives 1102, 2.0.0.1 gives 200.1; so it is a label, never
 * compared (see compareVersions).
 */
export function versionNum(version: string): string {
  return version.replace('.', '').replace('.', '')
}

/** A dotted version text: 1.6.3, 2.0.0.1. Parts are whole numbers; at most ten of them. */
export const VERSION_PATTERN = '^[0-9]{1,9}(\\.[0-9]{1,9}){0,9}$'
const versionRegex = new RegExp(VERSION_PATTERN)

export function isVersion(text: string): boolean {
  return versionRegex.test(text)
}

/**
 * Compares dotted versions part by part as numbers, missing parts counting as 0: 1.10.2 is
 * newer than 1.6.3, and 2.0.0.1 newer than 2.0.0. Negative, 0 or positive as `a` is older,
 * the same or newer; throws a RangeError for a text that is not a version.
 */
export function compareVersions(a: string, b: string): number {
  if (!isVersion(a) || !isVersion(b)) throw new RangeError(`not a version: ${isVersion(a) ? b : a}`)
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}
