import { describe, expect, it } from 'vitest'
import { analyticsPage, createAnalyticsStart } from './analytics'

const ids = { 'gold-layout': 'G', 'dral-layout': 'D', 'tech-layout': 'T' }

describe('analytics page of a record', () => {
  it.each([
    [{ layout: 'gold-layout', id: 7, title: 't' }, { propertyId: 'G', path: '/kuvo/article/gold/7', title: 't' }],
    [{ layout: 'dral-layout', id: 'a b' }, { propertyId: 'D', path: '/kuvo/article/dral/a%20b', title: '' }],
    [{ layout: 'tech-layout', id: 1 }, { propertyId: 'T', path: '/kuvo/article/sorv/1', title: '' }],
    [{ layout: 'kuvo-layout', id: 1 }, null],
    [{ layout: 'toString', id: 1 }, null],
    [{ layout: 'gold-layout' }, null],
  ])('%j', (record, want) => expect(analyticsPage(record, ids)).toEqual(want))
})

describe('analytics start', () => {
  function setup() {
    const timers: (() => void)[] = []
    const views: string[][] = []
    let shown: Record<string, unknown> | null = null
    const a = createAnalyticsStart(() => shown, {
      start: (...args) => views.push(args),
      setTimer: (fn) => timers.push(fn),
    })
    return { a, timers, views, show: (r: Record<string, unknown>) => (shown = r) }
  }

  it('one view per article, for the record shown when the timer ends', () => {
    const s = setup()
    const first = s.show({ layout: 'gold-layout', id: 1, title: 'one' })
    s.a.schedule(first)
    s.a.schedule(first) // the host sent the same record again
    const other = s.show({ layout: 'gold-layout', id: 2, title: 'two' })
    s.a.schedule(other)
    for (const t of s.timers) t()
    expect(s.timers).toHaveLength(3)
    expect(s.views.map((v) => v[1])).toEqual(['/kuvo/article/gold/2'])
  })

  it('no timer for other layouts', () => {
    const s = setup()
    s.a.schedule({ layout: 'kuvo-layout', id: 1 })
    expect(s.timers).toHaveLength(0)
  })
})
