/**
 * What the live page's style sheets must get right, measured in Chromium, and the day and
 * night screenshots (saved under test-results/ for a person to look at, not compared with
 * earlier ones; each checks the ground its picture shows).
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { type Opened, repoRoot } from '../kit/browser'
import { cdn, flashRecord, liveRecord, openLive, useLiveSession } from './livePage'

let o: Opened | undefined
const session = useLiveSession(
  () => o,
  () => (o = undefined),
)

const toNight = async (opened: Opened) => {
  await opened.host.hook('toggleTheme', { data: { theme: 'night' } })
  await opened.page.waitForFunction(() => document.body.classList.contains('night-theme') && !!document.querySelector('.app.night'))
}

const style = (opened: Opened, selector: string, props: string[]) =>
  opened.page.$eval(
    selector,
    (el, props) => {
      const cs = getComputedStyle(el)
      return Object.fromEntries(props.map((p) => [p, cs.getPropertyValue(p)]))
    },
    props,
  )

describe('looks the page relies on', () => {
  it('the top bar stays at the top while the page scrolls; the page starts 45 px lower', async () => {
    o = await openLive(session.browser)
    const before = await o.page.evaluate(() => ({
      bar: document.querySelector('.top-flex')!.getBoundingClientRect().top,
      room: document.querySelector('#live-top-wrapper')!.getBoundingClientRect().bottom,
      time: document.querySelector('.live-publish-time')!.getBoundingClientRect().top,
      height: (document.querySelector('.top-flex') as HTMLElement).offsetHeight,
    }))
    // the time keeps its own 10 px above
    expect(before).toEqual({ bar: 0, room: 45, time: 55, height: 45 })
    await o.page.evaluate(() => window.scrollTo(0, 400))
    expect(await o.page.evaluate(() => [window.scrollY, document.querySelector('.top-flex')!.getBoundingClientRect().top])).toEqual([400, 0])
    expect(await style(o, '.top-flex', ['position', 'z-index'])).toEqual({ position: 'fixed', 'z-index': '1100' })
  })

  it('the unlock overlay covers the whole pictures box and stays white at night', async () => {
    o = await openLive(session.browser, { record: liveRecord({ is_priced: true, is_paid: false }) })
    await o.page.waitForFunction(() => (document.querySelector('.live-img') as HTMLImageElement)?.src.includes('/pic/'))
    await o.page.waitForFunction(() => (document.querySelector('.live-img') as HTMLImageElement).complete)
    const rects = () =>
      o!.page.evaluate(() => {
        const r = (s: string) => {
          const b = document.querySelector(s)!.getBoundingClientRect()
          return [b.left, b.top, b.width, b.height].map(Math.round)
        }
        return { box: r('.imgs-container'), overlay: r('.unlock'), picture: r('.live-img') }
      })
    const day = await rects()
    expect(day.overlay).toEqual(day.box)
    expect(day.picture[3]).toBeGreaterThan(100)
    const ground = await style(o, '.unlock', ['background-image'])
    await toNight(o)
    expect(await style(o, '.unlock', ['background-image'])).toEqual(ground)
    expect(ground['background-image']).toContain('rgba(255, 255, 255, 0.9)')
    expect(await style(o, '.unlock .text1', ['color', 'font-size'])).toEqual({ color: 'rgb(51, 51, 51)', 'font-size': '16px' })
  })

  it('the host font size rescales the publish time and the content paragraphs only', async () => {
    o = await openLive(session.browser)
    const sizes = () =>
      o!.page.evaluate(() =>
        ['.live-publish-time', '.content-container p', '.content-more p', '#live-title', '.content-extra', '.live-reading-title'].map(
          (s) => getComputedStyle(document.querySelector(s)!).fontSize,
        ),
      )
    expect(await sizes()).toEqual(['11.36px', '15.04px', '15.04px', '20px', '14px', '14px'])
    await o.host.hook('changeFont', { data: 4 })
    expect(await sizes()).toEqual(['15.62px', '20.68px', '20.68px', '20px', '14px', '14px'])
  })

  it('follow button colours, day and night', async () => {
    o = await openLive(session.browser, { record: flashRecord() })
    const button = () => style(o!, '.ft-button', ['color', 'background-color'])
    expect(await button()).toEqual({ color: 'rgb(255, 255, 255)', 'background-color': 'rgb(20, 120, 240)' })
    await o.page.click('.ft-button')
    await o.page.waitForSelector('.ft-button.followed')
    expect(await button()).toEqual({ color: 'rgb(153, 153, 153)', 'background-color': 'rgb(230, 230, 230)' })
    await toNight(o)
    expect(await button()).toEqual({ color: 'rgb(153, 153, 153)', 'background-color': 'rgb(51, 51, 51)' })
    await o.page.click('.ft-button')
    await o.page.waitForSelector('.ft-button:not(.followed)')
    expect(await button()).toEqual({ color: 'rgb(255, 255, 255)', 'background-color': 'rgb(20, 120, 240)' })
  })

  it('rise and fall keep their colours at night; the calendar heading greys', async () => {
    o = await openLive(session.browser, { record: liveRecord({ calendar_key: 'US_CPI_YOY', kuvo_ticker: 'XAUUSD' }), theme: 'night' })
    await o.page.waitForSelector('.calendar.night .ticker-trend')
    await toNight(o)
    expect(await o.page.$$eval('.ticker-trend', (els) => els.map((e) => getComputedStyle(e).color))).toEqual(['rgb(240, 65, 73)', 'rgb(30, 179, 102)'])
    expect(await style(o, '.cal-title', ['color'])).toEqual({ color: 'rgb(153, 153, 153)' })
    expect(await style(o, '.cal-data-link', ['color', 'background-color'])).toEqual({ color: 'rgb(69, 149, 230)', 'background-color': 'rgb(51, 51, 51)' })
  })

  it('a related-article title of three lines shows two', async () => {
    const title = '美联储维持利率不变，点阵图显示年内仅降息一次，市场对降息的押注明显降温，美元指数短线走高，黄金承压回落'
    o = await openLive(session.browser, { record: liveRecord({ article: { uri: 'https://x.example/a', title, image_uri: `${cdn}/pic/cover.png` } }) })
    const box = await o.page.$eval('.more-summary-title', (el) => ({ client: el.clientHeight, scroll: el.scrollHeight, clamp: getComputedStyle(el).webkitLineClamp }))
    expect(box).toMatchObject({ client: 40, clamp: '2' })
    expect(box.scroll).toBeGreaterThan(40)
    expect(await style(o, '.more-img', ['width', 'height'])).toEqual({ width: '93px', height: '70px' })
  })

  it('a content picture wider than the screen shrinks to the column, keeping its ratio', async () => {
    const content = `<p>图：</p><p><img src="${cdn}/pic/wide.png" width="2000" height="1000" style="width: 2000px; height: 1000px"></p>`
    o = await openLive(session.browser, { record: liveRecord({ content }) })
    await o.page.waitForFunction(() => (document.querySelector('.content-container img') as HTMLImageElement).complete)
    const size = await o.page.$eval('.content-container img', (img) => {
      const i = img as HTMLImageElement
      return [i.getBoundingClientRect().width, i.getBoundingClientRect().height / i.getBoundingClientRect().width, i.naturalHeight / i.naturalWidth]
    })
    expect(size[0]).toBe(345)
    expect(size[1]).toBeCloseTo(size[2], 3)
  })
})

describe('screenshots', () => {
  const dir = resolve(repoRoot, 'test-results/live')
  mkdirSync(dir, { recursive: true })

  const calendarItem = liveRecord({
    calendar_key: 'US_CPI_YOY',
    kuvo_ticker: 'XAUUSD',
    image_uris: [],
    article: null,
    has_live_reading: false,
  })
  const cases: [string, Record<string, unknown>, string?][] = [
    ['regular', liveRecord({ live_reading: { ...(liveRecord().live_reading as object), is_paid: true } })],
    ['flash-header', flashRecord({ title: '现货黄金日内涨超1%，突破2400美元/盎司', image_uris: [`${cdn}/pic/live-1.png`] })],
    ['priced-pictures', liveRecord({ is_priced: true, is_paid: false, has_live_reading: false, article: null, symbols: [], fund_codes: [] }), '.imgs-container'],
    ['reading-card', liveRecord(), '.live-reading'],
    ['calendar', calendarItem, '.calendar'],
  ]

  /** the page's ground, and whether the block the picture is about is on screen */
  const look = (opened: Opened, focus?: string) =>
    opened.page.evaluate((focus) => {
      const ground = (el: Element) => getComputedStyle(el).backgroundColor
      let inView = true
      if (focus) {
        const r = document.querySelector(focus)!.getBoundingClientRect()
        inView = r.top < innerHeight && r.bottom > 0
      }
      return { html: ground(document.documentElement), body: ground(document.body), inView }
    }, focus)
  const day = { html: 'rgb(255, 255, 255)', body: 'rgb(255, 255, 255)', inView: true }
  const night = { html: 'rgb(34, 34, 34)', body: 'rgb(34, 34, 34)', inView: true }

  it.each(cases)('%s, day and night: white ground, then the night ground', async (name, record, focus) => {
    o = await openLive(session.browser, { record, width: 375 })
    await o.page.waitForSelector('#ad-tpl-container img')
    await o.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
    if (focus) await o.page.$eval(focus, (el) => el.scrollIntoView({ block: 'center' }))
    expect(await look(o, focus)).toEqual(day)
    await o.page.screenshot({ path: resolve(dir, `${name}-day.png`), fullPage: !focus })
    await toNight(o)
    await o.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
    expect(await look(o, focus)).toEqual(night)
    await o.page.screenshot({ path: resolve(dir, `${name}-night.png`), fullPage: !focus })
  })
})
