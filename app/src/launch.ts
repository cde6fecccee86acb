import { stored } from './store/stored.ts'
import { host, type LaunchOptions } from './host/index.ts'
import { checkForUpdate } from './common/util/update.ts'
import { parseQuery } from './common/router/index.ts'
import { customBarHeight, globals } from './globals.ts'

/** Once per start: measure the status bar, place the navigation bars, look for an update. */
export function launch(): Promise<void> {
  globals.NavBarColor = 'bg-gradual-blue'
  return host.system.info().then((info) => {
    void checkForUpdate(info)
    globals.StatusBar = info.statusBarHeight
    globals.CustomBar = customBarHeight(info.statusBarHeight, info.platform)
  })
}

/**
 * Coming to the front, by launch or a link: keep the link's openid and shareId, through which a
 * shared purchase goes on after sign-in.
 */
export function keepLinkQuery(options: LaunchOptions): void {
  const field = options.query?.query
  if (typeof field !== 'string' || field === '') return
  const { openid, shareId } = parseQuery({ query: field })
  if (present(openid)) stored.openid.set(String(openid))
  if (present(shareId)) stored.shareId.set(String(shareId))
}

function present(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}
