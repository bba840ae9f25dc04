import DOMPurify from 'dompurify'

/** A node of the node-list form of rich text. */
export interface RichTextNode {
  name?: string
  type?: 'node' | 'text'
  text?: string
  attrs?: Record<string, unknown>
  children?: RichTextNode[]
}

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'label',
  'li',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]

// no `class`: the app's own classes (a full-screen overlay among them) are not the server's to borrow
const ALLOWED_ATTR = [
  'alt',
  'color',
  'colspan',
  'height',
  'href',
  'rowspan',
  'size',
  'src',
  'style',
  'title',
  'width',
]

/** Style properties rich text may carry; nothing that lifts a box out of the flow or over the screen. */
const TEXT_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
])
/** On pictures only. */
const PICTURE_STYLES = new Set(['width', 'height'])

// words, numbers, units, colours and the colour functions; no url(), var(), calc(), quotes, escapes or comments
const PLAIN_VALUE = /^[a-z0-9#.,%\s()+-]+$/
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(/g
const FONT_SIZE = /^(?:(?:xx?-)?(?:small|large)|medium|smaller|larger|(\d+(?:\.\d+)?)(px|pt|em|rem|%))$/
const FONT_SIZE_MAX: Record<string, number> = { px: 64, pt: 48, em: 4, rem: 4, '%': 400 }
const PICTURE_SIZE = /^(?:auto|(\d+(?:\.\d+)?)(px|em|rem|%))$/
const PICTURE_SIZE_MAX: Record<string, number> = { px: 2000, em: 100, rem: 100, '%': 100 }

function withinSize(value: string, pattern: RegExp, max: Record<string, number>): boolean {
  const match = pattern.exec(value)
  return !!match && (!match[1] || Number(match[1]) <= max[match[2]])
}

/**
 * A style attribute cut down to the allowed properties with plain values, written out again
 * ("" when nothing is left). `tag` is the element's name: pictures may also set their size.
 */
export function filterStyle(style: string, tag: string): string {
  if (/[\\"'<>]|\/\*/.test(style)) return ''
  const picture = tag.toLowerCase() === 'img'
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const name = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration
      .slice(at + 1)
      .trim()
      .toLowerCase()
    if (!PLAIN_VALUE.test(value) || value.replace(COLOUR_FUNCTION, '').includes('(')) continue
    if (/fixed|sticky/.test(value)) continue
    if (TEXT_STYLES.has(name)) {
      if (name === 'font-size' && !withinSize(value, FONT_SIZE, FONT_SIZE_MAX)) continue
    } else if (!(picture && PICTURE_STYLES.has(name) && withinSize(value, PICTURE_SIZE, PICTURE_SIZE_MAX))) {
      continue
    }
    kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

/**
 * A purifier that passes a probe, or null. Some DOM stand-ins (test environments, odd web views) parse in a
 * way DOMPurify cannot work with; then rich text falls back to plain text rather than go through unchecked.
 */
function makePurifier(): ReturnType<typeof DOMPurify> | null {
  if (typeof window === 'undefined') return null
  const candidate = DOMPurify(window)
  if (!candidate.isSupported) return null
  const probe = candidate.sanitize(
    '<p onclick="x()">a</p><script>b</script><img src="x" onerror="c()">',
    CONFIG,
  )
  return /script|onclick|onerror/i.test(String(probe)) ? null : candidate
}

const purifier = makePurifier()

if (purifier) {
  // links leave the app's own window alone
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style')
    if (style !== null) {
      const kept = filterStyle(style, node.tagName)
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    // a picture the author left unnamed is decoration to a screen reader, not a file name read aloud
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The node-list form written out as HTML (it is sanitised afterwards like any other). */
export function nodesToHtml(nodes: unknown): string {
  if (typeof nodes === 'string') return nodes
  if (!Array.isArray(nodes)) return ''
  return nodes
    .map((raw) => {
      if (!raw || typeof raw !== 'object') return ''
      const node = raw as RichTextNode
      if (node.type === 'text') return escapeHtml(String(node.text ?? ''))
      const name = typeof node.name === 'string' && /^[a-z][a-z0-9]*$/i.test(node.name) ? node.name : ''
      if (!name) return ''
      const attrs = Object.entries(node.attrs ?? {})
        .filter(([k]) => /^[a-z][a-z0-9-]*$/i.test(k))
        .map(([k, v]) => ` ${k}="${escapeHtml(String(v))}"`)
        .join('')
      return `<${name}${attrs}>${nodesToHtml(node.children ?? [])}</${name}>`
    })
    .join('')
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
}

/** Character references back to their characters, so that escaping them again shows "&", not "&amp;". */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED_ENTITIES[ref.toLowerCase()] ?? whole
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}

/** The words of some HTML, escaped: what is left when no purifier can be trusted. */
export function plainText(html: string): string {
  const words = html
    .replace(/<(script|style|iframe|template)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>|<\/p\s*>/gi, '\n')
    .replace(/<[a-z!/?][^>]*(?:>|$)/gi, '')
  return escapeHtml(decodeEntities(words)).replace(/\n/g, '<br>')
}

/** Server HTML through an allow-list: no scripts, handlers, frames, forms or script addresses. */
export function sanitizeRichText(html: unknown): string {
  const text = nodesToHtml(html)
  if (!text) return ''
  if (!purifier) return plainText(text)
  return purifier.sanitize(text, CONFIG) as string
}

/** Whether HTML keeps its markup here (false: shown as plain text). */
export const richTextSupported = purifier !== null
