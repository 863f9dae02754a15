/**
 * Values of the wrong type in a record, a bridge answer or an HTTP answer count as absent on
 * the member page: an object, a list or a boolean never reaches the screen, a share tag, an
 * address, a request or a bridge argument as "[object Object]", "{}", "true" or "a,b".
 */
import { describe, expect, it } from 'vitest'
import defaults from '../../src/settings.defaults.json'
import type { Opened } from '../kit/browser'
import type { HostCall } from '../kit/fakeHost'
import type { FakeServer } from '../kit/fakeServer'
import { cdn, memberRecord, openMember, useMemberSession } from './memberPage'

let o: Opened | undefined

const session = useMemberSession(() => o, () => (o = undefined))

interface Seen {
  titleBlock: string
  documentTitle: string
  share: { url: string; title: string; content: string; vip: string; image: string }
  body: string
  pictures: string[]
  chips: string[]
  entries: string[]
  /** the viewer call of a tap on the body's own picture, when the row taps it */
  showImage?: HostCall['args']
  requests: string[]
}

interface Row {
  input: string
  record?: Record<string, unknown>
  routes?: (server: FakeServer) => void
  /** tap the body's picture and keep the viewer call */
  tapPicture?: boolean
  /** wait for these before looking */
  waitFor?: string[]
  want: (seen: Seen) => void
}

const shellSiteRoot = `http://${defaults.siteHost}`
const record = memberRecord()

const rows: Row[] = [
  {
    input: 'record `title: {}`',
    record: { title: {} },
    tapPicture: true,
    want: (s) => {
      expect([s.titleBlock, s.documentTitle, s.share.title]).toEqual(['', '', ''])
      expect(s.showImage?.title ?? '').toBe('')
    },
  },
  {
    input: 'record title as a list',
    record: { title: ['央行', '市场'] },
    tapPicture: true,
    want: (s) => {
      expect([s.titleBlock, s.documentTitle, s.share.title]).toEqual(['', '', ''])
      expect(s.showImage?.title ?? '').toBe('')
    },
  },
  {
    input: 'record `content: {"a":1}`',
    record: { content: { a: 1 } },
    want: (s) => expect(s.body).toBe(''),
  },
  {
    input: 'record `content: true`',
    record: { content: true },
    want: (s) => expect(s.body).toBe(''),
  },
  {
    input: 'record `is_vip: {}`',
    record: { is_vip: {} },
    want: (s) => expect(s.share.vip).toBe('false'),
  },
  {
    input: 'record `id: {}`',
    record: { id: {} },
    want: (s) => {
      // no address to share: the shell's own default stays
      expect(s.share.url).toBe(shellSiteRoot)
      expect(s.requests.filter((r) => r.includes('/relateddata/'))).toEqual([])
    },
  },
  {
    input: 'fund answer `{"data":{"name":{},…}}`',
    routes: (server) =>
      server.route('/fund_portfolio/home/profit', { json: { data: { name: {}, is_monetary_fund: false, other_fund: { daily: 1.2 } } } }, 'marketDataHost'),
    waitFor: ['.funds .quote-item'],
    want: (s) => expect(s.chips).toEqual(['+1.20%']),
  },
  {
    input: 'related-entries answer with `"title":{}` and a list title',
    routes: (server) =>
      server.route(
        /^\/apiv1\/content\/articles\/relateddata\//,
        { json: { data: { related_baike_entries: [{ id: 101, title: {} }, { id: 202, title: ['量化', '宽松'] }, { id: 303, title: '市盈率' }] } } },
        'stockServiceApiHost',
      ),
    waitFor: ['.entries a'],
    want: (s) => expect(s.entries).toEqual(['', '', '市盈率']),
  },
  {
    input: 'share configuration `{"data":{"share_icon_url":{},"share_description":{}}}`',
    routes: (server) =>
      server.route('/apiv1/kvconfig/items/kuvoappconfig', { json: { data: { share_icon_url: {}, share_description: {} } } }, 'apiHost'),
    want: (s) => {
      expect(s.share.content).toBe(record.content_short)
      expect(s.share.image).toBe(record.image_uri)
    },
  },
  {
    input: '`content_args: [{"type":"image","src":{}}]`',
    record: { content_args: [{ type: 'image', src: {} }] },
    tapPicture: true,
    want: (s) => {
      expect(s.pictures).toEqual([`${cdn}/pic/chart.png`])
      expect(s.showImage?.imageArr).toEqual([`${cdn}/pic/chart.png`])
      expect(s.showImage?.index).toBe(0)
    },
  },
]

async function look(opened: Opened, server: FakeServer, row: Row): Promise<Seen> {
  const { page, host } = opened
  // the share tags are written once the configuration lookup has ended
  await page.waitForFunction(() => document.querySelector('meta[name="kuvo-share-title"]')?.getAttribute('content') !== 'Norvane')
  for (const selector of row.waitFor ?? []) await page.waitForSelector(selector)
  let showImage: HostCall['args'] | undefined
  if (row.tapPicture) {
    const picture = '.article-content .lazyimg[data-src$="chart.png"]'
    await page.waitForFunction((sel) => {
      const img = document.querySelector(sel) as HTMLImageElement | null
      return !!img && img.complete && img.getAttribute('src') === img.getAttribute('data-src')
    }, picture)
    await page.$eval(picture, (el) => (el as HTMLElement).click())
    showImage = (await host.waitForCall('Mivo.Show.showImage')).args
  }
  const inPage = await page.evaluate(() => {
    const q = (s: string) => document.querySelector(s)
    const all = (s: string) => Array.from(document.querySelectorAll(s))
    const tag = (n: string) => q(`meta[name="${n}"]`)?.getAttribute('content') ?? ''
    return {
      titleBlock: q('#node-title')?.textContent?.trim() ?? '',
      documentTitle: document.title,
      share: {
        url: tag('kuvo-share-url'),
        title: tag('kuvo-share-title'),
        content: tag('kuvo-share-content'),
        vip: tag('kuvo-share-vip'),
        image: q('link[rel="kuvo-share-image"]')?.getAttribute('href') ?? '',
      },
      body: q('.article-content')?.textContent ?? '',
      pictures: all('.lazyimg').map((i) => i.getAttribute('data-src') ?? ''),
      chips: all('.quote-item').map((li) => li.textContent?.trim() ?? ''),
      entries: all('.entries a').map((a) => a.textContent ?? ''),
    }
  })
  return { ...inPage, showImage, requests: server.requests.map((r) => r.path) }
}

describe('a value of the wrong type counts as absent', () => {
  it.each(rows.map((r) => [r.input, r] as const))('%s', async (_, row) => {
    row.routes?.(session.server)
    const content = row.record && 'content' in row.record ? {} : { content: `<p>正文。</p><p><img src="${cdn}/pic/chart.png"></p>` }
    o = await openMember(session.browser, { record: memberRecord({ content_args: [], ...content, ...row.record }) })
    const seen = await look(o, session.server, row)
    row.want(seen)
    // nowhere on the page, in its head or in what it sent
    const everything = JSON.stringify(seen) + JSON.stringify(await o.host.calls())
    expect(everything).not.toContain('[object Object]')
    expect(everything).not.toContain('%5Bobject')
  })
})
