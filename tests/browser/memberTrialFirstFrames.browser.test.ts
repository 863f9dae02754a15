/**
 * A closed trial's first frames, from the built member page on a slow phone (the CPU
 * throttled four times): from the frame the body first stands in to the one that has its
 * cut, no frame shows more of the body than the cut, whatever the body's length, and the
 * body is on screen from the first frame on, not after a blank wait for the cut. A web view
 * without `ResizeObserver` (Chrome 61, iOS 11) holds the box at one screen until the cut.
 */
import { describe, expect, it } from 'vitest'
import { type Opened, afterFrames } from '../kit/browser'
import { ok } from '../kit/fakeHost'
import { body, memberRecord, openMember, useMemberSession } from './memberPage'

let o: Opened | undefined

const session = useMemberSession(() => o, () => (o = undefined))

const paragraphs = (n: number) =>
  Array.from({ length: n }, (_, i) => `<p>第${i + 1}段：海外流动性边际改善，风险偏好回升，成长板块估值弹性更大。</p>`).join('')

/** A platinum trial the reader holds no tier of. */
const trial = (content: string, content_args: unknown[] = []) => memberRecord({ vip_type: 'platinum', user_vip_types: [], is_trial: true, content, content_args })

interface Frame {
  /** the content box as laid out when the frame began: what the frame before it painted */
  box: number
  /** the first reading report, made with the cut's measures, had gone to the host */
  reported: boolean
}

interface Watch {
  content: string
  args?: unknown[]
  /** a web view that has no `ResizeObserver` */
  withoutResizeObserver?: boolean
  /** a trial shown before this one, and whether the reader opened it */
  earlier?: { content: string; opened: boolean }
}

/**
 * Opens the page throttled, then reads the content box in every animation frame from the
 * record's first frame (a body that holds the record's last paragraph) until a few frames
 * after its cut is in; returns those frames, the cut and the screen's height.
 */
async function framesOf(w: Watch) {
  const record = trial(w.content, w.args)
  o = await openMember(session.browser, { width: 375, height: 812, record: w.earlier ? trial(w.earlier.content) : record }, false)
  const { page, host } = o
  if (w.withoutResizeObserver) {
    await page.addInitScript(() => {
      delete (window as { ResizeObserver?: unknown }).ResizeObserver
    })
    await page.reload()
  }
  let reports = 1
  if (w.earlier) {
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.readPercent')
    if (w.earlier.opened) await page.click('.read-all')
    await host.script('Mivo.NewsDetail.loadData', ok(record))
    reports = (await host.calls()).filter((c) => c.method === 'Mivo.NewsDetail.readPercent').length + 1
  }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const last = w.content.slice(w.content.lastIndexOf('<p>') + 3, w.content.lastIndexOf('</p>'))
  await page.evaluate(
    ({ last, reports }) => {
      const win = window as unknown as { __frames: Frame[]; __host: { calls: { method: string }[] } }
      win.__frames = []
      const loop = () => {
        const box = document.getElementById('article-content-wrapper')
        const body = document.querySelector('.article-content')
        const reported = win.__host.calls.filter((c) => c.method === 'Mivo.NewsDetail.readPercent').length >= reports
        if (box && body && (body.textContent || '').includes(last)) win.__frames.push({ box: box.getBoundingClientRect().height, reported })
        requestAnimationFrame(loop)
      }
      requestAnimationFrame(loop)
    },
    { last, reports },
  )
  await host.prepare()
  // the cut is set from the measures the first reading report is made of
  await host.waitForCall('Mivo.NewsDetail.readPercent', reports)
  await afterFrames(page, 2)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return page.evaluate(() => {
    const box = document.getElementById('article-content-wrapper') as HTMLElement
    const full = (document.querySelector('.article-content') as HTMLElement).scrollHeight
    return {
      frames: (window as unknown as { __frames: Frame[] }).__frames,
      cut: box.getBoundingClientRect().height,
      declared: box.style.height,
      full,
      screen: innerHeight,
    }
  })
}

/** The box in every frame of a closed trial: never more than the cut, the body on screen from the first frame on. */
async function expectHeldToItsCut(w: Watch) {
  const { frames, cut, declared, full } = await framesOf(w)
  // the final cut is the body's whole height over 3.3
  expect(parseFloat(declared)).toBeCloseTo(full / 3.3, 3)
  const measured = frames.findIndex((f) => f.reported)
  expect(measured).toBeGreaterThan(1)
  const tall = frames.filter((f) => f.box > cut)
  expect(tall, `frames taller than the cut of ${cut} px`).toEqual([])
  // the frame the body first stands in is painted with its hold: the next one begins with it
  expect(frames[1].box).toBeGreaterThan(0)
  expect(frames.slice(measured).every((f) => f.box === cut)).toBe(true)
}

describe('a closed trial, frame by frame from its record', () => {
  const bodies: [string, string, unknown[]][] = [
    ...[3, 6, 12, 20, 40].map((n): [string, string, unknown[]] => [`${n} paragraphs`, paragraphs(n), []]),
    // pictures, audio card, video box, attachment card, term and chart frame take their places as the widgets mount
    ['a body with pictures and widgets', body, memberRecord().content_args as unknown[]],
  ]

  it.each(bodies)('%s: no frame shows more than the cut, and the body shows from the first frame', async (_name, content, args) => {
    await expectHeldToItsCut({ content, args })
  })

  it.each([false, true])('a longer trial after a shorter one (opened: %s) is held to its own cut', async (opened) => {
    await expectHeldToItsCut({ content: paragraphs(20), earlier: { content: paragraphs(6), opened } })
  })

  it('without ResizeObserver: one screen at most until the cut, then the cut', async () => {
    const { frames, cut, declared, full, screen } = await framesOf({ content: paragraphs(40), withoutResizeObserver: true })
    expect(parseFloat(declared)).toBeCloseTo(full / 3.3, 3)
    const measured = frames.findIndex((f) => f.reported)
    expect(measured).toBeGreaterThan(0)
    expect(frames[0].box).toBe(screen)
    for (const f of frames.slice(0, measured)) expect(f.box).toBeLessThanOrEqual(screen)
    for (const f of frames.slice(measured)) expect(f.box).toBe(cut)
  })
})
