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
 * The viewer list and the slots of a section's `content_args`. The modules hand the viewer
 * their sources as delivered, the references without the WebP query (`listWithoutWebP`).
 */
export function sectionSlots(args: unknown, listWithoutWebP: boolean): { list: string[]; slots: PictureSlot[] } {
  if (!Array.isArray(args) || args.length === 0) return { list: [], slots: [] }
  const sources = args.map((entry) => (isObject(entry) ? readText(entry.src, 'picture address') : ''))
  const list = listWithoutWebP ? sources.map((s) => removeWebP(s)) : sources
  const slots: PictureSlot[] = []
  args.forEach((entry, index) => {
    const domId = isObject(entry) ? readText(entry.domId, 'slot id') : ''
    if (domId) slots.push({ domId, source: removeWebP(sources[index]), index })
  })
  return { list, slots }
}
