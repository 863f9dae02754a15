/**
 * What the ordinary article page shows of a record, as pure functions of it: the related
 * theme header, the summary rule, the tags, the toolbar switch and the record's own
 * clean-up before anything reads it. Values of the wrong type count as absent.
 */
import { isHttpUrl, isObject, readFlag, readHttpUrl, readId, readList, readPictureUrl, readText } from '@/lib/read'
import { cropImageUrl } from '@/utils/image'

type AnyRecord = Record<string, any>

/** Layouts of the maker's own app: no open-in-app bar for them. */
const ownLayouts = ['kuvo-layout', 'rarizudori-layout']

/** The toolbar shows for a set layout of a sibling vertical. */
export function isShowToolbar(layout: unknown): boolean {
  const key = readText(layout, 'layout')
  return key !== '' && ownLayouts.indexOf(key) === -1
}

/**
 * No summary when the body already holds it word for word. `shown`: the summary as the page
 * inserts it (sanitised like the body, so both are written alike), by default the record's.
 */
export function isShowContentShort(record: AnyRecord, shown?: string): boolean {
  const content = readText(record.content, 'content')
  const short = shown ?? readText(record.content_short, 'content_short')
  return !(content && short && content.indexOf(short) !== -1)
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
