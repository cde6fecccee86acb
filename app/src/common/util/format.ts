/** A number of money as the service sent it, a number or its text; undefined when it is none. */
function amountOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : undefined
}

/** Whole fen as every screen shows money: "¥39.90", two decimals, no grouping. */
function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}¥${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A price in yuan, as every screen shows one: 39.9 and "39.90" both read "¥39.90". Counted in
 * whole fen, so that 0.1 + 0.2 of a float never shows as a third decimal. '' when there is no number.
 */
export function yuan(money: unknown): string {
  const n = amountOf(money)
  return n === undefined ? '' : fenText(Math.round(n * 100))
}

/** An amount in hundredths of a yuan (fen), shown in yuan: 3990 reads "¥39.90". */
export function yuanOfFen(fen: unknown): string {
  const n = amountOf(fen)
  return n === undefined ? '' : fenText(Math.round(n))
}

/** A bank's price: "免费" when `free` is 0, else its money in yuan. */
export function bankPrice(free: unknown, money: unknown): string {
  return Number(free) === 0 && free !== null && free !== '' ? '免费' : yuan(money)
}

/** A paper's price: "免费" when `money` is 0, else its money in yuan. */
export function paperPrice(money: unknown): string {
  return Number(money) === 0 && money !== null && money !== '' ? '免费' : yuan(money)
}

/** The first address of a comma-separated picture list; '' when there is none. */
export function firstPhoto(photo: unknown): string {
  if (typeof photo !== 'string') return ''
  return photo.split(',')[0]?.trim() ?? ''
}
