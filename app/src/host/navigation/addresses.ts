import type { QueryRecord } from '../index.ts'
import type { ScreenDefinition } from './page.ts'

/** A screen to open: its definition, its query record and its address as the address bar shows it. */
export interface Target {
  def: ScreenDefinition
  query: QueryRecord
  url: string
}

/** Reads addresses ("/pages/x/y?a=1", "/" for the entry) as the screens they name. */
export function createAddresses(screens: ScreenDefinition[], entry: string) {
  const defs = new Map(screens.map((s) => [s.path, s]))

  function resolve(url: string): Target | undefined {
    const [address = '', search = ''] = url.split('#')[0]!.split(/\?(.*)/s)
    let path = address.startsWith('/') ? address : `/${address}`
    if (path === '/') path = entry
    const def = defs.get(path)
    if (!def) return undefined
    return { def, query: Object.fromEntries(new URLSearchParams(search)), url: search ? `${path}?${search}` : path }
  }

  function target(url: string): Target {
    const t = resolve(url)
    if (!t) throw new Error(`No screen at ${url}`)
    return t
  }

  return { resolve, target }
}
