/** A dotted version text: 1.6.3, 2.0.0.1. Parts are whole numbers; at most ten of them. */
export const VERSION_PATTERN = '^[0-9]{1,9}(\\.[0-9]{1,9}){0,9}$'
const versionRegex = new RegExp(VERSION_PATTERN)

export function isVersion(text: string): boolean {
  return versionRegex.test(text)
}

/**
 * Compares dotted versions part by part as numbers, missing parts counting as 0:
 * 1.10.2 is newer than 1.6.3, and 2.0.0.1 newer than 2.0.0. (The app's "versionNum", the text
 * without its dots, cannot be compared: 1.10.2 gives 1102 and 2.0.0.1 gives 200.1.)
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
