/**
 * The live page from its built shell on disk, with the fake host and the fake API server:
 * start-up, layouts, times, share, pictures, live reading, follow, related article, banner,
 * theme and script.
 */
import { describe, expect, it } from 'vitest'
import { type Opened, afterFrames, consoleCaughtUp, fetchesSettled, watchLeaving } from '../kit/browser'
import { fail, ok } from '../kit/fakeHost'
import { DISPLAY_TIME, LIVE_ID, banner, callsSince, cdn, flashRecord, liveRecord, openLive, site, textOf, themes, useLiveSession } from './livePage'

let o: Opened | undefined
const session = useLiveSession(
  () => o,
  () => (o = undefined),
)

const appHtml = (opened: Opened) => opened.page.$eval('#app', (el) => el.innerHTML.replace(/<!--.*?-->/g, ''))

describe('start-up', () => {
  it.each(['ios', 'android'] as const)('theme, share targets and font at once, the record on the theme, then the banner (%s)', async (transport) => {
    o = await openLive(session.browser, { transport }, false)
    // loaded and past its first frames, the page still waits for the host's prepare
    await afterFrames(o.page)
    expect(await o.host.calls()).toEqual([])
    expect(await appHtml(o)).toBe('')
    await o.host.prepare()
    await o.page.waitForSelector('#ad-tpl-container img')
    const calls = await o.host.calls()
    expect(calls.map((c) => [c.method, c.args, c.via])).toEqual([
      ['Mivo.NewsDetail.loadTheme', { callbackId: '1' }, transport],
      ['Mivo.NewsDetail.dismissPlatform', { callbackId: '2' }, transport],
      ['Mivo.Load.loadTextFont', { callbackId: '3' }, transport],
      ['Mivo.NewsDetail.loadData', { callbackId: '4' }, transport],
      ['Mivo.NewsDetail.loadExtra', { type: 'banner', callbackId: '5' }, transport],
      ['Mivo.Load.loadUrl', { url: ['https://track.example/imp-a', 'https://track.example/imp-c', 'https://track.example/imp-d'], callbackId: '6' }, transport],
    ])
    // the quote chips asked for their figures as the record was first shown
    expect(session.server.requests.filter((r) => r.method === 'GET' && r.path === '/market/real').map((r) => r.query.prod_code)).toEqual([
      '600519.SS,AAPL.US',
    ])
  })

  it.each([
    ['a failed record', fail({ reason: 'gone' })],
    ['a record that is a list', ok([liveRecord()])],
    ['a record that is a text', ok('record')],
    ['no record at all', ok(null)],
  ])('%s leaves the page empty, with no banner or quotes request', async (_name, answer) => {
    o = await openLive(session.browser, { script: { 'Mivo.NewsDetail.loadData': answer }, ready: null, watchFetches: true })
    await o.host.waitForAnswer('Mivo.NewsDetail.loadData')
    // past the page's frames every request it makes has started; once answered, the server has seen it
    await afterFrames(o.page)
    await fetchesSettled(o.page, 0)
    expect(await appHtml(o)).toBe('')
    expect(await o.host.methods()).not.toContain('Mivo.NewsDetail.loadExtra')
    expect(session.server.requests.filter((r) => r.path === '/market/real')).toEqual([])
  })

  it('a failed theme answer asks for no record', async () => {
    o = await openLive(session.browser, { script: { 'Mivo.NewsDetail.loadTheme': fail({}) }, ready: null })
    await o.host.waitForCall('Mivo.Load.loadTextFont')
    await o.host.waitForAnswer('Mivo.NewsDetail.loadTheme')
    await afterFrames(o.page)
    expect(await o.host.methods()).toEqual(['Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.dismissPlatform', 'Mivo.Load.loadTextFont'])
    expect(await appHtml(o)).toBe('')
  })
})

describe('layouts', () => {
  const layout = (opened: Opened) =>
    opened.page.evaluate(() => {
      const q = (s: string) => document.querySelector(s)
      return {
        topBar: !!q('#live-top-wrapper .top-flex'),
        header: !!q('.wrapper > .flash-theme'),
        headerTitle: q('.flash-theme .ft-title')?.textContent ?? null,
        wrapperFlash: !!q('.wrapper.flash'),
        mainFlash: !!q('.main.flash'),
        flashTitle: q('.flash-title')?.textContent ?? null,
        flashPicture: q('.flash-theme-img img')?.getAttribute('alt') ?? null,
        time: (q('.live-publish-time') ?? q('.flash-time'))?.className ?? null,
        badge: !!q('.premium-badge'),
        title: q('#live-title.live-title')?.textContent ?? null,
        contentFlash: !!q('.content-container.flash'),
        chips: Array.from(document.querySelectorAll('.related-list a')).map((a) => a.textContent),
      }
    })

  const priced = { is_priced: true, is_paid: true }
  const regularLook = {
    topBar: true,
    header: false,
    headerTitle: null,
    wrapperFlash: false,
    mainFlash: false,
    flashTitle: null,
    flashPicture: null,
    time: 'live-publish-time',
    badge: true,
    title: '美联储维持利率不变',
    contentFlash: false,
    chips: ['宏观观察', '黄金内参'],
  }
  const flashLook = {
    ...regularLook,
    topBar: false,
    header: true,
    headerTitle: '黄金内参',
    wrapperFlash: true,
    mainFlash: true,
    time: 'flash-time',
    title: null,
    contentFlash: true,
    chips: [],
  }

  it.each([
    ['regular', liveRecord(priced), regularLook],
    ['flash with a title', flashRecord({ ...priced, title: '黄金突破2400美元' }), { ...flashLook, flashTitle: '黄金突破2400美元' }],
    [
      'flash without title, theme 1004216',
      flashRecord({ ...priced, related_themes: [{ ...themes.plain, id: 1004216, title: '段子' }] }),
      { ...flashLook, headerTitle: '段子', flashPicture: 'duanzi' },
    ],
    [
      'flash without title, priced-first theme 1005680',
      flashRecord({ ...priced, related_themes: [{ ...themes.plain, id: 1004216 }, { ...themes.priced, id: 1005680, title: '图表' }] }),
      { ...flashLook, headerTitle: '图表', flashPicture: 'tubiao' },
    ],
    ['flash without title, another theme', flashRecord(priced), flashLook],
    [
      'flash without title or theme',
      flashRecord({ ...priced, related_themes: [] }),
      { ...flashLook, header: false, headerTitle: null },
    ],
    [
      'short content',
      liveRecord({ ...priced, channels: ['sc-channel'] }),
      { ...regularLook, topBar: false, header: true, headerTitle: '黄金内参', mainFlash: true, badge: false },
    ],
    ['regular, not priced', liveRecord(), { ...regularLook, badge: false }],
  ])('%s', async (_name, record, look) => {
    o = await openLive(session.browser, { record })
    expect(await layout(o)).toEqual(look)
  })

  it.each([
    ['on 5 January 2024, regular', liveRecord(), '.live-publish-time', '01月05日 09:07'],
    ['on 5 January 2024, flash', flashRecord(), '.flash-time', '2024-01-05 09:07'],
  ])('forced time %s', async (_name, record, selector, text) => {
    o = await openLive(session.browser, { record })
    expect(await textOf(o, selector)).toBe(text)
  })

  it('an item of an hour ago still shows its clock time, not "1小时前"', async () => {
    const seconds = Math.floor(Date.now() / 1000) - 3600
    const expected = new Date(seconds * 1000).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 16)
    o = await openLive(session.browser, { record: flashRecord({ display_time: seconds }) })
    expect(await textOf(o, '.flash-time')).toBe(expected)
  })

  it('text blocks in order: content, second block, extra after a line break, then content_more', async () => {
    o = await openLive(session.browser)
    const blocks = await o.page.$$eval('.content-container > div, .content-more', (els) => els.map((e) => e.innerHTML.replace(/ data-v-\w+=""/g, '')))
    expect(blocks).toEqual([
      '<p>美联储宣布维持联邦基金利率目标区间不变，符合市场预期。</p>',
      '<p>点阵图显示年内仅降息一次。</p>',
      '<br>（编辑：王小明）',
      '<p>市场 反应</p>',
    ])
  })

  it('the related article: heading, HTML title, cover, link', async () => {
    o = await openLive(session.browser)
    const box = await o.page.$eval('.live-more', (el) => ({
      heading: el.querySelector('.more-title #text-related-articles')?.textContent,
      href: el.querySelector('a')?.getAttribute('href'),
      title: el.querySelector('.more-summary-title')?.innerHTML,
      cover: el.querySelector('.more-img')?.getAttribute('src'),
    }))
    expect(box).toEqual({ heading: '相关文章', href: `${site}/articles/3712345`, title: '<b>深度</b>：美联储为何按兵不动', cover: `${cdn}/pic/cover.png?kuvoimg=0` })
  })
})

describe('share', () => {
  it('writes the address and text tags and shares the tapped target', async () => {
    o = await openLive(session.browser)
    const tags = await o.page.evaluate(() => ({
      url: document.querySelector('meta[name="kuvo-share-url"]')?.getAttribute('content'),
      content: document.querySelector('meta[name="kuvo-share-content"]')?.getAttribute('content'),
      title: document.querySelector('meta[name="kuvo-share-title"]')?.getAttribute('content'),
    }))
    expect(tags).toEqual({ url: `${site}/livenews/${LIVE_ID}`, content: '美联储按兵不动，市场反应', title: 'Norva实时快讯' })
    expect(await o.page.$$eval('.share-item', (els) => els.map((e) => e.getAttribute('data-share')))).toEqual(['WX_CIRCLE', 'WX', 'SINA'])
    const n = (await o.host.calls()).length
    await o.page.click('.share-item[data-share="SINA"]')
    await o.host.waitForCall('Mivo.NewsDetail.shareNewsLive')
    expect((await callsSince(o, n)).map((c) => [c.method, c.args])).toEqual([['Mivo.NewsDetail.shareNewsLive', { platform: 'SINA', callbackId: String(n + 1) }]])
  })

  it('finfo hides the share row and nothing else', async () => {
    o = await openLive(session.browser, { record: liveRecord({ finfo: 1 }) })
    await o.page.waitForSelector('#ad-tpl-container')
    expect(await o.page.$eval('.share-container-wrapper', (el) => getComputedStyle(el).display)).toBe('none')
    expect(await o.page.$$eval('.live-reading, .related-themes, .live-more', (els) => els.length)).toBe(3)
  })

  it.each([
    ['before the record', true],
    ['after the record', false],
  ])('share targets answered %s change the row', async (_name, targetsFirst) => {
    o = await openLive(session.browser, {
      unanswered: ['Mivo.NewsDetail.dismissPlatform', 'Mivo.NewsDetail.loadData'],
      ready: null,
    })
    const targets = () => o!.host.answerCall('Mivo.NewsDetail.dismissPlatform', 1, ok(['SINA']))
    const record = () => o!.host.answerCall('Mivo.NewsDetail.loadData', 1, ok(liveRecord()))
    if (targetsFirst) await targets()
    await record()
    if (!targetsFirst) {
      await o.page.waitForSelector('.share-container-wrapper', { state: 'attached' })
      await targets()
    }
    await o.page.waitForFunction(() => document.querySelectorAll('.share-item').length === 1)
    await o.host.hook('setPlatform', { data: ['WX', 'WX_CIRCLE'] })
    await o.page.waitForFunction(() => document.querySelectorAll('.share-item').length === 2)
    expect(await o.page.$$eval('.share-item', (els) => els.map((e) => e.getAttribute('data-share')))).toEqual(['WX_CIRCLE', 'WX'])
  })
})

describe('pictures', () => {
  const pictures = (opened: Opened) =>
    opened.page.$$eval('.imgs-container .lazyimg', (els) => els.map((e) => [e.className, e.getAttribute('data-src')]))

  it('priced and unpaid: only the first picture, under the unlock overlay; the viewer gets one picture', async () => {
    o = await openLive(session.browser, { record: liveRecord({ is_priced: true, is_paid: false }) })
    await o.page.waitForSelector('.imgs-container .lazyimg')
    expect(await pictures(o)).toEqual([['lazyimg live-img', `${cdn}/pic/live-1.png`]])
    expect(await o.page.$$eval('.unlock > *', (els) => els.map((e) => e.textContent))).toEqual(['', '阅读全文', '本篇为VIP会员专享文章', '立即解锁'])
    expect(await o.page.$eval('.unlock a', (a) => a.getAttribute('href'))).toBe(`${site}/member/buy/gold`)
    await o.page.waitForFunction(() => (document.querySelector('.live-img') as HTMLImageElement).src.includes('/pic/live-1.png'))
    const n = (await o.host.calls()).length
    // the overlay lies over the picture: the viewer opens on a tap that reaches it
    await o.page.$eval('.live-img', (img) => (img as HTMLElement).click())
    const call = await o.host.waitForCall('Mivo.Show.showImage')
    expect(call.args).toMatchObject({ imageArr: [`${cdn}/pic/live-1.png`], index: 0, title: '美联储维持利率不变', createAt: DISPLAY_TIME })
    expect((await callsSince(o, n)).map((c) => c.method)).toEqual(['Mivo.Show.showImage'])
  })

  it('priced and paid: every picture, no overlay; a tap opens the viewer at its picture', async () => {
    o = await openLive(session.browser, { record: liveRecord({ is_priced: true, is_paid: true }), theme: 'night' })
    await o.page.waitForSelector('.imgs-container .lazyimg')
    expect((await pictures(o)).map((p) => p[1])).toEqual([`${cdn}/pic/live-1.png`, `${cdn}/pic/live-2.png`, `${cdn}/pic/live-3.png`])
    expect(await o.page.$('.unlock')).toBeNull()
    expect(await o.page.$$eval('.live-img', (els) => els.map((e) => e.getAttribute('data-theme')))).toEqual(['night', 'night', 'night'])
    await o.page.waitForFunction(() => (document.querySelectorAll('.live-img')[1] as HTMLImageElement).src.includes('/pic/live-2.png'))
    await o.page.click('.live-img >> nth=1')
    const call = await o.host.waitForCall('Mivo.Show.showImage')
    expect(call.args).toMatchObject({ imageArr: [`${cdn}/pic/live-1.png`, `${cdn}/pic/live-2.png`, `${cdn}/pic/live-3.png`], index: 1 })
  })
})

describe('inline pictures', () => {
  const inline = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
  const web = `${cdn}/pic/live-2.png`

  it.each([
    ['free: both pictures, each at its place in the viewer', false, [inline, web], false],
    ['priced and unpaid: the first picture, the inline one, under the overlay', true, [inline], true],
  ])('%s', async (_name, priced, shown, overlay) => {
    o = await openLive(session.browser, { record: liveRecord({ image_uris: [inline, web], is_priced: priced, is_paid: false }) })
    await o.page.waitForSelector('.imgs-container .lazyimg')
    expect(await o.page.$$eval('.imgs-container .lazyimg', (els) => els.map((e) => e.getAttribute('data-src')))).toEqual(shown)
    expect(!!(await o.page.$('.imgs-container .unlock'))).toBe(overlay)
    await o.page.waitForFunction((src) => {
      const img = document.querySelector('.live-img') as HTMLImageElement
      return img.getAttribute('src') === src && img.complete && img.naturalWidth === 1
    }, inline)
    await o.page.$eval('.live-img', (img) => (img as HTMLElement).click())
    const call = await o.host.waitForCall('Mivo.Show.showImage')
    expect(call.args).toMatchObject({ imageArr: shown, index: 0 })
  })

  it("the theme header's inline picture shows whole", async () => {
    o = await openLive(session.browser, { record: flashRecord({ related_themes: [{ ...themes.plain, image_uri: inline }] }) })
    await o.page.waitForSelector('.flash-theme')
    expect(await o.page.$$eval('.flash-theme .ft-img', (els) => els.map((e) => e.getAttribute('src')))).toEqual([inline])
  })
})

describe('live reading', () => {
  const reading = (over: Record<string, unknown>) => ({ ...(liveRecord().live_reading as object), ...over })

  it('locked: the buy bar; a tap sends letsPay, then trace, and reaches nothing around the card', async () => {
    o = await openLive(session.browser)
    expect(await textOf(o, '.live-reading-title')).toBe('解读：降息推迟意味着什么')
    expect(await o.page.$('.live-reading-content')).toBeNull()
    expect(await o.page.$eval('.live-reading-buy', (el) => [el.textContent?.trim(), !!el.querySelector('svg.icon-glyph.icon-lock.live-reading-lock')])).toEqual([
      '点击解锁 揭秘风云变化的市场',
      true,
    ])
    await o.page.evaluate(() => {
      ;(window as any).__reached = []
      for (const s of ['.live-reading', '.main', '#app', 'body']) {
        document.querySelector(s)!.addEventListener('click', () => (window as any).__reached.push(s))
      }
    })
    const n = (await o.host.calls()).length
    await o.page.click('.live-reading-buy')
    await o.host.waitForCall('Mivo.NewsDetail.trace')
    expect((await callsSince(o, n)).map((c) => [c.method, c.args])).toEqual([
      ['Mivo.NewsDetail.letsPay', { uri: 'https://member.norvane.example/member/buy/gold?from=live', callbackId: String(n + 1) }],
      ['Mivo.NewsDetail.trace', { key: 'livereading_livenews', value: '解读：降息推迟意味着什么', callbackId: String(n + 2) }],
    ])
    expect(await o.page.evaluate(() => (window as any).__reached)).toEqual([])
    // the card stays locked while this record is shown
    expect(await o.page.$('.live-reading-buy')).not.toBeNull()
  })

  it.each([
    ['paid', reading({ is_paid: true })],
    ['not priced', reading({ is_priced: false })],
  ])('%s: the content, no buy bar', async (_name, live_reading) => {
    o = await openLive(session.browser, { record: liveRecord({ live_reading }) })
    expect(await textOf(o, '.live-reading-content')).toBe('短期美元偏强，黄金承压。')
    expect(await o.page.$('.live-reading-buy')).toBeNull()
  })

  it('no card without has_live_reading', async () => {
    o = await openLive(session.browser, { record: liveRecord({ has_live_reading: false }) })
    expect(await o.page.$('.live-reading')).toBeNull()
  })
})

describe('follow', () => {
  const button = (opened: Opened) => opened.page.$eval('.ft-button', (el) => [el.textContent, el.classList.contains('followed')])

  it('taps follow and unfollow the priced-first theme on each success; a failure keeps the state', async () => {
    o = await openLive(session.browser, { record: flashRecord() })
    expect(await button(o)).toEqual(['关注', false])
    const n = (await o.host.calls()).length
    await o.page.click('.ft-button')
    await o.page.waitForFunction(() => document.querySelector('.ft-button')?.textContent === '已关注')
    expect(await button(o)).toEqual(['已关注', true])
    await o.page.click('.ft-button')
    await o.page.waitForFunction(() => document.querySelector('.ft-button')?.textContent === '关注')
    await o.host.script('Mivo.NewsDetail.judgeSubscription', fail({ reason: 'offline' }))
    await o.page.click('.ft-button')
    await o.host.waitForAnswer('Mivo.NewsDetail.judgeSubscription', 3)
    expect(await button(o)).toEqual(['关注', false])
    expect((await callsSince(o, n)).map((c) => c.args)).toEqual([
      { alter: 1, commitId: themes.priced.id, callbackId: String(n + 1) },
      { alter: -1, commitId: themes.priced.id, callbackId: String(n + 2) },
      { alter: 1, commitId: themes.priced.id, callbackId: String(n + 3) },
    ])
  })

  it('two quick taps, answered after both, end followed', async () => {
    o = await openLive(session.browser, { record: flashRecord(), unanswered: ['Mivo.NewsDetail.judgeSubscription'] })
    await o.page.click('.ft-button')
    await o.page.click('.ft-button')
    await o.host.answerCall('Mivo.NewsDetail.judgeSubscription', 1, ok({}))
    await o.host.answerCall('Mivo.NewsDetail.judgeSubscription', 2, ok({}))
    await afterFrames(o.page)
    expect(await button(o)).toEqual(['已关注', true])
  })

  it('the host pushes the state: ignored before the record, shown after it', async () => {
    o = await openLive(session.browser, { record: flashRecord(), unanswered: ['Mivo.NewsDetail.loadData'], ready: null })
    await o.host.waitForCall('Mivo.NewsDetail.loadData')
    await o.host.hook('judgeSubscription', { isFollowed: true })
    await o.host.answerCall('Mivo.NewsDetail.loadData', 1, ok(flashRecord()))
    await o.page.waitForSelector('.ft-button')
    await afterFrames(o.page)
    expect(await button(o)).toEqual(['关注', false])
    await o.host.hook('judgeSubscription', { isFollowed: true })
    await o.page.waitForFunction(() => document.querySelector('.ft-button')?.classList.contains('followed'))
    await o.host.hook('judgeSubscription', { isFollowed: 'yes' })
    await afterFrames(o.page)
    expect(await button(o)).toEqual(['已关注', true])
  })

  it('the data-change hook asks nothing before the record, then the state of the priced-first theme', async () => {
    o = await openLive(
      session.browser,
      { record: flashRecord(), script: { 'Mivo.NewsDetail.judgeSubscription': ok({ isFollowed: true }) }, unanswered: ['Mivo.NewsDetail.loadData'], ready: null },
    )
    await o.host.waitForCall('Mivo.NewsDetail.loadData')
    await o.host.hook('__MivoNotifyDataChange')
    await afterFrames(o.page)
    expect(await o.host.methods()).not.toContain('Mivo.NewsDetail.judgeSubscription')
    await o.host.answerCall('Mivo.NewsDetail.loadData', 1, ok(flashRecord()))
    await o.page.waitForSelector('.ft-button')
    await o.host.hook('__MivoNotifyDataChange')
    const call = await o.host.waitForCall('Mivo.NewsDetail.judgeSubscription')
    expect(call.args).toEqual({ alter: 0, commitId: themes.priced.id, callbackId: call.args.callbackId })
    await o.page.waitForFunction(() => document.querySelector('.ft-button')?.textContent === '已关注')
    await consoleCaughtUp(o)
    expect(o.console).toContain('log: __MivoNotifyDataChange triggered...')
  })

  it.each([
    ['unpriced themes: the first in record order', [themes.plain, { ...themes.plain, id: 777 }], 501],
    ['no themes: nothing', [], null],
  ])('data change with %s', async (_name, related_themes, id) => {
    o = await openLive(session.browser, { record: liveRecord({ related_themes }) })
    await o.host.hook('__MivoNotifyDataChange')
    if (id !== null) await o.host.waitForAnswer('Mivo.NewsDetail.judgeSubscription')
    await afterFrames(o.page)
    const calls = (await o.host.calls()).filter((c) => c.method === 'Mivo.NewsDetail.judgeSubscription')
    expect(calls.map((c) => c.args.commitId)).toEqual(id === null ? [] : [id])
  })
})

describe('related article cover', () => {
  const cover = (opened: Opened) =>
    opened.page.$eval('.more-img', (img) => ({ src: img.getAttribute('src') ?? '', failed: img.hasAttribute('data-failed') }))

  const coverRequests = (query: string) =>
    session.server.requests.filter((r) => r.method === 'GET' && r.path.includes('-cover.png') && r.query.kuvoimg === query).length

  it.each([
    ['day', /default_article_day-[\w-]+\.svg$/],
    ['night', /default_article-[\w-]+\.svg$/],
  ])('a failed cover in the %s look shows the placeholder; a tap retries with kuvoimg=1 and opens nothing', async (theme, placeholder) => {
    const record = liveRecord({ article: { uri: `${site}/articles/3712345`, title: 'x', image_uri: `${cdn}/pic/broken-cover.png?kuvoimg=0&w=1` } })
    o = await openLive(session.browser, { record, theme })
    await o.page.waitForFunction(() => document.querySelector('.more-img')?.hasAttribute('data-failed'))
    expect((await cover(o)).src).toMatch(placeholder)
    const href = o.page.url()
    const leaving = await watchLeaving(o.page)
    for (const n of [1, 2]) {
      // failing again: the placeholder again and the mark kept, so every tap retries
      await o.page.click('.more-img')
      await expect.poll(() => coverRequests('1')).toBe(n)
      await o.page.waitForFunction(() => !document.querySelector('.more-img')?.getAttribute('src')?.includes('broken-cover'))
      expect(await cover(o)).toMatchObject({ failed: true })
      expect((await cover(o)).src).toMatch(placeholder)
    }
    expect(coverRequests('0')).toBe(1)
    expect(await leaving.left()).toBe(false)
    expect(o.page.url()).toBe(href)
  })

  it('a retry that loads shows the cover and clears the mark, so the next tap opens the article', async () => {
    session.server.route('/pic/flaky-cover.png', (req) => (req.query.kuvoimg === '1' ? { text: '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>', headers: { 'Content-Type': 'image/svg+xml' } } : { status: 503 }), 'imageCdnHost')
    const record = liveRecord({ article: { uri: `${site}/articles/3712345`, title: 'x', image_uri: `${cdn}/pic/flaky-cover.png?kuvoimg=0` } })
    o = await openLive(session.browser, { record })
    await o.page.waitForFunction(() => document.querySelector('.more-img')?.hasAttribute('data-failed'))
    await o.page.click('.more-img')
    await o.page.waitForFunction(() => !document.querySelector('.more-img')?.hasAttribute('data-failed'))
    expect(await cover(o)).toEqual({ src: `${cdn}/pic/flaky-cover.png?kuvoimg=1`, failed: false })
    const request = o.page.waitForRequest((r) => r.url() === `${site}/articles/3712345` && r.isNavigationRequest())
    await o.page.click('.more-img')
    await request
  })

  it('a cover that loaded: a tap opens the article', async () => {
    o = await openLive(session.browser)
    await o.page.waitForFunction(() => (document.querySelector('.more-img') as HTMLImageElement).complete)
    expect(await cover(o)).toEqual({ src: `${cdn}/pic/cover.png?kuvoimg=0`, failed: false })
    const request = o.page.waitForRequest((r) => r.url() === `${site}/articles/3712345` && r.isNavigationRequest())
    await o.page.click('.more-img')
    await request
  })
})

describe('banner', () => {
  it('impressions once, clicks on every tap, and the link opens the landing page itself', async () => {
    o = await openLive(session.browser)
    await o.page.waitForSelector('#ad-tpl-container #live-ad-wrapper .live-ad-img')
    const ad = await o.page.$eval('#live-ad-wrapper', (a) => [a.tagName, a.getAttribute('href'), a.querySelector('img')?.getAttribute('src')])
    expect(ad).toEqual(['A', 'https://ad.example/landing', `${cdn}/pic/banner.png?imageView2/1/w/690/h/240`])
    // keep the web view here, to count the taps
    await o.page.route('https://ad.example/**', (route) => route.fulfill({ status: 204 }))
    await o.page.evaluate(() => document.getElementById('live-ad-wrapper')!.addEventListener('click', (e) => e.preventDefault()))
    const n = (await o.host.calls()).length
    await o.page.click('#live-ad-wrapper')
    await o.page.click('#live-ad-wrapper')
    await o.host.waitForCall('Mivo.Load.loadUrl', 3)
    expect((await callsSince(o, n)).map((c) => [c.method, c.args.url])).toEqual([
      ['Mivo.Load.loadUrl', ['https://track.example/click-b']],
      ['Mivo.Load.loadUrl', ['https://track.example/click-b']],
    ])
    expect(await o.host.methods()).not.toContain('Mivo.WebView.open')
  })

  it('a tap follows the landing link in the web view', async () => {
    o = await openLive(session.browser)
    await o.page.waitForSelector('#live-ad-wrapper')
    const request = o.page.waitForRequest((r) => r.url() === 'https://ad.example/landing' && r.isNavigationRequest())
    await o.page.click('#live-ad-wrapper')
    await request
  })

  it.each([
    ['an empty list', ok({ items: [] })],
    ['a failed answer', fail({})],
    ['an entry that is no object', ok({ items: ['ad'] })],
  ])('%s shows no banner and pings nothing', async (_name, answer) => {
    o = await openLive(session.browser, { script: { 'Mivo.NewsDetail.loadExtra': answer } })
    await o.host.waitForAnswer('Mivo.NewsDetail.loadExtra')
    await afterFrames(o.page)
    expect(await o.page.$('#ad-tpl-container')).toBeNull()
    expect(await o.host.methods()).not.toContain('Mivo.Load.loadUrl')
  })

  it.each([
    ['no resources', { ...banner, resources: undefined }],
    ['an empty resource list', { ...banner, resources: [] }],
  ])('%s: the link without a picture', async (_name, item) => {
    o = await openLive(session.browser, { script: { 'Mivo.NewsDetail.loadExtra': ok({ items: [item] }) } })
    await o.page.waitForSelector('#live-ad-wrapper')
    expect(await o.page.$eval('#live-ad-wrapper', (a) => [a.getAttribute('href'), a.children.length])).toEqual(['https://ad.example/landing', 0])
  })

  it('an empty landing address makes no link: a tap pings and stays', async () => {
    o = await openLive(session.browser, { script: { 'Mivo.NewsDetail.loadExtra': ok({ items: [{ ...banner, landing_uri: '' }] }) } })
    await o.page.waitForSelector('#live-ad-wrapper img')
    expect(await o.page.$eval('#live-ad-wrapper', (a) => a.hasAttribute('href'))).toBe(false)
    const href = o.page.url()
    const leaving = await watchLeaving(o.page)
    await o.page.click('#live-ad-wrapper')
    await o.host.waitForCall('Mivo.Load.loadUrl', 2)
    expect(await leaving.left()).toBe(false)
    expect(o.page.url()).toBe(href)
  })
})

describe('theme', () => {
  const look = (opened: Opened) =>
    opened.page.evaluate(() => ({
      html: document.documentElement.classList.contains('night-theme'),
      body: document.body.classList.contains('night-theme'),
      app: document.querySelector('.app')?.className ?? null,
      quotes: document.querySelector('.quotes-list')?.className ?? null,
    }))

  it('the start-up theme marks only the page; a change marks html and body too, and back', async () => {
    o = await openLive(session.browser, { theme: 'night' })
    expect(await look(o)).toEqual({ html: false, body: false, app: 'app night', quotes: 'quotes-list quotes night' })
    await o.host.hook('toggleTheme', { data: { theme: 'day' } })
    await o.page.waitForFunction(() => document.querySelector('.app')?.className === 'app day')
    expect(await look(o)).toEqual({ html: false, body: false, app: 'app day', quotes: 'quotes-list quotes day' })
    await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    await o.page.waitForFunction(() => document.querySelector('.app')?.className === 'app night')
    expect(await look(o)).toEqual({ html: true, body: true, app: 'app night', quotes: 'quotes-list quotes night' })
    // pictures follow the bus themselves; the record's blocks stay as they were
    expect(await o.page.$$eval('.live-img', (els) => els.map((e) => e.getAttribute('data-theme')))).toEqual(['night', 'night', 'night'])
    expect(await o.page.$$eval('.lazyimg', (els) => els.length)).toBe(3)
  })

  it('the style-change hook asks for font, theme and targets again and applies the theme', async () => {
    o = await openLive(session.browser)
    const n = (await o.host.calls()).length
    await o.host.script('Mivo.NewsDetail.loadTheme', ok({ theme: 'night' }))
    await o.host.hook('__MivoNotifyStyleChange')
    await o.page.waitForFunction(() => document.body.classList.contains('night-theme'))
    expect((await callsSince(o, n)).map((c) => [c.method, c.args])).toEqual([
      ['Mivo.Load.loadTextFont', { callbackId: String(n + 1) }],
      ['Mivo.NewsDetail.loadTheme', { callbackId: String(n + 2) }],
      ['Mivo.NewsDetail.dismissPlatform', { callbackId: String(n + 3) }],
    ])
    await consoleCaughtUp(o)
    expect(o.console).toContain('log: __MivoNotifyStyleChange triggered...')
  })

  it('a change before the record only marks html and body; the record keeps the start-up theme', async () => {
    o = await openLive(session.browser, { unanswered: ['Mivo.NewsDetail.loadData'], ready: null })
    await o.host.waitForCall('Mivo.NewsDetail.loadData')
    await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    await afterFrames(o.page)
    expect(await look(o)).toEqual({ html: true, body: true, app: null, quotes: null })
    await o.host.answerCall('Mivo.NewsDetail.loadData', 1, ok(liveRecord()))
    await o.page.waitForSelector('.quotes-list')
    expect(await look(o)).toEqual({ html: true, body: true, app: 'app day', quotes: 'quotes-list quotes day' })
  })
})

describe('traditional script', () => {
  it('the five texts of the table follow the language list', async () => {
    o = await openLive(session.browser, { record: liveRecord(), languages: ['zh-TW', 'zh-CN'] })
    const texts = await o.page.evaluate(() =>
      ['#text-title', '#text-enter', '#text-related-articles', '.related-header span'].map((s) => document.querySelector(s)?.textContent),
    )
    expect(texts).toEqual(['Norva快訊', '進入', '相關文章', '相關文章'])
    await o.context.close()
    o = await openLive(session.browser, { record: flashRecord(), languages: ['zh-TW'] })
    expect(await textOf(o, '.ft-button')).toBe('關注')
    await o.page.click('.ft-button')
    await o.page.waitForFunction(() => document.querySelector('.ft-button')?.textContent === '已關注')
  })

  it('the top bar links to the live list', async () => {
    o = await openLive(session.browser)
    expect(await o.page.$eval('.live-top-into', (a) => [a.getAttribute('href'), a.textContent?.trim()])).toEqual([`${site}/live/global`, '进入'])
  })
})
