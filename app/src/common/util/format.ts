/** A name cut for a narrow line: more than 10 characters become the first 9 and "...". */
export function shortName(name: unknown): string {
  const text = typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name)
  // By characters, not UTF-16 units: a name with a rare character must not be cut in half.
  const chars = [...text]
  return chars.length > 10 ? `${chars.slice(0, 9).join('')}...` : text
}

/** A bank's price as its row shows it: "免费" when `free` is 0, else "￥" + money + "元". */
export function bankPrice(free: unknown, money: unknown): string {
  return Number(free) === 0 && free !== null && free !== '' ? '免费' : `￥${plain(money)}元`
}

/** A paper's price: "免费" when `money` is 0, else "￥" + money + "元". */
export function paperPrice(money: unknown): string {
  return Number(money) === 0 && money !== null && money !== '' ? '免费' : `￥${plain(money)}元`
}

/** A price as the service gave it: unformatted, so 19.9 stays 19.9 and 25 stays 25. */
export function plain(money: unknown): string {
  if (typeof money === 'number') return Number.isFinite(money) ? String(money) : ''
  return typeof money === 'string' ? money : ''
}

/** The first address of a comma-separated picture list; '' when there is none. */
export function firstPhoto(photo: unknown): string {
  if (typeof photo !== 'string') return ''
  return photo.split(',')[0]?.trim() ?? ''
}
