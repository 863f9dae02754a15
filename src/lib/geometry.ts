/**
 * The few document measures the widgets hand to the host: where an element lies on the
 * page, how big its content is, its line height, how far the window has scrolled, and
 * the n-th element of a class. All in CSS px, unrounded unless said otherwise.
 */

export interface Offset {
  left: number
  top: number
}

export interface Size {
  width: number
  height: number
}

/** The window's vertical scroll offset. */
export function scrollTop(win: Window = window): number {
  return win.pageYOffset || win.document.documentElement.scrollTop || 0
}

/** The window's horizontal scroll offset. */
export function scrollLeft(win: Window = window): number {
  return win.pageXOffset || win.document.documentElement.scrollLeft || 0
}

/**
 * Distance of the element's border box from the document's origin, whatever the
 * current scroll position. An element outside the document gives 0, 0.
 */
export function pageOffset(el: Element): Offset {
  const doc = el.ownerDocument
  const win = doc.defaultView
  if (!win || !el.isConnected) return { left: 0, top: 0 }
  const rect = el.getBoundingClientRect()
  const root = doc.documentElement
  return {
    left: rect.left + scrollLeft(win) - (root.clientLeft || 0),
    top: rect.top + scrollTop(win) - (root.clientTop || 0),
  }
}

const px = (value: string): number => {
  const n = Number.parseFloat(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Width and height inside padding and border. For an inline element that runs over
 * several lines this is the box around all its lines.
 */
export function contentSize(el: Element): Size {
  const win = el.ownerDocument.defaultView
  const rect = el.getBoundingClientRect()
  if (!win) return { width: rect.width, height: rect.height }
  const cs = win.getComputedStyle(el)
  return {
    width: rect.width - px(cs.paddingLeft) - px(cs.paddingRight) - px(cs.borderLeftWidth) - px(cs.borderRightWidth),
    height: rect.height - px(cs.paddingTop) - px(cs.paddingBottom) - px(cs.borderTopWidth) - px(cs.borderBottomWidth),
  }
}

/** The computed line height as the browser writes it ("28px", "normal", ...). */
export function lineHeight(el: Element): string {
  const win = el.ownerDocument.defaultView
  return win ? win.getComputedStyle(el).lineHeight : ''
}

/** The n-th element (from 0) of a class in document order; undefined when there is none. */
export function nthOfClass(className: string, n: number, root: Document | Element = document): Element | undefined {
  if (!Number.isInteger(n) || n < 0) return undefined
  return root.getElementsByClassName(className)[n] ?? undefined
}
