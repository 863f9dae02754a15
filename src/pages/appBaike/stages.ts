/**
 * The page's first entry is prepared (picture tags to slots, every text sanitised) in two
 * steps: the modules the first screen shows before the record reaches the root, the other
 * modules and the references once that screen is painted. Each module and the references are prepared
 * on their own anyway (their slot ids restart in each), so the two steps give the record a
 * single preparation gives. Until the second step the record holds only what is prepared,
 * so nothing unsanitised can be rendered.
 */
import { FIRST_SCREEN_CHARS } from '@/lib/afterPaint'
import { isObject, readList } from '@/lib/read'
import { handleBaikeContent } from '@/utils/doc'
import type { EntryRecord } from './entry'

/** How many modules, from the first, hold `budget` characters of HTML (all when fewer). */
export function firstScreenModules(modules: unknown[], budget = FIRST_SCREEN_CHARS): number {
  let chars = 0
  for (let i = 0; i < modules.length; i++) {
    const m = modules[i]
    chars += isObject(m) && typeof m.content === 'string' ? m.content.length : 0
    if (chars >= budget) return i + 1
  }
  return modules.length
}

/** The second step of a record: prepares what it kept back and puts it into `current` (the record or a copy). */
export type RestStep = (current: EntryRecord) => void

const rest = new WeakMap<object, RestStep>()

/**
 * The page's preparation: the first record in two steps, a later one (the host started the
 * page again) whole, so that its unchanged sections keep their elements and pictures.
 */
export function createEntryPreparation(): (record: EntryRecord) => EntryRecord {
  let first = true
  return (record) => {
    if (!first) return handleBaikeContent(record)
    first = false
    return prepareFirstScreen(record)
  }
}

/** The first step, in place of a whole preparation: the record as the root may show it at once. */
export function prepareFirstScreen(record: EntryRecord): EntryRecord {
  const modules = readList(record.modules, 'modules')
  const n = firstScreenModules(modules)
  const later = modules.slice(n)
  const hasReference = 'reference' in record
  const reference = record.reference
  handleBaikeContent({ modules: modules.slice(0, n) })
  record.modules = modules.slice(0, n)
  delete record.reference
  if (later.length || hasReference) {
    rest.set(record, (current) => {
      const done = handleBaikeContent({ modules: later, reference })
      current.modules = modules
      if (done.reference !== undefined) current.reference = done.reference
    })
  }
  return record
}

/** What the first step kept back of this record, once: nothing when it kept nothing. */
export function takeRest(record: EntryRecord): RestStep | undefined {
  const step = rest.get(record)
  rest.delete(record)
  return step
}
