/**
 * The article pages never make the browser lay the page out from inside their scripts before
 * the first paint (the empty shell aside, which the bundle may lay out once as it loads), and once it is painted they measure in as few passes as they have: a read
 * after the paint finds the layout clean unless something (an answer, a picture) changed the
 * page in between, and then lays out only that. Read from a performance trace: a layout
 * nested in script execution on the page's thread.
 */
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { memberRecord, openMember, useMemberSession } from './memberPage'
import { nodeRecord, openNode } from './nodePage'

let o: Opened | undefined

const session = useMemberSession(() => o, () => (o = undefined))

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  args?: { data?: { url?: string } }
  pid: number
  tid: number
}

const scriptEvents = new Set(['EvaluateScript', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'v8.callFunction', 'EventDispatch'])

async function startTrace(page: Page): Promise<{ cdp: CDPSession; events: TraceEvent[] }> {
  const cdp = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'loading'] },
    transferMode: 'ReportEvents',
  })
  return { cdp, events }
}

/**
 * Layouts that ran inside script on the thread that painted the page, before its first paint
 * and after it (by the timer tasks that measure, one per measuring pass at most).
 */
async function forcedLayouts(trace: { cdp: CDPSession; events: TraceEvent[] }) {
  const done = new Promise((r) => trace.cdp.once('Tracing.tracingComplete', r))
  await trace.cdp.send('Tracing.end')
  await done
  const fcp = trace.events.find((e) => e.name === 'firstContentfulPaint')
  if (!fcp) return { painted: false, before: 0, shell: 0, after: 0 }
  const mine = trace.events.filter((e) => e.pid === fcp.pid && e.tid === fcp.tid && e.ph === 'X' && typeof e.dur === 'number')
  const scripts = mine.filter((e) => scriptEvents.has(e.name))
  const forced = mine.filter((l) => l.name === 'Layout' && scripts.some((s) => s.ts <= l.ts && l.ts < s.ts + (s.dur ?? 0)))
  // the paint event carries the time the frame was presented: a main-thread task may start just before it
  const painted = trace.events.filter((e) => e.pid === fcp.pid && e.tid === fcp.tid && e.name === 'Paint' && e.ts < fcp.ts)
  const firstPaint = painted.length ? Math.max(...painted.map((e) => e.ts)) : fcp.ts
  // the video boxes take the window's width once, as the bundle loads: that may lay out the
  // empty shell (no record is there yet), never the article
  const loading = scripts.filter((s) => s.name === 'EvaluateScript' && /\/assets\/app\w+\.js$/.test(s.args?.data?.url ?? ''))
  const atLoad = (l: TraceEvent) => loading.some((s) => s.ts <= l.ts && l.ts < s.ts + (s.dur ?? 0))
  const early = forced.filter((l) => l.ts < firstPaint)
  const before = early.filter((l) => !atLoad(l)).length
  return { painted: true, before, shell: early.length - before, after: forced.length - early.length }
}

// A body of text, a picture box, a term and an attachment: every measure the start-up takes
// (picture boxes, reading progress, the trial cut) and no picture whose loading would move
// the layout between the paint and the measures.
const content =
  Array.from({ length: 20 }, (_, i) => `<p>第${i + 1}段：市场情绪稳定，成交温和放大。</p>`).join('') +
  '<div class="KuvoImageContainer" width="690" height="388"></div>' +
  '<p>本文提及的<a data-type="baike" data-attr-id="101" data-attr-title="市盈率">市盈率</a>是估值常用指标。</p>' +
  '<div class="kuvo-doc" title="年报.pdf" source-uri="https://files.example/r.pdf"></div>'

describe('no forced layout while an article page starts', () => {
  it.each([
    ['member page, a trial', () => openMember(session.browser, { record: memberRecord({ content, content_args: [], is_trial: true, user_vip_types: [] }) }, false)],
    ['ordinary page', () => openNode(session.browser, { record: nodeRecord({ content, content_args: [] }) }, false)],
  ])('%s', async (_name, open) => {
    o = await open()
    const trace = await startTrace(o.page)
    await o.page.reload()
    await o.host.prepare()
    await o.host.waitForCall('Mivo.NewsDetail.readPercent')
    expect(await o.page.$eval('.KuvoImageContainer', (el) => el.classList.contains('handled'))).toBe(true)
    const layouts = await forcedLayouts(trace)
    expect(layouts).toMatchObject({ painted: true, before: 0 })
    expect(layouts.shell).toBeLessThanOrEqual(1)
    // the viewport width for the picture boxes; then pictures, reading progress and trial cut in one batch
    expect(layouts.after).toBeLessThanOrEqual(2)
  })
})
