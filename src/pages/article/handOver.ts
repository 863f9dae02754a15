/**
 * How a record reaches an article page, written once for the member and the ordinary page:
 * the record is shown in the latest theme the host gave, the document title, share tags and
 * analytics timer follow, then, once the first screen is painted, what stands below the body,
 * the content widgets and reading progress. Where the two pages go their own ways (the member
 * page brings its body one tick late with stock links rewritten and writes its share tags
 * after the parts below the body; the ordinary page builds everything anew for each record)
 * the page says so in its options; the order of each page's requests follows from them.
 *
 * Also here, since both pages answer them alike: themes pushed by the host, share targets,
 * and the arguments of a share.
 */
import { markRaw, nextTick, onMounted, ref, shallowRef, triggerRef } from 'vue'
import { afterPaint } from '@/lib/afterPaint'
import type { Emitter } from '@/lib/emitter'
import type { MivoA, SharePlatform } from '@/lib/mivo'
import { useMount } from '@/lib/mount'
import { isObject, readFlag, readHttpUrl, readId, readText } from '@/lib/read'
import { siteUrl } from '@/lib/site'
import { changeMeta, sanitizeHtml } from '@/utils/doc'
import { createAnalyticsStart } from './analytics'
import { toggleFrameThemeMode } from './frames'
import { createReadProgress, hostReport, type Measures } from './progress'
import { createThemeOrder } from './themeOrder'
import { runWidgetTick } from './widgetTick'
import { articleWidgets } from './widgets'

export type ArticleRecord = Record<string, any>

export interface HandOverOptions {
  mivo: MivoA
  /** the root's own events: `data` (a prepared record) and `startTheme` (the start-up answer's theme) */
  root: Emitter
  /** the page's bus: pushed themes and share targets */
  bus: Emitter
  /** who speaks in warnings */
  name: string
  /** share tags in their membership form ("/vip/articles/") */
  vip?: boolean
  /**
   * The record's first rendering leaves the body out; one tick later it comes back through
   * this, together with the document title and the analytics timer (member page).
   */
  bodyLater?: (content: string) => string
  /** share tags one tick after the parts below the body are rendered, not with them (member page) */
  tagsAfterBelow?: boolean
  /** every record renders the page anew: `viewKey` rises, the parts below the body start again (ordinary page) */
  rebuild?: boolean
  /** at once when a record arrives, before it is shown */
  onRecord?: (record: ArticleRecord) => void
  /** with `bodyLater`: the body is back in the record, and the content element shows it in the coming rendering */
  onBodyBack?: (content: HTMLElement) => void
  /** the content's measures, taken once the widgets are painted, for the record still shown (member page: the trial cut) */
  onMeasured?: (m: Measures) => void
}

export interface ShareArgs {
  image?: string
  url: string
  title?: string
  content?: string
}

/** targets of the share row until the host names its own */
export const DEFAULT_PLATFORMS: SharePlatform[] = ['WX_CIRCLE', 'SINA', 'WX']

const orAbsent = (text: string): string | undefined => text || undefined

/** Inside the root component's setup. */
export function useArticleHandOver(opts: HandOverOptions) {
  const { mivo, name } = opts
  // raw: content preparation changed the record once, nothing may again
  const article = shallowRef<ArticleRecord | null>(null)
  /** what stands below the body is rendered once the first screen is painted */
  const belowFold = ref(false)
  /** the key of the page's container (raised per record when the page is rebuilt) */
  const viewKey = ref(0)
  const isIos = ref(false)
  const contentEl = ref<HTMLElement | null>(null)
  const summaryEl = ref<HTMLElement | null>(null)
  const sharePlatforms = ref<SharePlatform[]>(DEFAULT_PLATFORMS.slice())
  /**
   * The summary as the page inserts it, sanitised once per record: the record keeps the
   * delivered text for the share tags and calls, and a theme change (a copied record) or the
   * body's return one tick later does not sanitise it again.
   */
  const summary = shallowRef('')

  const mount = useMount()
  const progress = createReadProgress(hostReport(mivo), () => contentEl.value)
  const analytics = createAnalyticsStart(() => article.value)
  const themes = createThemeOrder()
  /** raised by every record: what an earlier record scheduled does nothing once a newer one is in */
  let handOver = 0

  /** document title and analytics timer */
  function head(r: ArticleRecord): void {
    document.title = readText(r.title, 'title')
    analytics.schedule(r)
  }

  function widgetTick(gen: number, viewportWidth: number): void {
    const { onMeasured } = opts
    runWidgetTick({
      record: () => article.value,
      mount,
      widgets: articleWidgets,
      content: () => contentEl.value,
      summary: () => summaryEl.value,
      progress,
      viewportWidth,
      onIos: () => {
        isIos.value = true
      },
      onMeasured: onMeasured && ((m) => gen === handOver && onMeasured(m)),
    })
  }

  /** Once the first screen is painted: what stands below the body, share tags, then the widgets. */
  function whenPainted(gen: number): void {
    afterPaint(() => {
      if (gen !== handOver) return
      // read while the painted layout is clean: after the writes below it would lay the page out again
      const viewportWidth = document.documentElement.clientWidth
      if (!opts.tagsAfterBelow && article.value) void changeMeta(article.value, opts.vip)
      belowFold.value = true
      // the components below the body make their requests first, then the content widgets
      nextTick().then(() => {
        if (gen !== handOver || !article.value) return
        if (!opts.tagsAfterBelow) return widgetTick(gen, viewportWidth)
        void changeMeta(article.value, opts.vip)
        nextTick().then(() => {
          if (gen === handOver) widgetTick(gen, viewportWidth)
        })
      })
    })
  }

  function onRecord(record: unknown): void {
    if (!isObject(record)) {
      console.warn(name + ': not a record', record)
      return
    }
    const gen = ++handOver
    const r: ArticleRecord = markRaw(record as ArticleRecord)
    themes.stamp(r)
    const { bodyLater } = opts
    const body = bodyLater ? readText(r.content, 'content') : ''
    if (bodyLater) r.content = ''
    if (opts.rebuild) {
      viewKey.value++
      belowFold.value = false
    }
    if (opts.onRecord) opts.onRecord(r)
    summary.value = sanitizeHtml(readText(r.content_short, 'content_short'))
    article.value = r
    if (!bodyLater) {
      head(r)
      whenPainted(gen)
      return
    }
    nextTick().then(() => {
      const shown = article.value
      if (gen !== handOver || !shown) return
      shown.content = bodyLater(body)
      triggerRef(article)
      if (opts.onBodyBack && contentEl.value) opts.onBodyBack(contentEl.value)
      head(shown)
      whenPainted(gen)
    })
  }

  function onThemeMode(theme: unknown): void {
    if (typeof theme !== 'string') {
      console.warn(name + ': theme is not a text', theme)
      return
    }
    themes.pushed(theme)
    const shown = article.value
    if (!shown) return
    article.value = markRaw({ ...shown, style_theme: theme })
    toggleFrameThemeMode(theme)
  }

  function onStartTheme(): void {
    themes.answered()
  }

  function onSharePlatforms(list: unknown): void {
    if (!Array.isArray(list)) {
      console.warn(name + ': share platforms are not a list', list)
      return
    }
    const keys = list.filter((p) => typeof p === 'string') as SharePlatform[]
    if (keys.length < list.length) console.warn(name + ': share platforms that are not keys ignored', list)
    // a list of nothing but garbage is no answer; an empty list is
    if (list.length && !keys.length) return
    sharePlatforms.value = keys
  }

  /** What a share of the shown article carries; without an id it has no address, and nothing is shared. */
  function shareArgs(path: string): ShareArgs | undefined {
    const r = article.value
    if (!r) return undefined
    const id = readId(r.id, 'record id')
    const url = id === undefined ? '' : siteUrl(path, id)
    if (!url) {
      console.warn(name + ': no article address to share')
      return undefined
    }
    return {
      image: orAbsent(readHttpUrl(r.image_uri, 'share picture')),
      url,
      title: orAbsent(readText(r.title, 'title')),
      content: orAbsent(readText(r.content_short, 'content_short')),
    }
  }

  /** The share row's handler: the public article address. */
  function onShare(platform: SharePlatform): void {
    const s = shareArgs('/articles/')
    if (!s) return
    mivo.Share.webShareTo(s.image, s.url, s.title, s.content, platform, readFlag(article.value!.is_vip, 'is_vip'))
  }

  onMounted(() => {
    opts.root.on('data', onRecord)
    opts.root.on('startTheme', onStartTheme)
    opts.bus.on('update:sharePlatforms', onSharePlatforms)
    opts.bus.on('update:themeMode', onThemeMode)
  })

  return { article, summary, belowFold, viewKey, isIos, contentEl, summaryEl, sharePlatforms, shareArgs, onShare }
}
