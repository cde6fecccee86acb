import type { OverlayProps } from 'vant'

/**
 * The settings of a sheet's scrim that give it a name. A tap on the scrim closes the sheet, so
 * Vant makes it a button; a button needs a name a screen reader can say. Vant hands attributes
 * beyond its own settings on to the scrim's element.
 */
export function namedOverlay(name: string): Partial<OverlayProps> {
  return { 'aria-label': name } as Partial<OverlayProps>
}
