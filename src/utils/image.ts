/**
 * Image-address helpers and the sizing of fixed-ratio picture boxes in article text.
 */
import { readText } from '@/lib/read'
import { parseFragment } from './inert'

/** Everything before the first "?" (the whole text when there is none). */
export function stripQuery(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/** Whole-number part of a size as its decimal text reads: 70.9 gives 70. */
function wholePart(n: unknown): string {
  const text = String(n)
  const dot = text.indexOf('.')
  return dot === -1 ? text : text.slice(0, dot)
}

/**
 * Asks the image host for a crop of width by height pixels; an earlier query is dropped.
 * An inline (`data:`) picture has no host to ask and is handed back as it is.
 */
export function cropImageUrl(url?: unknown, width: number | string = 30, height: number | string = 30): string {
  const address = readText(url, 'image address')
  if (!address) return ''
  if (/^\s*data:/i.test(address)) return address
  return stripQuery(address) + '?imageView2/1/w/' + wholePart(width) + '/h/' + wholePart(height)
}

/** The address a tap on a failed picture loads: its first "kuvoimg=0" made "kuvoimg=1". */
export const retryAddress = (source: string): string => source.replace('kuvoimg=0', 'kuvoimg=1')

/**
 * The elements a record's HTML is inserted into: the article pages' body, the paid column's
 * text and the encyclopedia's sections. A picture's link is looked for inside them only; the
 * page's own markup around them is no part of what the editor wrote.
 */
const contentRoots = ['article-content', 'premium__article-text', 'baike-item']

const isContentRoot = (el: Element): boolean => contentRoots.some((c) => el.classList.contains(c))

/**
 * The link around a picture of the content, whose rule a tap on it follows: the nearest
 * enclosing link, however deep editors nested bold, italic or spans inside it, up to the
 * element holding the content.
 */
export function pictureLink(picture: Element): Element | null {
  for (let el = picture.parentElement; el; el = el.parentElement) {
    if (el.tagName === 'A') return el
    if (isContentRoot(el)) return null
  }
  return null
}

/** The web view cannot show every WebP the image host serves: such an address loses its query. */
export function removeWebP(url: string): string
export function removeWebP(url?: string | null): string | null | undefined
export function removeWebP(url?: string | null): string | null | undefined {
  if (url === undefined || url === null) return url
  const address = readText(url, 'image address')
  return address.indexOf('tp=webp') !== -1 ? stripQuery(address) : address
}

/**
 * Sizes every `KuvoImageContainer` box of the document to the screen width (less the page
 * margins) at the ratio of its `width` and `height` attributes, marking it `handled` (the
 * style sheets keep unhandled boxes hidden) and `smallKuvoImage` when it ends up under 35 px.
 * `viewportWidth`: the document's client width, where the caller read it while the layout was
 * clean; read here, after writes to the page, it lays the whole page out inside the task.
 */
export function setImageDimension(doc: Document = document, viewportWidth?: number): void {
  const boxes = doc.getElementsByClassName('KuvoImageContainer')
  if (boxes.length === 0) return
  const pictureWidth = (viewportWidth ?? doc.documentElement.clientWidth) - 40
  for (let i = 0; i < boxes.length; i++) {
    const box = boxes[i] as HTMLElement
    const w = parseInt(box.getAttribute('width') || '', 10)
    const h = parseInt(box.getAttribute('height') || '', 10)
    const boxHeight = (pictureWidth * h) / w
    if (Number.isFinite(boxHeight) && w > 0) {
      if (boxHeight < 35) box.classList.add('smallKuvoImage')
      box.style.height = boxHeight + 'px'
    } else {
      // no usable size: leave the height to the style sheets, but show the box all the same
      console.warn('picture box without a usable size', box.getAttribute('width'), box.getAttribute('height'))
    }
    box.classList.add('handled')
  }
}

const basicEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** Without a DOM (node tools): the character references image sources actually carry. */
function decodeBasic(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (m, ref: string) => {
    if (ref.charAt(0) === '#') {
      const code = ref.charAt(1) === 'x' || ref.charAt(1) === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m
    }
    const named = basicEntities[ref.toLowerCase()]
    return named === undefined ? m : named
  })
}

/**
 * Undoes HTML character references in a picture source ("&amp;" gives "&"); nothing for no
 * source. The source stood in an attribute, so it is decoded as the parser reads an attribute
 * value: a legacy name without its semicolon before "=" or a letter ("&timestamp=", "&copy=")
 * stays as written, where element text would turn it into "×tamp=" or "©=".
 */
export function unEscapeImageSrc(src?: unknown): string | undefined {
  const text = readText(src, 'picture source')
  if (!text) return undefined
  // no reference to decode: the parser (and the document it needs) can stay unmade
  if (text.indexOf('&') === -1) return text
  // inside a double-quoted value only a quote mark ends it: with every quote escaped the
  // parser can do nothing with the text but decode its references
  const tpl = parseFragment('<i title="' + text.replace(/"/g, () => '&quot;') + '"></i>')
  const holder = tpl?.content.firstElementChild
  return holder ? (holder.getAttribute('title') ?? '') : decodeBasic(text)
}
