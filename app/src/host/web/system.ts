/*
 * Tells the app what the browser reports about its device, network and colour scheme, and applies
 * a look to the document. `createWebSystem` gathers this in one object whose answers are read
 * afresh at each call. Change subscriptions hand back a function that ends them. The device id is
 * the one value kept between calls, in the storage passed in.
 */
import type { ColorScheme, Look, NetworkType, Platform, SystemInfo } from '../index.ts'
import type { KeyValueStorage } from '../index.ts'

export const APP_NAME = 'Veltrane'
export const APP_ID = 'com.quorvin.veltrane'
/**
 * Renaming this key gives a browser that already has an id a new one at the next `info()`.
 */
const DEVICE_ID_KEY = 'veltrane:deviceId'

/** System information as the browser can tell it. */
export function createWebSystem(storage: KeyValueStorage) {
  // Held in a constant so that `onNetworkChange` reaches `networkType` without `this`; methods
  // taken off the object go on working.
  const system = {
    // Needs `document.body`, since the status bar is measured with a probe element. The version
    // code is the version without its dots: "1.4.2" gives 142.
    async info(): Promise<SystemInfo> {
      const ua = navigator.userAgent
      const platform: Platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
      return {
        statusBarHeight: safeAreaTop(),
        platform,
        osName: osName(ua, platform),
        appName: APP_NAME,
        appId: APP_ID,
        appVersion: __APP_VERSION__,
        appVersionCode: Number(__APP_VERSION__.split('.').join('')),
        deviceId: deviceId(storage),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
    onNetworkChange(listener: (type: NetworkType) => void): () => void {
      // The online and offline events carry no network type, so it is asked for and reaches the
      // listener a little later, as a promise result.
      const tell = () => void system.networkType().then(listener)
      window.addEventListener('online', tell)
      window.addEventListener('offline', tell)
      return () => {
        window.removeEventListener('online', tell)
        window.removeEventListener('offline', tell)
      }
    },
    colorScheme(): ColorScheme {
      return darkQuery().matches ? 'dark' : 'light'
    },
    onColorSchemeChange(listener: (scheme: ColorScheme) => void): () => void {
      // `matchMedia` makes a new object per call, so the same one must serve for adding and
      // removing the listener.
      const query = darkQuery()
      const tell = () => listener(query.matches ? 'dark' : 'light')
      query.addEventListener('change', tell)
      return () => query.removeEventListener('change', tell)
    },
    showLook,
    paletteColours,
    canDrawCanvas,
    rootFontSize,
    rememberFocus,
    // The link type goes before `effectiveType`, which rates speed: wifi rated "4g" must answer
    // "wifi". A browser without `connection`, or a rating of "slow-2g", gives "unknown".
    async networkType(): Promise<NetworkType> {
      if (!navigator.onLine) return 'none'
      const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
      if (connection?.type === 'wifi') return 'wifi'
      if (connection?.type === 'ethernet') return 'ethernet'
      const effective = connection?.effectiveType
      if (effective === '2g' || effective === '3g' || effective === '4g') return effective
      return 'unknown'
    },
  }
  return system
}

/** Puts the document in a look: the dark class on its root, its controls' colour scheme, the theme colour. */
export function showLook(look: Look): void {
  const root = document.documentElement
  root.classList.toggle(look.darkClass, look.scheme === 'dark')
  root.style.colorScheme = look.scheme
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', look.chromeColour)
}

export function paletteColours<N extends string>(names: readonly N[]): Record<N, string> {
  const style = getComputedStyle(document.documentElement)
  // A name that is not set on the root gives an empty string.
  return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name).trim()])) as Record<N, string>
}

export function canDrawCanvas(): boolean {
  try {
    return document.createElement('canvas').getContext('2d') !== null
  } catch {
    return false
  }
}

export function rootFontSize(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize)
}

export function rememberFocus(): () => void {
  // The element is taken now, before a caller moves the focus; a focused element that is not HTML
  // makes the returned function do nothing.
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null
  return () => focused?.focus()
}

function darkQuery(): MediaQueryList {
  return window.matchMedia('(prefers-color-scheme: dark)')
}

/** The status bar of a phone browser is the top safe-area inset (0 in a desktop browser). */
function safeAreaTop(): number {
  // Script cannot read `env()` directly, so a hidden element takes the inset as padding and its
  // computed pixels are read.
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  // The computed style is live and must be read before the probe is removed; an unreadable padding
  // counts as 0.
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(height)
}

function osName(ua: string, platform: Platform): string {
  // Must come first: an Android agent also contains "Linux", and an iPhone's contains "like Mac OS
  // X".
  if (platform !== 'web') return platform
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'macos'
  if (/linux/i.test(ua)) return 'linux'
  return 'unknown'
}

/** A browser has no device id: make one and keep it. */
function deviceId(storage: KeyValueStorage): string {
  let id = storage.get<string>(DEVICE_ID_KEY)
  // The type argument of `get` checks nothing, so a stored number or object is replaced too. Where
  // the storage drops writes, the next call makes another id.
  if (typeof id !== 'string' || id === '') {
    id = crypto.randomUUID().replaceAll('-', '')
    storage.set(DEVICE_ID_KEY, id)
  }
  return id
}
