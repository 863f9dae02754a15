
import { beforeEach, describe, expect, it } from 'vitest'
import defaults from '../../src/settings.defaults.json'
import { type Opened, afterFrames, userAgents } from '../kit/browser'
import { fail, ok } from '../kit/fakeHost'
import { startWatched } from '../kit/firstFrame'
import { ARTICLE_ID, cdn, callsSince, memberRecord, openMember, site, useMemberSession } from './memberPage'

let o: Opened | undefined

const session = useMemberSession(() => o, () => (o = undefined))

describe('start-up', () => {
  it.each(['ios', 'android'] as const)('asks for login at load, then font, theme, record and share targets (%s)', async (transport) => {
    o = await openMember(session.browser, { transport }, false)
    expect((await o.host.calls()).map((c) => [c.method, c.args])).toEqual([['Mivo.WebView.isLogin', { callbackId: '1' }]])
    await o.host.prepare()
    await o.host.waitForCall('Mivo.NewsDetail.readPercent')
    const calls = await o.host.calls()
    expect(calls.slice(0, 5).map((c) => [c.method, c.args.callbackId, c.via])).toEqual([
      ['Mivo.WebView.isLogin', '1', transport],
      ['Mivo.Load.loadTextFont', '2', transport],
      ['Mivo.NewsDetail.loadTheme', '3', transport],
      ['Mivo.NewsDetail.loadData', '4', transport],
      ['Mivo.NewsDetail.dismissPlatform', '5', transport],
    ])
    // the components of the first rendering, after the share targets; progress last
    const later = calls.slice(5).map((c) => c.method)
    expect(later).toContain('Mivo.NewsDetail.articleLike')
    expect(later).toContain('Mivo.NewsDetail.loadExtra')
    expect(later.indexOf('Mivo.NewsDetail.articleLike')).toBeLessThan(later.indexOf('Mivo.NewsDetail.readPercent'))
    expect(calls[4].args).toEqual({ callbackId: '5' })
  })

  it.each([
    ['an open article', memberRecord(), [], []],
    ['a gated one, with its paywall box', memberRecord({ is_need_pay: true }), ['.member .member-message'], ['/apiv1/kvconfig/items/membersrights']],
  ])('the first frame holds the title block, info line, summary and body of %s; the rest follows once it is painted, in order', async (_case, record, shown, rights) => {
    o = await openMember(session.browser, { record }, false)
    const w = await startWatched(o, {
      body: '.article-content',
      shown: ['#node-title .node-title-text', '.small-info', '.article-summary', ...shown],
      later: ['.funds', '#like-interest-wrapper', '.share-container-wrapper', '#ad-tpl-container', '.lazyimg', '.ryaudio'],
      last: '/header',
    })
    expect(w.first).toEqual({
      missing: [],
      early: [],
      calls: ['Mivo.WebView.isLogin', 'Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.loadData', 'Mivo.NewsDetail.dismissPlatform'],
      fetched: [],
    })
    // the parts below the body (the fund chips ask when they are created, the others once mounted), the
    // share configuration, then the content widgets
    expect(w.fetches.map((f) => f.replace(/\?.*$/, ''))).toEqual([
      '/fund_portfolio/home/profit',
      ...rights,
      `/apiv1/content/articles/relateddata/${ARTICLE_ID}`,
      '/apiv1/kvconfig/items/kuvoappconfig',
      '/header',
    ])
    const later = (await o.host.calls()).slice(5).map((c) => c.method)
    expect(later.filter((m) => m !== 'Mivo.Load.loadUrl')).toEqual([
      'Mivo.NewsDetail.articleLike',
      'Mivo.NewsDetail.loadExtra',
      'Mivo.NewsDetail.audioSize',
      'Mivo.NewsDetail.readPercent',
    ])
  })

  it('a failed record leaves the page empty and sends no share-target request', async () => {
    o = await openMember(session.browser, { script: { 'Mivo.NewsDetail.loadData': fail({ reason: 'gone' }) } }, false)
    await o.host.prepare()
    await o.host.waitForAnswer('Mivo.NewsDetail.loadData')
    await afterFrames(o.page)
    expect(await o.page.$eval('#app', (el) => el.innerHTML.replace(/<!--.*?-->/g, ''))).toBe('')
    expect(await o.host.methods()).not.toContain('Mivo.NewsDetail.dismissPlatform')
  })
})

describe('a shown article', () => {
  beforeEach(async () => {
    o = await openMember(session.browser)
  })

  it('title block, info line, time marker and summary', async () => {
    const page = o!.page
    const title = await page.$eval('#node-title', (el) => ({
      text: el.textContent?.trim(),
      icon: el.querySelector('.icon-member')?.getAttribute('src'),
      invite: !!el.querySelector('.share-free .share-free-img'),
      trial: !!el.querySelector('.trial-icon'),
    }))
    expect(title.text).toBe('央行释放稳增长信号，市场风险偏好回升')
    expect(title.icon).toMatch(/tier-gold-[\w-]+\.png$/)
    expect(title).toMatchObject({ invite: true, trial: false })
    expect(await page.$eval('.small-info', (el) => el.textContent?.replace(/\s+/g, ''))).toBe('来源：Norvane研...2024-03-0509:07:00字数801阅读需3分钟')
    expect(await page.$eval('#display_time', (el) => el.getAttribute('data-time'))).toBe('1709600820')
    expect(await page.$eval('.article-summary', (el) => el.textContent)).toBe('摘要：多家机构认为，流动性宽松与政策托底将支撑市场企稳。')
    expect(await page.title()).toBe('央行释放稳增长信号，市场风险偏好回升')
  })

  it('body with its widgets mounted, stock links rewritten and the chart frame in the day look', async () => {
    const page = o!.page
    const found = await page.$eval('.article-content', (el) => ({
      pictures: Array.from(el.querySelectorAll('.lazyimg')).map((i) => i.getAttribute('data-src')),
      audio: el.querySelectorAll('.ryaudio').length,
      markers: el.querySelectorAll('.media-audio, .media-video, a[data-type="baike"]').length,
      video: el.querySelectorAll('.ryvideo').length,
      doc: el.querySelector('.kuvo-doc .title')?.textContent,
      term: el.querySelector('.bk-entry .title')?.textContent,
      stock: el.querySelector('p a')?.getAttribute('href'),
      frame: el.querySelector('iframe')?.getAttribute('src'),
      member: el.classList.contains('member-article'),
    }))
    expect(found).toEqual({
      pictures: [`${cdn}/pic/lead.png`, `${cdn}/pic/chart.png`],
      audio: 1,
      markers: 0,
      video: 1,
      doc: '2023年度报告.pdf',
      term: '市盈率',
      stock: `https://${defaults.siteHost}/markets/mdc/600519.SS`,
      frame: `${cdn}/chart/embed.html`,
      member: true,
    })
  })

  it('related funds, like bar, related entries, share row and banner below the article', async () => {
    const page = o!.page
    await page.waitForSelector('.funds .rate')
    await page.waitForSelector('.entries a')
    await page.waitForSelector('#banner-ad img')
    const found = await page.evaluate(() => {
      const q = (s: string) => document.querySelector(s)
      return {
        funds: q('.funds h1')?.textContent,
        fundsIn: !!q('#detail-container > .funds'),
        like: q('#like-interest-wrapper')?.textContent?.replace(/\s+/g, ''),
        likeShown: (q('#like-interest-wrapper') as HTMLElement).offsetHeight > 0,
        entries: Array.from(document.querySelectorAll('.entries a')).map((a) => [a.textContent, a.getAttribute('href')]),
        share: Array.from(document.querySelectorAll('.share-item')).map((li) => li.getAttribute('data-share')),
        banner: q('#ad-tpl-container #banner-ad #ad-href-container img')?.getAttribute('src'),
      }
    })
    expect(found).toEqual({
      funds: '相关基金',
      fundsIn: true,
      like: '12不感兴趣',
      likeShown: true,
      entries: [
        ['市盈率', `${site}/baike/entries/101`],
        ['量化宽松', `${site}/baike/entries/202`],
      ],
      share: ['WX_CIRCLE', 'WX', 'SINA'],
      banner: `${cdn}/pic/banner.png`,
    })
    const pings = (await o!.host.calls()).filter((c) => c.method === 'Mivo.Load.loadUrl')
    expect(pings.map((c) => c.args.url)).toEqual([['https://track.example/imp-a', 'https://track.example/imp-c']])
  })

  it('share tags carry the membership address once the record stands', async () => {
    const page = o!.page
    await page.waitForFunction(() => document.querySelector('meta[name="kuvo-share-url"]')?.getAttribute('content')?.includes('/vip/'))
    const tags = await page.evaluate(() => ({
      url: document.querySelector('meta[name="kuvo-share-url"]')?.getAttribute('content'),
      vip: document.querySelector('meta[name="kuvo-share-vip"]')?.getAttribute('content'),
      title: document.querySelector('meta[name="kuvo-share-title"]')?.getAttribute('content'),
    }))
    expect(tags).toEqual({ url: `${site}/vip/articles/${ARTICLE_ID}`, vip: 'true', title: '央行释放稳增长信号，市场风险偏好回升' })
  })

  it('taps: share target, invite badge, like, not interested, banner', async () => {
    const { page, host } = o!
    await page.waitForSelector('#ad-href-container')
    const n = (await host.calls()).length
    await page.click('.share-item[data-share="SINA"]')
    await page.click('.share-free')
    await page.click('.like-wrapper')
    await page.click('.interest-wrapper')
    await page.click('#ad-href-container')
    // taps scroll the page a little: progress reports are not what this test looks at
    const calls = (await callsSince(o!, n)).map((c) => {
      const { callbackId: _id, ...args } = c.args
      return [c.method, args]
    })
    const shared = { image: `${cdn}/pic/cover.png`, title: '央行释放稳增长信号，市场风险偏好回升', content: '<p>多家机构认为，流动性宽松与政策托底将支撑市场企稳。</p>' }
    expect(calls).toEqual([
      ['Mivo.Share.webShareTo', { ...shared, url: `${site}/articles/${ARTICLE_ID}`, platform: 'SINA', is_vip: true }],
      ['Mivo.Share.inviteReading', { ...shared, url: `${site}/member/articles/${ARTICLE_ID}`, available_share_count: 3 }],
      ['Mivo.NewsDetail.articleLike', { alter: 1, like: 1 }],
      ['Mivo.NewsDetail.articleLike', { alter: 1, like: -1 }],
      ['Mivo.Load.loadUrl', { url: ['https://track.example/click-b'] }],
      ['Mivo.WebView.open', { url: 'https://ad.example/landing' }],
    ])
  })
})

describe('info line in both scripts', () => {
  it.each([
    [['zh-CN'], '来源：Norvane研...字数801阅读需3分钟'],
    [['zh-TW', 'zh-CN'], '来源：Norvane研...字數801閱讀需3分鐘'],
  ])('%j', async (languages, want) => {
    o = await openMember(session.browser, { languages })
    const text = await o.page.$eval('.small-info', (el) => el.textContent?.replace(/\s+/g, '').replace(/2024-03-0509:07:00/, ''))
    expect(text).toBe(want)
    const like = await o.page.$eval('.interest-wrapper', (el) => el.textContent?.trim())
    expect(like).toBe(languages[0] === 'zh-TW' ? '不感興趣' : '不感兴趣')
  })

  it.each([
    [{ source_name: '', author: { display_name: '一二三四五六七八' } }, '作者：一二三四五六七八字数801阅读需3分钟'],
    [{ source_name: '', author: null, words_count: undefined }, ''],
  ])('author or nothing: %j', async (over, want) => {
    o = await openMember(session.browser, { record: memberRecord(over) })
    const text = await o.page.$eval('.small-info', (el) => el.textContent?.replace(/\s+/g, '').replace(/2024-03-0509:07:00/, ''))
    expect(text).toBe(want)
  })
})

/** Text only: nothing in it changes its height once it stands. */
const plainRecord = () =>
  memberRecord({
    content: Array.from({ length: 30 }, (_, i) => `<p>第${i + 1}段：市场情绪稳定，成交温和放大。</p>`).join(''),
    content_args: [],
  })

describe('reading progress', () => {
  it('reports the first screen from the content top, then every new deepest scroll, clamped to 1', async () => {
    o = await openMember(session.browser, { height: 600, record: plainRecord() })
    const { page, host } = o
    const m = await page.$eval('.article-content', (el) => ({
      top: el.getBoundingClientRect().top + window.scrollY,
      full: el.scrollHeight,
      viewport: document.documentElement.clientHeight,
    }))
    const first = (await host.waitForCall('Mivo.NewsDetail.readPercent')).args.percent as number
    expect(first).toBeCloseTo((m.viewport - m.top) / m.full, 5)
    await page.evaluate(() => window.scrollTo(0, 300))
    const second = (await host.waitForCall('Mivo.NewsDetail.readPercent', 2)).args.percent as number
    expect(second).toBeCloseTo((m.viewport - m.top + 300) / m.full, 5)
    await page.evaluate(() => window.scrollTo(0, 100))
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    const last = (await host.waitForCall('Mivo.NewsDetail.readPercent', 3)).args.percent
    expect(last).toBe(1)
    expect((await host.calls()).filter((c) => c.method === 'Mivo.NewsDetail.readPercent')).toHaveLength(3)
  })

  it('a record sent again rebuilds the body, measures afresh and starts no second page view', async () => {
    o = await openMember(session.browser, { height: 600 }, false)
    const { page, host } = o
    await page.clock.install()
    await page.reload()
    await page.evaluate(() => {
      const w = window as any
      w.gaCalls = []
      w.ga = (...args: unknown[]) => w.gaCalls.push(args.map((a) => (typeof a === 'function' ? 'fn' : a)))
    })
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.readPercent')
    await page.evaluate(() => window.scrollTo(0, 400))
    await host.waitForCall('Mivo.NewsDetail.readPercent', 2)
    await page.clock.runFor(10_000)
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.readPercent', 3)
    await page.clock.runFor(10_000)
    // the same body again, mounted anew; a shallower scroll reports for the new record
    expect(await page.$$eval('.article-content .lazyimg', (els) => els.length)).toBe(2)
    await page.evaluate(() => window.scrollTo(0, 200))
    const fourth = await host.waitForCall('Mivo.NewsDetail.readPercent', 4)
    expect(fourth.args.percent).toBeGreaterThan(0)
    const views = await page.evaluate(() => (window as any).gaCalls.filter((c: unknown[]) => c[0] === 'send'))
    expect(views).toEqual([['send', 'pageview', `/kuvo/article/gold/${ARTICLE_ID}`]])
  })
})

describe('theme', () => {
  it('a night start marks the container only; a change marks html and body and re-themes the widgets', async () => {
    o = await openMember(session.browser, { theme: 'night' })
    const { page, host } = o
    await page.waitForSelector('.kuvo-doc.night')
    const state = () =>
      page.evaluate(() => ({
        html: document.documentElement.classList.contains('night-theme'),
        body: document.body.classList.contains('night-theme'),
        container: document.getElementById('detail-container')!.classList.contains('night-theme'),
        like: document.querySelector('.like-interest-wrapper')!.classList.contains('night'),
        funds: document.querySelector('.funds')!.classList.contains('night'),
        picture: document.querySelector('.article-content .lazyimg')!.getAttribute('data-theme'),
        doc: document.querySelector('.kuvo-doc')!.classList.contains('night'),
        frame: document.querySelector('.article-content iframe')!.getAttribute('src'),
      }))
    expect(await state()).toEqual({ html: false, body: false, container: true, like: true, funds: true, picture: 'night', doc: true, frame: `${cdn}/chart/embed.html#darkmode` })
    const picture = await page.$('.article-content .lazyimg')
    await host.hook('toggleTheme', { data: { theme: 'day' } })
    expect(await state()).toEqual({ html: false, body: false, container: false, like: false, funds: false, picture: 'day', doc: false, frame: `${cdn}/chart/embed.html` })
    await host.hook('toggleTheme', { data: { theme: 'night' } })
    expect(await state()).toMatchObject({ html: true, body: true, container: true, picture: 'night' })
    // the same widget element: the body text was not rebuilt
    expect(await picture!.evaluate((el) => el.isConnected)).toBe(true)
  })

  it('a change before the first record marks html and body only; the start-up answer after it wins', async () => {
    o = await openMember(session.browser, { theme: 'day' }, false)
    const { page, host } = o
    await host.hook('toggleTheme', { data: { theme: 'night' } })
    await afterFrames(page)
    expect(await page.$('#detail-container')).toBeNull()
    expect(await host.methods()).toEqual(['Mivo.WebView.isLogin'])
    expect(await page.evaluate(() => [document.documentElement.className, document.body.className])).toEqual([
      '#{theme} night-theme',
      '#{theme} #{assets-theme} night-theme',
    ])
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.readPercent')
    const night = await page.evaluate(() => [document.getElementById('detail-container')!, document.documentElement, document.body].map((el) => el.classList.contains('night-theme')))
    expect(night).toEqual([false, false, false])
    expect((await host.methods()).filter((m) => m === 'Mivo.NewsDetail.articleLike')).toHaveLength(1)
  })

  it('the ios mark stays through a theme change', async () => {
    o = await openMember(session.browser, { userAgent: userAgents.ios })
    await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    expect(await o.page.$eval('#detail-container', (el) => el.className)).toBe('#{theme} night-theme ios')
  })

  it('the style-change hook asks again for font, theme and share targets', async () => {
    o = await openMember(session.browser, { script: { 'Mivo.NewsDetail.dismissPlatform': ok(['WX']) } })
    const n = (await o.host.calls()).length
    await o.host.script('Mivo.NewsDetail.loadTheme', ok({ theme: 'night' }))
    await o.host.hook('__MivoNotifyStyleChange')
    await o.page.waitForSelector('#detail-container.night-theme')
    expect((await callsSince(o, n)).map((c) => c.method).slice(0, 3)).toEqual([
      'Mivo.Load.loadTextFont',
      'Mivo.NewsDetail.loadTheme',
      'Mivo.NewsDetail.dismissPlatform',
    ])
    expect(await o.page.$$eval('.share-item', (els) => els.map((e) => e.getAttribute('data-share')))).toEqual(['WX'])
  })
})
