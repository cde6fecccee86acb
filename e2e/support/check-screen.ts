import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { emulateScheme, expectAccessibleInBothSchemes } from './axe.ts'
import { animationsEnded } from './waits.ts'

/** Where the pictures of the screens go; set VELTRANE_SCREENSHOTS to keep them elsewhere. */
export const shots = process.env.VELTRANE_SCREENSHOTS ?? tmpdir()

/** A picture of a screen: in a look, or `large`, in dark at the phone's large text (24px). */
export type Picture = 'light' | 'dark' | 'large'

export interface CheckScreenOptions {
  /** The pictures kept to be looked at, taken in this order, each as `<picture>-<name>.png`. */
  pictures?: Picture[]
  /** The name of its pictures, when not the screen's. */
  name?: string
  /** In place of holding the screen to axe in both looks (a survey that only notes what it finds). */
  assess?: (page: Page, screen: string) => Promise<void>
}

/**
 * The accessibility walk's step: the screen now shown is held to axe in both looks of the phone,
 * then pictured as asked, and left in light.
 */
export async function checkScreen(page: Page, screen: string, options: CheckScreenOptions = {}): Promise<void> {
  await (options.assess ?? expectAccessibleInBothSchemes)(page, screen)
  const name = options.name ?? screen
  for (const picture of options.pictures ?? []) {
    if (picture === 'large') {
      await emulateScheme(page, 'dark')
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } })
      await animationsEnded(page)
      await page.screenshot({ path: join(shots, `large-${name}.png`) })
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } })
      await cdp.detach()
    } else {
      await emulateScheme(page, picture)
      await animationsEnded(page)
      await page.screenshot({ path: join(shots, `${picture}-${name}.png`) })
    }
  }
  await emulateScheme(page, 'light')
}
