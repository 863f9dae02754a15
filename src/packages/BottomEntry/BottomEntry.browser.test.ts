
import { afterEach, describe, expect, it, vi } from 'vitest'
import settings from '../../settings.defaults.json'
import { type Opened, openPage } from '../../../tests/kit/browser'
import { useApiSession } from '../../../tests/kit/session'

let opened: Opened | undefined

const session = useApiSession()
afterEach(async () => {
  expect(opened?.errors ?? []).toEqual([])
  await opened?.context.close()
  opened = undefined
})

const PATH = '/apiv1/content/articles/relateddata/'

/** Mounts the list; `answered` ends once the page has had the whole related-data answer. */
async function mount(article: unknown, stageClass = '') {
  opened = await openPage(session.browser, 'tests/harness/dist/harness.html')
  const page = opened.page
  const answered = Promise.race([
    page.waitForEvent('requestfinished', { predicate: (r) => r.method() === 'GET' && r.url().includes(PATH) }),
    page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes(PATH) }),
  ])
  // nothing is asked for without an id: callers do not wait then
  answered.catch(() => {})
  await page.evaluate(
    ([article, stageClass]) => {
      if (stageClass) document.getElementById('stage')!.className = stageClass
      return (window as any).harness.mount('BottomEntry', article === undefined ? {} : { article })
    },
    [article, stageClass] as const,
  )
  return Object.assign(opened, { answered })
}

/** Waits until the list has had its answer and handled it. */
async function settled(o: Opened & { answered: Promise<unknown> }) {
  await o.answered
  // the body reaches the page's code in a task of its own; two more rounds let it and the rendering run
  await o.page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(() => setTimeout(r, 0)), 0)))
}

/** Waits for a condition on the node side; pages under load can take a while. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 })

const gets = () => session.server.requests.filter((r) => r.method === 'GET' && r.path.startsWith(PATH))

const list = (o: Opened) =>
  o.page.$$eval('#stage .entries', (roots) =>
    roots.map((root) => ({
      header: Array.from(root.querySelectorAll('.entry-header > *')).map((e) => `${e.tagName.toLowerCase()}.${e.className}:${e.textContent}`),
      links: Array.from(root.querySelectorAll('.entry-list > a')).map((a) => [a.getAttribute('href'), a.textContent]),
    })),
  )

describe('BottomEntry', () => {
  it('asks for the article\'s entries with the platform headers and shows them in the answer\'s order', async () => {
    const o = await mount({ id: 3712345, title: 'x' })
    await settled(o)
    expect(gets()).toHaveLength(1)
    const req = gets()[0]
    expect(req).toMatchObject({ host: settings.stockServiceApiHost, path: PATH + '3712345', query: {} })
    expect(req.headers).toMatchObject({ 'x-client-type': 'mweb', 'x-torvel-platform': 'kuvo-platform' })
    const preflight = session.server.requests.find((r) => r.method === 'OPTIONS')
    expect(preflight?.headers['access-control-request-headers']).toBe('x-client-type,x-torvel-platform')
    expect(await list(o)).toEqual([
      {
        header: ['span.:相关词条', 'div.entry-line:'],
        links: [
          [`https://${settings.siteHost}/baike/entries/101`, '市盈率'],
          [`https://${settings.siteHost}/baike/entries/202`, '量化宽松'],
        ],
      },
    ])
  })

  it.each([
    ['an empty list', { json: { data: { related_baike_entries: [] } } }],
    ['an error status', { status: 502 }],
    ['an answer without data', { json: { message: 'OK' } }],
    ['an answer without the list', { json: { data: { related_articles: [] } } }],
  ])('shows nothing at all for %s', async (_n, reply) => {
    session.server.route(/^\/apiv1\/content\/articles\/relateddata\//, reply)
    const o = await mount({ id: 7 })
    await settled(o)
    expect(await o.page.locator('#stage .entries').count()).toBe(0)
    expect(await o.page.$eval('#stage .harness-box', (b) => b.children.length)).toBe(0)
  })

  it('encodes the id in the path', async () => {
    session.server.route(/relateddata/, (req) => ({ json: { data: { related_baike_entries: [{ id: 'a/b', title: req.path }] } } }))
    const o = await mount({ id: '1/../2?x' })
    await settled(o)
    expect(gets()[0].path).toBe(PATH + '1%2F..%2F2%3Fx')
    expect(await list(o)).toMatchObject([{ links: [[`https://${settings.siteHost}/baike/entries/a%2Fb`, PATH + '1%2F..%2F2%3Fx']] }])
  })

  it.each([
    ['without id', undefined],
    ['whose id is an object', { id: {} }],
    ['whose id is a list', { id: [7] }],
    ['whose id is blank', { id: ' ' }],
  ])('sends nothing for an article %s', async (_n, article) => {
    const o = await mount(article)
    await until(() => expect(o.console.some((l) => l.includes('article without id'))).toBe(true))
    expect(session.server.requests).toEqual([])
  })

  it('links only entries with an id, and shows no title of the wrong type', async () => {
    session.server.route(/relateddata/, {
      json: { data: { related_baike_entries: [{ id: {}, title: 'a' }, { title: 'b' }, 'c', { id: 5, title: { t: 1 } }, { id: '6', title: '市净率' }] } },
    })
    const o = await mount({ id: 7 })
    await settled(o)
    expect(await list(o)).toMatchObject([
      {
        links: [
          [`https://${settings.siteHost}/baike/entries/5`, ''],
          [`https://${settings.siteHost}/baike/entries/6`, '市净率'],
        ],
      },
    ])
  })

  it('takes the night look under night-theme', async () => {
    const colours = async (o: Opened) =>
      o.page.$eval('.entries', (root) => {
        const a = root.querySelector('a')!
        return [getComputedStyle(root.querySelector('.entry-line')!).backgroundColor, getComputedStyle(a).color, getComputedStyle(a).borderTopColor]
      })
    const day = await mount({ id: 3712345 })
    await settled(day)
    expect(await colours(day)).toEqual(['rgb(230, 230, 230)', 'rgb(102, 102, 102)', 'rgb(216, 216, 216)'])
    await day.context.close()
    session.server.reset()
    const night = await mount({ id: 3712345 }, 'night-theme')
    await settled(night)
    expect(await colours(night)).toEqual(['rgb(102, 102, 102)', 'rgb(153, 153, 153)', 'rgb(102, 102, 102)'])
  })
})
