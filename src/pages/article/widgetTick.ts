/**
 * Once the body text stands in the document, its markers become live widgets: pictures
 * over the slots that content preparation left, then the audio card, video boxes,
 * attachment cards and encyclopedia terms over their markers (terms in the summary too).
 * Chart frames follow the theme, and once the widgets are painted reading progress starts.
 *
 * Nothing here reads the layout after writing to the page: the viewport width comes from the
 * page (read before it changed anything), and the content's measures (reading progress, the
 * member page's trial cut) are taken once, after the paint, in one batch with the pictures'.
 *
 * Properties taken from the record (theme, title, time, the record itself) are read
 * through the page's getter, so a theme change (a copy of the record) reaches every
 * mounted widget; properties from the slots and attributes are fixed at mounting.
 */
import type { Component } from 'vue'
import type { Mount } from '@/lib/mount'
import { isObject, readList, readText, readTextOrNumber } from '@/lib/read'
import { measureAfterPaint } from '@/lib/afterPaint'
import { removeWebP, setImageDimension } from '@/utils/image'
import { toggleFrameThemeMode } from './frames'
import type { Measures, ReadProgress } from './progress'

export interface ArticleWidgets {
  LazyImage: Component
  AudioPlayer: Component
  VideoPlayer: Component
  DocFile: Component
  BaikeEntry: Component
}

export interface ArticleLike {
  content_args?: unknown
  style_theme?: unknown
  title?: unknown
  display_time?: unknown
  [key: string]: unknown
}

export interface WidgetTickOptions {
  /** the record the page shows now (a getter over its reactive state) */
  record: () => ArticleLike | null | undefined
  mount: Mount
  widgets: ArticleWidgets
  /** the element holding the body text; markers are looked for inside it */
  content: () => Element | null | undefined
  /** the element holding the summary, which stands above the body: its term links become markers too */
  summary?: () => Element | null | undefined
  /** the document's client width, read by the page while its layout was clean (picture boxes) */
  viewportWidth?: number
  /** member page: the trial cut, from the content measures reading progress starts with */
  onMeasured?: (m: Measures) => void
  /** the page keeps its `ios` mark in its own class binding, so a re-render keeps it */
  onIos?: () => void
  progress?: ReadProgress
  doc?: Document
  userAgent?: string
}

interface PictureSlot {
  domId: string
  src: string
  width?: number
  height?: number
}

/** A decimal integer (a number or its text, "480px" reads 480), or nothing: the picture then keeps its own ratio. */
function integer(v: unknown, what: string): number | undefined {
  const n = parseInt(readText(v, what), 10)
  return Number.isNaN(n) ? undefined : n
}

/**
 * The picture entries of `content_args` that have a source, in list order. An entry without
 * one has nothing to show and nothing to hand the viewer, so it is neither mounted nor listed.
 */
export function pictureSlots(args: unknown): PictureSlot[] {
  const out: PictureSlot[] = []
  for (const entry of readList(args, 'content_args')) {
    if (!isObject(entry) || entry.type !== 'image') continue
    const src = removeWebP(readText(entry.src, 'picture source'))
    if (!src) continue
    out.push({
      domId: readText(entry.domId, 'picture slot id'),
      src,
      width: integer(entry.width, 'picture width'),
      height: integer(entry.height, 'picture height'),
    })
  }
  return out
}

export function isAppleMobile(userAgent: string): boolean {
  return /iphone|ipad|ipod/.test(userAgent.toLowerCase())
}

/** A snapshot: mounting replaces the markers, and a card's own root may carry the marker's class. */
const all = (root: ParentNode, selector: string): Element[] => Array.prototype.slice.call(root.querySelectorAll(selector))

export function runWidgetTick(opts: WidgetTickOptions): void {
  const doc = opts.doc ?? document
  const { mount, widgets, record } = opts
  const root: ParentNode = opts.content() ?? doc

  const ua = opts.userAgent ?? (typeof navigator !== 'undefined' ? navigator.userAgent : '')
  if (isAppleMobile(ua)) {
    const container = doc.getElementById('detail-container')
    if (container) container.classList.add('ios')
    if (opts.onIos) opts.onIos()
  }

  setImageDimension(doc, opts.viewportWidth)

  const shown = record()
  const slots = pictureSlots(shown ? shown.content_args : undefined)
  const list = slots.map((s) => s.src)
  slots.forEach((slot, index) => {
    const target = slot.domId ? doc.getElementById(slot.domId) : null
    if (!target) return
    mount(target, widgets.LazyImage, () => {
      const r = record()
      return {
        source: slot.src,
        list,
        index,
        width: slot.width,
        height: slot.height,
        theme: r ? readText(r.style_theme, 'style_theme') : '',
        title: r ? readText(r.title, 'title') : '',
        time: r ? readTextOrNumber(r.display_time, 'display_time') : undefined,
      }
    })
  })

  const audio = root.querySelector('.media-audio')
  if (audio) {
    const title = audio.getAttribute('title') ?? undefined
    const uri = audio.getAttribute('source-uri') ?? undefined
    mount(audio, widgets.AudioPlayer, () => ({ title, uri, article: record() ?? {} }))
  }

  all(root, '.media-video').forEach((el, index) => {
    const uri = el.getAttribute('source-uri') ?? undefined
    const bgImage = el.getAttribute('image-uri') ?? ''
    mount(el, widgets.VideoPlayer, () => ({ index, uri, bgImage, article: record() ?? {} }))
  })

  all(root, '.kuvo-doc').forEach((el) => {
    const title = el.getAttribute('title') ?? ''
    const uri = el.getAttribute('source-uri') ?? ''
    mount(el, widgets.DocFile, () => {
      const r = record()
      return { title, uri, theme: r ? readText(r.style_theme, 'style_theme') : '' }
    })
  })

  // no term link navigates, the summary's neither; in document order, the summary first
  const summary = root === doc || !opts.summary ? null : opts.summary()
  const terms = summary ? all(summary, 'a[data-type="baike"]').concat(all(root, 'a[data-type="baike"]')) : all(root, 'a[data-type="baike"]')
  terms.forEach((el) => {
    const entryId = el.getAttribute('data-attr-id') ?? undefined
    const title = el.getAttribute('data-attr-title') ?? ''
    mount(el, widgets.BaikeEntry, { entryId, title })
  })

  toggleFrameThemeMode(shown ? shown.style_theme : undefined, doc)

  const { progress, onMeasured } = opts
  if (progress) {
    // the pictures mounted above measure in the coming batch and only then take their
    // height: the body is measured in the batch after theirs, its full height with them
    measureAfterPaint(
      () => undefined,
      () =>
        measureAfterPaint(
          () => progress.measures(),
          (m) => {
            if (m && onMeasured) onMeasured(m)
            progress.start(m)
          },
        ),
    )
  }
}
