/**
 * The article text in two parts: what fills the first screen, and the rest. A long article
 * laid out whole before its first paint keeps the reader waiting for pages nobody sees yet;
 * the sanitised HTML is therefore parsed once, into an element of a document without a
 * browsing context (nothing loads or runs there), and its top-level nodes are moved into the
 * page: the first screen's before the first paint, the rest once it is painted. The nodes
 * are the ones one parse of the whole text gives, so the text ends as `innerHTML` leaves it.
 */
import { FIRST_SCREEN_CHARS } from '@/lib/afterPaint'
import { inertDocument } from '@/utils/inert'

/** What an element without text (a picture, a widget's slot) counts for in the first screen's characters. */
const ROOM = 200

export interface ArticleParts {
  head: Node[]
  tail: Node[]
}

const weight = (node: Node): number => {
  const text = (node.textContent || '').length
  return node.nodeType === 1 && text === 0 ? ROOM : text
}

/** The text's top-level nodes, the first screen's first; null where there is no parser (node tools). */
export function splitFirstScreen(html: string, budget = FIRST_SCREEN_CHARS): ArticleParts | null {
  const doc = inertDocument()
  if (!doc) return null
  const box = doc.createElement('div')
  box.innerHTML = html
  const nodes = Array.prototype.slice.call(box.childNodes) as Node[]
  let chars = 0
  let k = 0
  while (k < nodes.length && chars < budget) chars += weight(nodes[k++])
  return { head: nodes.slice(0, k), tail: nodes.slice(k) }
}

/** Moves nodes (from the inert document) to the end of `el` in the page. */
export function appendNodes(el: Element, nodes: Node[]): void {
  const doc = el.ownerDocument
  const fragment = doc.createDocumentFragment()
  for (const node of nodes) fragment.appendChild(doc.adoptNode(node))
  el.appendChild(fragment)
}
