import { describe, expect, it } from 'vitest'
import { createReadProgress, readShare } from './progress'

/** A window and a content element with fixed measures: top, height, viewport, scroll offset. */
function fakePage(viewport: number) {
  const listeners: (() => void)[] = []
  const root = { clientHeight: viewport, scrollTop: 0, clientTop: 0, clientLeft: 0 }
  const win = {
    pageYOffset: 0,
    pageXOffset: 0,
    document: { documentElement: root },
    addEventListener: (_name: string, fn: () => void) => listeners.push(fn),
  }
  const content = { top: 0, full: 0 }
  const el = {
    ownerDocument: { defaultView: win, documentElement: root },
    isConnected: true,
    // the page is scrolled by win.pageYOffset: a viewport-relative top, as the browser gives it
    getBoundingClientRect: () => ({ top: content.top - win.pageYOffset, left: 0 }),
    get scrollHeight() {
      return content.full
    },
  }
  const sent: number[] = []
  const progress = createReadProgress((p) => sent.push(p), () => el as unknown as Element, win as unknown as Window)
  const scrollTo = (y: number) => {
    win.pageYOffset = y
    for (const fn of listeners) fn()
  }
  return { progress, content, sent, scrollTo, listeners }
}

describe('reading progress', () => {
  it('reports the first screen, then each new deepest scroll, never scrolling back', () => {
    const p = fakePage(800)
    p.content.full = 2000
    p.progress.readPercent()
    p.progress.bindWindowScroll()
    p.scrollTo(600)
    p.scrollTo(500)
    p.scrollTo(1300)
    expect(p.sent).toEqual([0.4, 0.7, 1])
  })

  it('counts what stands above the content as not read', () => {
    const p = fakePage(800)
    p.content.top = 300
    p.content.full = 1000
    p.progress.readPercent()
    p.progress.bindWindowScroll()
    p.scrollTo(250)
    expect(p.sent).toEqual([0.5, 0.75])
  })

  it('keeps the share within 0..1', () => {
    const p = fakePage(600)
    p.content.top = 900
    p.content.full = 1000
    p.progress.readPercent()
    p.content.top = 0
    p.content.full = 100
    p.progress.readPercent()
    expect(p.sent).toEqual([0, 1])
    expect(readShare({ visible: 10, full: 0 })).toBe(1)
  })

  it('a record handed over again re-measures and starts from the top with one listener', () => {
    const p = fakePage(800)
    p.content.full = 2000
    p.progress.bindWindowScroll()
    p.scrollTo(1000)
    // the new record is longer, and the reader is back at the top
    p.content.full = 4000
    p.scrollTo(0)
    p.progress.bindWindowScroll()
    p.scrollTo(400)
    expect(p.listeners).toHaveLength(1)
    expect(p.sent).toEqual([0.9, 0.3])
    expect(p.progress.maxScrollTop).toBe(400)
  })
})
