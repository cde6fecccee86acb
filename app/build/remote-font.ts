/**
 * Vant's icon font comes inline as WOFF2, with a WOFF fallback on a third-party CDN. Every
 * browser the app supports takes the WOFF2; the fallback only made the page reach for another
 * origin, which the service's Content-Security-Policy refuses.
 */
export const dropRemoteFontFallback = {
  postcssPlugin: 'veltrane-drop-remote-font-fallback',
  Declaration: {
    src(decl: { value: string; parent?: { type: string; name?: string } }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
      const sources = decl.value.split(/,(?=\s*url\()/)
      const local = sources.filter((source) => !/url\(\s*["']?(https?:)?\/\//i.test(source))
      if (local.length > 0 && local.length < sources.length) decl.value = local.join(',')
    },
  },
}
