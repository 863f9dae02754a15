
import { describe, expect, it } from 'vitest'
import settings from '../../src/settings.defaults.json'
import { openPage } from './browser'
import { useApiSession } from './session'

const session = useApiSession()

/** Fetches from a file:// page; each result is the body text, or "ERR" for a rejection. */
async function fetchAll(urls: { url: string; headers?: Record<string, string> }[]): Promise<string[]> {
  const o = await openPage(session.browser, 'tests/harness/dist/harness.html')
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
    expect(session.server.requests.map((r) => r.method)).toEqual(['OPTIONS', 'GET'])
    expect(session.server.requests[1]).toMatchObject({
      host: settings.stockServiceApiHost,
      path: '/apiv1/content/articles/relateddata/3712345',
      query: { q: '中 1' },
      headers: { origin: 'null', 'x-client-type': 'mweb', 'x-torvel-platform': 'kuvo-platform' },
    })
  })

  it('fails and reorders on demand; later routes win; hosts by settings key', async () => {
    // the apiHost's /a answers only once the test lets it, after every other answer is in
    let release = () => {}
    const gate = new Promise<void>((r) => {
      release = r
    })
    session.server.route('/a', { json: 'first' })
    session.server.route('/a', () => gate.then(() => ({ json: 'second' })), 'apiHost')
    session.server.route('/b', { status: 503, text: 'busy' })
    session.server.route(/^\/c\/(\d+)$/, (req) => ({ json: req.path }))
    const o = await openPage(session.browser, 'tests/harness/dist/harness.html')
    try {
      const urls = [`https://${settings.apiHost}/a`, `https://${settings.marketDataHost}/a`, `https://${settings.apiHost}/b`, `https://${settings.apiHost}/c/7`, `https://${settings.apiHost}/nothing`]
      await o.page.evaluate((urls) => {
        const w = window as any
        w.out = []
        urls.forEach((url, i) => {
          fetch(url).then(
            async (res) => w.out.push(`${i}:${res.status}:${await res.text()}`),
            () => w.out.push(`${i}:ERR`),
          )
        })
      }, urls)
      await o.page.waitForFunction(() => (window as any).out.length === 4)
      release()
      await o.page.waitForFunction(() => (window as any).out.length === 5)
      const out: string[] = await o.page.evaluate(() => (window as any).out)
      // the held answer comes last
      expect(out[out.length - 1]).toBe('0:200:"second"')
      expect(out.slice(0, -1).sort()).toEqual(['1:200:"first"', '2:503:busy', '3:200:"/c/7"', '4:404:{"message":"no route"}'])
    } finally {
      await o.context.close()
    }
  })

  it('delays an answer by its delayMs', async () => {
    session.server.route('/slow', { json: 'late', delayMs: 200 })
    const o = await openPage(session.browser, 'tests/harness/dist/harness.html')
    try {
      const got = await o.page.evaluate(async (url) => {
        const t0 = performance.now()
        const text = await (await fetch(url)).text()
        return { text, waited: performance.now() - t0 }
      }, `https://${settings.apiHost}/slow`)
      // a lower bound only: the server holds the answer at least that long, however busy the machine
      expect(got.text).toBe('"late"')
      expect(got.waited).toBeGreaterThanOrEqual(199)
    } finally {
      await o.context.close()
    }
  })

  it('keeps the browser off the real network', async () => {
    expect(await fetchAll([{ url: 'https://example.com/' }])).toEqual(['0:ERR'])
    expect(session.server.requests).toEqual([])
  })

  it('forgets test routes and requests on reset', async () => {
    session.server.route('/kvconfig', { status: 500 })
    session.server.reset()
    const [res] = await fetchAll([{ url: `https://${settings.apiHost}/apiv1/kvconfig/items/kuvoappconfig` }])
    expect(res).toMatch(/^0:200:.*share_description/)
    expect(session.server.requests).toHaveLength(1)
  })
})
