/**
 * The mounting step of the article view: once the prepared text stands in the page, each
 * `content_args` entry's element becomes its widget and encyclopedia links become terms;
 * each taken-out heading comes back as a headline. Everything is looked for inside the
 * article text only, so no id from the server can reach the rest of the page.
 */
import type { Component, Ref } from 'vue'
import type { Mount } from '@/lib/mount'
import { isObject, readList, readText } from '@/lib/read'
import { sanitizeHtml } from '@/utils/sanitize'
import type { HeadlineEntry } from './prepare'

export interface ContentWidgets {
  RySlide: Component
  AudioPlayer: Component
  RyImage: Component
  BaikeEntry: Component
  Headline: Component
}

export interface MountContentOptions {
  /** the article text element */
  root: Element
  record: Record<string, unknown>
  allSingleImages: string[]
  theme: () => string
  mount: Mount
  widgets: ContentWidgets
}

export interface MountHeadlinesOptions {
  root: Element
  headlines: HeadlineEntry[]
  /** the watermark's source, empty until the host has answered */
  mark: Ref<string>
  mount: Mount
  widgets: Pick<ContentWidgets, 'Headline'>
}

const escapeId = (id: string): string =>
  typeof CSS !== 'undefined' && typeof CSS.escape === 'function' ? CSS.escape(id) : id.replace(/[^\w-]/g, (c) => '\\' + c)

/** The first element inside root with this id, looked up afresh (earlier mounts replace elements). */
export function byId(root: Element, id: string): Element | null {
  return id ? root.querySelector('#' + escapeId(id)) : null
}

/**
 * The taken-out headings, back in their places: they are text, so they stand in the first
 * paint. Returns the headings whose place is not in the page yet.
 */
export function mountHeadlines(o: MountHeadlinesOptions): HeadlineEntry[] {
  const left: HeadlineEntry[] = []
  for (const h of o.headlines) {
    const target = byId(o.root, h.id)
    if (!target) {
      left.push(h)
      continue
    }
    const heading = sanitizeHtml(h.val)
    o.mount(target, o.widgets.Headline, () => ({ heading, mark: o.mark.value }))
  }
  return left
}

/** The mounting step: each entry's widget in list order, then the encyclopedia terms. */
export function mountContent(o: MountContentOptions): void {
  const { root, record, mount, widgets } = o
  readList(record.content_args).forEach((entry, i) => {
    if (!isObject(entry)) return
    const type = readText(entry.type, 'content_args type')
    const domId = readText(entry.domId, 'domId')
    const target = byId(root, domId || 'm-kuvo-article-' + type + '-' + i)
    if (!target) return
    if (type === 'slide') {
      mount(target, widgets.RySlide, () => ({ slides: readList(entry.uris, 'slide uris'), article: record, theme: o.theme() }))
    } else if (type === 'audio') {
      const title = readText(entry.title, 'audio title')
      const uri = readText(entry.uri, 'audio uri')
      mount(target, widgets.AudioPlayer, () => ({ article: record, title, uri }))
    } else if (type === 'image') {
      const source = readText(entry.src, 'picture src')
      mount(target, widgets.RyImage, () => ({ source, allSources: o.allSingleImages, article: record, theme: o.theme() }))
    }
  })

  // a snapshot: each mount replaces the link it stands on
  const links = Array.prototype.slice.call(root.querySelectorAll('a[data-type="baike"]')) as Element[]
  for (const el of links) {
    mount(el, widgets.BaikeEntry, { entryId: el.getAttribute('data-attr-id') ?? undefined, title: el.getAttribute('data-attr-title') ?? '' })
  }
}
