/**
 * How much of the article the reader has seen, reported to the host as a share of the
 * content's whole height: once when the widgets stand, then at every new deepest scroll.
 */
import { pageOffset } from '@/lib/geometry'
import type { MivoA } from '@/lib/mivo'

export interface Measures {
  /** the part of the content the first screen shows: viewport height less the content's top */
  visible: number
  /** the content's whole height, also where a trial cut hides part of it */
  full: number
}

/** (visible + offset) / full, kept within 0..1; an empty content counts as read. */
export function readShare(m: Measures, offset = 0): number {
  if (!(m.full > 0)) return 1
  const share = (m.visible + offset) / m.full
  if (Number.isNaN(share)) return 1
  return Math.max(0, Math.min(1, share))
}

/**
 * The content's top is its real distance from the document's origin, so whatever stands
 * above it (title, info line, summary) counts as not yet read.
 */
export function measure(content: Element, win: Window = window): Measures {
  const top = pageOffset(content).top
  return {
    visible: win.document.documentElement.clientHeight - top,
    full: (content as HTMLElement).scrollHeight,
  }
}

function windowOffset(win: Window): number {
  return Math.max(win.pageYOffset || 0, win.document.documentElement.scrollTop || 0)
}

export interface ReadProgress {
  /** measures afresh and sends the first report */
  readPercent(): void
  /** measures once for the current content and makes sure the scroll listener is there */
  bindWindowScroll(): void
  /** the current content's measures; null without a content element */
  measures(): Measures | null
  /** `readPercent` and `bindWindowScroll` from measures taken once (after the paint, with the others) */
  start(m: Measures | null): void
  /** the deepest scroll offset reported for the current content */
  readonly maxScrollTop: number
}

export type Report = (percent: number) => void

/** Reports through `Mivo.NewsDetail.readPercent`; a failure is only logged. */
export function hostReport(mivo: MivoA): Report {
  return (percent) =>
    mivo.NewsDetail.readPercent(
      () => {},
      (r) => console.warn('readPercent failed', r),
      { percent },
    )
}

/**
 * One listener for the page's life. A record handed over again re-measures its content
 * and starts from the top again, so its shares are its own and not the earlier record's.
 */
export function createReadProgress(report: Report, content: () => Element | null | undefined, win: Window = window): ReadProgress {
  let measures: Measures | null = null
  let maxScrollTop = 0
  let listening = false

  function current(): Measures | null {
    const el = content()
    if (!el) {
      console.warn('reading progress: no content element')
      return null
    }
    return measure(el, win)
  }

  function onScroll(): void {
    if (!measures) return
    const offset = windowOffset(win)
    if (offset <= maxScrollTop) return
    maxScrollTop = offset
    report(readShare(measures, maxScrollTop))
  }

  function bind(m: Measures | null): void {
    measures = m
    maxScrollTop = 0
    if (listening) return
    listening = true
    win.addEventListener('scroll', onScroll, { passive: true })
  }

  return {
    readPercent() {
      const m = current()
      if (m) report(readShare(m))
    },
    bindWindowScroll() {
      bind(current())
    },
    measures: current,
    start(m) {
      if (m) report(readShare(m))
      bind(m)
    },
    get maxScrollTop() {
      return maxScrollTop
    },
  }
}
