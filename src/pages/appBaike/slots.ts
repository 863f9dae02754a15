/**
 * The slots of one section of an entry (a module or the references) and how a section
 * finds them. Slot ids restart in every section, so the same id stands in several of
 * them: each section looks its ids up inside its own element only. A server entry whose
 * placeholder is not in its own text then finds nothing instead of taking another
 * section's slot.
 */
import { isObject, readText } from '@/lib/read'
import { removeWebP } from '@/utils/image'

/** The first element below `root` whose id is `id`, in document order. */
export function findById(root: Element, id: string): Element | null {
  const withId = root.querySelectorAll('[id]')
  for (let i = 0; i < withId.length; i++) {
    if (withId[i].getAttribute('id') === id) return withId[i]
  }
  return null
}

export interface PictureSlot {
  domId: string
  source: string
  index: number
}

/**
 * A picture address the page may load and hand on: a web address, or one relative to the
 * page. Another scheme (a script address the picture-tag pattern took from a later tag, say)
 * is none; the URL parser decides, as the engine would (it drops tabs inside a scheme).
 */
function loadable(source: string): boolean {
  try {
    const protocol = new URL(source, 'https://page.invalid/').protocol
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * The viewer list and the slots of a section's `content_args`. The modules hand the viewer
 * their sources as delivered, the references without the WebP query (`listWithoutWebP`).
 * A source that is no address to load gets no picture and stands empty in the list.
 */
export function sectionSlots(args: unknown, listWithoutWebP: boolean): { list: string[]; slots: PictureSlot[] } {
  if (!Array.isArray(args) || args.length === 0) return { list: [], slots: [] }
  const read = args.map((entry) => (isObject(entry) ? readText(entry.src, 'picture address') : ''))
  const sources = read.map((src) => {
    if (loadable(src)) return src
    console.warn('picture without an address to load skipped:', src)
    return undefined
  })
  const list = sources.map((s) => (s === undefined ? '' : listWithoutWebP ? removeWebP(s) : s))
  const slots: PictureSlot[] = []
  args.forEach((entry, index) => {
    const domId = isObject(entry) ? readText(entry.domId, 'slot id') : ''
    const source = sources[index]
    if (domId && source !== undefined) slots.push({ domId, source: removeWebP(source), index })
  })
  return { list, slots }
}
