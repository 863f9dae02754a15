import { describe, expect, it, vi } from 'vitest'
import { createScrollReports, firstRatio, scrollRatio } from './position'

describe('firstRatio', () => {
  it.each([
    ['a text ending above the viewport bottom', 100, 300, 667, 1],
    ['a text of height 0 inside the viewport', 100, 0, 667, 1],
    ['half shown', 67, 1200, 667, 0.5],
    ['a text starting below the viewport', 800, 500, 667, 0],
    ['a text of height 0 below the viewport', 800, 0, 667, 0],
  ])('%s', (_case, top, height, viewport, ratio) => {
    expect(firstRatio(top, height, viewport)).toBe(ratio)
  })
})

describe('scrollRatio', () => {
  it.each([
    [300, 900, 0.3333],
    [200, 600, 0.3333],
    [1, 6, 0.1667],
    [5, 80000, 0.0001],
    [100, 0, 0],
  ])('%i of %i: %d', (y, d, ratio) => {
    expect(scrollRatio(y, d)).toBe(ratio)
  })
})

describe('scroll reports', () => {
  function fakeWindow() {
    const listeners: (() => void)[] = []
    const win = {
      pageYOffset: 0,
      pageXOffset: 0,
      document: { documentElement: { scrollTop: 0, scrollLeft: 0, clientHeight: 667, scrollHeight: 1000, offsetHeight: 1000 }, body: { scrollHeight: 1000, offsetHeight: 900 } },
      addEventListener: vi.fn((_n: string, fn: () => void) => listeners.push(fn)),
      removeEventListener: vi.fn((_n: string, fn: () => void) => listeners.splice(listeners.indexOf(fn), 1)),
    }
    const scroll = (y: number) => {
      win.pageYOffset = y
      for (const fn of listeners.slice()) fn()
    }
    return { win: win as unknown as Window, scroll, listeners }
  }

  it('reports each new depth only, once installed, and stops when removed', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { win, scroll, listeners } = fakeWindow()
    const sent: number[] = []
    const r = createScrollReports((x) => sent.push(x), win)
    r.markScrollPosition()
    r.markScrollPosition()
    expect(listeners).toHaveLength(1)
    for (const y of [0, 100, 200, 150, 250]) scroll(y)
    expect(sent).toEqual([0.1, 0.2, 0.25])
    r.destroyScroll()
    scroll(900)
    expect(listeners).toHaveLength(0)
    expect(sent).toHaveLength(3)
    // every scroll while installed is logged: offset, horizontal offset, document height
    expect(log.mock.calls).toEqual([0, 100, 200, 150, 250].map((y) => [y, 0, 1000]))
    vi.restoreAllMocks()
  })
})
