/**
 * The paid-column page from its built shell: start-up calls and ids on both transports, the
 * hooks it defines, the share tags it writes, and records that are missing or malformed.
 */
import { describe, expect, it } from 'vitest'
import defaults from '../../src/settings.defaults.json'
import { type Opened, afterFrames, fetchesSettled, userAgents } from '../kit/browser'
import { fail, ok } from '../kit/fakeHost'
import { ARTICLE_ID, cdn, openPaid, paidRecord, routePaidApi, site, usePaidSession } from './paidPage'

let o: Opened | undefined
const session = usePaidSession(() => o, () => (o = undefined))

const shareTags = (opened: Opened) =>
  opened.page.evaluate(() => {
    const meta = (n: string) => document.querySelector(`meta[name="${n}"]`)?.getAttribute('content')
    return {
      url: meta('kuvo-share-url'),
      title: meta('kuvo-share-title'),
      content: meta('kuvo-share-content'),
      vip: document.querySelector('meta[name="kuvo-share-vip"]'),
      image: document.querySelector('link[rel="kuvo-share-image"]')?.getAttribute('href'),
    }
  })
const configRequests = () => session.server.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/apiv1/kvconfig/items/'))
const textOf = (opened: Opened) => opened.page.$eval('#app', (el) => el.textContent ?? '')

describe('start-up', () => {
  it.each(['ios', 'android'] as const)('installs its hooks, then sends init and loadTextFont with ids 1 and 2 (%s)', async (transport) => {
    o = await openPaid(session.browser, { transport }, false)
    const hooks = await o.page.evaluate(() =>
      ['__MivoAppOnPrepare', '__MivoNotifyUIChange', '__MivoNotifyDataChange', '__MivoNotifyStyleChange', 'downloadStatus', 'changeFont', '__MivoConnectionType', 'toggleTheme', 'setPlatform', 'getValue'].map(
        (n) => typeof (window as any)[n],
      ),
    )
    expect(hooks).toEqual(['function', 'function', 'function', 'function', 'function', 'function', 'undefined', 'undefined', 'undefined', 'undefined'])
    expect(await o.host.calls()).toEqual([])
    await o.host.prepare()
    await o.host.waitForCall('Mivo.PaidMedia.markScrollPosition')
    const calls = await o.host.calls()
    expect(calls.slice(0, 2).map((c) => [c.method, c.args, c.via])).toEqual([
      ['Mivo.PaidMedia.init', { callbackId: '1' }, transport],
      ['Mivo.Load.loadTextFont', { callbackId: '2' }, transport],
    ])
    const methods = calls.map((c) => c.method)
    // the mounting step (the audio card asks for its size), one tick later the watermark, then the first report
    expect(methods).toContain('Mivo.PaidMedia.audioSize')
    expect(methods.indexOf('Mivo.PaidMedia.audioSize')).toBeLessThan(methods.indexOf('Mivo.PaidMedia.antiFake'))
    expect(methods.indexOf('Mivo.PaidMedia.antiFake')).toBeLessThan(methods.indexOf('Mivo.PaidMedia.markScrollPosition'))
    expect(calls.map((c) => c.args.callbackId)).toEqual(calls.map((_c, i) => String(i + 1)))
    for (const never of ['Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.loadData', 'Mivo.NewsDetail.dismissPlatform']) expect(methods).not.toContain(never)
  })

  it('a failed init is a console warning and leaves the page empty', async () => {
    o = await openPaid(session.browser, { script: { 'Mivo.PaidMedia.init': fail({ reason: 'no access' }) } }, false)
    await o.host.prepare()
    await o.host.waitForCall('Mivo.Load.loadTextFont')
    await expect.poll(() => o!.console.some((l) => l.startsWith('warning:'))).toBe(true)
    expect(await o.page.$eval('#app', (el) => el.innerHTML.replace(/<!--.*?-->/g, ''))).toBe('<div class="container"></div>')
  })
})

describe('hooks', () => {
  it('changeFont sizes the article text only, 16 px before any call', async () => {
    o = await openPaid(session.browser)
    const sizes = async () =>
      o!.page.evaluate(() => [getComputedStyle(document.querySelector('.premium__article-text')!).fontSize, getComputedStyle(document.documentElement).fontSize])
    expect(await sizes()).toEqual(['16px', '16px'])
    const seen: [unknown, string][] = []
    for (const level of [0, 1, 2, 3, 4, '3', 7, 'big', null]) {
      await o.host.hook('changeFont', { data: level })
      seen.push([level, (await sizes())[0]])
    }
    expect(seen).toEqual([
      [0, '14px'],
      [1, '16px'],
      [2, '18px'],
      [3, '20px'],
      [4, '22px'],
      ['3', '20px'],
      [7, '16px'],
      ['big', '16px'],
      [null, '16px'],
    ])
    expect((await sizes())[1]).toBe('16px')
    await o.host.hook('changeFont')
    expect((await sizes())[0]).toBe('16px')
  })

  it('a font size sent before the record applies to it', async () => {
    o = await openPaid(session.browser, {}, false)
    await o.host.hook('changeFont', { data: 4 })
    await o.host.prepare()
    await o.host.waitForCall('Mivo.PaidMedia.markScrollPosition')
    expect(await o.page.$eval('.premium__article-text', (el) => (el as HTMLElement).style.fontSize)).toBe('22px')
  })

  it('__MivoNotifyStyleChange sets the body class to exactly "night-theme" for "night" and removes it otherwise', async () => {
    o = await openPaid(session.browser, {}, false)
    const bodyClass = () => o!.page.evaluate(() => document.body.getAttribute('class'))
    expect(await bodyClass()).toBe('#{theme}')
    const seen: [unknown, string | null][] = []
    for (const theme of ['night', 'day', 'night', '', 'Night', { theme: 'night' }, undefined]) {
      await o.host.hook('__MivoNotifyStyleChange', theme)
      seen.push([theme, await bodyClass()])
    }
    expect(seen).toEqual([
      ['night', 'night-theme'],
      ['day', null],
      ['night', 'night-theme'],
      ['', null],
      ['Night', null],
      [{ theme: 'night' }, null],
      [undefined, null],
    ])
    expect(await o.host.calls()).toEqual([])
  })

  it('downloadStatus marks the first download tip only for -1; without a card nothing happens', async () => {
    o = await openPaid(session.browser, { record: paidRecord({ content: '<p>x</p>', content_args: [] }) })
    await o.host.hook('downloadStatus', { data: -1 })
    expect(o.errors).toEqual([])
    await o.context.close()
    o = await openPaid(session.browser)
    await o.page.waitForFunction(() => document.querySelector('.ryaudio-download-tip')?.textContent === '3.30MB')
    const tip = () => o!.page.$eval('.ryaudio-download-tip', (el) => el.textContent)
    await o.host.hook('downloadStatus', { data: 0 })
    await o.host.hook('downloadStatus', { data: '-2' })
    expect(await tip()).toBe('3.30MB')
    await o.host.hook('downloadStatus', { data: '-1' })
    expect(await tip()).toBe('已下载')
  })
})

describe('share tags', () => {
  it.each([
    ['the configuration', {}, { image: `${cdn}/share/icon.png`, content: '快讯、深度、行情，尽在Norvane' }],
    [
      'a failed configuration: the first theme',
      { status: 502 },
      { image: `${cdn}/pic/cover.png`, content: '本文来自主题【成长投资】，点击查看更多精彩内容' },
    ],
    ['a configuration without its fields', { json: { data: {} } }, { image: `${cdn}/pic/cover.png`, content: '本文来自主题【成长投资】，点击查看更多精彩内容' }],
    ['an answer that is not JSON', { text: '<html>' }, { image: `${cdn}/pic/cover.png`, content: '本文来自主题【成长投资】，点击查看更多精彩内容' }],
  ])('with %s', async (_case, reply, expected) => {
    if ('status' in reply || 'json' in reply || 'text' in reply) session.server.route(/^\/apiv1\/kvconfig\/items\//, reply, 'apiHost')
    o = await openPaid(session.browser)
    await expect.poll(() => shareTags(o!)).toMatchObject(expected)
    expect(await shareTags(o)).toEqual({ url: `${site}/premium/articles/${ARTICLE_ID}`, title: '资金再平衡：成长风格的回归', vip: null, ...expected })
    expect(configRequests().map((r) => [r.host, r.path])).toEqual([[defaults.apiHost, '/apiv1/kvconfig/items/kuvoappconfig']])
  })

  it('without themes the summary; a second record after a failure asks again, after a success never again', async () => {
    session.server.route(/^\/apiv1\/kvconfig\/items\//, { status: 500 }, 'apiHost')
    o = await openPaid(session.browser, { record: paidRecord({ related_themes: [] }) })
    await expect.poll(() => configRequests().length).toBe(1)
    await expect.poll(async () => (await shareTags(o!)).content).toBe('机构对成长风格的偏好重新抬头。')
    session.server.reset()
    routePaidApi(session.server)
    await o.host.script('Mivo.PaidMedia.init', ok(paidRecord({ title: '第二篇' })))
    await o.host.hook('__MivoNotifyDataChange')
    await expect.poll(async () => (await shareTags(o!)).content).toBe('快讯、深度、行情，尽在Norvane')
    await o.host.script('Mivo.PaidMedia.init', ok(paidRecord({ title: '第三篇' })))
    await o.host.hook('__MivoNotifyDataChange')
    await expect.poll(async () => (await shareTags(o!)).title).toBe('第三篇')
    expect(configRequests()).toHaveLength(1)
    expect((await o.host.methods()).filter((m) => m === 'Mivo.PaidMedia.init')).toHaveLength(3)
  })

  it('the VIP edition asks with its own key', async () => {
    o = await openPaid(session.browser, { userAgent: userAgents.ios + ' Tarnel/3.1' })
    await expect.poll(() => configRequests().map((r) => r.path)).toEqual(['/apiv1/kvconfig/items/vipappkuvoappconfig'])
    await expect.poll(async () => (await shareTags(o!)).image).toBe(`${cdn}/share/vip-icon.png`)
  })

  it('when two records overlap, only the later one writes its tags', async () => {
    o = await openPaid(session.browser, { record: paidRecord({ title: '先到' }), watchFetches: true }, false)
    // the first lookup answers only after the second: the web view may end them in any order
    await o.page.addInitScript(() => {
      const real = window.fetch.bind(window)
      let first = true
      window.fetch = (input: any, init?: any) => {
        if (first && String(input).includes('/kvconfig/')) {
          first = false
          return new Promise((resolve, reject) => {
            ;(window as any).__releaseFirst = () => real(input, init).then(resolve, reject)
          })
        }
        return real(input, init)
      }
    })
    await o.page.reload()
    await o.host.prepare()
    await o.page.waitForFunction(() => typeof (window as any).__releaseFirst === 'function')
    await o.host.script('Mivo.PaidMedia.init', ok(paidRecord({ title: '后到', id: 'b/2' })))
    await o.host.hook('__MivoNotifyDataChange')
    await expect.poll(async () => (await shareTags(o!)).title).toBe('后到')
    await o.page.evaluate(() => (window as any).__releaseFirst())
    await expect.poll(() => configRequests().length).toBe(2)
    // both lookups answered and read: the earlier one has done whatever it does
    await fetchesSettled(o.page, 2)
    expect(await shareTags(o)).toMatchObject({ title: '后到', url: `${site}/premium/articles/b%2F2` })
  })
  it('a later record without id shares the shell\'s own address, not the earlier article\'s', async () => {
    o = await openPaid(session.browser)
    await expect.poll(async () => (await shareTags(o!)).url).toBe(`${site}/premium/articles/${ARTICLE_ID}`)
    await o.host.script('Mivo.PaidMedia.init', ok(paidRecord({ title: '无编号', id: undefined })))
    await o.host.hook('__MivoNotifyDataChange')
    await expect.poll(async () => (await shareTags(o!)).title).toBe('无编号')
    expect((await shareTags(o)).url).toBe(`http://${defaults.siteHost}`)
  })
})

describe('records that are missing or malformed', () => {
  it('an answer without a record removes the view and its scroll listener, and keeps the tags', async () => {
    o = await openPaid(session.browser)
    await expect.poll(async () => (await shareTags(o!)).title).toBe('资金再平衡：成长风格的回归')
    await o.host.script('Mivo.PaidMedia.init', ok())
    await o.host.hook('__MivoNotifyDataChange')
    await o.page.waitForFunction(() => !document.querySelector('.premium__article'))
    const before = (await o.host.calls()).length
    await o.page.evaluate(() => {
      document.body.style.minHeight = '5000px'
      window.scrollTo(0, 1500)
    })
    await o.page.waitForFunction(() => window.pageYOffset === 1500)
    // the scroll event goes out in the next frame, before its animation callbacks
    await afterFrames(o.page)
    expect((await o.host.calls()).slice(before).map((c) => c.method)).toEqual([])
    expect(await shareTags(o)).toMatchObject({ title: '资金再平衡：成长风格的回归' })
  })

  it.each([
    ['a text instead of a record', 'not a record'],
    ['a list instead of a record', [1, 2]],
  ])('%s is a warning and the page keeps what it showed', async (_case, data) => {
    o = await openPaid(session.browser)
    const shown = await textOf(o)
    await o.host.script('Mivo.PaidMedia.init', ok(data))
    await o.host.hook('__MivoNotifyDataChange')
    await o.host.waitForCall('Mivo.PaidMedia.init', 2)
    await expect.poll(() => o!.console.some((l) => l.startsWith('warning:') && l.includes('record'))).toBe(true)
    expect(await textOf(o)).toBe(shown)
  })

  it('fields of the wrong type render as absent: nothing undefined, NaN, null or [object Object] on screen', async () => {
    o = await openPaid(session.browser, {
      record: {
        id: { n: 1 },
        title: ['x'],
        content: { html: '<p>x</p>' },
        content_args: 'none',
        display_time: 'soon',
        source_name: 42,
        author: 'someone',
        is_need_pay: 'yes',
        left_unlock_article_quantity: 'many',
        related_themes: [null, 7, { title: { t: 1 }, is_priced: true, id: [1] }],
        related_topics: {},
        image_uri: { u: 1 },
      },
    })
    const text = await textOf(o)
    expect(text).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(await o.page.$$eval('[href]', (els) => els.map((e) => e.getAttribute('href')).filter((h) => /undefined|object/.test(h!)))).toEqual([])
  })
})
