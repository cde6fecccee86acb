import { decodeHTML } from 'entities'

/*
 * What the stem search looks through: the words a person reads in a stem, never its markup. A
 * keyword such as "img", "src" or "<p>" would otherwise find every stem through its tags. The
 * text is kept beside the stem (`questions.stem_text`), written wherever a stem is written, since
 * neither engine's triggers can read markup.
 */

/** Elements whose content is never shown. */
const UNSHOWN = /<(script|style)\b(?:[^>"']|"[^"]*"|'[^']*')*>[\s\S]*?(?:<\/\1\s*>|$)/gi
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g
/** Declarations, processing instructions and CDATA marks: "<!DOCTYPE …>", "<?xml …?>". */
const DECLARATION = /<[!?][^>]*(?:>|$)/g
/** A start or end tag with its attributes, quoted values holding ">" included. */
const TAG = /<\/?([a-zA-Z][^\s/>]*)(?:[^>"']|"[^"]*"|'[^']*')*(?:>|$)/g
/** Tags that end a line or a cell where they stand: the words on either side are not one word. */
const BREAKING = new Set([
  'br', 'p', 'div', 'li', 'ul', 'ol', 'tr', 'td', 'th', 'table', 'thead', 'tbody', 'tfoot', 'caption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'hr', 'img', 'dd', 'dt', 'dl', 'section', 'article',
])
/** A tag the markup never closes, its quote left open: a browser shows nothing of it. */
const UNCLOSED_TAG = /<\/?[a-zA-Z][\s\S]*$/
const SPACES = /[\s\u00a0\u3000]+/g

/** The text of a stem's markup: tags and attributes gone, entities decoded, spaces made one. */
export function stemTextOf(markup: string): string {
  const text = markup
    .replace(COMMENT, ' ')
    .replace(UNSHOWN, ' ')
    .replace(DECLARATION, ' ')
    .replace(TAG, (_tag, name: string) => (BREAKING.has(name.toLowerCase()) ? ' ' : ''))
    .replace(UNCLOSED_TAG, ' ')
  return decodeHTML(text).replace(SPACES, ' ').trim()
}
