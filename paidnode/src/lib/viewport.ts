/**
 * The window's inner width for the galleries, which fix their box when they are created.
 * Reading `innerWidth` makes the engine lay the page out first; read while the page is still
 * empty (when this module loads) it costs nothing, read once the article stands it lays out
 * the whole article before its first paint. After a resize it is read afresh, when next asked.
 */
let width = typeof window !== 'undefined' ? window.innerWidth : 0
let stale = false
if (typeof window !== 'undefined') window.addEventListener('resize', () => (stale = true))

export function viewportWidth(): number {
  if (stale) {
    stale = false
    width = window.innerWidth
  }
  return width
}
