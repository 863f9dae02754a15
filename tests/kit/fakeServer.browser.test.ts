/** The fake API server as a page from disk sees it: host mapping, CORS, logging, failures, delays. */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import settings from '../../src/settings.defaults.json'
import { launch, openPage } from './browser'
import { type FakeServer, startFakeServer } from './fakeServer'

let server: FakeServer
let browser: Browser

beforeAll(async () => {
  server = await startFakeServer()
  browser = await launch(server.chromiumArgs())
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})
beforeEach(() => server.reset())

/** Fetches from a file:// page; each result is the body text, or "ERR" for a rejection. */
async function fetchAll(urls: { url: string; headers?: Record<string, string> }[]): Promise<string[]> {
  const o = await openPage(browser, 'tests/harness/dist/harness.html')
  try {
    return await o.page.evaluate(async (urls) => {
      const out: string[] = []
      await Promise.all(
        urls.map(async ({ url, headers }, i) => {
          try {
            const res = await fetch(url, { headers })
            out.push(`${i}:${res.status}:${await res.text()}`)
          } catch {
            out.push(`${i}:ERR`)
          }
        }),
      )
      return out
    }, urls)
  } finally {
    await o.context.close()
  }
}

describe('fake API server', () => {
  it('answers every settings host over https, with preflights for the custom headers, and logs each request', async () => {
    const url = `https://${settings.stockServiceApiHost}/apiv1/content/articles/relateddata/3712345?q=%E4%B8%AD+1`
    const [res] = await fetchAll([{ url, headers: { 'X-Client-Type': 'mweb', 'X-Torvel-Platform': 'kuvo-platform' } }])
    expect(res).toMatch(/^0:200:.*市盈率/)
    expect(server.requests.map((r) => r.method)).toEqual(['OPTIONS', 'GET'])
    expect(server.requests[1]).toMatchObject({
      host: settings.stockServiceApiHost,
      path: '/apiv1/content/articles/relateddata/3712345',
      query: { q: '中 1' },
      headers: { origin: 'null', 'x-client-type': 'mweb', 'x-torvel-platform': 'kuvo-platform' },
    })
  })

  it('fails, delays and reorders on demand; later routes win; hosts by settings key', async () => {
    server.route('/a', { json: 'first' })
    server.route('/a', { json: 'second', delayMs: 200 }, 'apiHost')
    server.route('/b', { status: 503, text: 'busy' })
    server.route(/^\/c\/(\d+)$/, (req) => ({ json: req.path }))
    const out = await fetchAll([
      { url: `https://${settings.apiHost}/a` },
      { url: `https://${settings.marketDataHost}/a` },
      { url: `https://${settings.apiHost}/b` },
      { url: `https://${settings.apiHost}/c/7` },
      { url: `https://${settings.apiHost}/nothing` },
    ])
    // the delayed answer comes last
    expect(out[out.length - 1]).toBe('0:200:"second"')
    expect(out.slice(0, -1).sort()).toEqual(['1:200:"first"', '2:503:busy', '3:200:"/c/7"', '4:404:{"message":"no route"}'])
  })

  it('keeps the browser off the real network', async () => {
    expect(await fetchAll([{ url: 'https://example.com/' }])).toEqual(['0:ERR'])
    expect(server.requests).toEqual([])
  })

  it('forgets test routes and requests on reset', async () => {
    server.route('/kvconfig', { status: 500 })
    server.reset()
    const [res] = await fetchAll([{ url: `https://${settings.apiHost}/apiv1/kvconfig/items/kuvoappconfig` }])
    expect(res).toMatch(/^0:200:.*share_description/)
    expect(server.requests).toHaveLength(1)
  })
})
