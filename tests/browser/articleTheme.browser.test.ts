/**
 * Both article pages from their built shells: which theme a record shows when the host's
 * start-up answer and pushed themes come in different orders, and the night looks that
 * must stay readable (the paywall's label and triangle, the ground under a short article).
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { ok } from '../kit/fakeHost'
import { saveScreens, shotsDir } from '../kit/shots'
import { memberRecord, openMember, useMemberSession } from './memberPage'
import { nodeRecord, openNode } from './nodePage'

let o: Opened | undefined

const session = useMemberSession(() => o, () => (o = undefined))

const pages = {
  member: (record: Record<string, unknown>, script: Record<string, never> = {}) => openMember(session.browser, { record, script }, false),
  node: (record: Record<string, unknown>, script: Record<string, never> = {}) => openNode(session.browser, { record, script }, false),
}
const records = { member: memberRecord, node: nodeRecord }
type PageName = keyof typeof pages

/** The host's steps, in order: a pushed theme, the start-up hook, the theme answer, the record. */
type Step = { push: string } | 'prepare' | { answer: string } | 'record'

const unanswered = { 'Mivo.NewsDetail.loadTheme': undefined, 'Mivo.NewsDetail.loadData': undefined } as unknown as Record<string, never>

async function run(o: Opened, steps: Step[], record: Record<string, unknown>): Promise<void> {
  for (const step of steps) {
    if (step === 'prepare') await o.host.prepare()
    else if (step === 'record') {
      const call = await o.host.waitForCall('Mivo.NewsDetail.loadData')
      await o.host.answer(call.args.callbackId as string, ok(record))
      await o.host.waitForCall('Mivo.NewsDetail.readPercent')
    } else if ('push' in step) await o.host.hook('toggleTheme', { data: { theme: step.push } })
    else {
      const call = await o.host.waitForCall('Mivo.NewsDetail.loadTheme')
      await o.host.answer(call.args.callbackId as string, ok({ theme: step.answer }))
    }
  }
}

const looks = (page: Page) =>
  page.evaluate(() => ({
    container: document.getElementById('detail-container')!.classList.contains('night-theme'),
    like: document.querySelector('.like-interest-wrapper')!.classList.contains('night'),
    html: document.documentElement.classList.contains('night-theme'),
    body: document.body.classList.contains('night-theme'),
  }))

const night = { container: true, like: true, html: true, body: true }
const day = { container: false, like: false, html: false, body: false }

// the latest word wins, in the order the page heard it; html and body agree once a push marked them
const sequences: [string, Step[], typeof day][] = [
  ['a push before the start-up hook loses to the answer', [{ push: 'night' }, 'prepare', { answer: 'day' }, 'record'], day],
  ['a push while the answer is awaited loses to it', ['prepare', { push: 'night' }, { answer: 'day' }, 'record'], day],
  ['a push after the answer, before the record, wins', ['prepare', { answer: 'day' }, { push: 'night' }, 'record'], night],
  ['a day push after a night answer wins', ['prepare', { answer: 'night' }, { push: 'day' }, 'record'], day],
  ['a night answer after a day push: html and body follow the record', [{ push: 'day' }, 'prepare', { answer: 'night' }, 'record'], night],
  ['no push: a night start marks the container only', ['prepare', { answer: 'night' }, 'record'], { container: true, like: true, html: false, body: false }],
  ['a push after the record re-themes the page', ['prepare', { answer: 'day' }, 'record', { push: 'night' }], night],
]

describe.each(['member', 'node'] as PageName[])('theme order on the %s page', (name) => {
  it.each(sequences)('%s', async (_case, steps, want) => {
    o = await pages[name](records[name](), unanswered)
    await run(o, steps, records[name]())
    await o.page.waitForSelector('.like-interest-wrapper')
    expect(await looks(o.page)).toEqual(want)
    // the record shows in full, whatever the order
    expect(await o.page.$$('.article-content .lazyimg')).toHaveLength(2)
  })
})

const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`
}

describe('night looks', () => {
  it.each([
    ['black', { vip_type: 'platinum' }, '#999999'],
    ['gold', { vip_type: 'gold' }, '#d0a971'],
  ])('the trial box of the %s look: label and triangle stand out from the night ground', async (look, tier, triangle) => {
    o = await openMember(session.browser, { theme: 'night', record: memberRecord({ ...tier, user_vip_types: [], is_trial: true }) })
    const found = await o.page.evaluate(() => ({
      ground: getComputedStyle(document.getElementById('detail-container')!).backgroundColor,
      label: getComputedStyle(document.querySelector('.read-all-text')!).color,
      triangle: getComputedStyle(document.querySelector('.member .triangle')!).borderTopColor,
    }))
    expect(found).toEqual({ ground: rgb('#131313'), label: rgb('#999999'), triangle: rgb(triangle) })
    await o.page.$eval('.member .read-all', (el) => el.scrollIntoView({ block: 'center' }))
    await o.page.screenshot({ path: `${shotsDir}/member-trial-night-${look}.png` })
  })

  /** The colours of the window's bottom row of device pixels, as painted. */
  async function bottomRow(page: Page): Promise<string[]> {
    const { width, height } = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }))
    const png = await page.screenshot({ clip: { x: 0, y: height - 1, width, height: 1 } })
    return page.evaluate(async (b64) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + b64
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
      const seen = new Set<string>()
      for (let i = 0; i < data.length; i += 4) seen.add(`rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`)
      return Array.from(seen)
    }, png.toString('base64'))
  }

  const short = { content: '<p>央行今日开展逆回购操作，市场流动性保持合理充裕。</p>', content_args: [], funds: [], finfo: true }

  it.each([
    ['member', () => openMember(session.browser, { theme: 'night', width: 375, height: 812, record: memberRecord(short) })],
    ['node', () => openNode(session.browser, { theme: 'night', width: 375, height: 812, record: nodeRecord({ ...short, related_themes: [], tags: [] }) })],
  ])('a short article started at night: the %s page is night ground to the foot of the window', async (name, open) => {
    o = await open()
    const { page } = o
    await page.waitForSelector('#banner-ad img')
    const layout = await page.evaluate(() => ({
      html: document.documentElement.classList.contains('night-theme'),
      // the article ends above the window's foot: without the night container's own height a white band would show
      articleEnd: document.getElementById('ad-tpl-container')!.getBoundingClientRect().bottom,
      window: innerHeight,
    }))
    expect(layout.html).toBe(false)
    expect(layout.articleEnd).toBeLessThan(layout.window)
    expect(await bottomRow(page)).toEqual([rgb('#131313')])
    await saveScreens(page, `${name}-short-night`, 812)
  })
})
