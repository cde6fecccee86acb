/*
 * The inline styles that markup from the service may keep. Markup shows inside its box among the
 * app's own bars, so a style may colour, weigh and align its text and size a picture within its
 * box, and nothing else: no position, layers, offsets, transforms, outside addresses or
 * expressions. A declaration is kept only when its property is listed and its whole value reads
 * as that property's grammar allows; it is written anew from what was read, so comments, escapes
 * and quotes never pass.
 */

const COLOUR_NAME = /^[a-z]{3,24}$/
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/
/** rgb(), rgba(), hsl(), hsla(): numbers, percentages, angles, commas and a slash, nothing else. */
const COLOUR_FUNCTION = /^(rgba?|hsla?)\(\s*[0-9.]+(?:%|deg)?(?:\s*[,/]?\s*[0-9.]+%?){2,3}\s*\)$/

function colour(value: string): string | null {
  if (HEX.test(value) || COLOUR_FUNCTION.test(value)) return value.replace(/\s+/g, ' ')
  // A name the browser does not know is dropped by the browser: only its letters matter here.
  return COLOUR_NAME.test(value) ? value : null
}

function oneOf(words: readonly string[]) {
  const allowed = new Set(words)
  return (value: string): string | null => (allowed.has(value) ? value : null)
}

const LENGTH = /^([0-9]+(?:\.[0-9]+)?|\.[0-9]+)(px|pt|em|rem|%)$/
/** Text sizes a reader may meet: from small print to a heading, never a screen-filling letter. */
const FONT_SIZE_BOUNDS: Record<string, [number, number]> = { px: [10, 32], pt: [8, 24], em: [0.625, 2], rem: [0.625, 2], '%': [62.5, 200] }
const FONT_SIZE_WORDS = oneOf(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'])

function fontSize(value: string): string | null {
  const length = LENGTH.exec(value)
  if (!length) return FONT_SIZE_WORDS(value)
  const [min, max] = FONT_SIZE_BOUNDS[length[2]!]!
  const size = Number(length[1])
  return size >= min && size <= max ? `${size}${length[2]}` : null
}

const DECORATION_WORDS = new Set(['none', 'underline', 'overline', 'line-through', 'solid', 'double', 'dotted', 'dashed', 'wavy'])

function textDecoration(value: string): string | null {
  const words = value.split(/\s+/)
  return words.length <= 4 && words.every((w) => DECORATION_WORDS.has(w)) ? words.join(' ') : null
}

/** A picture's size: a share of its box, at most all of it. */
function pictureSize(value: string): string | null {
  if (value === 'auto') return value
  const share = /^([0-9]+(?:\.[0-9]+)?)%$/.exec(value)
  return share && Number(share[1]) <= 100 ? `${Number(share[1])}%` : null
}

type Grammar = (value: string) => string | null

const TEXT_PROPERTIES: Record<string, Grammar> = {
  color: colour,
  'background-color': colour,
  'font-weight': oneOf(['normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900']),
  'font-style': oneOf(['normal', 'italic', 'oblique']),
  'font-size': fontSize,
  'text-decoration': textDecoration,
  'text-decoration-line': textDecoration,
  'text-align': oneOf(['left', 'right', 'center', 'justify', 'start', 'end']),
}

const PICTURE_PROPERTIES: Record<string, Grammar> = {
  width: pictureSize,
  height: pictureSize,
  'max-width': pictureSize,
  'max-height': pictureSize,
}

/** Editors write a plain background colour as the shorthand; it is kept as what it is. */
const SAME_AS: Record<string, string> = { background: 'background-color' }

/**
 * The declarations of an inline style that may stay, written anew; "" when none may.
 * `element` is the tag name of the element that carries the style.
 */
export function allowedStyle(style: string, element: string): string {
  const picture = element.toLowerCase() === 'img'
  const kept = new Map<string, string>()
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const written = declaration.slice(0, colon).trim().toLowerCase()
    const property = SAME_AS[written] ?? written
    const grammar = TEXT_PROPERTIES[property] ?? (picture ? PICTURE_PROPERTIES[property] : undefined)
    if (!grammar) continue
    const value = grammar(declaration.slice(colon + 1).trim().toLowerCase())
    // As in the browser, a later declaration of a property wins and one that does not read is passed over.
    if (value !== null) kept.set(property, value)
  }
  return [...kept].map(([property, value]) => `${property}:${value}`).join(';')
}
