/**
 * The ordinary article page against bad input: failed and malformed bridge answers, record
 * fields of the wrong type, hostile HTML and links, failing HTTP, garbage hook payloads.
 * Whatever comes, nothing is thrown, nothing unsafe runs, and no "undefined", "NaN",
 * "null" or "[object Object]" reaches the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Opened, afterFrames, consoleCaughtUp, fetchesSettled } from '../kit/browser'
import { fail, ok } from '../kit/fakeHost'
import { useApiSession } from '../kit/session'
import { cdn, nodeRecord, openNode, routeArticleApi, theme } from './nodePage'

let o: Opened | undefined

const session = useApiSession()
beforeEach(() => {
  routeArticleApi(session.server)
})
afterEach(async () => {
  if (o) expect(o.errors).toEqual([])
  await o?.context.close()
  o = undefined
})

const junkText = /undefined|NaN|null|\[object Object\]/
const pageText = (opened: Opened) => opened.page.evaluate(() => document.body.textContent ?? '')
const appHtml = (opened: Opened) => opened.page.$eval('#app', (el) => el.innerHTML.replace(/<!--.*?-->/g, ''))
const warnings = (opened: Opened) => opened.console.filter((l) => l.startsWith('warning:'))

describe('answers that bring no record', () => {
  it.each([
    ['a failed theme answer', { 'Mivo.NewsDetail.loadTheme': fail('no theme') }, ['Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadTheme']],
    ['a failed record answer', { 'Mivo.NewsDetail.loadData': fail({ code: 50001 }) }, ['Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.loadData']],
    ['a record that is text', { 'Mivo.NewsDetail.loadData': ok('<p>hi</p>') }, ['Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.loadData']],
    ['a record that is a list', { 'Mivo.NewsDetail.loadData': ok([{ id: 1 }]) }, ['Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.loadData']],
    ['a record that is null', { 'Mivo.NewsDetail.loadData': ok(null) }, ['Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.loadData']],
    ['an answer without results', { 'Mivo.NewsDetail.loadData': { message: 'success' } }, ['Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.loadData']],
    ['an answer of broken JSON text', { 'Mivo.NewsDetail.loadData': { answer: { message: 'success', results: 'x' }, asText: true } }, ['Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.loadData']],
  ])('%s: the page stays empty and sends no share-target request', async (_name, script, calls) => {
    o = await openNode(session.browser, { script: script as any }, false)
    await o.host.prepare()
    await o.host.waitForAnswer(calls[calls.length - 1])
    await afterFrames(o.page)
    expect(await o.host.methods()).toEqual(calls)
    expect(await appHtml(o)).toBe('')
  })

  it('a record sent as JSON text shows as any other', async () => {
    o = await openNode(session.browser, { script: { 'Mivo.NewsDetail.loadData': { answer: ok(nodeRecord()), asText: true } } })
    expect(await o.page.$eval('#node-title', (el) => el.textContent)).toBe('央行释放稳增长信号，市场风险偏好回升')
  })

  it('a failed record after a shown one keeps the page as it was', async () => {
    o = await openNode(session.browser)
    await o.host.script('Mivo.NewsDetail.loadData', fail())
    await o.host.prepare()
    await o.host.waitForAnswer('Mivo.NewsDetail.loadData', 2)
    await afterFrames(o.page)
    expect(await o.page.$eval('#node-title', (el) => el.textContent)).toBe('央行释放稳增长信号，市场风险偏好回升')
  })
})

describe('record fields of the wrong type', () => {
  const wrong = {
    id: { id: 1 },
    title: { text: '标题' },
    content: { html: '<p>x</p>' },
    content_short: ['摘要'],
    unshow_content_short: { no: true },
    content_args: 'none',
    image_uri: 12,
    display_time: 'yesterday',
    source_name: { name: 'x' },
    author: 'someone',
    words_count: { n: 1 },
    layout: { key: 'gold-layout' },
    related_themes: [null, 'x', { id: { n: 1 }, title: ['t'], uri: 5, image_uri: {}, type: [], is_followed: { yes: 1 } }],
    tags: [{ name: { a: 1 } }, 'tag', { name: null }, { name: 'ok' }],
    funds: [{ property_key: { code: 1 } }, 'x'],
    finfo: ['yes'],
    is_vip: { vip: true },
  }

  it('shows what it can, warns, and writes none of them as text', async () => {
    o = await openNode(session.browser, { record: wrong })
    await o.page.waitForSelector('#banner-ad img')
    const text = await pageText(o)
    expect(text).not.toMatch(junkText)
    expect(await o.page.$eval('#node-title', (el) => el.textContent)).toBe('')
    expect(await o.page.$$eval('.tag', (els) => els.map((e) => e.textContent))).toEqual(['ok'])
    expect(await o.page.$eval('.follow-btn', (el) => [el.textContent?.trim(), el.getAttribute('data-id'), el.className])).toEqual(['关注', null, 'follow-btn'])
    expect(await o.page.$$('.related-theme a, .related-theme img')).toHaveLength(0)
    expect(await o.page.$$('.funds')).toHaveLength(0)
    expect(await o.page.$eval('.toolbar', (el) => getComputedStyle(el).display)).toBe('none')
    await consoleCaughtUp(o)
    expect(warnings(o).length).toBeGreaterThan(5)
    // share tags and the share call carry no object text either
    const tags = await o.page.evaluate(() => Array.from(document.head.querySelectorAll('meta[name^="kuvo-share"], link[rel="kuvo-share-image"]')).map((m) => m.getAttribute('content') ?? m.getAttribute('href')))
    expect(tags.join(' ')).not.toMatch(junkText)
    const n = (await o.host.calls()).length
    await o.page.click('.follow-btn')
    await o.page.click('.share-item[data-share="WX"]')
    await afterFrames(o.page)
    const later = (await o.host.calls()).slice(n).filter((c) => c.method !== 'Mivo.NewsDetail.readPercent')
    // no theme id to commit, no article address to share
    expect(later).toEqual([])
  })

  it('an id and fund codes cut inside a character build their addresses as the browser encodes them, without a slip', async () => {
    o = await openNode(session.browser, { record: nodeRecord({ id: '37\ud800', funds: [{ property_key: '000001' }, { property_key: 'a\udfff' }] }) })
    await o.page.waitForSelector('.funds .quote-item')
    const asked = () => session.server.requests.filter((r) => r.method === 'GET').map((r) => r.path + (r.query.code ? '?' + r.query.code : ''))
    await expect.poll(asked).toEqual(expect.arrayContaining(['/fund_portfolio/home/profit?000001.FD', '/fund_portfolio/home/profit?a\ufffd.FD', '/apiv1/content/articles/relateddata/37%EF%BF%BD']))
    await o.page.click('.share-item[data-share="WX"]')
    const share = await o.host.waitForCall('Mivo.Share.webShareTo')
    expect(share.args.url).toBe('https://www.norvane.example/articles/37%EF%BF%BD')
    await consoleCaughtUp(o)
    expect(o.console.filter((l) => /URIError/.test(l))).toEqual([])
  })

  it('a theme without an address shows its picture and title unlinked', async () => {
    o = await openNode(session.browser, { record: nodeRecord({ related_themes: [theme({ uri: 'kuvo://theme/88' })] }) })
    expect(await o.page.$eval('.related-theme .left-wrapper', (el) => [el.tagName, el.getAttribute('href')])).toEqual(['DIV', null])
    expect(await o.page.$eval('.related-theme .from-theme .title', (el) => el.textContent)).toBe('美联储观察')
  })
})

describe('hostile HTML and links', () => {
  const attack = (n: number) => `window.__pwned=(window.__pwned||[]).concat(${n})`
  const hostile = nodeRecord({
    title: `<img src=x onerror="${attack(1)}">标题`,
    content:
      `<p>正文<script>${attack(2)}</script></p>` +
      `<p><a href="javascript:${attack(3)}">链接一</a> <a href=" JaVaScRiPt:${attack(4)}">链接二</a> <a href="vbscript:msgbox(1)">链接三</a></p>` +
      `<p><a href="data:text/html,<script>${attack(5)}</script>">链接四</a> <a href="#" onclick="${attack(6)}">链接五</a></p>` +
      `<img src="x" onerror="${attack(7)}"><svg onload="${attack(8)}"></svg>` +
      `<iframe srcdoc="<script>parent.${attack(9)}</script>"></iframe>` +
      `<div class="kuvo-doc" title="&lt;img src=x onerror=${attack(10)}&gt;" source-uri="javascript:${attack(11)}"></div>` +
      `<a data-type="baike" data-attr-id="1" data-attr-title="<b onclick='${attack(12)}'>x</b>">词条</a>` +
      '<p><a href="https://www.norvane.example/articles/2">站内文章</a></p>',
    content_short: `<p onmouseover="${attack(13)}">摘要<img src=x onerror="${attack(14)}"></p>`,
    related_themes: [theme({ uri: `javascript:${attack(15)}`, title: `<img src=x onerror="${attack(16)}">主题`, image_uri: `javascript:${attack(17)}` })],
    tags: [{ name: `<script>${attack(18)}</script>` }],
    source_name: `<b onclick="${attack(19)}">来源</b>`,
  })

  it('no script runs when every link and tappable element is tapped', async () => {
    o = await openNode(session.browser, { record: hostile })
    const { page } = o
    await page.waitForSelector('#banner-ad img')
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // web and app links would leave the page: stop those, let anything else (a script address) through
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        (e) => {
          const a = (e.target as Element).closest('a')
          if (a?.href && !/^(javascript|vbscript|data):/i.test(a.href.trim())) e.preventDefault()
        },
        true,
      )
    })
    const targets = await page.$$('#app a, #app [onclick], .follow-btn, .tag, .bk-entry, .kuvo-doc-right, .like-wrapper, .share-item')
    expect(targets.length).toBeGreaterThan(10)
    for (const t of targets) await t.evaluate((el) => (el as HTMLElement).click())
    await page.mouse.move(100, 300)
    // every picture has loaded or failed (an error handler would have run), and what the taps queued has run
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
    await afterFrames(page)
    expect(await page.evaluate(() => (window as any).__pwned ?? [])).toEqual([])
    expect(dialogs).toEqual([])
    const shown = await page.evaluate(() => ({
      title: document.getElementById('node-title')!.textContent,
      theme: document.querySelector('.related-theme .from-theme .title')!.textContent,
      tag: document.querySelector('.tag')!.textContent,
      scripts: document.querySelectorAll('#app script, #app [onerror], #app [onclick], #app [onload], #app [onmouseover], #app iframe[srcdoc]').length,
      links: Array.from(document.querySelectorAll('#app a[href]')).map((a) => a.getAttribute('href')).filter((h) => /script:|^\s*data:/i.test(h || '')),
    }))
    expect(shown).toEqual({
      title: `<img src=x onerror="${attack(1)}">标题`,
      theme: `<img src=x onerror="${attack(16)}">主题`,
      tag: `<script>${attack(18)}</script>`,
      scripts: 0,
      links: [],
    })
    expect(o.context.pages()).toHaveLength(1)
  })
})

describe('failing and malformed HTTP', () => {
  it('every request failing or answering garbage leaves the article and the host widgets standing', async () => {
    const server = session.server
    server.route(/^\/apiv1\/content\/articles\/relateddata\//, { status: 500, json: { code: 500 } }, 'stockServiceApiHost')
    server.route('/apiv1/kvconfig/items/kuvoappconfig', { text: '<html>oops' }, 'apiHost')
    server.route('/market/real', { text: 'not json' }, 'marketDataHost')
    server.route('/fund_portfolio/home/profit', { json: { data: 'garbage' } }, 'marketDataHost')
    server.route('/header', { json: { data: { 'Content-Length': 'lots' } } }, 'stockServiceApiHost')
    o = await openNode(session.browser, { watchFetches: true })
    await o.page.waitForSelector('#banner-ad img')
    await expect.poll(() => server.requests.filter((r) => r.method === 'GET').length).toBeGreaterThanOrEqual(4)
    // the page has every answer it asked for (or its failure) and has done what it does with them
    await fetchesSettled(o.page, 4)
    expect(await o.page.$$('.entries a')).toHaveLength(0)
    expect(await o.page.$eval('#node-title', (el) => el.textContent)).toBe('央行释放稳增长信号，市场风险偏好回升')
    expect(await o.page.$eval('#like-interest-wrapper', (el) => el.textContent?.replace(/\s+/g, ''))).toBe('12不感兴趣')
    expect(await pageText(o)).not.toMatch(junkText)
    // the share tags fall back to the record
    expect(await o.page.$eval('link[rel="kuvo-share-image"]', (el) => el.getAttribute('href'))).toBe(`${cdn}/pic/cover.png`)
  })
})

describe('garbage hook payloads', () => {
  it('change nothing and throw nothing', async () => {
    o = await openNode(session.browser)
    const { page, host } = o
    const before = await page.$eval('#detail-container', (el) => [el.className, el.textContent])
    const junk: [string, unknown][] = [
      ['toggleTheme', { data: 5 }],
      ['toggleTheme', { data: { theme: { night: true } } }],
      ['toggleTheme', 'night'],
      ['setPlatform', { data: 'WX' }],
      ['setPlatform', { data: [{}, 5] }],
      ['changeFont', { data: 'huge' }],
      ['judgeSubscription', 'followed'],
      ['changeOrientation', { data: 'left' }],
      ['downloadStatus', { data: { x: 1 } }],
      ['__MivoNotifyDataChange', { junk: true }],
      ['__MivoNotifyUIChange', 5],
    ]
    for (const [hook, arg] of junk) await host.hook(hook, arg)
    await afterFrames(page)
    const after = await page.$eval('#detail-container', (el) => [el.className, el.textContent])
    expect(after).toEqual(before)
    expect(await page.$$eval('.share-item', (els) => els.map((e) => e.getAttribute('data-share')))).toEqual(['WX_CIRCLE', 'WX', 'SINA'])
    expect(await pageText(o)).not.toMatch(junkText)
  })

  it('style-change answers of the wrong shape keep the theme and the share targets', async () => {
    o = await openNode(session.browser)
    const { page, host } = o
    await host.script('Mivo.NewsDetail.loadTheme', ok('night'))
    await host.script('Mivo.NewsDetail.dismissPlatform', ok({ WX: true }))
    await host.hook('__MivoNotifyStyleChange')
    await host.waitForAnswer('Mivo.NewsDetail.loadTheme', 2)
    await host.waitForAnswer('Mivo.NewsDetail.dismissPlatform', 2)
    await afterFrames(page)
    expect(await page.$eval('#detail-container', (el) => el.classList.contains('night-theme'))).toBe(false)
    expect(await page.$$eval('.share-item', (els) => els.map((e) => e.getAttribute('data-share')))).toEqual(['WX_CIRCLE', 'WX', 'SINA'])
  })
})
