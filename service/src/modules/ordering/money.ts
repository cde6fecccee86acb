/*
 * Money is kept in whole fen. Yuan appear only at the edges: the app's `money` (a number of yuan,
 * shown by the app as "¥19.90"), Alipay's `total_amount` ("19.90") and the seed's prices.
 */

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** "19.90", "19.9", 19.9 and "19" read exactly as 1990, 1990 and 1900 fen; anything else is null. */
export function fenOfYuan(value: string | number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) && value >= 0 ? String(value) : '') : value.trim()
  const match = YUAN_TEXT.exec(text)
  if (!match) return null
  const whole = Number(match[1])
  const cents = Number((match[2] ?? '').padEnd(2, '0'))
  return whole * 100 + cents
}

/** 1990 fen as the app's number of yuan: 19.9. */
export function yuanOfFen(fen: number): number {
  return fen / 100
}

/** 1990 fen as Alipay writes amounts: "19.90". */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}
