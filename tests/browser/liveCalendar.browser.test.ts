/**
 * Calendar items of the live page: the two requests, the page held empty while they run,
 * and what shows for each way they can end.
 */
import { describe, expect, it } from 'vitest'
import defaults from '../../src/settings.defaults.json'
import { type Opened, afterFrames, fetchesSettled, userAgents } from '../kit/browser'
import type { FakeRequest, Reply } from '../kit/fakeServer'
import { cdn, liveRecord, openLive, site, textOf, useLiveSession } from './livePage'

let o: Opened | undefined
const session = useLiveSession(
  () => o,
  () => (o = undefined),
)

const ITEM = '/apiv1/finance/item/key'
/** a 1 by 1 PNG */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
const ANALYSIS = '/extract/asset/extreprob'

const calendarRecord = (over: Record<string, unknown> = {}) =>
  liveRecord({ calendar_key: 'US_CPI_YOY', kuvo_ticker: 'XAUUSD', is_priced: false, ...over })

const gets = (path: string): FakeRequest[] => session.server.requests.filter((r) => r.method === 'GET' && r.path === path)

/** A route whose answer waits until the test releases it. */
function held(reply: Reply): { handler: () => Promise<Reply>; release: () => void } {
  let release = () => {}
  const gate = new Promise<void>((r) => {
    release = r
  })
  return { handler: () => gate.then(() => reply), release }
}

const shown = (opened: Opened) =>
  opened.page.evaluate(() => {
    const q = (s: string) => document.querySelector(s)
    return {
      calendar: !!q('.calendar'),
      title: !!q('#live-title'),
      content: Array.from(document.querySelectorAll('.content-container > div')).map((d) => d.textContent),
      more: !!q('.content-more'),
      tickers: q('.cal-tickers') ? document.querySelectorAll('.ticker-item').length : null,
      closing: !!q('.cal-data-link'),
    }
  })

describe('requests', () => {
  it.each([
    ['the live hosts', userAgents.ios, defaults.apiHost, defaults.extractApiHost],
    ['the staging hosts in the test environment', userAgents.ios + ' Environment/Test', defaults.stagingApiHost, defaults.stagingExtractApiHost],
  ])('the item, then the analysis on its release date, on %s', async (_name, userAgent, itemHost, analysisHost) => {
    o = await openLive(session.browser, { record: calendarRecord(), userAgent })
    await o.page.waitForSelector('.calendar')
    const [item] = gets(ITEM)
    const [analysis] = gets(ANALYSIS)
    expect([item.host, Object.entries(item.query)]).toEqual([itemHost, [['calendar_key', 'US_CPI_YOY'], ['calendar_type', 'FD']]])
    expect([analysis.host, Object.entries(analysis.query)]).toEqual([analysisHost, [['kuvo_ticker', 'XAUUSD'], ['public_date', '2024-06-12']]])
    for (const r of [item, analysis]) {
      expect(r.headers).toMatchObject({ 'x-client-type': 'mweb', 'x-torvel-platform': 'kuvo-platform' })
      expect(r.headers.cookie).toBeUndefined()
    }
    expect(session.server.requests.indexOf(item)).toBeLessThan(session.server.requests.indexOf(analysis))
    expect(gets(ITEM)).toHaveLength(1)
    expect(gets(ANALYSIS)).toHaveLength(1)
  })

  it('the page stays empty, and asks for no banner or quotes, until both requests have ended', async () => {
    const item = held({ json: { data: { macro_item: { title: 'CPI', unit: '%', public_date: '2024-06-12' } } } })
    const analysis = held({ json: { data: { analyze: 'white', fields: ['prod_code', 'prod_name'], items: [['A', '甲']] } } })
    session.server.route(ITEM, item.handler)
    session.server.route(ANALYSIS, analysis.handler)
    o = await openLive(session.browser, { record: calendarRecord(), ready: null, watchFetches: true })
    await expect.poll(() => gets(ITEM).length).toBe(1)
    await o.host.waitForAnswer('Mivo.NewsDetail.loadData')
    await afterFrames(o.page)
    const empty = () => o!.page.$eval('#app', (el) => el.innerHTML.replace(/<!--.*?-->/g, ''))
    expect(await empty()).toBe('')
    item.release()
    await expect.poll(() => gets(ANALYSIS).length).toBe(1)
    // the item's answer is read and handled; only the analysis is still held
    await fetchesSettled(o.page, 2, 1)
    expect(await empty()).toBe('')
    expect(await o.host.methods()).not.toContain('Mivo.NewsDetail.loadExtra')
    analysis.release()
    await o.page.waitForSelector('.ticker-item')
    await o.host.waitForCall('Mivo.NewsDetail.loadExtra')
  })

  it('pictures of a calendar item are mounted once the page shows', async () => {
    o = await openLive(session.browser, { record: calendarRecord() })
    await o.page.waitForSelector('.imgs-container .live-img')
    expect(await o.page.$$eval('.live-img', (els) => els.map((e) => e.getAttribute('data-src')))).toEqual([
      `${cdn}/pic/live-1.png`,
      `${cdn}/pic/live-2.png`,
      `${cdn}/pic/live-3.png`,
    ])
    expect(await o.page.$('[id^="live-image-"]')).toBeNull()
  })
})

describe('figures', () => {
  it('unit "%": no brackets, figures with the unit, "--" for a missing one, no revised line', async () => {
    o = await openLive(session.browser, { record: calendarRecord() })
    await o.page.waitForSelector('.calendar')
    const block = await o.page.$eval('.calendar', (el) => ({
      flag: [el.querySelector('.cal-top .flag-img')?.getAttribute('src'), el.querySelector('.flag-img')?.getAttribute('alt')],
      country: el.querySelector('.country')?.textContent,
      title: el.querySelector('h1.cal-title')?.textContent,
      items: Array.from(el.querySelectorAll('.cal-main .main-item')).map((i) => [i.className, i.querySelector('.text')?.textContent, i.querySelector('strong')?.textContent]),
      revised: !!el.querySelector('.fixed-text'),
    }))
    expect(block).toEqual({
      flag: [`${cdn}/flags/us.png?imageView2/1/w/20/h/14`, 'flag'],
      country: '美国',
      title: '5月CPI年率',
      items: [
        ['main-item', '今值', '3.5%'],
        ['main-item', '预测', '--'],
        ['main-item right', '前值', '3.4%'],
      ],
      revised: false,
    })
  })

  it('another unit: in brackets after the name, not after the figures; the revised line carries it', async () => {
    o = await openLive(session.browser, { record: calendarRecord({ calendar_key: 'US_NFP' }) })
    await o.page.waitForSelector('.calendar')
    expect(await o.page.$('.flag-img')).toBeNull()
    expect(await textOf(o, '.cal-title')).toBe('5月非农就业人数 (万人)')
    expect(await o.page.$$eval('.main-item strong', (els) => els.map((e) => e.textContent))).toEqual(['27.2', '18.5', '16.5'])
    expect(await textOf(o, '.main-item.right .fixed-text')).toBe('修正:17.5万人')
  })

  it('a flag that is no web address shows no flag', async () => {
    session.server.route(ITEM, { json: { data: { macro_item: { flag_uri: 'javascript:parent.x()', country: '美国', title: 'CPI', unit: '%', public_date: 'd' } } } })
    o = await openLive(session.browser, { record: calendarRecord() })
    await o.page.waitForSelector('.calendar')
    expect(await o.page.$('.flag-img')).toBeNull()
    expect(await textOf(o, '.cal-top')).toBe('美国')
  })

  it('an inline flag picture shows, uncropped', async () => {
    const flag = 'data:image/png;base64,' + PNG
    session.server.route(ITEM, { json: { data: { macro_item: { flag_uri: flag, country: '美国', title: 'CPI', unit: '%', public_date: 'd' } } } })
    o = await openLive(session.browser, { record: calendarRecord() })
    await o.page.waitForSelector('.calendar')
    expect(await o.page.$$eval('.flag-img', (els) => els.map((img) => img.getAttribute('src')))).toEqual([flag])
    await o.page.waitForFunction(() => (document.querySelector('.flag-img') as HTMLImageElement).naturalWidth === 1)
  })

  it('an empty unit shows empty brackets; absent figures show "--"', async () => {
    session.server.route(ITEM, { json: { data: { macro_item: { title: 'PMI', unit: '', actual: '', public_date: 'd' } } } })
    o = await openLive(session.browser, { record: calendarRecord() })
    await o.page.waitForSelector('.calendar')
    expect(await textOf(o, '.cal-title')).toBe('PMI ()')
    expect(await o.page.$$eval('.main-item strong', (els) => els.map((e) => e.textContent))).toEqual(['--', '--', '--'])
    expect(await textOf(o, '.country')).toBe('')
  })
})

describe('how the requests ended', () => {
  const analysisOf = (data: unknown): Reply => ({ json: { code: 20000, data } })

  const unnamedRows = [
    ['A', '甲', 'UP', 0.5],
    ['B', '乙', 'DOWN', 0.2],
  ]

  type Ends = { item?: Reply; analysis?: Reply }
  type Look = { calendar: boolean; title: boolean; content: number; more: boolean; tickers: number | null; closing: boolean }
  it.each<[string, Ends, Look, number]>([
    ['the item failed', { item: { status: 500 } }, { calendar: false, title: true, content: 3, more: true, tickers: null, closing: false }, 0],
    [
      'the item answer has no macro_item',
      { item: { json: { data: { macro_item: null } } } },
      { calendar: false, title: true, content: 3, more: true, tickers: null, closing: false },
      0,
    ],
    ['the analysis failed', { analysis: { status: 404 } }, { calendar: true, title: false, content: 1, more: false, tickers: null, closing: false }, 1],
    ['both succeeded', {}, { calendar: true, title: false, content: 1, more: false, tickers: 3, closing: true }, 1],
    [
      'the analysis mode is not "white"',
      { analysis: analysisOf({ analyze: 'black', fields: ['prod_code'], items: [['A']] }) },
      { calendar: true, title: false, content: 1, more: false, tickers: null, closing: false },
      1,
    ],
    [
      'white rows that cannot be read',
      { analysis: analysisOf({ analyze: 'white', items: 'none' }) },
      { calendar: true, title: false, content: 1, more: false, tickers: 0, closing: false },
      1,
    ],
    // rows without the names to read them by would show as blank rows with links to nowhere
    ...(
      [
        ['no fields', {}],
        ['fields that are no list', { fields: 'prod_code,prod_name,direction,prob' }],
        ['empty fields', { fields: [] }],
        ['fields that name nothing', { fields: [0, null, '', {}] }],
      ] as const
    ).map(([name, over]): [string, Ends, Look, number] => [
      `white rows with ${name}`,
      { analysis: analysisOf({ analyze: 'white', items: unnamedRows, ...over }) },
      { calendar: true, title: false, content: 1, more: false, tickers: 0, closing: false },
      1,
    ]),
  ])('%s', async (_name, routes, look, analyses) => {
    if (routes.item) session.server.route(ITEM, routes.item)
    if (routes.analysis) session.server.route(ANALYSIS, routes.analysis)
    o = await openLive(session.browser, { record: calendarRecord() })
    const found = await shown(o)
    expect({ ...found, content: found.content.length }).toEqual(look)
    // the extra line shows whatever happened
    expect(found.content[found.content.length - 1]).toBe('（编辑：王小明）')
    expect(gets(ANALYSIS)).toHaveLength(analyses)
  })

  it('rows: names, trends in their colours, and one address for every row and the closing link', async () => {
    o = await openLive(session.browser, { record: calendarRecord() })
    await o.page.waitForSelector('.ticker-item')
    const rows = await o.page.$$eval('.ticker-item', (els) =>
      els.map((el) => {
        const trend = el.querySelector('.ticker-trend')
        return [
          el.querySelector('.ticker-content')?.getAttribute('href'),
          el.querySelector('.ticker-text')?.textContent,
          trend ? [trend.className, trend.textContent?.trim(), getComputedStyle(trend).color, getComputedStyle(trend.querySelector('svg')!).fill] : null,
        ]
      }),
    )
    const link = `${site}/data-analyse/XAUUSD/XAUUSD.OTC/US_CPI_YOY`
    expect(rows).toEqual([
      [link, '现货黄金', ['ticker-trend up', '上涨概率62.50%', 'rgb(240, 65, 73)', 'rgb(240, 65, 73)']],
      [link, '美元兑日元', ['ticker-trend down', '下跌概率50.00%', 'rgb(30, 179, 102)', 'rgb(30, 179, 102)']],
      [link, '美债10年期收益率', null],
    ])
    expect(await o.page.$eval('.cal-data-link', (a) => [a.getAttribute('href'), a.textContent?.trim()])).toEqual([link, '经济指标解读'])
  })
})
