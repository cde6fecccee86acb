import type { ColorScheme } from '../host/index.ts'
import type { ThemeChoice } from '../common/theme/choices.ts'

/**
 * The address of an agreement page on the operator's site. A page in a frame hears the phone's
 * look only, so a look the user chose in the app is named to it.
 */
export function agreementUrl(siteUrl: string, page: string, choice: ThemeChoice, scheme: ColorScheme): string {
  const address = siteUrl.replace(/\/+$/, '') + page
  return choice === 'system' ? address : `${address}?look=${scheme}`
}
