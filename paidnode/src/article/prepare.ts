/**
 * The paid column's own content preparation: headings taken out for their watermarks,
 * picture tags turned into numbered placeholders appended to `content_args`, every
 * placeholder replaced by the empty element its widget takes, line breaks kept as breaks.
 * Runs once per record (it appends to the record's `content_args`); the result is HTML still
 * to be sanitised.
 */
import { isObject, readFlag, readList, readObject, readSearchText, readText } from '@/lib/read'
import { unEscapeImageSrc } from '@/utils/image'
import { newlinesToBreaks } from '../lib/text'

export interface HeadlineEntry {
  /** "m-kuvo-article__headline-" + the heading's position */
  id: string
  /** the heading's markup less its bare h1/h2 tags */
  val: string
}

export interface PreparedContent {
  html: string
  headlines: HeadlineEntry[]
  /** the `src` of every picture entry, in list order: the viewer's list */
  allSingleImages: string[]
}

export type ContentArg = Record<string, any>

/** h1 or h2 up to the next closing h1 or h2, on one line, lower-case tags only. */
const HEADING = /<h[12].*?>.*?<\/h[12]>/g
const BARE_HEADING_TAG = /<\/?h[12]>/g
/** "<img" (any case), anything up to the first src, the quoted source, the rest of the tag. */
const PICTURE = /<img[\s\S]*?src\s*=\s*(["'])([\s\S]*?)\1[^>]*>/gi

function replaceFirst(text: string, find: string, by: string): string {
  const at = text.indexOf(find)
  return at === -1 ? text : text.slice(0, at) + by + text.slice(at + find.length)
}

// split and join: no "$&" of the article's own text is expanded
const replaceEvery = (text: string, find: string, by: string): string => text.split(find).join(by)

export const headlineId = (k: number): string => 'm-kuvo-article__headline-' + k

/** The id the preparation gives the element of entry i of a type. */
export function slotId(type: string, i: number): string {
  return type === 'audio' || type === 'video' || type === 'slide' ? 'm-kuvo-article-' + type + '-' + i : 'm-kuvo-article-image-' + i
}

/** The element that stands for entry i in the text: a block for media, a centred span for pictures. */
export function buildTpl(entry: ContentArg, i: number): string {
  const type = readText(entry.type, 'content_args type')
  const id = slotId(type, i)
  return id.indexOf('-image-') === -1 ? '<div id="' + id + '"></div>' : '<span id="' + id + '" class="m-kuvo-article-img"></span>'
}

export function singleImages(args: unknown): string[] {
  return readList<ContentArg>(args)
    .filter((e) => isObject(e) && e.type === 'image')
    .map((e) => readText(e.src, 'picture src'))
}

export function preparePaidContent(record: Record<string, unknown>): PreparedContent {
  let text = readText(record.content, 'content')
  // what a reader without access may see stays as delivered
  if (readFlag(record.is_need_pay, 'is_need_pay')) {
    return { html: newlinesToBreaks(text), headlines: [], allSingleImages: singleImages(record.content_args) }
  }

  const headlines: HeadlineEntry[] = []
  const headings = text.match(HEADING) || []
  headings.forEach((markup, k) => {
    headlines.push({ id: headlineId(k), val: markup.replace(BARE_HEADING_TAG, () => '') })
    text = replaceFirst(text, markup, '<div id="' + headlineId(k) + '"></div>')
  })

  const before = readList<ContentArg>(record.content_args, 'content_args')
  const added: ContentArg[] = []
  const tags: { tag: string; src: string }[] = []
  PICTURE.lastIndex = 0
  for (let m = PICTURE.exec(text); m; m = PICTURE.exec(text)) tags.push({ tag: m[0], src: m[2] })
  tags.forEach(({ tag, src }, n) => {
    const number = before.length + n
    const placeholder = '<!--image#' + number + '-->'
    text = replaceFirst(text, tag, placeholder)
    added.push({ class: '', placeholder, src: unEscapeImageSrc(src) ?? '', type: 'image', domId: 'm-kuvo-article-image-' + number })
  })
  const args = added.length ? before.concat(added) : before
  if (added.length) record.content_args = args

  args.forEach((entry, i) => {
    if (!isObject(entry)) {
      readObject(entry, 'content_args[' + i + ']')
      return
    }
    const placeholder = readSearchText(entry.placeholder, 'placeholder')
    if (placeholder) text = replaceEvery(text, placeholder, buildTpl(entry, i))
  })

  return { html: newlinesToBreaks(text), headlines, allSingleImages: singleImages(args) }
}
