import DOMPurify from 'dompurify'
import { config } from '../service/config.ts'
import { allowedStyle } from './style.ts'

// Markup of questions, banks, papers and notices is written by the operator, but it travels
// through the service and the phone's store: it may show formatting, tables and the service's
// own pictures, and nothing that runs, loads from elsewhere or reaches outside its box.
const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'small', 'big', 'font', 'hr', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'ul', 'ol', 'li',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img',
]
// `style` stays, cut to what `allowedStyle` lets through: the picture fitting writes one, and the
// operator's colours and alignment need it.
const ALLOWED_ATTR = ['style', 'src', 'alt', 'title', 'width', 'height', 'align', 'valign', 'colspan', 'rowspan', 'border', 'color', 'size']

/** The address of a picture when it is one of the service's own files, else undefined. */
export function ownPicture(src: string): string | undefined {
  const base = config.staticDomainURL
  let url: URL
  try {
    // A bank built once names its pictures by an absolute path on the service.
    url = new URL(src, new URL(base).origin)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  return url.href.startsWith(`${base}/`) ? url.href : undefined
}

let hooked = false
function purifier(): typeof DOMPurify {
  if (!hooked) {
    DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName !== 'style') return
      // Markup shows among the app's own bars: a style that could lay it over them is dropped.
      const style = allowedStyle(data.attrValue, node.nodeName)
      if (style) data.attrValue = style
      else data.keepAttr = false
    })
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName !== 'IMG') return
      const own = ownPicture(node.getAttribute('src') ?? '')
      // A picture from elsewhere would tell a third party who reads what; it is not shown.
      if (own) node.setAttribute('src', own)
      else node.remove()
    })
    hooked = true
  }
  return DOMPurify
}

/** Markup made safe to show: the allowed formatting, tables and own pictures; everything else is dropped. */
export function sanitize(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  // Where the purifier cannot work, it would hand the markup back as it came: show it as text instead.
  if (!DOMPurify.isSupported) return escapeText(markup)
  return purifier().sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The service's own picture addresses that markup shows, in order, each once. */
export function picturesOf(markup: unknown): string[] {
  if (typeof markup !== 'string') return []
  const found = new Set<string>()
  for (const match of markup.matchAll(/<img\b[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi)) {
    const own = ownPicture(match[1] ?? match[2] ?? match[3] ?? '')
    if (own) found.add(own)
  }
  return [...found]
}
