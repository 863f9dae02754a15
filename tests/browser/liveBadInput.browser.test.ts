/**
 * Bad input on the live page: fields missing or of the wrong type, malformed answers, and a
 * hostile record whose every link is tapped. The page warns, keeps what it showed, puts
 * nothing unsafe and no "undefined", "NaN", "null" or "[object Object]" on screen.
 */
import { describe, expect, it } from 'vitest'
import { type Opened, afterFrames, consoleCaughtUp } from '../kit/browser'
import { type Answer, ok } from '../kit/fakeHost'
import { banner, cdn, flashRecord, liveRecord, openLive, site, themes, useLiveSession } from './livePage'

let o: Opened | undefined
const session = useLiveSession(
  () => o,
  () => (o = undefined),
)

const badWords = /undefined|NaN|null|\[object Object\]|true|false/

/** The page's visible text (and its attributes that show as text: alt, title). */
const screenText = (opened: Opened) =>
  opened.page.evaluate(() => {
    const app = document.getElementById('app')!
    const alts = Array.from(app.querySelectorAll('[alt], [title]')).map((e) => (e.getAttribute('alt') ?? '') + ' ' + (e.getAttribute('title') ?? ''))
    return app.textContent + ' ' + alts.join(' ')
  })

const warnings = (opened: Opened) => opened.console.filter((l) => l.startsWith('warning:'))

describe('fields missing or of the wrong type', () => {
  const obj = { a: 1 }
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['a title that is an object', { title: obj }, ['#node-tpl-container']],
    ['no display time', { display_time: undefined }, ['.content-container']],
    ['a display time that is no number', { display_time: 'soon' }, ['.content-container']],
    ['text blocks of the wrong type', { content: 42, textImgContent: ['<p>x</p>'], content_more: obj, extra: obj, content_text: obj }, ['.content-container']],
    ['lists that are no lists', { channels: 'sc-channel', image_uris: 'a.png', symbols: obj, fund_codes: '000001', related_themes: obj }, ['#live-top-wrapper']],
    ['list entries that are no objects or texts', { image_uris: [null, 3, `${cdn}/pic/live-1.png`], symbols: [null, { key: 5 }, { name: 'x' }], related_themes: [null, 'x', { id: 7 }] }, ['.live-img']],
    ['an article that is a text', { article: 'https://x.example/a' }, ['.content-container']],
    ['an article with fields of the wrong type', { article: { uri: obj, title: obj, image_uri: 9 } }, ['.live-more']],
    ['a live reading missing behind its flag', { has_live_reading: true, live_reading: undefined }, ['.related-themes']],
    ['a live reading of the wrong shape', { live_reading: { title: obj, content: ['x'], is_priced: 'yes', is_paid: obj } }, ['.live-reading']],
    ['flags of the wrong type', { is_priced: obj, is_paid: [1], finfo: obj, has_live_reading: 'no' }, ['.share-container-wrapper']],
    ['a calendar key that is no text', { calendar_key: obj, kuvo_ticker: ['x'] }, ['#live-title']],
    ['a theme without id or title', { related_themes: [{ is_priced: true, is_followed: 'maybe', uri: 5 }] }, ['.related-list a']],
    ['an id of the wrong type', { id: obj }, ['.content-container']],
  ]

  it.each(cases)('%s: the page stands, warns, and shows nothing odd', async (_name, over, present) => {
    o = await openLive(session.browser, { record: liveRecord(over) })
    for (const s of present) expect(await o.page.$(s), s).not.toBeNull()
    expect(await screenText(o)).not.toMatch(badWords)
    await consoleCaughtUp(o)
    expect(warnings(o).length).toBeGreaterThan(0)
    const tags = await o.page.$$eval('meta[name^="kuvo-share"]', (els) => els.map((e) => e.getAttribute('content')).join(' '))
    expect(tags).not.toMatch(badWords)
  })

  it('a theme without id: the follow button sends nothing', async () => {
    o = await openLive(session.browser, { record: flashRecord({ related_themes: [{ title: '无号主题', is_priced: true }] }) })
    await o.page.click('.ft-button')
    await afterFrames(o.page)
    expect(await o.host.methods()).not.toContain('Mivo.NewsDetail.judgeSubscription')
    expect(await o.page.$eval('.ft-button', (b) => b.textContent)).toBe('关注')
  })
})

describe('malformed answers', () => {
  const cases: [string, Record<string, Answer | { answer: Answer; asText?: boolean }>][] = [
    ['share targets that are no list', { 'Mivo.NewsDetail.dismissPlatform': ok('WX') }],
    ['a banner answer without items', { 'Mivo.NewsDetail.loadExtra': ok({ items: 'ad' }) }],
    ['a banner item of the wrong shape', { 'Mivo.NewsDetail.loadExtra': ok({ items: [{ resources: 'x', events: [null, { kind: 'impression', uri: 5 }], landing_uri: { u: 1 } }] }) }],
    ['a theme answer without a theme text', { 'Mivo.NewsDetail.loadTheme': ok({ theme: { night: true } }) }],
    ['answers as JSON text', { 'Mivo.NewsDetail.loadData': { answer: ok(liveRecord()), asText: true }, 'Mivo.NewsDetail.loadTheme': { answer: ok({ theme: 'day' }), asText: true } }],
  ]

  it.each(cases)('%s', async (_name, script) => {
    o = await openLive(session.browser, { script })
    for (const method of [...Object.keys(script), 'Mivo.NewsDetail.loadExtra']) await o.host.waitForAnswer(method)
    await afterFrames(o.page)
    expect(await o.page.$('#node-tpl-container .content-container')).not.toBeNull()
    expect(await screenText(o)).not.toMatch(badWords)
    expect(await o.page.$eval('.app', (el) => el.className)).toMatch(/^app( day)?$/)
  })

  it('a follow state or theme of the wrong type changes nothing', async () => {
    o = await openLive(session.browser, { record: flashRecord(), script: { 'Mivo.NewsDetail.judgeSubscription': ok('followed') } })
    await o.host.hook('__MivoNotifyDataChange')
    await o.host.waitForAnswer('Mivo.NewsDetail.judgeSubscription')
    await o.host.hook('judgeSubscription', null)
    await o.host.hook('toggleTheme', { data: { theme: ['night'] } })
    await o.host.hook('toggleTheme', 'night')
    await afterFrames(o.page)
    expect(await o.page.$eval('.ft-button', (b) => b.textContent)).toBe('关注')
    expect(await o.page.$eval('.app', (el) => el.className)).toBe('app day')
    expect(await o.page.evaluate(() => document.body.className)).toBe('')
  })
})

describe('a hostile record', () => {
  const js = 'javascript:window.__pwned=(window.__pwned||0)+1'
  const hostile = liveRecord({
    title: '<img src=x onerror="window.__pwned=1">标题',
    content: `<p onclick="window.__pwned=1">正文<img src="${cdn}/pic/x.png" onerror="window.__pwned=1"></p><script>window.__pwned=1</script><a href="${js}">坏链接</a><a href="https://ok.example/a">好链接</a>`,
    textImgContent: '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe><svg><a href="javascript:window.__pwned=1"><text>svg</text></a></svg>',
    content_more: '<a href="vbscript:msgbox(1)" onmouseover="window.__pwned=1">更多</a>',
    extra: '<b onclick="window.__pwned=1">附注</b>',
    content_text: '<script>x</script>',
    article: { uri: js, title: '<img src=x onerror="window.__pwned=1">文章', image_uri: 'javascript:window.__pwned=1' },
    related_themes: [
      { ...themes.priced, uri: js, title: '<b>主题</b>', image_uri: 'javascript:1' },
      { ...themes.plain, uri: 'data:text/html,<script>parent.__pwned=1</script>', title: '"><img src=x onerror=window.__pwned=1>' },
    ],
    live_reading: { title: '<img src=x onerror="window.__pwned=1">', content: '<b>c</b>', is_priced: true, is_paid: true, vip_uri: js },
    image_uris: [js, `${cdn}/pic/live-1.png`],
  })
  const hostileBanner = { ...banner, resources: [{ uri: js }], landing_uri: js, events: [{ kind: 'click', uri: js }, { kind: 'impression', uri: 'javascript:1' }] }

  const open = async (record: Record<string, unknown>) => {
    o = await openLive(session.browser, { record, script: { 'Mivo.NewsDetail.loadExtra': ok({ items: [hostileBanner] }) } })
    await o.page.waitForSelector('#live-ad-wrapper')
    // web addresses answer "no content", so the page stays while each link is tapped
    await o.context.route(/^https?:/, (route) => (route.request().isNavigationRequest() ? route.fulfill({ status: 204 }) : route.continue()))
    const dialogs: string[] = []
    o.page.on('dialog', (d) => {
      dialogs.push(d.message())
      d.dismiss()
    })
    return dialogs
  }

  it('runs nothing, links only web addresses, and survives a tap on every link and picture', async () => {
    const dialogs = await open(hostile)
    const pageUrl = o!.page.url()
    const hrefs = await o!.page.$$eval('a[href]', (els) => els.map((a) => a.getAttribute('href') ?? ''))
    expect(hrefs.every((h) => /^https?:/.test(h))).toBe(true)
    expect(hrefs).toEqual(expect.arrayContaining([`${site}/live/global`, 'https://ok.example/a']))
    // no picture of the page loads a script address: the banner's shows none at all
    const srcs = await o!.page.$$eval('#app img', (els) => els.map((i) => (i.getAttribute('src') ?? '') + ' ' + (i.getAttribute('data-src') ?? '')))
    expect(srcs.filter((s) => /javascript:/i.test(s))).toEqual([])
    expect(await o!.page.$$('.live-ad-img')).toHaveLength(0)
    expect(await o!.page.$$eval('#app script, #app iframe[srcdoc], #app [onclick], #app [onerror], #app [onmouseover]', (els) => els.map((e) => e.outerHTML))).toEqual([])
    const n = await o!.page.$$eval('#app a, #app img, #app .ft-button, #app .live-reading-buy, #app .share-item', (els) => {
      for (const el of els) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      return els.length
    })
    expect(n).toBeGreaterThan(10)
    // every picture has loaded or failed (an error handler would have run), and what the taps
    // queued (a script address is followed in a task of its own) has run
    await o!.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
    await afterFrames(o!.page)
    expect(await o!.page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(o!.page.url()).toBe(pageUrl)
    // texts stay texts
    expect(await o!.page.$eval('#live-title', (el) => el.textContent)).toBe('<img src=x onerror="window.__pwned=1">标题')
    expect(await o!.page.$eval('.content-extra', (el) => el.textContent)).toBe('<b onclick="window.__pwned=1">附注</b>')
    expect(await o!.page.$eval('.related-list a:last-child', (el) => [el.textContent, el.hasAttribute('href')])).toEqual([
      '"><img src=x onerror=window.__pwned=1>',
      false,
    ])
    // no host call carries a script address
    const calls = await o!.host.calls()
    expect(calls.filter((c) => c.raw.includes('javascript:'))).toEqual([])
    expect(calls.map((c) => c.method)).not.toContain('Mivo.NewsDetail.letsPay')
  })

  it('a flash item whose theme picture is no web address shows the theme without a picture', async () => {
    await open(flashRecord({ related_themes: [{ ...themes.priced, image_uri: js }] }))
    expect(await o!.page.$eval('.flash-theme', (el) => [el.querySelectorAll('img').length, el.querySelector('.ft-title')?.textContent])).toEqual([0, themes.priced.title])
  })

  it('a locked reading with a script purchase address sends no letsPay, still the trace', async () => {
    await open(liveRecord({ live_reading: { title: '解读', is_priced: true, is_paid: false, vip_uri: js } }))
    await o!.page.click('.live-reading-buy')
    await o!.host.waitForCall('Mivo.NewsDetail.trace')
    await afterFrames(o!.page)
    expect(await o!.host.methods()).not.toContain('Mivo.NewsDetail.letsPay')
  })
})
