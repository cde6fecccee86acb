import { signedIn } from '../../store/stored.ts'
import { host } from '../../host/index.ts'
import { usePage } from '../../host/navigation/index.ts'
import { LOGIN_PATH, OPEN_PATHS, routeByName, routeByPath, tabs, type RouteName } from './routes.ts'

export * from './routes.ts'

/** A parameter record: any JSON value the target reads back with the same types. */
export type Params = Record<string, unknown>

/** A target by route name with a parameter record, or by path with a query record. */
export type Target = RouteName | string | { name: RouteName; params?: Params } | { path: string; query?: Params }

interface Resolved {
  path: string
  params: Params | undefined
}

function resolve(target: Target): Resolved {
  if (typeof target === 'string') {
    const byName = routeByName(target)
    if (byName) return { path: byName.path, params: undefined }
    return { path: target.startsWith('/') ? target : `/${target}`, params: undefined }
  }
  if ('name' in target) {
    const route = routeByName(target.name)
    if (!route) throw new Error(`unknown route ${target.name}`)
    return { path: route.path, params: target.params }
  }
  return { path: target.path, params: target.query }
}

/** The address of a screen with its record in the launch-query field "query". */
export function screenUrl(path: string, params?: Params): string {
  if (params === undefined) return path
  return `${path}?query=${encodeURIComponent(JSON.stringify(params))}`
}

/** The screen the guard lets the navigation open: the target, or sign-in when nobody is signed in. */
export function guard(path: string): string {
  if (signedIn()) return path
  if (OPEN_PATHS.has(path)) return path
  return LOGIN_PATH
}

/**
 * The screen a start opens alone, chosen from the stored token before any screen loads: nobody
 * signed in sees sign-in (or the open screen the address names) at once, and the entry's screen,
 * whose requests would only be refused, is never loaded. Signed in: undefined, the usual start.
 */
export function firstScreen(url: string): string | undefined {
  if (signedIn()) return undefined
  const [address = '', search = ''] = url.split('#')[0]!.split(/\?(.*)/s)
  const path = address.startsWith('/') ? address : `/${address}`
  const open = guard(path)
  // The address's own query stays with it, as a guarded navigation keeps the target's record.
  return search === '' ? open : `${open}?${search}`
}

function guarded(target: Target): string {
  const { path, params } = resolve(target)
  return screenUrl(guard(path), params)
}

const tabPaths = new Set<string>(tabs.map((t) => t.path))

/** Navigation by route name, through the sign-in guard. */
export const Router = {
  push(target: Target): Promise<void> {
    return host.navigation.navigateTo(guarded(target))
  },
  replace(target: Target): Promise<void> {
    return host.navigation.redirectTo(guarded(target))
  },
  replaceAll(target: Target): Promise<void> {
    return host.navigation.reLaunch(guarded(target))
  },
  pushTab(target: Target): Promise<void> {
    const url = guarded(target)
    // The guard may have turned the tab into sign-in, which is no tab.
    return tabPaths.has(url.split('?')[0] ?? url) ? host.navigation.switchTab(url) : host.navigation.navigateTo(url)
  },
  back(delta = 1): Promise<void> {
    return host.navigation.navigateBack(delta)
  },
}

/**
 * Reads a screen's parameter record from its query: the JSON of the field "query" (some
 * senders encode it twice), else the plain query fields.
 */
export function parseQuery(query: Record<string, string>): Params {
  const field = query.query
  if (field === undefined) return { ...query }
  for (const text of [field, safeDecode(field)]) {
    try {
      const value: unknown = JSON.parse(text)
      if (typeof value === 'object' && value !== null) return value as Params
    } catch {
      // try the next reading
    }
  }
  return {}
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export interface Route {
  name: string
  path: string
  title: string
  query: Params
}

/** The current screen's route record; a screen's query is fixed when it opens. */
export function useRoute(): Route {
  const page = usePage()
  const route = routeByPath(page.route)
  return { name: route?.name ?? '', path: page.route, title: route?.title ?? '', query: parseQuery(page.query) }
}
