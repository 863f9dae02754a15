/**
 * Reading-position reports: a first one with the share of the text inside the viewport, then
 * one per scroll that goes deeper than any before, as a share of the document height.
 */
import { scrollLeft, scrollTop } from '@/lib/geometry'

/** The first report: 1 when the text ends inside the viewport, else the share shown, 0 at least. */
export function firstRatio(top: number, height: number, viewportHeight: number): number {
  const visible = viewportHeight - top
  if (visible >= height) return 1
  const ratio = visible / height
  // a text starting below the viewport has nothing shown yet
  return ratio > 0 ? Math.min(ratio, 1) : 0
}

/** A scroll report: the offset's share of the document, four decimals, halves upward. */
export function scrollRatio(y: number, documentHeight: number): number {
  if (!(documentHeight > 0)) return 0
  return Math.round((y / documentHeight) * 10000) / 10000
}

export interface ScrollMeasures {
  y: number
  x: number
  documentHeight: number
}

export function measureScroll(win: Window = window): ScrollMeasures {
  const doc = win.document
  const de = doc.documentElement
  const body = doc.body
  return {
    y: scrollTop(win),
    x: scrollLeft(win),
    documentHeight: Math.max(body ? body.scrollHeight : 0, body ? body.offsetHeight : 0, de.clientHeight, de.scrollHeight, de.offsetHeight),
  }
}

/**
 * One view's scroll reports: installed once (a re-sent record installs nothing more), the
 * deepest offset kept across records, removed with the view.
 */
export function createScrollReports(send: (ratio: number) => void, win: Window = window) {
  let maxScrollHeight = 0
  let installed = false
  const handleScroll = (): void => {
    const m = measureScroll(win)
    console.log(m.y, m.x, m.documentHeight)
    if (m.y <= maxScrollHeight) return
    maxScrollHeight = m.y
    send(scrollRatio(m.y, m.documentHeight))
  }
  return {
    markScrollPosition(): void {
      if (installed) return
      installed = true
      win.addEventListener('scroll', handleScroll, false)
    },
    destroyScroll(): void {
      if (!installed) return
      installed = false
      win.removeEventListener('scroll', handleScroll, false)
    },
    get maxScrollHeight(): number {
      return maxScrollHeight
    },
    handleScroll,
  }
}
