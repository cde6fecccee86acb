/** The first `n` characters of a title, marked with "..." when it was cut (or just fits). */
export function shortenTitle(text: unknown, n: number): string {
  if (typeof text !== 'string' || text === '') return ''
  const chars = [...text]
  return chars.length < n ? text : `${chars.slice(0, n).join('')}...`
}

/** The first `n` characters of a text, without a mark: the date of a date-time. */
export function shortenDate(text: unknown, n: number): string {
  if (typeof text !== 'string' || text === '') return ''
  const chars = [...text]
  return chars.length < n ? text : chars.slice(0, n).join('')
}
