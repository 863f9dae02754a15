/**
 * Preparation of article and encyclopedia records before a page renders them: the body
 * text is fitted to the page, and every picture tag becomes a numbered slot listed in
 * `content_args`, over which the page later mounts a widget.
 */
import { isObject, readFlag, readList, readObject, readSearchText, readText } from '@/lib/read'
import { settings } from '@/settings'
import { unEscapeImageSrc } from '../image'
import { parseFragment } from '../inert'
import { sanitizeHtml } from '../sanitize'

export interface ContentArg {
  type: string
  src?: string
  placeholder?: string
  class?: string
  domId?: string
  width?: number | string
  height?: number | string
  [key: string]: unknown
}

/** The part of a record the preparation reads and writes. */
export interface ContentRecord {
  content?: string
  content_args?: ContentArg[]
  [key: string]: unknown
}

type AnyRecord = Record<string, any>

/** Replaces the first occurrence only, and takes `replacement` literally (no `$&` patterns). */
function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search)
  if (at === -1) return text
  return text.slice(0, at) + replacement + text.slice(at + search.length)
}

/** From the first table to the last of each line, in one wrapper. */
function wrapTables(text: string): string {
  return text.replace(/<table.*<\/table>/g, (tables) => '<div class="table-wrapper">' + tables + '</div>')
}

/**
 * Under review, the text ends before the last top-level element that holds an asterisk:
 * that element and every element after it go, the text between elements stays.
 */
function reviewCut(text: string): string {
  const tpl = parseFragment(text)
  if (!tpl) {
    console.warn('no HTML parser: review cut skipped')
    return text
  }
  const elements = tpl.content.children
  for (let i = elements.length - 1; i >= 0; i--) {
    if (elements[i].innerHTML.indexOf('*') === -1) continue
    for (let j = elements.length - 1; j >= i; j--) elements[j].remove()
    break
  }
  return tpl.innerHTML
}

function usSharesBanner(): string {
  return (
    '<div class="KuvoImageContainer" width="697" height="272">' +
    '<img src="https://' +
    settings.imageCdnHost +
    '/4e2c1489-53e4-499e-b36a-aeb97c52aece"></div>'
  )
}

/** Fits an article's body to the page: line breaks, tables, the review cut, category banners. */
export function handleAppNodeContent<T extends AnyRecord>(record: T): T {
  if (!record || typeof record !== 'object') return record
  const r = record as AnyRecord
  let text = readText(r.content, 'content')
  text = text.replace(/[\r\n]/g, '')
  text = wrapTables(text)
  if (readFlag(r.inReview, 'inReview')) text = reviewCut(text)
  for (const category of readList(r.categories, 'categories')) {
    if (isObject(category) && category.key === 'us-shares') text += usSharesBanner()
  }
  // `content_short` stays as delivered: the share tag and the share calls carry it unchanged,
  // and the pages sanitise the summary they insert as HTML
  r.content = text
  return record
}

/**
 * "<img", the shortest run up to the first quoted `src` (a `data-src` counts, line breaks
 * and ">" included), the source up to the same quote mark, the rest of the tag.
 */
const imageTagSource = /<img([\s\S]*?)src\s*=\s*(['"])([\s\S]*?)\2([^>]*)>/.source

function slotType(rest: string): string {
  if (rest.indexOf('data-kuvotype="video"') !== -1) return 'video'
  if (rest.indexOf('data-kuvotype="audio"') !== -1) return 'audio'
  return 'image'
}

/**
 * Turns the picture tags of `content` into placeholders numbered after the entries the
 * record brought, then every placeholder of a picture, audio or video entry into the empty
 * element its widget takes over. The text is sanitised last, once it holds no picture tags.
 */
export function handleArticleContentImage<T extends AnyRecord>(record: T): T {
  if (!isObject(record)) return record
  const r = record as AnyRecord
  if (typeof r.content !== 'string') {
    // an object or a list would come out as "[object Object]" or "a,b": such a body counts as empty
    if (r.content !== undefined && r.content !== null) {
      console.warn('ignored content of the wrong type:', r.content)
      r.content = ''
    }
    return record
  }
  if (!r.content) return record
  let text = r.content
  if (!Array.isArray(r.content_args)) r.content_args = readList(r.content_args, 'content_args')
  const args = r.content_args as ContentArg[]
  const n = args.length

  const tags: RegExpExecArray[] = []
  const finder = new RegExp(imageTagSource, 'gi')
  for (let m = finder.exec(text); m; m = finder.exec(text)) tags.push(m)

  for (let k = 0; k < tags.length; k++) {
    const match = tags[k]
    const placeholder = '<!--image#' + (n + k + 1) + '-->'
    text = replaceFirst(text, match[0], placeholder)
    const entry: ContentArg = { class: match[1], placeholder, type: slotType(match[4]) }
    const src = unEscapeImageSrc(match[3])
    if (src !== undefined) entry.src = src
    args.push(entry)
  }

  for (let p = 0; p < args.length; p++) {
    const entry = args[p]
    if (!isObject(entry)) {
      readObject(entry, 'content_args[' + p + ']')
      continue
    }
    let domId: string
    if (entry.type === 'image') domId = 'article-image-' + p
    else if (entry.type === 'audio') domId = 'audio-placeholder'
    else if (entry.type === 'video') domId = 'article-video-' + p
    else continue
    entry.domId = domId
    const placeholder = readSearchText(entry.placeholder, 'placeholder')
    if (placeholder) text = replaceFirst(text, placeholder, '<span id="' + domId + '"></span>')
  }

  r.content = sanitizeHtml(text)
  return record
}

/** Each module and the reference of an encyclopedia entry, numbered on their own. */
export function handleBaikeContent<T extends AnyRecord>(record: T): T {
  if (!record || typeof record !== 'object') return record
  const r = record as AnyRecord
  for (const module of readList(r.modules, 'modules')) {
    if (isObject(module)) handleArticleContentImage(module)
  }
  if (typeof r.reference === 'string') {
    if (r.reference) r.reference = handleArticleContentImage({ content: r.reference, content_args: [] })
  } else if (r.reference !== undefined && r.reference !== null) {
    // only a text is prepared and sanitised; anything else would be shown as it came
    console.warn('ignored reference of the wrong type:', r.reference)
    delete r.reference
  }
  return record
}

export interface ThemeLike {
  is_priced?: unknown
  [key: string]: unknown
}

/** Priced themes first, each group in its own order. */
export function getOrderArticleThemes<T extends ThemeLike>(themes: T[] | null | undefined): T[] {
  const priced: T[] = []
  const plain: T[] = []
  for (const theme of readList<T>(themes, 'related_themes')) (isObject(theme) && readFlag(theme.is_priced) ? priced : plain).push(theme)
  return priced.concat(plain)
}

/** A trial article, unless the reader already holds the article's tier. */
export function isShowTrial(record?: AnyRecord | null): boolean {
  if (!isObject(record) || !readFlag(record.is_trial, 'is_trial')) return false
  const tier = readText(record.vip_type, 'vip_type')
  return !(tier && readList(record.user_vip_types, 'user_vip_types').indexOf(tier) !== -1)
}
