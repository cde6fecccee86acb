import { computed, ref } from 'vue'

/**
 * Where the operator is, in the address's hash ("#/banks/3"), so that a reload or a link
 * returns to the same page and the browser's back goes back.
 */
export interface Place {
  page: string
  /** The rest of the path: a bank's or a question's id. */
  params: string[]
}

function parse(hash: string): Place {
  const [page = '', ...params] = hash.replace(/^#\/?/, '').split('/').filter(Boolean).map(decodeURIComponent)
  return { page: page || 'banks', params }
}

const hash = ref(typeof location === 'undefined' ? '' : location.hash)
if (typeof window !== 'undefined') window.addEventListener('hashchange', () => (hash.value = location.hash))

export const place = computed(() => parse(hash.value))

export function go(page: string, ...params: (string | number)[]): void {
  const next = `#/${[page, ...params].map((p) => encodeURIComponent(String(p))).join('/')}`
  if (location.hash === next) return
  location.hash = next
  hash.value = next
}
