import { ref, readonly } from 'vue'
import { host, type ColorScheme } from '../../host/index.ts'
import { stored } from '../../store/stored.ts'
import type { ThemeChoice } from './choices.ts'

export { THEME_CHOICES, THEME_LABELS, type ThemeChoice } from './choices.ts'

/** The class Vant's dark theme and our dark palette hang on, set on the page's root. */
export const DARK_CLASS = 'van-theme-dark'

/** The colour of the phone's status bar and browser chrome in each look: the bars' blue, or the night ground. */
const chromeColour: Record<ColorScheme, string> = { light: '#0066cc', dark: '#121212' }

const choice = ref<ThemeChoice>('system')
const scheme = ref<ColorScheme>('light')
let stopListening: (() => void) | undefined

function resolve(chosen: ThemeChoice): ColorScheme {
  return chosen === 'system' ? host.system.colorScheme() : chosen
}

function apply(): void {
  scheme.value = resolve(choice.value)
  host.system.showLook({ scheme: scheme.value, darkClass: DARK_CLASS, chromeColour: chromeColour[scheme.value] })
}

/**
 * The app's look: light or dark, following the phone unless the user chose one on my page. The
 * choice is kept; the phone's setting is heard while the app runs.
 */
export const theme = {
  /** What the user chose. */
  choice: readonly(choice),
  /** The look now shown. */
  scheme: readonly(scheme),
  /** Once per start, before the first screen: the kept choice, and the phone's setting heard. */
  start(): void {
    choice.value = stored.theme.get() ?? 'system'
    stopListening?.()
    stopListening = host.system.onColorSchemeChange(apply)
    apply()
  },
  choose(next: ThemeChoice): void {
    choice.value = next
    if (next === 'system') stored.theme.remove()
    else stored.theme.set(next)
    apply()
  },
}
