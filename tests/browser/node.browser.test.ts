/**
 * The ordinary article page from the built shell on disk, with the fake host and the fake
 * API server: start-up, what a record shows, the related theme and its follow state, the
 * open-in-app toolbar, rebuilding per record, theme changes, reading progress, analytics.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import defaults from '../../src/settings.defaults.json'
import { type Opened, afterFrames, consoleCaughtUp, watchLeaving } from '../kit/browser'
import { fail, ok } from '../kit/fakeHost'
import { startWatched } from '../kit/firstFrame'
import { useApiSession } from '../kit/session'
import { ARTICLE_ID, THEME_ID, callsSince, cdn, nodeRecord, openNode, plain, routeArticleApi, site, theme } from './nodePage'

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

const entriesRequests = () => session.server.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/apiv1/content/articles/relateddata/'))

describe('start-up', () => {
  it.each(['ios', 'android'] as const)('font, theme, record, share targets with ids 1 to 4, then the components (%s)', async (transport) => {
    o = await openNode(session.browser, { transport }, false)
    // loaded and past its first frames, the page still waits for the host's prepare
    await afterFrames(o.page)
    expect(await o.host.calls()).toEqual([])
    await o.host.prepare()
    await o.host.waitForCall('Mivo.NewsDetail.readPercent')
    const calls = await o.host.calls()
    expect(calls.slice(0, 4).map((c) => [c.method, c.args, c.via])).toEqual([
      ['Mivo.Load.loadTextFont', { callbackId: '1' }, transport],
      ['Mivo.NewsDetail.loadTheme', { callbackId: '2' }, transport],
      ['Mivo.NewsDetail.loadData', { callbackId: '3' }, transport],
      ['Mivo.NewsDetail.dismissPlatform', { callbackId: '4' }, transport],
    ])
    // components below the body first, then the content widgets, reading progress last
    const later = calls.slice(4).map((c) => c.method)
    expect(later.slice(0, 3)).toEqual(['Mivo.NewsDetail.articleLike', 'Mivo.NewsDetail.loadExtra', 'Mivo.NewsDetail.audioSize'])
    expect(later.indexOf('Mivo.NewsDetail.audioSize')).toBeLessThan(later.indexOf('Mivo.NewsDetail.readPercent'))
    expect(later).not.toContain('Mivo.WebView.isLogin')
  })

  it('the first frame holds the header, title, info line, summary and body; the rest follows once it is painted, in order', async () => {
    o = await openNode(session.browser, {}, false)
    const w = await startWatched(o, {
      body: '.article-content',
      shown: ['.related-theme .follow-btn', '#node-title', '.small-info', '.article-summary'],
      later: ['.tags', '.funds', '#like-interest-wrapper', '.share-container-wrapper', '#ad-tpl-container', '.lazyimg', '.ryaudio'],
      last: '/header',
    })
    expect(w.first).toEqual({
      missing: [],
      early: [],
      calls: ['Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.loadData', 'Mivo.NewsDetail.dismissPlatform'],
      fetched: [],
    })
    // the share configuration (asked for in the hand-over), the parts below the body, then the content widgets
    expect(w.fetches.map((f) => f.replace(/\?.*$/, ''))).toEqual([
      '/apiv1/kvconfig/items/kuvoappconfig',
      '/fund_portfolio/home/profit',
      `/apiv1/content/articles/relateddata/${ARTICLE_ID}`,
      '/header',
    ])
  })

  it('the lifecycle hooks: connection type and pop-over close', async () => {
    o = await openNode(session.browser, { script: { 'Mivo.Connection.getType': ok('wifi') } })
    const n = (await o.host.calls()).length
    await o.host.hook('__MivoConnectionType')
    await o.host.hook('__MivoNotifyUIChange')
    expect((await callsSince(o, n)).map((c) => c.method)).toEqual(['Mivo.Connection.getType'])
    await consoleCaughtUp(o)
    expect(o.console).toContain('log: __MivoNotifyUIChange triggered...')
  })
})

describe('a shown article', () => {
  beforeEach(async () => {
    o = await openNode(session.browser)
    await o.page.waitForSelector('.funds .rate')
    await o.page.waitForSelector('.entries a')
    await o.page.waitForSelector('#banner-ad img')
  })

  it('follow row, title, info line, time marker, summary, body, tags, in this order', async () => {
    const found = await o!.page.evaluate(() => {
      const q = (s: string) => document.querySelector(s)
      const tpl = document.getElementById('node-tpl-container')!
      return {
        order: Array.from(tpl.children).map((el) => el.id || el.className),
        from: q('.related-theme #text-top-theme')?.textContent,
        themeTitle: q('.related-theme .from-theme .title')?.textContent,
        themeLink: q('.related-theme a.left-wrapper')?.getAttribute('href'),
        picture: q('.related-theme .theme-img')?.getAttribute('src'),
        column: q('.related-theme .theme-img')?.classList.contains('column'),
        button: [q('#text-top-theme-follow')?.textContent?.trim(), q('.follow-btn')?.getAttribute('data-id'), q('.follow-btn')?.className],
        smallHidden: getComputedStyle(q('.small-theme')!).display,
        title: [q('#node-title')?.className, q('#node-title')?.textContent],
        info: q('.small-info')?.textContent,
        time: q('#display_time')?.getAttribute('data-time'),
        summary: q('.article-summary')?.textContent,
        content: q('.article-content')?.className,
        tags: Array.from(document.querySelectorAll('.tags .tag')).map((t) => t.textContent),
        toolbar: getComputedStyle(q('.toolbar')!).display,
        docTitle: document.title,
      }
    })
    expect(found).toEqual({
      order: ['related-theme', 'node-title', 'small-info', 'display_time', 'article-summary-wrapper', 'article-content', 'tags'],
      from: '来自 主题',
      themeTitle: '美联储观察',
      themeLink: 'https://www.norvane.example/themes/88',
      picture: `${cdn}/pic/theme.png?imageView2/1/w/70/h/70`,
      column: false,
      button: ['关注', String(THEME_ID), 'follow-btn'],
      smallHidden: 'none',
      title: ['commom-node-header', '央行释放稳增长信号，市场风险偏好回升'],
      info: '来源：Norvane研...2024-03-05 09:07:00字数801阅读需3 分钟',
      time: '1709600820',
      summary: '摘要：多家机构认为，流动性宽松与政策托底将支撑市场企稳。',
      content: 'article-content',
      tags: ['央行', '流动性'],
      toolbar: 'none',
      docTitle: '央行释放稳增长信号，市场风险偏好回升',
    })
  })

  it('body widgets; funds, like bar, related entries, share row and the slots below the article', async () => {
    const found = await o!.page.evaluate(() => {
      const q = (s: string) => document.querySelector(s)
      const container = document.getElementById('detail-container')!
      return {
        below: Array.from(container.children)
          .slice(2)
          .map((el) => el.id || el.className),
        pictures: Array.from(document.querySelectorAll('.article-content .lazyimg')).map((i) => i.getAttribute('data-src')),
        widgets: ['.ryaudio', '.ryvideo', '.kuvo-doc .title', '.bk-entry'].map((s) => document.querySelectorAll('.article-content ' + s).length),
        stock: q('.article-content p a')?.getAttribute('href'),
        funds: q('.funds h1')?.textContent,
        like: q('#like-interest-wrapper')?.textContent?.replace(/\s+/g, ''),
        entries: Array.from(document.querySelectorAll('.entries a')).map((a) => [a.textContent, a.getAttribute('href')]),
        share: Array.from(document.querySelectorAll('.share-item')).map((li) => li.getAttribute('data-share')),
        banner: q('#ad-tpl-container #banner-ad img')?.getAttribute('src'),
        slots: ['comments-tpl-container', 'related-nodes-tpl-container'].map((id) => document.getElementById(id)?.innerHTML),
      }
    })
    expect(found).toEqual({
      below: ['funds day', 'like-interest-wrapper', 'entries', 'share-container-wrapper', 'comments-tpl-container', 'ad-tpl-container', 'related-nodes-tpl-container'],
      pictures: [`${cdn}/pic/lead.png`, `${cdn}/pic/chart.png`],
      widgets: [1, 1, 1, 1],
      // the ordinary page leaves stock links as delivered
      stock: `https://${defaults.stockSiteDomain}/stock/600519.SS`,
      funds: '相关基金',
      like: '12不感兴趣',
      entries: [
        ['市盈率', `${site}/baike/entries/101`],
        ['量化宽松', `${site}/baike/entries/202`],
      ],
      share: ['WX_CIRCLE', 'WX', 'SINA'],
      banner: `${cdn}/pic/banner.png`,
      slots: ['', ''],
    })
  })

  it('share tags carry the plain article address; a share tap, the like bar and the banner report to the host', async () => {
    // without a remote share text the tag names the related theme
    session.server.route('/apiv1/kvconfig/items/kuvoappconfig', { json: { data: {} } }, 'apiHost')
    await o!.page.reload()
    await o!.host.prepare()
    await o!.host.waitForCall('Mivo.NewsDetail.readPercent')
    await o!.page.waitForSelector('#banner-ad img')
    const { page } = o!
    await page.waitForFunction(() => document.querySelector('meta[name="kuvo-share-url"]')?.getAttribute('content')?.includes('/articles/'))
    const tags = await page.evaluate(() =>
      ['kuvo-share-url', 'kuvo-share-vip', 'kuvo-share-title', 'kuvo-share-content'].map((n) => document.querySelector(`meta[name="${n}"]`)?.getAttribute('content')),
    )
    expect(tags).toEqual([`${site}/articles/${ARTICLE_ID}`, 'false', '央行释放稳增长信号，市场风险偏好回升', '本文来自主题【美联储观察】，点击查看更多精彩内容'])
    const n = (await o!.host.calls()).length
    await page.click('.share-item[data-share="WX_CIRCLE"]')
    await page.click('.like-wrapper')
    await page.click('#ad-href-container')
    expect((await callsSince(o!, n)).map(plain)).toEqual([
      [
        'Mivo.Share.webShareTo',
        {
          image: `${cdn}/pic/cover.png`,
          url: `${site}/articles/${ARTICLE_ID}`,
          title: '央行释放稳增长信号，市场风险偏好回升',
          content: '<p>多家机构认为，流动性宽松与政策托底将支撑市场企稳。</p>',
          platform: 'WX_CIRCLE',
          is_vip: false,
        },
      ],
      ['Mivo.NewsDetail.articleLike', { alter: 1, like: 1 }],
      ['Mivo.Load.loadUrl', { url: ['https://track.example/click-b'] }],
      ['Mivo.WebView.open', { url: 'https://ad.example/landing' }],
    ])
  })
})

describe('what a record shows', () => {
  const info = (opened: Opened) => opened.page.$eval('.small-info', (el) => el.textContent?.replace(/2024-03-05 09:07:00/, ''))

  it.each([
    [['zh-CN'], 0, '来源：Norvane研...字数0阅读需1 分钟'],
    [['zh-CN'], 399, '来源：Norvane研...字数399阅读需1 分钟'],
    [['zh-CN'], 400, '来源：Norvane研...字数400阅读需1 分钟'],
    [['zh-CN'], 401, '来源：Norvane研...字数401阅读需2 分钟'],
    [['zh-TW', 'zh-CN'], 1200, '来源：Norvane研...字數1200閱讀需3 分鐘'],
  ])('info line %j with %d words', async (languages, words, want) => {
    o = await openNode(session.browser, { languages, record: nodeRecord({ words_count: words }) })
    expect(await info(o)).toBe(want)
  })

  it.each([
    ['a summary the body holds', { content: '<p>导语</p><p>正文</p>', content_short: '<p>导语</p>' }, null],
    ['a summary turned off', { unshow_content_short: true }, null],
    ['no summary and no flag', { content_short: undefined }, '摘要：'],
    ['a summary of its own', {}, '摘要：多家机构认为，流动性宽松与政策托底将支撑市场企稳。'],
  ])('%s', async (_name, over, want) => {
    o = await openNode(session.browser, { record: nodeRecord({ content_args: [], ...over }) })
    expect(await o.page.$$eval('.article-summary', (els) => (els.length ? els[0].textContent : null))).toBe(want)
  })

  it('tags in list order, nameless ones skipped; none without tags; finfo hides the share row only', async () => {
    o = await openNode(session.browser, { record: nodeRecord({ tags: [{ name: '央行' }, { id: 2 }, { name: '利率' }], finfo: true }) })
    await o.page.waitForSelector('#banner-ad img')
    expect(await o.page.$$eval('.tag', (els) => els.map((e) => e.textContent))).toEqual(['央行', '利率'])
    expect(await o.page.$eval('.share-container-wrapper', (el) => getComputedStyle(el).display)).toBe('none')
    expect(await o.page.$eval('#like-interest-wrapper', (el) => (el as HTMLElement).offsetHeight > 0)).toBe(true)
    await o.context.close()
    o = await openNode(session.browser, { record: nodeRecord({ tags: [], funds: [] }) })
    expect(await o.page.$$('.tags')).toHaveLength(0)
    expect(await o.page.$$('.funds')).toHaveLength(0)
  })
})

describe('related theme', () => {
  const header = (opened: Opened) =>
    opened.page.evaluate(() => {
      const q = (s: string) => document.querySelector(s)
      return {
        from: q('#text-top-theme')?.textContent,
        title: q('.related-theme .from-theme .title')?.textContent,
        round: q('.theme-img') ? getComputedStyle(q('.theme-img')!).borderRadius : null,
        button: q('.follow-btn')?.textContent?.trim(),
        followed: q('.follow-btn')?.classList.contains('followed'),
        id: q('.follow-btn')?.getAttribute('data-id'),
      }
    })

  it.each([
    ['the first of unpriced themes', [theme({ id: 1, title: '甲' }), theme({ id: 2, title: '乙' })], ['zh-CN'], { from: '来自 主题', title: '甲', round: '3px', button: '关注', followed: false, id: '1' }],
    ['a priced theme anywhere wins', [theme({ id: 1, title: '甲' }), theme({ id: 2, title: '乙', is_priced: true })], ['zh-CN'], { title: '乙', id: '2' }],
    ['a personal column', [theme({ type: 'renwuzhuanlan', title: '王博士专栏' })], ['zh-CN'], { from: '来自 专栏', round: '50%' }],
    ['followed', [theme({ is_followed: true })], ['zh-CN'], { button: '已关注', followed: true }],
    ['traditional script', [theme({ is_followed: true, type: 'renwuzhuanlan' })], ['zh-TW'], { from: '来自 專欄', button: '已關註' }],
    ['traditional, not followed', [theme()], ['zh-TW'], { from: '来自 主題', button: '關註' }],
  ])('%s', async (_name, themes, languages, want) => {
    o = await openNode(session.browser, { languages, record: nodeRecord({ related_themes: themes }) })
    expect(await header(o)).toMatchObject(want)
  })

  it('no themes: no header', async () => {
    o = await openNode(session.browser, { record: nodeRecord({ related_themes: [] }) })
    expect(await o.page.$$('.related-theme')).toHaveLength(0)
  })

  it('a tap follows on the host word; a second tap unfollows; a failure keeps the state', async () => {
    o = await openNode(session.browser)
    const { page, host } = o
    await host.script('Mivo.NewsDetail.judgeSubscription', { answer: [ok(), ok(), fail('busy')] })
    const button = () => page.$eval('.follow-btn', (el) => [el.textContent?.trim(), el.classList.contains('followed')])
    await page.click('.follow-btn')
    await page.waitForSelector('.follow-btn.followed')
    expect(await button()).toEqual(['已关注', true])
    await page.click('.follow-btn')
    await page.waitForSelector('.follow-btn:not(.followed)')
    await page.click('.follow-btn')
    await host.waitForAnswer('Mivo.NewsDetail.judgeSubscription', 3)
    expect(await button()).toEqual(['关注', false])
    const sent = (await host.calls()).filter((c) => c.method === 'Mivo.NewsDetail.judgeSubscription').map((c) => plain(c)[1])
    expect(sent).toEqual([
      { alter: 1, commitId: THEME_ID },
      { alter: -1, commitId: THEME_ID },
      { alter: 1, commitId: THEME_ID },
    ])
    await consoleCaughtUp(o)
    expect(o.console.some((l) => l.startsWith('warning: judgeSubscription failed'))).toBe(true)
  })

  it('the button waits for the host; two quick taps end followed', async () => {
    o = await openNode(session.browser)
    const { page, host } = o
    await page.click('.follow-btn')
    await page.click('.follow-btn')
    const calls = (await host.calls()).filter((c) => c.method === 'Mivo.NewsDetail.judgeSubscription')
    expect(calls.map((c) => c.args.alter)).toEqual([1, 1])
    expect(await page.$eval('.follow-btn', (el) => el.className)).toBe('follow-btn')
    for (const c of calls) await host.answer(c.args.callbackId as string, ok())
    expect(await page.$eval('.follow-btn', (el) => [el.className, el.textContent?.trim()])).toEqual(['follow-btn followed', '已关注'])
  })

  it('the data-change hook asks only once a record with themes is there; answers and pushed states set the button', async () => {
    o = await openNode(session.browser, {}, false)
    const { page, host } = o
    await host.hook('__MivoNotifyDataChange')
    expect(await host.methods()).toEqual([])
    await consoleCaughtUp(o)
    expect(o.console).toContain('log: __MivoNotifyDataChange triggered...')
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.readPercent')
    await host.script('Mivo.NewsDetail.judgeSubscription', ok({ isFollowed: true }))
    await host.hook('__MivoNotifyDataChange')
    const query = await host.waitForCall('Mivo.NewsDetail.judgeSubscription')
    expect(plain(query)[1]).toEqual({ alter: 0, commitId: THEME_ID })
    await page.waitForSelector('.follow-btn.followed')
    await host.hook('judgeSubscription', { isFollowed: false })
    expect(await page.$eval('.follow-btn', (el) => el.textContent?.trim())).toBe('关注')
    // garbage pushes change nothing
    for (const junk of [{ isFollowed: 'yes' }, null, 'x', { data: { isFollowed: true } }]) await host.hook('judgeSubscription', junk)
    expect(await page.$eval('.follow-btn', (el) => el.className)).toBe('follow-btn')
    await host.hook('judgeSubscription', { isFollowed: true })
    expect(await page.$eval('.follow-btn', (el) => el.className)).toBe('follow-btn followed')
    // a failed query keeps the state
    await host.script('Mivo.NewsDetail.judgeSubscription', fail())
    await host.hook('__MivoNotifyDataChange')
    await host.waitForAnswer('Mivo.NewsDetail.judgeSubscription', 2)
    expect(await page.$eval('.follow-btn', (el) => el.className)).toBe('follow-btn followed')
  })

  it('a record without themes sends no query', async () => {
    o = await openNode(session.browser, { record: nodeRecord({ related_themes: undefined }) })
    await o.host.hook('__MivoNotifyDataChange')
    await afterFrames(o.page)
    expect(await o.host.methods()).not.toContain('Mivo.NewsDetail.judgeSubscription')
  })
})

describe('open-in-app toolbar', () => {
  const bar = (opened: Opened) =>
    opened.page.evaluate(() => {
      const q = (s: string) => document.querySelector(s)
      const shown = (s: string) => !!q(s) && getComputedStyle(q(s)!).display !== 'none'
      const link = q('#link-open')
      return {
        shown: shown('.toolbar'),
        bar: q('.toolbar')?.className,
        button: q('#app-open')?.className,
        text: q('#text-open')?.textContent,
        href: link?.getAttribute('href') ?? null,
        target: link?.getAttribute('target'),
        tagline: shown('.dral-title') ? q('.dral-title')!.textContent : null,
        textPicture: shown('.vlq-text'),
        heading: shown('.toolbar .title'),
        offset: q('#node-tpl-container')?.classList.contains('show-toolbar'),
        followRow: !!q('.flex-wrapper'),
        smallLine: shown('.small-theme') ? q('.small-theme')!.textContent : null,
      }
    })

  const links = defaults.toolbarLinks as Record<string, string>
  it.each([
    ['gold-layout', 'gold', null, false],
    ['dral-layout', 'dral', '带你领略宏观交易的魅力', false],
    ['tech-layout', 'tech', null, false],
    ['tamsi-layout', 'tamsi', null, false],
    ['vlq-layout', 'vlq', null, true],
  ])('%s', async (layout, cls, tagline, textPicture) => {
    o = await openNode(session.browser, { record: nodeRecord({ layout }) })
    expect(await bar(o)).toEqual({
      shown: true,
      bar: `toolbar ${cls}`,
      button: `app-open ${cls}`,
      text: '立即打开',
      href: links[layout],
      target: '_blank',
      tagline,
      textPicture,
      heading: false,
      offset: true,
      followRow: false,
      smallLine: '来自主题美联储观察',
    })
    expect(await o.page.$eval('.small-theme a', (a) => a.getAttribute('href'))).toBe('https://www.norvane.example/themes/88')
  })

  it.each([['kuvo-layout'], ['rarizudori-layout'], [undefined], ['']])('%j: the bar is hidden and the follow row shows', async (layout) => {
    o = await openNode(session.browser, { record: nodeRecord({ layout }) })
    expect(await bar(o)).toMatchObject({ shown: false, offset: false, followRow: true, smallLine: null })
    const top = await o.page.$eval('#node-tpl-container', (el) => getComputedStyle(el).paddingTop)
    expect(top).toBe('0px')
  })

  it('a layout outside the table: the bar shows with no class and a button that links nowhere', async () => {
    o = await openNode(session.browser, { record: nodeRecord({ layout: 'future-layout' }), languages: ['zh-TW'] })
    expect(await bar(o)).toMatchObject({ shown: true, bar: 'toolbar', button: 'app-open', href: null, text: '立即打開', offset: true, followRow: false })
    const n = (await o.host.calls()).length
    const leaving = await watchLeaving(o.page)
    await o.page.click('#app-open')
    expect(await leaving.left()).toBe(false)
    expect(o.context.pages()).toHaveLength(1)
    expect(await callsSince(o, n)).toEqual([])
  })

  it('stays fixed over the page while it scrolls; the article starts 70 px down', async () => {
    o = await openNode(session.browser, { record: nodeRecord({ layout: 'gold-layout' }) })
    const place = () =>
      o!.page.evaluate(() => {
        const r = document.querySelector('.toolbar')!.getBoundingClientRect()
        return { top: r.top, height: r.height, width: r.width, title: document.getElementById('node-tpl-container')!.getBoundingClientRect().top + window.scrollY }
      })
    expect(await place()).toEqual({ top: 0, height: 50, width: 375, title: 0 })
    expect(await o.page.$eval('.related-theme', (el) => el.getBoundingClientRect().top)).toBe(70)
    await o.page.evaluate(() => window.scrollTo(0, 600))
    expect(await place()).toMatchObject({ top: 0, height: 50 })
    const hit = await o.page.evaluate(() => document.elementFromPoint(200, 25)?.closest('.toolbar') !== null)
    expect(hit).toBe(true)
  })

  it('the link opens the vertical in a new browsing context', async () => {
    o = await openNode(session.browser, { record: nodeRecord({ layout: 'tamsi-layout' }) })
    const [popup] = await Promise.all([o.context.waitForEvent('page'), o.page.click('#app-open')])
    expect(popup.url()).toContain(new URL(links['tamsi-layout']).host)
    expect(await o.page.evaluate(() => location.protocol)).toBe('file:')
  })
})

describe('widths', () => {
  it.each([
    [320, false],
    [338, false],
    [339, true],
    [375, true],
  ])('%d px: read info, dral tagline and vlq text picture shown: %s', async (width, shown) => {
    const display = async (layout: string, sel: string) => {
      o = await openNode(session.browser, { width, record: nodeRecord({ layout }) })
      const d = await o.page.$eval(sel, (el) => getComputedStyle(el).display)
      await o.context.close()
      o = undefined
      return d !== 'none'
    }
    expect([await display('dral-layout', '.read_infos'), await display('dral-layout', '.dral-title'), await display('vlq-layout', '.vlq-text')]).toEqual([shown, shown, shown])
  })
})

describe('records and themes', () => {
  it('a second record rebuilds the page and asks again; without themes it clears the header', async () => {
    o = await openNode(session.browser)
    const { page, host } = o
    await page.waitForSelector('.entries a')
    const like = await page.$('#like-interest-wrapper')
    expect(entriesRequests()).toHaveLength(1)
    await host.script('Mivo.NewsDetail.loadData', ok(nodeRecord({ id: 42, title: '第二篇', related_themes: [], layout: 'tech-layout' })))
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.readPercent', 2)
    const count = async (m: string) => (await host.methods()).filter((x) => x === m).length
    expect([await count('Mivo.NewsDetail.articleLike'), await count('Mivo.NewsDetail.loadExtra'), await count('Mivo.NewsDetail.dismissPlatform')]).toEqual([2, 2, 2])
    await expect.poll(() => entriesRequests().length).toBe(2)
    expect(entriesRequests().map((r) => r.path)).toEqual([`/apiv1/content/articles/relateddata/${ARTICLE_ID}`, '/apiv1/content/articles/relateddata/42'])
    expect(await like!.evaluate((el) => el.isConnected)).toBe(false)
    // the same body text again, its widgets mounted anew
    expect(await page.$$eval('.article-content .lazyimg', (els) => els.length)).toBe(2)
    expect((await host.methods()).filter((m) => m === 'Mivo.NewsDetail.audioSize')).toHaveLength(2)
    expect(await page.$$('.related-theme')).toHaveLength(0)
    expect(await page.$eval('#node-title', (el) => el.textContent)).toBe('第二篇')
    expect(await page.$eval('.toolbar', (el) => getComputedStyle(el).display)).toBe('block')
    expect(await page.title()).toBe('第二篇')
    // the data-change hook asks for the new record, which has no theme
    await host.hook('__MivoNotifyDataChange')
    await afterFrames(page)
    expect(await host.methods()).not.toContain('Mivo.NewsDetail.judgeSubscription')
  })

  it('a theme change re-themes without rebuilding or asking again', async () => {
    o = await openNode(session.browser, { record: nodeRecord({ layout: 'vlq-layout' }) })
    const { page, host } = o
    await page.waitForSelector('.kuvo-doc.day')
    const picture = await page.$('.article-content .lazyimg')
    const n = (await host.calls()).length
    await host.hook('toggleTheme', { data: { theme: 'night' } })
    const state = await page.evaluate(() => ({
      classes: [document.documentElement.classList.contains('night-theme'), document.body.classList.contains('night-theme')],
      container: document.getElementById('detail-container')!.className,
      like: document.querySelector('.like-interest-wrapper')!.className,
      funds: document.querySelector('.funds')!.className,
      picture: document.querySelector('.article-content .lazyimg')!.getAttribute('data-theme'),
      frame: document.querySelector('.article-content iframe')!.getAttribute('src'),
      bar: getComputedStyle(document.querySelector('.toolbar')!).backgroundColor,
    }))
    expect(state).toEqual({
      classes: [true, true],
      container: '#{theme} night-theme ios',
      like: 'like-interest-wrapper night',
      funds: 'funds night',
      picture: 'night',
      frame: `${cdn}/chart/embed.html#darkmode`,
      bar: 'rgb(19, 19, 19)',
    })
    expect(await picture!.evaluate((el) => el.isConnected)).toBe(true)
    await afterFrames(page)
    expect((await callsSince(o, n)).map((c) => c.method)).toEqual([])
  })

  it('a theme change before the first record only marks html and body; the record then shows in full with its own theme', async () => {
    o = await openNode(session.browser, { theme: 'night' }, false)
    const { page, host } = o
    await host.hook('toggleTheme', { data: { theme: 'night' } })
    await afterFrames(page)
    expect(await page.$('#detail-container')).toBeNull()
    expect(await host.methods()).toEqual([])
    expect(await page.evaluate(() => document.body.className)).toBe('#{theme} #{assets-theme} night-theme')
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.readPercent')
    expect(await page.$eval('#detail-container', (el) => el.classList.contains('night-theme'))).toBe(true)
    expect((await host.methods()).filter((m) => m === 'Mivo.NewsDetail.articleLike')).toHaveLength(1)
    expect(await page.$$('.article-content .lazyimg')).toHaveLength(2)
  })

  it('an early change the start-up answer contradicts: the answer wins, and html and body follow it', async () => {
    o = await openNode(session.browser, { theme: 'day' }, false)
    await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    await o.host.prepare()
    await o.host.waitForCall('Mivo.NewsDetail.readPercent')
    const found = await o.page.evaluate(() => [document.getElementById('detail-container')!.classList.contains('night-theme'), document.body.classList.contains('night-theme')])
    expect(found).toEqual([false, false])
  })
})

/** Text only: nothing in it changes its height once it stands. */
const plainRecord = (over: Record<string, unknown> = {}) =>
  nodeRecord({
    content: Array.from({ length: 30 }, (_, i) => `<p>第${i + 1}段：市场情绪稳定，成交温和放大。</p>`).join(''),
    content_args: [],
    ...over,
  })

describe('reading progress and analytics', () => {
  it('measures from the real top of the body and reports every new deepest scroll', async () => {
    o = await openNode(session.browser, { height: 600, record: plainRecord() })
    const { page, host } = o
    const m = await page.$eval('.article-content', (el) => ({
      top: el.getBoundingClientRect().top + window.scrollY,
      full: el.scrollHeight,
      viewport: document.documentElement.clientHeight,
    }))
    expect(m.top).toBeGreaterThan(150)
    const first = (await host.waitForCall('Mivo.NewsDetail.readPercent')).args.percent as number
    expect(first).toBeCloseTo((m.viewport - m.top) / m.full, 5)
    await page.evaluate(() => window.scrollTo(0, 300))
    expect((await host.waitForCall('Mivo.NewsDetail.readPercent', 2)).args.percent).toBeCloseTo((m.viewport - m.top + 300) / m.full, 5)
    await page.evaluate(() => window.scrollTo(0, 100))
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    expect((await host.waitForCall('Mivo.NewsDetail.readPercent', 3)).args.percent).toBe(1)
    expect((await host.calls()).filter((c) => c.method === 'Mivo.NewsDetail.readPercent')).toHaveLength(3)
  })

  it('measures the body with its pictures at their height', async () => {
    // tall pictures: their boxes take their height in the same measuring pass as the body's
    const content = Array.from({ length: 3 }, (_, i) => `<p>第${i + 1}段：市场情绪稳定。</p><!--image#${i + 1}-->`).join('')
    const content_args = [1, 2, 3].map((n) => ({ type: 'image', src: `${cdn}/pic/tall${n}.png`, placeholder: `<!--image#${n}-->`, width: 750, height: 1500 }))
    o = await openNode(session.browser, { height: 600, record: plainRecord({ content, content_args }) })
    const first = (await o.host.waitForCall('Mivo.NewsDetail.readPercent')).args.percent as number
    const m = await o.page.$eval('.article-content', (el) => ({
      top: el.getBoundingClientRect().top + window.scrollY,
      full: el.scrollHeight,
      viewport: document.documentElement.clientHeight,
      pictures: Array.from(el.querySelectorAll('img.lazyimg')).map((i) => (i as HTMLElement).style.height),
    }))
    expect(m.pictures).toHaveLength(3)
    expect(m.pictures.every((h) => h !== '')).toBe(true)
    expect(first).toBeCloseTo((m.viewport - m.top) / m.full, 5)
  })

  it('a body that starts below the first screen reports 0', async () => {
    o = await openNode(session.browser, { height: 200, record: plainRecord({ layout: 'tech-layout' }) })
    expect((await o.host.waitForCall('Mivo.NewsDetail.readPercent')).args.percent).toBe(0)
  })

  it('one page view 10 s after a gold record, none for another record, none twice for the same article', async () => {
    o = await openNode(session.browser, { record: plainRecord({ layout: 'gold-layout' }) }, false)
    const { page, host } = o
    await page.clock.install()
    await page.reload()
    await page.evaluate(() => {
      const w = window as any
      w.gaCalls = []
      w.gaSentAt = []
      w.ga = (...args: unknown[]) => {
        w.gaCalls.push(args.filter((a) => typeof a !== 'function'))
        if (args[0] === 'send') w.gaSentAt.push(performance.now())
      }
    })
    const views = () => page.evaluate(() => (window as any).gaCalls.filter((c: unknown[]) => c[0] === 'send'))
    await host.prepare()
    // the record is asked for, answered, then its ten seconds run (on the page's fake clock)
    const asked = await host.waitForCall('Mivo.NewsDetail.loadData')
    await host.waitForAnswer('Mivo.NewsDetail.loadData')
    await host.waitForCall('Mivo.NewsDetail.dismissPlatform')
    await page.clock.runFor(10_100)
    expect(await views()).toEqual([['send', 'pageview', `/kuvo/article/gold/${ARTICLE_ID}`]])
    // not before its ten seconds: the fake clock also runs on by itself while the test waits, so
    // the time is read where the view was sent rather than guessed from the test's steps
    const [sentAt] = await page.evaluate(() => (window as any).gaSentAt as number[])
    expect(sentAt - asked.at).toBeGreaterThanOrEqual(10_000)
    // the same article again: no second view; a kuvo-layout record: none
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.dismissPlatform', 2)
    await page.clock.runFor(10_100)
    await host.script('Mivo.NewsDetail.loadData', ok(plainRecord({ id: 9, layout: 'kuvo-layout' })))
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.dismissPlatform', 3)
    await page.clock.runFor(10_100)
    expect(await views()).toHaveLength(1)
  })
})
