import DOMPurify, { type Config } from 'dompurify'
import { isPictureUrl } from '@/lib/read'
import { keepWebStyles } from './sanitizeStyle'

/**
 * What record HTML may keep. Scripts, event-handler attributes, `srcdoc` and script
 * addresses go; everything the pages read stays: classes, `data-*`, the widget markers'
 * own attributes (`source-uri`, `image-uri`, `title`, `width`, `height`), inline styles,
 * chart frames, comments (placeholders of slots no widget takes) and links of any
 * scheme but `javascript:`/`vbscript:` (app links included). Picture addresses are stricter
 * than links: see `keepWebPictures`, and so are the addresses of inline styles and style blocks:
 * see `keepWebStyles`. The text is a body: parsed as a
 * whole document, a leading `<style>` or comment would land in the head and be lost, while the
 * same block further down stays.
 */
const config: Config = {
  ADD_TAGS: ['iframe', '#comment'],
  ADD_ATTR: ['source-uri', 'image-uri', 'target', 'frameborder', 'allowfullscreen', 'allow', 'scrolling', 'loading', 'referrerpolicy'],
  FORBID_TAGS: ['script', 'noscript'],
  FORBID_ATTR: ['srcdoc'],
  ALLOW_UNKNOWN_PROTOCOLS: true,
  FORCE_BODY: true,
}

/** DOMPurify builds its allow-lists from a configuration on every call given one: once is enough. */
let configured = false

/**
 * The attributes through which an element loads a picture, by lower-case tag name; besides
 * these, `background` on any element (tables and their cells still draw it).
 */
const PICTURE_ATTRIBUTES: Record<string, string[]> = {
  img: ['src', 'srcset'],
  source: ['src', 'srcset'],
  video: ['poster'],
  input: ['src'],
  image: ['href', 'xlink:href'],
  feimage: ['href', 'xlink:href'],
}

const { getAttribute, removeAttribute } = typeof Element === 'undefined' ? ({} as Element) : Element.prototype

const isSpace = (c: string): boolean => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f'

/**
 * The addresses of a `srcset`, split as a browser splits it: each candidate's address is the
 * run of non-blanks after blanks and commas, less its trailing commas (an address that ends in
 * a comma ends its candidate); otherwise the candidate's descriptors run to the next comma
 * outside parentheses. Inline images hold commas of their own, which this keeps inside their
 * address.
 */
function srcsetAddresses(srcset: string): string[] {
  const found: string[] = []
  const n = srcset.length
  let i = 0
  for (;;) {
    while (i < n && (isSpace(srcset[i]) || srcset[i] === ',')) i++
    if (i >= n) return found
    const start = i
    while (i < n && !isSpace(srcset[i])) i++
    const address = srcset.slice(start, i)
    const bare = address.replace(/,+$/, '')
    found.push(bare)
    if (bare !== address) continue
    let inParens = false
    while (i < n) {
      const c = srcset[i++]
      if (inParens) {
        if (c === ')') inParens = false
      } else if (c === '(') inParens = true
      else if (c === ',') break
    }
  }
}

/**
 * Pictures of record HTML load only from web addresses and inline images, as pictures from
 * data do everywhere else: any other picture address (a file, an app scheme, a relative
 * address that the page's own file:// location would resolve) is dropped, and the element
 * stays without it. A `srcset` stays only when every candidate is such an address.
 */
function keepWebPictures(node: Element): void {
  if (node.nodeType !== 1) return
  const tag = node.nodeName.toLowerCase()
  const own = Object.prototype.hasOwnProperty.call(PICTURE_ATTRIBUTES, tag) ? PICTURE_ATTRIBUTES[tag] : []
  const names = own.concat('background')
  for (const name of names) {
    // the element's own methods, which a form's named controls could shadow
    const value = getAttribute.call(node, name)
    if (value === null) continue
    const text = value.trim()
    const ok = name === 'srcset' ? srcsetAddresses(text).every(isPictureUrl) : text !== '' && isPictureUrl(text)
    if (ok) continue
    removeAttribute.call(node, name)
    if (text) console.warn('ignored picture address of ' + tag + ' ' + name + ' that is neither http(s) nor an inline image:', text.slice(0, 80))
  }
}

/** Cleans one HTML text from a record or an answer before a page inserts it. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  const text = String(html)
  if (!DOMPurify.isSupported) {
    // only node tools get here: no web view lacks a DOM
    console.warn('no DOM to sanitise HTML with')
    return text
  }
  if (!configured) {
    DOMPurify.setConfig(config)
    DOMPurify.addHook('afterSanitizeAttributes', keepWebPictures)
    DOMPurify.addHook('afterSanitizeAttributes', keepWebStyles)
    configured = true
  }
  return DOMPurify.sanitize(text) as string
}
