/**
 * What the ordinary article page shows of a record, as pure functions of it: the related
 * theme header, the summary rule, the tags, the toolbar switch and the record's own
 * clean-up before anything reads it. Values of the wrong type count as absent.
 */
import { isHttpUrl, isObject, readFlag, readHttpUrl, readId, readList, readPictureUrl, readText } from '@/lib/read'
import { cropImageUrl } from '@/utils/image'
import { writtenBack } from '@/utils/inert'

type AnyRecord = Record<string, any>

/** Layouts of the maker's own app: no open-in-app bar for them. */
const ownLayouts = ['kuvo-layout', 'rarizudori-layout']

/** The toolbar shows for a set layout of a sibling vertical. */
export function isShowToolbar(layout: unknown): boolean {
  const key = readText(layout, 'layout')
  return key !== '' && ownLayouts.indexOf(key) === -1
}

/** The body and summary of a record, both in one form. */
export interface SummaryTexts {
  body: string
  summary: string
}

/** Whether `body` holds `part` word for word (case counts); an empty text holds nothing and is held by nothing. */
const holds = (body: string, part: string): boolean => body !== '' && part !== '' && body.indexOf(part) !== -1

/**
 * A sanitised text as the page's DOM writes it: the sanitiser hands a text without "<" back
 * as it came, but writes one with markup anew ("&" as "&amp;", ">" as "&gt;", a no-break
 * space as "&nbsp;"). Written the same way, a summary and a body compare alike.
 */
export const shownForm = (html: string): string => (html.indexOf('<') === -1 ? writtenBack(html) : html)

/**
 * The body already holds the summary word for word, in either form the page has them: as
 * delivered, or as shown (sanitised, each written as the DOM writes it).
 */
export function summaryHeld(delivered: SummaryTexts, shown: SummaryTexts): boolean {
  return holds(delivered.body, delivered.summary) || holds(shownForm(shown.body), shownForm(shown.summary))
}

/**
 * The body as delivered, after its text steps (line breaks, tables, review cut, banners) and
 * before its pictures become slots and it is sanitised; a copy of the record carries it.
 */
const deliveredBody = Symbol('delivered body')

/** Keeps the body as it stands now for the summary rule: call before the body is sanitised. */
export function keepDeliveredBody<T extends AnyRecord>(record: T): T {
  ;(record as Record<symbol, unknown>)[deliveredBody] = readText(record.content, 'content')
  return record
}

/**
 * No summary when the body already holds it. `shown`: the summary as the page inserts it
 * (sanitised), by default the record's; the record's `content` is the body as shown, and as
 * delivered too where none was kept.
 */
export function isShowContentShort(record: AnyRecord, shown?: string): boolean {
  const body = readText(record.content, 'content')
  const summary = readText(record.content_short, 'content_short')
  const kept = (record as Record<symbol, unknown>)[deliveredBody]
  return !summaryHeld({ body: typeof kept === 'string' ? kept : body, summary }, { body, summary: shown ?? summary })
}

/** The summary shows unless the record turns it off or the body holds it. */
export function showsSummary(record: AnyRecord, shown?: string): boolean {
  return !readFlag(record.unshow_content_short, 'unshow_content_short') && isShowContentShort(record, shown)
}

/** Names of the record's tags, in list order; nameless entries and non-objects are skipped. */
export function tagNames(record: AnyRecord): string[] {
  const out: string[] = []
  for (const tag of readList(record.tags, 'tags')) {
    if (!isObject(tag)) continue
    const name = readText(tag.name, 'tag name')
    if (name) out.push(name)
  }
  return out
}

/** The theme the header shows: priced themes first, else list order; object entries only. */
export { firstTheme } from '@/lib/follow'

export interface ThemeTexts {
  /** "来自 主题" in the follow row */
  fromTheme: string
  fromColumn: string
  /** the small line under the toolbar */
  small: string
  follow: string
  followed: string
}

// "来自" has one form; the traditional follow texts are written with 註
const simplified: ThemeTexts = { fromTheme: '来自 主题', fromColumn: '来自 专栏', small: '来自主题', follow: '关注', followed: '已关注' }
const traditional: ThemeTexts = { fromTheme: '来自 主題', fromColumn: '来自 專欄', small: '來自主題', follow: '關註', followed: '已關註' }

export function themeTexts(isTraditional: boolean): ThemeTexts {
  return isTraditional ? traditional : simplified
}

export interface ThemeView {
  /** the id the follow button commits; none: the button does nothing */
  id: string | undefined
  /** an http(s) address, else empty: the row then shows without a link */
  href: string
  picture: string
  /** a personal column: round picture, "专栏" */
  column: boolean
  title: string
}

export function themeView(theme: AnyRecord): ThemeView {
  const image = readPictureUrl(theme.image_uri, 'theme picture')
  return {
    id: readId(theme.id, 'theme id'),
    href: readHttpUrl(theme.uri, 'theme address'),
    picture: image ? cropImageUrl(image, 70, 70) : '',
    column: theme.type === 'renwuzhuanlan',
    title: readText(theme.title, 'theme title'),
  }
}

/** Related funds' codes: each `property_key` with ".FD"; entries without a code are skipped. */
export function fundCodes(record: AnyRecord): string[] {
  const codes: string[] = []
  for (const fund of readList(record.funds, 'funds')) {
    if (!isObject(fund)) continue
    const key = readId(fund.property_key, 'fund code')
    if (key !== undefined) codes.push(key + '.FD')
  }
  return codes
}

/**
 * Before content preparation and share tags read the record: a text field of another type
 * is made absent, and list entries that are not objects leave the theme and tag lists, so
 * no "[object Object]" reaches the body, the share tags or a request.
 */
export function cleanRecord<T extends AnyRecord>(record: T): T {
  const r = record as AnyRecord
  for (const key of ['content', 'content_short', 'title', 'image_uri']) {
    if (r[key] === undefined || r[key] === null) continue
    const value = readText(r[key], key)
    if (value === '' && typeof r[key] !== 'string') delete r[key]
    else r[key] = value
  }
  if (r.id !== undefined && r.id !== null && readId(r.id, 'id') === undefined) delete r.id
  if (r.is_vip !== undefined && r.is_vip !== null && typeof r.is_vip === 'object') {
    console.warn('ignored is_vip of the wrong type:', r.is_vip)
    delete r.is_vip
  }
  for (const key of ['related_themes', 'tags']) {
    if (r[key] === undefined || r[key] === null) continue
    r[key] = readList(r[key], key).filter(isObject)
  }
  // the share text names the first theme
  for (const theme of r.related_themes || []) {
    if (theme.title !== undefined && theme.title !== null && typeof theme.title !== 'string') theme.title = readText(theme.title, 'theme title')
  }
  if (r.image_uri && !isHttpUrl(String(r.image_uri).trim())) {
    console.warn('ignored share picture that is not http(s):', r.image_uri)
    delete r.image_uri
  }
  return record
}
