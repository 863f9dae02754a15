/**
 * The host protocol as a real web view sees it, under both transports: ids, answers,
 * and the page hooks. Runs on the widget harness, which starts like every page.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Opened, consoleCaughtUp, openPage } from '../kit/browser'
import { useBrowser } from '../kit/session'

const session = useBrowser()

const harness = 'tests/harness/dist/harness.html'

/** Records bus events inside the page. */
async function listen(page: Page, names: string[]) {
  await page.evaluate((names) => {
    const w = window as any
    w.__seen = []
    for (const n of names) w.harness.ebus.on(n, (p: unknown) => w.__seen.push([n, p === undefined ? null : p]))
  }, names)
  return () => page.evaluate(() => (window as any).__seen as [string, unknown][])
}

describe.each(['ios', 'android'] as const)('bridge over the %s transport', (transport) => {
  let o: Opened
  beforeAll(async () => {
    o = await openPage(session.browser, harness, { transport })
  })
  afterAll(async () => {
    // a page that never opened leaves nothing to close, and the error that stopped it stands alone
    await o?.context.close()
  })

  it('numbers calls from "1", fire-and-forget included, and a refused call takes no id', async () => {
    const refused = await o.page.evaluate(() => {
      const M = (window as any).Mivo
      M.Load.loadTextFont()
      M.NewsDetail.loadTheme(() => {})
      let error = ''
      try {
        M.NewsDetail.loadData(() => {}, undefined, { callbackId: 'x' })
      } catch (e) {
        error = String((e as Error).message)
      }
      M.WebView.open('https://www.example.com/', '')
      return error
    })
    expect(refused).toBe('callbackId in args!! should not do this')
    const calls = await o.host.calls()
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ['Mivo.Load.loadTextFont', { callbackId: '1' }],
      ['Mivo.NewsDetail.loadTheme', { callbackId: '2' }],
      ['Mivo.WebView.open', { url: 'https://www.example.com/', callbackId: '3' }],
    ])
    if (transport === 'ios') {
      expect(JSON.parse(calls[0].frame!)).toEqual({ methodName: 'Mivo.Load.loadTextFont', args: { callbackId: '1' } })
    } else {
      expect(calls[0].raw).toBe('{"callbackId":"1"}')
    }
  })

  it('hands JSON-text and object answers to the same callback, and keeps an entry answered without delete', async () => {
    const base = (await o.host.calls()).length
    await o.page.evaluate(() => {
      const w = window as any
      w.__got = []
      for (let i = 0; i < 2; i++) w.Mivo.NewsDetail.loadTheme((r: any) => w.__got.push(r.data.theme))
      w.Mivo.Connection.getType((a: any) => w.__got.push(a.results))
    })
    const ids = (await o.host.calls()).slice(base).map((c) => c.args.callbackId as string)
    const answer = { message: 'success', results: { data: { theme: 'night' } } }
    await o.host.answer(ids[0], answer)
    await o.host.answer(ids[1], answer, { asText: true })
    await o.host.answer(ids[2], { message: 'success', results: 'wifi' }, { withoutDelete: true })
    await o.host.answer(ids[2], { message: 'success', results: '4g' }, { asText: true, withoutDelete: true })
    await o.host.answer(ids[2], { message: 'success', results: '5g' })
    await o.host.answer(ids[2], { message: 'success', results: 'gone' })
    expect(await o.page.evaluate(() => (window as any).__got)).toEqual(['night', 'night', 'wifi', '4g', '5g'])
    await consoleCaughtUp(o)
    expect(o.console.some((l) => l === `warning: no bridge callback for id ${ids[2]}`)).toBe(true)
    expect(o.errors).toEqual([])
  })

  it('warns on an unknown message type and on answers it cannot read, and throws nothing into the host', async () => {
    const base = (await o.host.calls()).length
    await o.page.evaluate(() => {
      const w = window as any
      w.__ran = 0
      w.Mivo.NewsDetail.loadData(() => w.__ran++, () => w.__ran++)
    })
    const id = (await o.host.calls())[base].args.callbackId as string
    await o.host.answer(id, '{not json')
    await o.host.answer('9999', { message: 'success' })
    await o.host.answer(id, { message: 'SUCCESS', results: {} })
    expect(await o.page.evaluate(() => (window as any).__ran)).toBe(0)
    await consoleCaughtUp(o)
    expect(o.console).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^warning: bridge answer for \d+ is not JSON/),
        'warning: no bridge callback for id 9999',
        'warning: unknown message type  SUCCESS',
      ]),
    )
    expect(o.errors).toEqual([])
  })
})

describe.each(['ios', 'android'] as const)('page hooks (%s)', (transport) => {
  let o: Opened
  let seen: () => Promise<[string, unknown][]>
  beforeAll(async () => {
    o = await openPage(session.browser, harness, { transport })
    seen = await listen(o.page, ['update:themeMode', 'update:sharePlatforms', 'update:themeFollowStatus', 'change:orientation', 'videoPlayEnd'])
  })
  afterAll(async () => {
    // a page that never opened leaves nothing to close, and the error that stopped it stands alone
    await o?.context.close()
  })

  it('changeFont sets the root font size', async () => {
    const sizes: string[] = []
    for (const data of [0, '3', 4, 7, '']) {
      await o.host.hook('changeFont', { data })
      sizes.push(await o.page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    }
    expect(sizes).toEqual(['14px', '20px', '22px', '16px', '14px'])
  })

  it('toggleTheme, setPlatform, judgeSubscription, changeOrientation and videoPlayEnd reach the bus', async () => {
    await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    await o.host.hook('setPlatform', { data: ['WX', 'SINA'] })
    await o.host.hook('judgeSubscription', { isFollowed: true })
    await o.host.hook('changeOrientation', { data: { orientation: 'landscape', index: 1 } })
    await o.host.hook('videoPlayEnd')
    expect(await seen()).toEqual([
      ['update:themeMode', 'night'],
      ['update:sharePlatforms', ['WX', 'SINA']],
      ['update:themeFollowStatus', { isFollowed: true }],
      ['change:orientation', { orientation: 'landscape', index: 1 }],
      ['videoPlayEnd', null],
    ])
  })

  it('downloadStatus marks the first download tip only; getValue returns the selection', async () => {
    await o.page.evaluate(() => {
      const stage = document.getElementById('stage')!
      for (let i = 0; i < 2; i++) {
        const tip = document.createElement('span')
        tip.className = 'ryaudio-download-tip'
        tip.textContent = '下载'
        stage.appendChild(tip)
      }
      const p = document.createElement('p')
      p.id = 'sel'
      p.textContent = '央行降准'
      stage.appendChild(p)
    })
    await o.host.hook('downloadStatus', { data: 0 })
    await o.host.hook('downloadStatus', { data: '-1' })
    expect(await o.page.$$eval('.ryaudio-download-tip', (els) => els.map((e) => e.textContent))).toEqual(['已下载', '下载'])
    expect(await o.host.hook('getValue')).toBe('')
    await o.page.evaluate(() => {
      const r = document.createRange()
      r.selectNodeContents(document.getElementById('sel')!)
      getSelection()!.addRange(r)
    })
    expect(await o.host.hook('getValue')).toBe('央行降准')
  })
})
