/**
 * What the encyclopedia page derives from an entry record: the blocks it shows, the keys
 * its sections are matched by, and what it shares. Every field goes through the value
 * readers: a field of the wrong type counts as missing, with a warning.
 */
import { isObject, readHttpUrl, readId, readList, readText } from '@/lib/read'
import { siteUrl } from '@/lib/site'

export type EntryRecord = Record<string, any>

export interface Link {
  title: string
  /** empty: the title shows as plain text */
  href: string
}

export interface Section {
  key: string
  module: EntryRecord
}

export interface EntryView {
  sections: Section[]
  related: Link[]
  recommends: Link[]
  reference: { key: string; info: EntryRecord } | null
}

export const ENTRY_PATH = '/baike/entries/'

/** A text that counts as set: 0 and false are not, like the empty text. */
function setText(v: unknown, what: string): string {
  return v === 0 || v === false ? '' : readText(v, what)
}

export function headings(traditional: boolean): { related: string; recommends: string; reference: string } {
  return traditional
    ? { related: '相關詞條', recommends: '推薦閱讀', reference: '參考資料' }
    : { related: '相关词条', recommends: '推荐阅读', reference: '参考资料' }
}

/** Related entries that have an id and a title, each linking to its page on the site. */
export function relatedLinks(list: unknown): Link[] {
  const out: Link[] = []
  for (const entry of readList(list, 'related entries')) {
    if (!isObject(entry)) {
      console.warn('skipped a related entry that is no object:', entry)
      continue
    }
    const id = readId(entry.id, 'related entry id')
    const title = setText(entry.title, 'related entry title')
    if (!id || !title) {
      console.warn('skipped a related entry without id or title:', entry)
      continue
    }
    out.push({ title, href: siteUrl(ENTRY_PATH, id) })
  }
  return out
}

/** The titled recommendations, in order; the untitled ones are never shown. */
export function titledRecommends(list: unknown): EntryRecord[] {
  return readList(list, 'recommends').filter((entry): entry is EntryRecord => {
    if (isObject(entry)) return setText(entry.title, 'recommendation title') !== ''
    console.warn('skipped a recommendation that is no object:', entry)
    return false
  })
}

/** A recommendation links only to an http(s) address; any other shows its title as text. */
export function recommendLink(entry: EntryRecord): Link {
  const title = setText(entry.title, 'recommendation title')
  const href = readHttpUrl(entry.uri, 'recommendation address')
  // a wrong address has been warned about already; a missing one not yet
  const missing = typeof entry.uri === 'string' ? entry.uri.trim() === '' : entry.uri === undefined || entry.uri === null
  if (missing) console.warn('recommendation without an address:', title)
  return { title, href }
}

/** The prepared references, when they hold a text. */
export function referenceInfo(reference: unknown): EntryRecord | null {
  if (!isObject(reference)) return null
  return typeof reference.content === 'string' && reference.content !== '' ? reference : null
}

/** A text or a number as text, anything else nothing: no object is converted (its `toString` may be anything). */
const plainText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const slotSignature = (args: unknown): string =>
  readList(args)
    .map((a) => (isObject(a) ? plainText(a.domId) + ' ' + plainText(a.src) : ''))
    .join('\n')

/** A section's key from its base key, its text and its picture sources. */
export type SectionKeys = (base: string, content: unknown, args: unknown) => string

/**
 * Keys of the sections across records. A section keeps its key (and so its element and
 * mounted pictures) while its id, text and picture sources stay; a re-sent record that
 * changes the text or the sources under the same id gets a new key, so that section is
 * built anew and mounts its pictures again. The prepared text holds only slot ids, so
 * the same text can stand for other pictures: the sources count too.
 */
export function createSectionKeys(): SectionKeys {
  const seen = new Map<string, { signature: string; generation: number }>()
  return (base, content, args) => {
    const signature = (typeof content === 'string' ? content : '') + '\u0000' + slotSignature(args)
    const last = seen.get(base)
    if (!last) {
      seen.set(base, { signature, generation: 0 })
      return base
    }
    if (last.signature !== signature) {
      last.signature = signature
      last.generation++
    }
    return last.generation ? base + '#' + last.generation : base
  }
}

/**
 * The blocks of a record (once `recommends` has been filtered), in the order they show.
 */
export function entryView(record: EntryRecord, keyOf: SectionKeys): EntryView {
  return {
    ...entrySections(record, keyOf),
    related: relatedLinks(record.related_entries),
    recommends: (Array.isArray(record.recommends) ? record.recommends : []).filter(isObject).map(recommendLink),
  }
}

/**
 * The blocks a record's preparation fills in: its sections and references. Modules are
 * keyed by their id; one without an id, or a second one of the same id, by its place, so
 * no two sections share a key.
 */
export function entrySections(record: EntryRecord, keyOf: SectionKeys): Pick<EntryView, 'sections' | 'reference'> {
  const sections: Section[] = []
  const used = new Set<string>()
  readList(record.modules, 'modules').forEach((module, index) => {
    if (!isObject(module)) {
      console.warn('skipped a module that is no object:', module)
      return
    }
    const id = readId(module.id, 'module id')
    const own = id === undefined ? 'at:' + index : 'id:' + id
    // an id may itself end in '@n' ("a@2", "a", "a"): count on until the key is free
    let base = own
    for (let n = index; used.has(base); n++) base = own + '@' + n
    used.add(base)
    sections.push({ key: keyOf(base, module.content, module.content_args), module })
  })
  const info = referenceInfo(record.reference)
  return {
    sections,
    reference: info ? { key: keyOf('reference', info.content, info.content_args), info } : null,
  }
}

export interface ShareArgs {
  image: string
  url: string
  title: string
}

/** What a tap on a share target sends, or nothing for an entry without an id. */
export function shareArgs(record: EntryRecord): ShareArgs | null {
  const id = readId(record.id, 'entry id')
  if (!id) {
    console.warn('entry without an id: nothing to share')
    return null
  }
  const title = readText(record.title, 'entry title')
  const english = setText(record.en_title, 'English name')
  return {
    // the host fetches the picture: only a web address, else none
    image: readHttpUrl(record.image_uri, 'entry picture'),
    url: siteUrl(ENTRY_PATH, id),
    title: english ? title + '(' + english + ')' : title,
  }
}

export const SHARE_CONTENT = '来自Norva百科'
