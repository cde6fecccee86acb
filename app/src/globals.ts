import { reactive } from 'vue'
import type { Platform } from './host/index.ts'

/** Values every screen reads to place its custom navigation bar; set at launch. */
export const globals = reactive({
  /** Height of the status bar in px. */
  StatusBar: 0,
  /** Height of the custom navigation bar area in px, the status bar included. */
  CustomBar: 45,
  NavBarColor: 'bg-gradual-blue',
})

/** Android's title bars are taller than those of other phones. */
export function customBarHeight(statusBar: number, platform: Platform | string): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}
