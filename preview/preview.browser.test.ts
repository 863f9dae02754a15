/**
 * The preview tool: its server, the simulated host it puts in front of a built page, and
 * the log. What the page then shows is the page's own affair; these tests look at what
 * crosses the bridge.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { request } from 'node:http'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { afterFrames, fileUrl, launch, repoRoot } from '../tests/kit/browser'
import { startPreviewServer } from './server.mjs'

interface Entry {
  kind: string
  id?: string
  method?: string
  text: string
  detail?: any
  bad?: boolean
}

const sampleFile = (name: string) =>
  JSON.parse(readFileSync(resolve(repoRoot, 'preview/samples/appMember', name), 'utf8')) as { record: { title: string } }

let browser: Browser
let server: { url: string; port: number; close: () => Promise<void> }

beforeAll(async () => {
  fileUrl('dist/appMember.html') // stops with "run npm run build first" when it is missing
  server = await startPreviewServer({ port: 0 })
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

interface Opened {
  context: BrowserContext
  page: Page
  errors: Error[]
}

async function openPreview(hash = ''): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  await page.goto(server.url + hash)
  return { context, page, errors }
}

const entries = (page: Page) => page.evaluate(() => (window as any).__preview.entries as Entry[])

/** Waits until the log holds an entry of this kind and wire name. */
async function waitForEntry(page: Page, kind: string, method: string, nth = 1): Promise<Entry> {
  await page.waitForFunction(
    ({ kind, method, nth }) =>
      (window as any).__preview.entries.filter((e: Entry) => e.kind === kind && e.method === method).length >= nth,
    { kind, method, nth },
  )
  return (await entries(page)).filter((e) => e.kind === kind && e.method === method)[nth - 1]
}

async function pageFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => !!(window as any).__preview.frameWindow())
  const frame = page.frames().find((f) => f.url().endsWith('/dist/appMember.html'))
  if (!frame) throw new Error('no page frame')
  return frame
}

const startUp = [
  'Mivo.WebView.isLogin',
  'Mivo.Load.loadTextFont',
  'Mivo.NewsDetail.loadTheme',
  'Mivo.NewsDetail.loadData',
  'Mivo.NewsDetail.dismissPlatform',
]

describe('preview of the member page', () => {
  it('starts the page, answers its start-up calls from the sample, and logs every call and answer', async () => {
    const { context, page, errors } = await openPreview()
    try {
      const { record } = sampleFile('01-open-every-widget.json')
      const data = await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadData')
      expect(data.detail).toEqual({ message: 'success', results: { data: expect.objectContaining({ title: record.title }) } })
      await waitForEntry(page, 'answer', 'Mivo.NewsDetail.dismissPlatform')

      const log = await entries(page)
      const calls = log.filter((e) => e.kind === 'call')
      expect(calls.slice(0, 5).map((c) => [c.id, c.method])).toEqual(startUp.map((m, i) => [String(i + 1), m]))
      expect(log.find((e) => e.kind === 'hook' && e.method === '__MivoAppOnPrepare')).toBeTruthy()
      expect((await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadTheme')).detail).toEqual({
        message: 'success',
        results: { data: { theme: 'day' } },
      })
      expect((await waitForEntry(page, 'answer', 'Mivo.NewsDetail.dismissPlatform')).detail.results.data).toEqual(['WX_CIRCLE', 'WX', 'SINA'])
      // the host's text size comes back through the page hook, not as an answer
      expect(log.some((e) => e.kind === 'answer' && e.method === 'Mivo.Load.loadTextFont')).toBe(false)
      expect(log.find((e) => e.kind === 'hook' && e.method === 'changeFont')?.detail).toEqual({ data: 1 })

      // the log is what the fake host in the frame recorded, call for call
      const frame = await pageFrame(page)
      const recorded = await frame.evaluate(() => (window as any).__host.calls.map((c: any) => [c.args.callbackId, c.method, c.via]))
      const logged = (await entries(page)).filter((e) => e.kind === 'call').map((c) => [c.id, c.method, c.detail.via])
      expect(logged.slice(0, recorded.length)).toEqual(recorded)
      expect(recorded[0]).toEqual(['1', 'Mivo.WebView.isLogin', 'ios'])

      // and it stands on the screen
      await page.waitForSelector('#log li[data-kind="call"][data-method="Mivo.NewsDetail.loadData"]')
      expect(await page.locator('#status').textContent()).toContain(record.title)
      await frame.waitForFunction((t) => document.body.innerText.includes(t), record.title)
      await page.screenshot({ path: resolve(repoRoot, 'test-results/preview.png') })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('gives the frame the Android transport, its user agent and a traditional-script language list', async () => {
    const { context, page } = await openPreview('#transport=android&script=traditional&theme=night')
    try {
      await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadData')
      const frame = await pageFrame(page)
      const env = await frame.evaluate(() => ({
        languages: navigator.languages,
        android: /Android/.test(navigator.userAgent),
        webkit: typeof (window as any).webkit,
        invoke: typeof (window as any).__MivoJsBridge?.invoke,
      }))
      expect(env).toEqual({ languages: ['zh-TW', 'zh-CN', 'zh'], android: true, webkit: 'undefined', invoke: 'function' })
      const calls = (await entries(page)).filter((e) => e.kind === 'call')
      expect(calls.every((c) => c.detail.via === 'android')).toBe(true)
      expect((await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadTheme')).detail.results.data).toEqual({ theme: 'night' })
    } finally {
      await context.close()
    }
  })

  it('calls the page hooks from the controls', async () => {
    const { context, page } = await openPreview()
    try {
      await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadData')
      const frame = await pageFrame(page)
      await page.click('#fonts button[data-level="4"]')
      expect(await frame.evaluate(() => document.documentElement.style.fontSize)).toBe('22px')
      await page.check('input[name=theme][value=night]')
      expect((await waitForEntry(page, 'hook', 'toggleTheme')).detail).toEqual({ data: { theme: 'night' } })
      await page.click('#hooks button:text-is("__MivoNotifyStyleChange")')
      // the page asks again, and now hears the new theme and size
      expect((await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadTheme', 2)).detail.results.data).toEqual({ theme: 'night' })
      expect((await waitForEntry(page, 'hook', 'changeFont', 3)).detail).toEqual({ data: 4 })
      expect(page.url()).toContain('theme=night')
    } finally {
      await context.close()
    }
  })

  it('keeps the like state of the host across calls', async () => {
    const { context, page } = await openPreview()
    try {
      await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadData')
      const frame = await pageFrame(page)
      const ask = (args: object) =>
        frame.evaluate(
          (args) => new Promise((done) => (window as any).Mivo.NewsDetail.articleLike((r: any) => done(r.data), done, args)),
          args,
        )
      expect(await ask({ alter: 0 })).toEqual({ user_like: '', like_count: 12 })
      expect(await ask({ alter: 1, like: 1 })).toEqual({ user_like: 'like', like_count: 13 })
      expect(await ask({ alter: 1, like: -1 })).toEqual({ user_like: 'unlike', like_count: 12 })
      expect(await ask({ alter: 1, like: 0 })).toEqual({ user_like: '', like_count: 12 })
    } finally {
      await context.close()
    }
  })

  it('passes on a failing record answer as it stands in the sample', async () => {
    const { context, page } = await openPreview('#sample=12-record-fails.json')
    try {
      const data = await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadData')
      expect(data.bad).toBe(true)
      expect(data.detail.message).toBe('fail')
      const frame = await pageFrame(page)
      // nothing follows a failed record: no share-target request
      await afterFrames(frame)
      const methods = await frame.evaluate(() => (window as any).__host.calls.map((c: any) => c.method))
      expect(methods).not.toContain('Mivo.NewsDetail.dismissPlatform')
    } finally {
      await context.close()
    }
  })

  it('starts the log anew when another sample is opened, and keeps it on a reload', async () => {
    const { context, page } = await openPreview('#sample=01-open-every-widget.json')
    try {
      await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadData')
      await page.click('#reload')
      await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadData', 2)
      const opens = async () => (await entries(page)).filter((e) => e.kind === 'note' && e.text.startsWith('open ')).map((e) => e.text)
      expect(await opens()).toEqual(['open dist/appMember.html with 01-open-every-widget.json', 'open dist/appMember.html with 01-open-every-widget.json'])
      await page.selectOption('#sample', '02-trial-gold.json')
      // the sample is read first: until then the earlier lines stand
      await page.waitForFunction(() =>
        (window as any).__preview.entries.some((e: Entry) => e.text === 'open dist/appMember.html with 02-trial-gold.json'),
      )
      await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadData')
      const log = await entries(page)
      expect(log[0].text).toBe('open dist/appMember.html with 02-trial-gold.json')
      expect(await opens()).toEqual(['open dist/appMember.html with 02-trial-gold.json'])
      expect(log.filter((e) => e.kind === 'answer' && e.method === 'Mivo.NewsDetail.loadData').map((e) => e.detail.results.data.title)).toEqual([
        sampleFile('02-trial-gold.json').record.title,
      ])
      // what is shown is the new log alone
      expect(await page.$$eval('#log li', (lis) => lis.some((li) => li.textContent!.includes('01-open-every-widget.json')))).toBe(false)
    } finally {
      await context.close()
    }
  })

  it('answers the API hosts from sample files and logs each request', async () => {
    const { context, page } = await openPreview()
    try {
      await waitForEntry(page, 'answer', 'Mivo.NewsDetail.loadData')
      const frame = await pageFrame(page)
      const got = await frame.evaluate(async () => {
        const a = await fetch('https://api.norvane.example/apiv1/kvconfig/items/membersrights')
        const b = await fetch('https://markets.norvane.example/fund_portfolio/home/profit?code=' + encodeURIComponent('../pages'))
        const c = await fetch('https://markets.norvane.example/nowhere')
        return { a: a.status, body: await a.json(), b: b.status, c: c.status }
      })
      expect(got.a).toBe(200)
      expect(got.body.data.vip_article.items[0]).toEqual({ type: 'gold', img: `http://127.0.0.1:${server.port}/media/member-rights-gold.svg` })
      expect([got.b, got.c]).toEqual([404, 404])
      await page.waitForFunction(() => (window as any).__preview.entries.some((e: Entry) => e.text.includes('/nowhere')))
      const http = (await entries(page)).find((e) => e.text.includes('/nowhere'))
      expect(http).toMatchObject({ kind: 'http', method: 'GET 404', bad: true })
      expect(http?.text).toContain('https://markets.norvane.example/nowhere  (no sample)')
    } finally {
      await context.close()
    }
  })
})

describe('preview of the encyclopedia page', () => {
  const baikeSamples = readdirSync(resolve(repoRoot, 'preview/samples/appBaike')).filter((f) => f.endsWith('.json'))

  it.each(baikeSamples)('%s opens without a page error; a failing answer leaves the page empty', async (file) => {
    const { context, page, errors } = await openPreview('#' + new URLSearchParams({ page: 'appBaike', sample: file }).toString())
    try {
      const sample = JSON.parse(readFileSync(resolve(repoRoot, 'preview/samples/appBaike', file), 'utf8'))
      const fails = Object.values(sample.answers ?? {}).some((a: any) => a?.message === 'fail')
      await waitForEntry(page, 'call', 'Mivo.Load.loadTextFont')
      await page.waitForFunction(() => !!(window as any).__preview.frameWindow())
      const frame = page.frames().find((f) => f.url().endsWith('/dist/appBaike.html'))!
      if (!fails) await frame.waitForSelector('#detail-container .share-container-wrapper')
      else {
        // every failing answer of the sample that the page asked for has been handled
        const failing = Object.entries(sample.answers ?? {}).filter(([, a]: [string, any]) => a?.message === 'fail').map(([m]) => m)
        await frame.waitForFunction(
          (failing) => (window as any).__host.answers.some((a: { method: string }) => failing.includes(a.method)),
          failing,
        )
        await afterFrames(frame)
      }
      const shown = await frame.evaluate(() => ({
        empty: document.getElementById('app')!.children.length === 0,
        ran: (window as any).__pwned,
      }))
      expect(shown).toEqual({ empty: fails, ran: undefined })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('preview of the live page', () => {
  const liveFrame = async (page: Page): Promise<Frame> => {
    await page.waitForFunction(() => !!(window as any).__preview.frameWindow())
    const frame = page.frames().find((f) => f.url().endsWith('/dist/appLiveNode.html'))
    if (!frame) throw new Error('no live page frame')
    return frame
  }

  it('shows a calendar sample with the figures and analysis of its HTTP samples', async () => {
    const { context, page, errors } = await openPreview('#page=appLiveNode&sample=14-calendar-complete.json')
    try {
      const frame = await liveFrame(page)
      await frame.waitForSelector('.calendar .ticker-item')
      expect(await frame.$$eval('.main-item strong', (els) => els.map((e) => e.textContent))).toEqual(['3.3%', '3.4%', '3.4%'])
      expect(await frame.$$eval('.ticker-trend', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['上涨概率62.50%', '下跌概率50.00%'])
      const http = (await entries(page)).filter((e) => e.kind === 'http').map((e) => e.text)
      expect(http.some((t) => t.includes('/apiv1/finance/item/key?calendar_key=US_CPI_YOY&calendar_type=FD'))).toBe(true)
      expect(http.some((t) => t.includes('/extract/asset/extreprob?kuvo_ticker=XAUUSD&public_date=2024-06-12'))).toBe(true)
      await page.screenshot({ path: resolve(repoRoot, 'test-results/preview-live.png') })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it.each([
    ['16-calendar-analysis-failed.json', { calendar: true, tickers: false, title: false }],
    ['17-calendar-indicator-failed.json', { calendar: false, tickers: false, title: true }],
  ])('%s', async (sample, look) => {
    const { context, page } = await openPreview('#page=appLiveNode&sample=' + sample)
    try {
      const frame = await liveFrame(page)
      await frame.waitForSelector('.app')
      expect(
        await frame.evaluate(() => ({
          calendar: !!document.querySelector('.calendar'),
          tickers: !!document.querySelector('.cal-tickers'),
          title: !!document.querySelector('#live-title'),
        })),
      ).toEqual(look)
    } finally {
      await context.close()
    }
  })

  it('a followed sample starts the host followed: the data-change query agrees', async () => {
    const { context, page } = await openPreview('#page=appLiveNode&sample=10-followed.json')
    try {
      const frame = await liveFrame(page)
      await frame.waitForSelector('.ft-button.followed')
      await page.click('#hooks button:text-is("__MivoNotifyDataChange")')
      expect((await waitForEntry(page, 'answer', 'Mivo.NewsDetail.judgeSubscription')).detail.results.data).toEqual({ isFollowed: true })
      await frame.click('.ft-button')
      await frame.waitForSelector('.ft-button:not(.followed)')
    } finally {
      await context.close()
    }
  })
})

describe('preview server', () => {
  const get = (path: string) =>
    new Promise<{ status: number; body: string }>((done, fail) => {
      const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => done({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', fail)
      req.end()
    })

  it('puts the simulated host first into the head of a built page', async () => {
    const { status, body } = await get('/dist/appMember.html')
    expect(status).toBe(200)
    expect(body).toMatch(/^<!DOCTYPE html>\s*<html[^>]*>\s*<head><script src="\/__preview\/frame\.js"><\/script>/)
    const script = await get('/__preview/frame.js')
    expect(script.body).toContain('__MivoJsBridge')
  })

  it.each([
    '/dist/../package.json',
    '/dist/%2e%2e/package.json',
    '/__preview/samples/../../package.json',
    '/__preview/samples/%2e%2e%2f%2e%2e%2fpackage.json',
    '/ui/..%2f..%2fpackage.json',
    '/src/settings.ts',
  ])('serves nothing outside its folders: %s', async (path) => {
    const { status, body } = await get(path)
    expect(status).toBe(404)
    expect(body).not.toContain('"devDependencies"')
  })
})

describe('preview of the paid-column page', () => {
  async function paidFrame(page: Page): Promise<Frame> {
    await page.waitForFunction(() => !!(window as any).__preview.frameWindow())
    const frame = page.frames().find((f) => f.url().endsWith('/paidnode/dist/index.html'))
    if (!frame) throw new Error('no paid page frame')
    return frame
  }

  it('hears its theme as text, and gets the opened record re-sent after a free read', async () => {
    const { context, page, errors } = await openPreview('#page=paidnode&sample=02-free-quota.json&theme=night')
    try {
      expect((await waitForEntry(page, 'hook', '__MivoNotifyStyleChange')).detail).toBe('night')
      await waitForEntry(page, 'answer', 'Mivo.PaidMedia.init')
      const frame = await paidFrame(page)
      await frame.waitForSelector('.premium__article-left-quantity span')
      expect(await frame.evaluate(() => document.body.className)).toBe('night-theme')
      await frame.click('.premium__article-left-quantity span')
      await waitForEntry(page, 'answer', 'Mivo.PaidMedia.unlockFreeQuantity')
      await waitForEntry(page, 'hook', '__MivoNotifyDataChange')
      const second = await waitForEntry(page, 'answer', 'Mivo.PaidMedia.init', 2)
      expect(second.detail.results.data.is_need_pay).toBe(false)
      await frame.waitForSelector('.premium-article__headline-content > img')
      expect(await frame.$$('.premium__article-left-quantity')).toEqual([])
      await page.screenshot({ path: resolve(repoRoot, 'test-results/preview-paid.png') })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('sets the language the page reads from its script control', async () => {
    const { context, page } = await openPreview('#page=paidnode&sample=02-free-quota.json&script=traditional')
    try {
      await waitForEntry(page, 'answer', 'Mivo.PaidMedia.init')
      const frame = await paidFrame(page)
      await frame.waitForSelector('.premium__article-left-quantity span')
      expect(await frame.$eval('.premium__article-left-quantity span', (el) => el.textContent)).toBe('你還有 3 次免費額度')
    } finally {
      await context.close()
    }
  })
})
