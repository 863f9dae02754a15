
import { afterEach, describe, expect, it, vi } from 'vitest'
import settings from '../../settings.defaults.json'
import { fixture } from '../../../tests/fixtures/api/routes'
import { type Opened, openPage } from '../../../tests/kit/browser'
import type { FakeRequest } from '../../../tests/kit/fakeServer'
import { useApiSession } from '../../../tests/kit/session'

let opened: Opened | undefined

const session = useApiSession()
afterEach(async () => {
  expect(opened?.errors ?? []).toEqual([])
  await opened?.context.close()
  opened = undefined
})

async function mount(name: 'Quotes' | 'FundList', props: Record<string, unknown>) {
  opened = await openPage(session.browser, 'tests/harness/dist/harness.html')
  const index = await opened.page.evaluate(([n, p]) => (window as any).harness.mount(n, p), [name, props] as const)
  return { ...opened, index }
}

/** Waits for a condition on the node side; pages under load can take a while. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 })

const gets = (path: string): FakeRequest[] => session.server.requests.filter((r) => r.method === 'GET' && r.path === path)
const stockGets = () => gets('/market/real')
const fundGets = () => gets('/fund_portfolio/home/profit')

/** A hold on answers: routes wait for `open()`. */
function gate() {
  let open!: () => void
  const wait = new Promise<void>((ok) => {
    open = ok
  })
  return { open, wait }
}

function chips(o: Opened) {
  return o.page.$$eval('.quotes-list > li', (items) =>
    items.map((li) => ({
      cls: li.className,
      name: li.querySelector('.name')?.textContent,
      rate: li.querySelector('.rate')?.textContent,
      fill: li.querySelector('svg path')?.getAttribute('fill'),
      color: getComputedStyle(li).color,
    })),
  )
}

const waitForChips = (o: Opened, n: number) =>
  o.page.waitForFunction((n) => document.querySelectorAll('.quotes-list > li').length === n, n)

const RED = 'rgb(255, 89, 89)'
const GREEN = 'rgb(60, 188, 152)'

describe('Quotes', () => {
  it('asks for the stocks in one request, then for each fund, and shows the chips in the order of codes', async () => {
    const stocks = gate()
    session.server.route('/market/real', async () => {
      await stocks.wait
      return { json: fixture('market/real.json') }
    })
    const o = await mount('Quotes', { codes: ['USDCAD.OTC', '000001.FD', 'AAPL.US'] })
    await until(() => expect(stockGets()).toHaveLength(1))
    expect(stockGets()[0]).toMatchObject({
      host: settings.marketDataHost,
      query: { prod_code: 'USDCAD.OTC,AAPL.US', fields: 'prod_name,px_change_rate' },
    })
    // no fund request while the stock answer is out
    expect(fundGets()).toHaveLength(0)
    stocks.open()
    await waitForChips(o, 3)
    expect(fundGets().map((r) => r.query)).toEqual([{ code: '000001.FD' }])
    expect(await chips(o)).toEqual([
      { cls: 'quote-item down', name: '美元兑加元', rate: '-0.23%', fill: '#1EB265', color: GREEN },
      { cls: 'quote-item up', name: '华夏成长混合', rate: '+0.87%', fill: '#FF5959', color: RED },
      { cls: 'quote-item up', name: '苹果', rate: '+1.23%', fill: '#FF5959', color: RED },
    ])
    // the stock request carries no custom header, so it needs no preflight
    expect(session.server.requests.filter((r) => r.method === 'OPTIONS')).toEqual([])
    expect(stockGets()[0].headers['x-client-type']).toBeUndefined()
  })

  it('sends every fund request at once and keeps the order of codes whatever order the answers take', async () => {
    const others = gate()
    const first = gate()
    const codes = ['000001.FD', '110022.FD', '000198.FD']
    session.server.route('/fund_portfolio/home/profit', async (req) => {
      // the first fund is answered last
      await (req.query.code === '000001.FD' ? first.wait : others.wait)
      return { json: fixture(`fund/${req.query.code}.json`) }
    })
    const o = await mount('Quotes', { codes })
    await until(() => expect(fundGets()).toHaveLength(3))
    expect(stockGets()).toHaveLength(0)
    // parallel connections reach the server in any order
    expect(fundGets().map((r) => r.query.code).sort()).toEqual([...codes].sort())
    others.open()
    await waitForChips(o, 2)
    expect((await chips(o)).map((c) => c.name)).toEqual(['易方达消费行业', '天弘余额宝货币'])
    first.open()
    await waitForChips(o, 3)
    expect(await chips(o)).toEqual([
      { cls: 'quote-item up', name: '华夏成长混合', rate: '+0.87%', fill: '#FF5959', color: RED },
      { cls: 'quote-item down', name: '易方达消费行业', rate: '-1.46%', fill: '#1EB265', color: GREEN },
      { cls: 'quote-item up', name: '天弘余额宝货币', rate: '+0.01%', fill: '#FF5959', color: RED },
    ])
  })

  it('shows no change in red, also for a rate that rounds to nothing', async () => {
    const o = await mount('Quotes', { codes: ['600519.SS', '000001.SZ'] })
    await waitForChips(o, 2)
    expect((await chips(o)).map((c) => [c.cls, c.rate, c.fill])).toEqual([
      ['quote-item up', '+0.00%', '#FF5959'],
      ['quote-item up', '+0.00%', '#FF5959'],
    ])
  })

  it.each([
    ['an error status', { status: 500, json: { message: 'down' } }],
    ['an answer without snapshot', { json: { data: { fields: ['prod_name'] } } }],
    ['rows without field names', { json: { data: { snapshot: { 'AAPL.US': ['苹果', 1] } } } }],
    ['a body that is not JSON', { text: '<html>busy</html>' }],
  ])('shows no chip at all and asks for no fund after %s', async (_n, reply) => {
    session.server.route('/market/real', reply)
    const o = await mount('Quotes', { codes: ['AAPL.US', '000001.FD'] })
    await until(() => expect(o.console.some((l) => l.startsWith('warning: quotes: stock'))).toBe(true))
    expect(await chips(o)).toEqual([])
    expect(fundGets()).toHaveLength(0)
    expect(await o.page.locator('ul.quotes-list').count()).toBe(1)
  })

  it('leaves out a fund whose request fails or whose data is empty', async () => {
    session.server.route('/fund_portfolio/home/profit', (req) =>
      req.query.code === '110022.FD' ? { status: 404 } : req.query.code === '000198.FD' ? { json: { data: {} } } : { json: fixture('fund/000001.FD.json') },
    )
    const o = await mount('Quotes', { codes: ['110022.FD', 'AAPL.US', '000198.FD', '000001.FD'] })
    await until(() => expect(fundGets()).toHaveLength(3))
    await waitForChips(o, 2)
    await until(() => expect(o.console.filter((l) => l.includes('fund figures unavailable'))).toHaveLength(1))
    expect((await chips(o)).map((c) => c.name)).toEqual(['苹果', '华夏成长混合'])
  })

  it('treats a lower-case .fd as a stock and sends nothing for no codes', async () => {
    const o = await mount('Quotes', { codes: ['000001.fd'] })
    await until(() => expect(stockGets()).toHaveLength(1))
    expect(stockGets()[0].query.prod_code).toBe('000001.fd')
    await o.context.close()
    session.server.reset()
    const empty = await mount('Quotes', { codes: [] })
    expect(await empty.page.locator('ul.quotes-list').count()).toBe(1)
    expect(await chips(empty)).toEqual([])
    expect(session.server.requests).toEqual([])
  })

  it('follows a change of codes with the loaded figures, without asking again', async () => {
    const o = await mount('Quotes', { codes: ['AAPL.US', 'TSLA.US', '00700.HK'] })
    await waitForChips(o, 3)
    await o.page.evaluate((i) => (window as any).harness.setProps(i, { codes: ['00700.HK', 'AAPL.US', 'AAPL.US', 'NEW.X'] }), o.index)
    await waitForChips(o, 3)
    expect((await chips(o)).map((c) => c.name)).toEqual(['腾讯控股', '苹果', '苹果'])
    expect(stockGets()).toHaveLength(1)
  })

  it.each([
    ['000001.FD', '/fund/detail/000001'],
    ['AAPL.US', '/markets/mdc/AAPL.US'],
  ])('opens the page of %s on a tap', async (code, path) => {
    session.server.route(path, { text: 'page' }, 'siteHost')
    const o = await mount('Quotes', { codes: [code] })
    await waitForChips(o, 1)
    await Promise.all([o.page.waitForURL(`https://${settings.siteHost}${path}`), o.page.click('.quote-item')])
    expect(session.server.requests.some((r) => r.method === 'GET' && r.host === settings.siteHost && r.path === path)).toBe(true)
  })
})

describe('FundList', () => {
  it('shows a titled section of the fund chips', async () => {
    const o = await mount('FundList', { codes: ['000001.FD', '110022.FD'], class: 'night' })
    await waitForChips(o, 2)
    const section = await o.page.$eval('#stage section', (s) => ({
      cls: s.className,
      heading: s.querySelector(':scope > h1')?.textContent,
      headingColor: getComputedStyle(s.querySelector('h1')!).color,
      list: !!s.querySelector(':scope > ul.quotes-list'),
    }))
    expect(section).toEqual({ cls: 'funds night', heading: '相关基金', headingColor: 'rgb(153, 153, 153)', list: true })
    // sent together: they may reach the server in either order
    expect(fundGets().map((r) => r.query.code).sort()).toEqual(['000001.FD', '110022.FD'])
  })

  it.each([[[]], [undefined]])('shows nothing at all and asks nothing for codes %j', async (codes) => {
    const o = await mount('FundList', { codes })
    expect(await o.page.$eval('#stage .harness-box', (b) => b.children.length)).toBe(0)
    expect(session.server.requests).toEqual([])
  })
})
