/**
 * Web analytics of the article pages: one page view ten seconds after a record of the
 * gold, dral or tech layout has been handed over, at most one per article id.
 */
import { segment } from '@/lib/http'
import { readId, readText } from '@/lib/read'
import { startGa } from '@/utils/doc'
import { settings } from '@/settings'

const pagePaths: Record<string, string> = {
  'gold-layout': '/kuvo/article/gold/',
  'dral-layout': '/kuvo/article/dral/',
  'tech-layout': '/kuvo/article/sorv/',
}

export const ANALYTICS_DELAY_MS = 10000

export interface AnalyticsRecord {
  id?: unknown
  title?: unknown
  layout?: unknown
}

export interface AnalyticsPage {
  propertyId: string
  path: string
  title: string
}

/** The page view a record stands for, or nothing for other layouts and records without an id. */
export function analyticsPage(record: AnalyticsRecord | null | undefined, ids: Record<string, string> = settings.analyticsPropertyIds): AnalyticsPage | null {
  if (!record || typeof record.layout !== 'string') return null
  const prefix = Object.prototype.hasOwnProperty.call(pagePaths, record.layout) ? pagePaths[record.layout] : undefined
  const propertyId = ids[record.layout]
  if (!prefix || !propertyId) return null
  const id = readId(record.id, 'record id')
  if (id === undefined) return null
  return { propertyId, path: prefix + segment(id), title: readText(record.title, 'title') }
}

export interface AnalyticsStart {
  /** a record has been handed over: one more timer, read at its end against the record then shown */
  schedule(record: AnalyticsRecord | null | undefined): void
}

export interface AnalyticsOptions {
  start?: (propertyId: string, pagePath: string, title: string) => void
  delay?: number
  setTimer?: (fn: () => void, ms: number) => unknown
}

export function createAnalyticsStart(shown: () => AnalyticsRecord | null | undefined, opts: AnalyticsOptions = {}): AnalyticsStart {
  const start = opts.start ?? startGa
  const delay = opts.delay ?? ANALYTICS_DELAY_MS
  const setTimer = opts.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  // a record sent again by the host is the same reader on the same article: one view
  const viewed: Record<string, true> = Object.create(null)

  function fire(): void {
    const page = analyticsPage(shown())
    if (!page || viewed[page.path]) return
    viewed[page.path] = true
    start(page.propertyId, page.path, page.title)
  }

  return {
    schedule(record) {
      if (!analyticsPage(record)) return
      setTimer(fire, delay)
    },
  }
}
