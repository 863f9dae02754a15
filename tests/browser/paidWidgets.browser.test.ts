/**
 * The paid column's widgets inside the built page: gallery, pictures and the viewer, audio
 * cards, encyclopedia terms, related entries, topic bar and share bar.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import defaults from '../../src/settings.defaults.json'
import { type Opened, afterFrames, fetchesSettled } from '../kit/browser'
import { fail, ok } from '../kit/fakeHost'
import { ARTICLE_ID, DISPLAY_TIME, cdn, openPaid, paidRecord, site, topic, usePaidSession } from './paidPage'

let o: Opened | undefined
const session = usePaidSession(() => o, () => (o = undefined))

const callsOf = async (opened: Opened, method: string) => (await opened.host.calls()).filter((c) => c.method === method).map((c) => c.args)
const only = (content: string, content_args: unknown[] = [], over: Record<string, unknown> = {}) => paidRecord({ content, content_args, ...over })

describe('gallery', () => {
  const slides = [`${cdn}/pic/s1.png`, `${cdn}/pic/s2.png?x=1`, `${cdn}/pic/s3.png`]
  const gallery = (uris: unknown) => only('<p>前</p><!--slide#1--><p>后</p>', [{ type: 'slide', uris, placeholder: '<!--slide#1-->' }])
  const state = (page: Page) =>
    page.$eval('.ryslide', (el) => ({
      badge: el.querySelector('.ryslide-current-indicator')!.textContent,
      prev: getComputedStyle(el.querySelector('.ryslide-button-prev')!).display !== 'none',
      next: getComputedStyle(el.querySelector('.ryslide-button-next')!).display !== 'none',
    }))

  it('a 16:9 box of the text width, slides cropped to it, the badge following one slide per press, no wrap-around', async () => {
    o = await openPaid(session.browser, { record: gallery(slides) })
    await o.page.waitForSelector('.ryslide.swiper-initialized')
    const box = await o.page.$eval('.ryslide', (el) => ({
      width: (el as HTMLElement).style.width,
      minHeight: (el as HTMLElement).style.minHeight,
      sources: Array.from(el.querySelectorAll('.swiper-slide img')).map((i) => i.getAttribute('data-src')),
    }))
    expect(box).toEqual({
      width: '345px',
      minHeight: '195px',
      sources: [`${cdn}/pic/s1.png?imageView2/1/w/690/h/390`, `${cdn}/pic/s2.png?imageView2/1/w/690/h/390|x=1`, `${cdn}/pic/s3.png?imageView2/1/w/690/h/390`],
    })
    expect(await state(o.page)).toEqual({ badge: '1/3', prev: false, next: true })
    await o.page.click('.ryslide-button-next')
    await o.page.waitForFunction(() => document.querySelector('.ryslide-current-indicator')!.textContent === '2/3')
    expect(await state(o.page)).toEqual({ badge: '2/3', prev: true, next: true })
    await o.page.click('.ryslide-button-next')
    await o.page.waitForFunction(() => document.querySelector('.ryslide-current-indicator')!.textContent === '3/3')
    expect(await state(o.page)).toEqual({ badge: '3/3', prev: true, next: false })
    await o.page.$eval('.ryslide-button-next', (b) => (b as HTMLElement).click())
    await afterFrames(o.page)
    expect(await state(o.page)).toEqual({ badge: '3/3', prev: true, next: false })
    await o.page.click('.ryslide-button-prev')
    await o.page.waitForFunction(() => document.querySelector('.ryslide-current-indicator')!.textContent === '2/3')
  })

  it('a tap on a slide opens the viewer on the uncropped list at its index, once', async () => {
    o = await openPaid(session.browser, { record: gallery(slides) })
    await o.page.waitForSelector('.ryslide.swiper-initialized')
    await o.page.click('.ryslide-button-next')
    await o.page.waitForFunction(() => document.querySelector('.ryslide-current-indicator')!.textContent === '2/3')
    await o.page.click('.swiper-slide-active img')
    await o.host.waitForCall('Mivo.Show.showImage')
    await afterFrames(o.page)
    expect(await callsOf(o, 'Mivo.Show.showImage')).toEqual([
      { imageArr: slides, index: 1, title: '资金再平衡：成长风格的回归', createAt: DISPLAY_TIME, callbackId: expect.any(String) },
    ])
  })

  it.each([
    ['one address: 1/1 and no buttons', [`${cdn}/pic/s1.png`], { badge: '1/1', prev: false, next: false }],
    ['addresses of the wrong type are left out', [7, `${cdn}/pic/s1.png`, { u: 1 }], { badge: '1/1', prev: false, next: false }],
    ['script addresses are left out', ['javascript:parent.x()', `${cdn}/pic/s1.png`], { badge: '1/1', prev: false, next: false }],
  ])('%s', async (_case, uris, expected) => {
    o = await openPaid(session.browser, { record: gallery(uris) })
    await o.page.waitForSelector('.ryslide.swiper-initialized')
    expect(await state(o.page)).toEqual(expected)
  })

  it('no addresses: nothing at all', async () => {
    o = await openPaid(session.browser, { record: gallery([]) })
    expect(await o.page.$eval('.premium__article-text', (el) => el.children.length)).toBe(2)
  })
})

describe('pictures', () => {
  it('a tap on a loaded picture opens the viewer with the list, its index, title, time and box', async () => {
    const record = only(`<p>一</p><img src="${cdn}/pic/a.png"><p>二</p><img src="${cdn}/pic/b.png">`)
    o = await openPaid(session.browser, { record })
    await o.page.waitForFunction(() => Array.from(document.querySelectorAll('.premium__article-text img')).every((i) => (i as HTMLImageElement).naturalWidth > 0))
    await o.page.click('.premium__article-text img >> nth=1')
    await o.host.waitForCall('Mivo.Show.showImage')
    const box = await o.page.$eval('.premium__article-text img >> nth=1', (i) => [(i as HTMLElement).offsetTop, (i as HTMLElement).offsetWidth, (i as HTMLElement).offsetHeight])
    expect(await callsOf(o, 'Mivo.Show.showImage')).toEqual([
      {
        imageArr: [`${cdn}/pic/a.png`, `${cdn}/pic/b.png`],
        index: 1,
        title: '资金再平衡：成长风格的回归',
        createAt: DISPLAY_TIME,
        top: box[0],
        width: box[1],
        height: box[2],
        callbackId: expect.any(String),
      },
    ])
  })

  it.each([
    ['not a number', Number.NaN, undefined],
    ['infinite', Number.POSITIVE_INFINITY, undefined],
    ['an object', { t: 1 }, undefined],
    ['a text', '1709600820', '1709600820'],
  ])('a record time that is %s reaches the viewer only as a time, from a picture and from a gallery', async (_case, display_time, createAt) => {
    // handed over by hand: a scripted answer would travel as JSON, where NaN is already null
    o = await openPaid(session.browser, { unanswered: ['Mivo.PaidMedia.init'] }, false)
    await o.host.prepare()
    const content = `<p>一</p><img src="${cdn}/pic/a.png"><!--slide#1-->`
    await o.host.answerCall('Mivo.PaidMedia.init', 1, ok(only(content, [{ type: 'slide', uris: [`${cdn}/pic/s1.png`], placeholder: '<!--slide#1-->' }], { display_time })))
    await o.page.waitForFunction(() => (document.querySelector('.premium__article-text > img, .premium__article-text p + img') as HTMLImageElement)?.naturalWidth > 0)
    await o.page.waitForSelector('.ryslide.swiper-initialized')
    await o.page.click('.premium__article-text p + img')
    await o.host.waitForCall('Mivo.Show.showImage')
    await o.page.click('.swiper-slide-active img')
    await o.host.waitForCall('Mivo.Show.showImage', 2)
    const shown = await callsOf(o, 'Mivo.Show.showImage')
    expect(shown.map((a) => a.imageArr)).toEqual([[`${cdn}/pic/a.png`], [`${cdn}/pic/s1.png`]])
    expect(shown.map((a) => ('createAt' in a ? a.createAt : undefined))).toEqual([createAt, createAt])
  })

  it('a source that is no picture address shows the failure picture and reaches neither the element nor the viewer', async () => {
    // the picture-tag pattern runs from an unquoted source to the next quoted one, here a frame's
    const record = only(`<img src=x><iframe src="javascript:parent.x()"></iframe><p>二</p><img src="${cdn}/pic/b.png">`)
    o = await openPaid(session.browser, { theme: 'day', record })
    const first = () => o!.page.$eval('.premium__article-text img', (i) => [i.getAttribute('src') ?? '', i.getAttribute('data-src')])
    await expect.poll(first).toEqual([expect.stringMatching(/\/assets\/ryimage-fail-day-[\w-]+\.svg$/), null])
    await o.page.waitForFunction(() => (document.querySelectorAll('.premium__article-text img')[1] as HTMLImageElement)?.naturalWidth > 0)
    await o.page.click('.premium__article-text img >> nth=1')
    await o.host.waitForCall('Mivo.Show.showImage')
    expect((await callsOf(o, 'Mivo.Show.showImage'))[0]).toMatchObject({ imageArr: ['', `${cdn}/pic/b.png`], index: 1 })
  })

  it.each([
    ['day', 'ryimage-fail-day'],
    ['night', 'ryimage-fail-night'],
    ['', 'ryimage-fail-night'],
    ['dusk', 'ryimage-fail-night'],
  ])('a failed picture in the theme %j shows %s; a tap loads it again with kuvoimg=1, then opens the viewer', async (theme, picture) => {
    const source = `${cdn}/pic/p.png?kuvoimg=0`
    o = await openPaid(session.browser, { theme, record: only(`<img src="${source}">`) })
    const src = () => o!.page.$eval('.premium__article-text img', (i) => i.getAttribute('src') ?? '')
    await expect.poll(src).toMatch(new RegExp(`/assets/${picture}-[\\w-]+\\.svg$`))
    await o.page.click('.premium__article-text img')
    await expect.poll(src).toBe(`${cdn}/pic/p.png?kuvoimg=1`)
    await o.page.waitForFunction(() => (document.querySelector('.premium__article-text img') as HTMLImageElement).naturalWidth > 0)
    expect(await callsOf(o, 'Mivo.Show.showImage')).toEqual([])
    await o.page.click('.premium__article-text img')
    await o.host.waitForCall('Mivo.Show.showImage')
  })

  it.each([
    ['to the picture itself, opens the viewer and stays', true],
    ['elsewhere, is followed without the viewer', false],
  ])('a picture two levels below a link %s', async (_case, same) => {
    const source = `${cdn}/pic/l.png`
    const href = same ? source : `${site}/elsewhere`
    o = await openPaid(session.browser, { record: only(`<a href="${href}"><p><img src="${source}"></p></a>`) })
    await o.page.waitForFunction(() => (document.querySelector('.premium__article-text img') as HTMLImageElement)?.naturalWidth > 0)
    const url = o.page.url()
    await o.page.click('.premium__article-text img')
    if (same) {
      await o.host.waitForCall('Mivo.Show.showImage')
      expect(o.page.url()).toBe(url)
    } else {
      await o.page.waitForURL(`${site}/elsewhere`)
    }
  })
})

describe('audio cards', () => {
  const cards = only('<!--a1--><p style="height:300px">间隔</p><!--a2-->', [
    { type: 'audio', uri: `${cdn}/audio/1.mp3`, title: '第一段', placeholder: '<!--a1-->' },
    { type: 'audio', uri: `${cdn}/audio/2.mp3`, title: '第二段', placeholder: '<!--a2-->' },
  ], { image_uri: `${cdn}/pic/cover.png?v=2` })
  const tips = (page: Page) => page.$$eval('.ryaudio-download-tip', (els) => els.map((e) => e.textContent))

  it('one card per item, each with its own title, address and place; the cover cropped for the pixel ratio', async () => {
    o = await openPaid(session.browser, { record: cards })
    await o.page.waitForFunction(() => document.querySelectorAll('.ryaudio-download-tip')[1]?.textContent !== '')
    expect(await callsOf(o, 'Mivo.PaidMedia.audioSize')).toEqual([
      { src: `${cdn}/audio/1.mp3`, callbackId: expect.any(String) },
      { src: `${cdn}/audio/2.mp3`, callbackId: expect.any(String) },
    ])
    expect(await o.page.$eval('.ryaudio-controls-play-pause', (el) => (el as HTMLElement).style.backgroundImage)).toBe(
      `url("${cdn}/pic/cover.png?imageView2/1/w/160/h/160|v=2")`,
    )
    const tops = await o.page.$$eval('.ryaudio', (els) => els.map((e) => Math.round(e.getBoundingClientRect().top + window.pageYOffset)))
    const tiles = await o.page.$$('.ryaudio-controls-play-pause')
    await tiles[1].click()
    await tiles[0].click()
    const plays = (await callsOf(o, 'Mivo.PaidMedia.audioPlay')) as { title: string; url: string; top: number; left: number }[]
    expect(plays.map((p) => [p.title, p.url, Math.round(p.top) - 5, p.left])).toEqual([
      ['第二段', `${cdn}/audio/2.mp3`, tops[1], 15],
      ['第一段', `${cdn}/audio/1.mp3`, tops[0], 15],
    ])
  })

  it.each([
    [1536, '1.50KB', 1],
    [1048577, '1.00MB', 1],
    ['2048', '2.00KB', 1],
    [-1, '已下载', 0],
    [0, '', 0],
    ['big', '', 0],
    [{ n: 1 }, '', 0],
  ])('a size answer %j reads %j; download sends %i calls', async (size, text, downloads) => {
    o = await openPaid(session.browser, { record: cards, script: { 'Mivo.PaidMedia.audioSize': ok(size) } })
    await o.host.waitForAnswer('Mivo.PaidMedia.audioSize', 2)
    expect(await tips(o.page)).toEqual([text, text])
    await o.page.click('.ryaudio-download-link >> nth=0')
    await afterFrames(o.page)
    expect(await callsOf(o, 'Mivo.PaidMedia.audioDownload')).toEqual(downloads ? [{ src: `${cdn}/audio/1.mp3`, callbackId: expect.any(String) }] : [])
  })

  it('a failed size leaves the tip empty; downloadStatus marks the first card\'s tip whichever card downloaded', async () => {
    o = await openPaid(session.browser, { record: cards, script: { 'Mivo.PaidMedia.audioSize': { answer: [fail('x'), ok(2048)] } } })
    await o.page.waitForFunction(() => document.querySelectorAll('.ryaudio-download-tip')[1]?.textContent === '2.00KB')
    expect(await tips(o.page)).toEqual(['', '2.00KB'])
    await o.page.click('.ryaudio-download-link >> nth=1')
    await o.host.waitForCall('Mivo.PaidMedia.audioDownload')
    await o.host.hook('downloadStatus', { data: -1 })
    expect(await tips(o.page)).toEqual(['已下载', '2.00KB'])
  })
})

describe('encyclopedia terms', () => {
  const terms = only(
    '<p style="line-height:28px">估值看<a data-type="baike" data-attr-id="101" data-attr-title="市盈率" href="https://x.example/">市盈率</a>与<a data-type="baike" data-attr-id="202">别名</a>。</p>',
  )
  const markers = (page: Page) => page.$$eval('.bk-entry', (els) => els.map((e) => `${e.classList.contains('show')}|${e.querySelector('.title')!.textContent}`))

  it('a tap highlights the term and asks NewsDetail, then PaidMedia, with its box; hidePopover clears every term', async () => {
    o = await openPaid(session.browser, { record: terms, script: { 'Mivo.NewsDetail.showBaikeEntry': ok(), 'Mivo.PaidMedia.showBaikeEntry': ok() } })
    expect(await markers(o.page)).toEqual(['false|市盈率', 'false|'])
    const before = (await o.host.calls()).length
    await o.page.click('.bk-entry >> nth=0')
    await o.host.waitForCall('Mivo.PaidMedia.showBaikeEntry')
    await o.page.click('.bk-entry >> nth=0')
    await o.page.click('.bk-entry >> nth=1')
    await o.host.waitForCall('Mivo.PaidMedia.showBaikeEntry', 2)
    const rect = await o.page.$eval('.bk-entry', (el) => {
      const r = el.getBoundingClientRect()
      return { x: r.left + window.pageXOffset, y: r.top, width: r.width, height: r.height }
    })
    const sent = (await o.host.calls()).slice(before).filter((c) => c.method.endsWith('showBaikeEntry'))
    expect(sent.map((c) => c.method)).toEqual(['Mivo.NewsDetail.showBaikeEntry', 'Mivo.PaidMedia.showBaikeEntry', 'Mivo.NewsDetail.showBaikeEntry', 'Mivo.PaidMedia.showBaikeEntry'])
    const { callbackId: _a, ...first } = sent[0].args
    const { callbackId: _b, ...second } = sent[1].args
    expect(second).toEqual(first)
    expect(first).toMatchObject({ id: '101', title: '市盈率' })
    expect((first as any).x).toBeCloseTo(rect.x, 5)
    expect((first as any).y).toBeCloseTo(rect.y, 5)
    expect((first as any).height).toBeCloseTo(rect.height, 5)
    expect((first as any).width).toBeCloseTo(rect.width, 5)
    expect(sent[2].args).toMatchObject({ id: '202', title: '' })
    expect(await markers(o.page)).toEqual(['true|市盈率', 'true|'])
    await o.host.hook('__MivoNotifyUIChange')
    await o.page.waitForFunction(() => !document.querySelector('.bk-entry.show'))
    await o.page.click('.bk-entry >> nth=0')
    await o.host.waitForCall('Mivo.PaidMedia.showBaikeEntry', 3)
  })
})

describe('related entries', () => {
  const PATH = '/apiv1/content/articles/relateddata/'
  const gets = () => session.server.requests.filter((r) => r.method === 'GET' && r.path.startsWith(PATH))

  it('asks the content API host with the two client headers and links each entry', async () => {
    o = await openPaid(session.browser)
    await o.page.waitForSelector('.entries a')
    expect(gets().map((r) => [r.host, r.path, r.headers['x-client-type'], r.headers['x-torvel-platform']])).toEqual([
      [defaults.contentApiHost, PATH + ARTICLE_ID, 'mweb', 'kuvo-platform'],
    ])
    expect(await o.page.$$eval('.entries a', (as) => as.map((a) => [a.textContent, a.getAttribute('href')]))).toEqual([
      ['市盈率', `${site}/baike/entries/101`],
      ['量化宽松', `${site}/baike/entries/202`],
    ])
  })

  it('a record without id sends no request', async () => {
    o = await openPaid(session.browser, { record: paidRecord({ id: undefined }), watchFetches: true })
    // past the page's frames every request it makes has started; once they are answered the server has seen them
    await afterFrames(o.page)
    await fetchesSettled(o.page, 0)
    expect(gets()).toEqual([])
    expect(await o.page.$$('.entries')).toEqual([])
  })
})

describe('topic bar', () => {
  const bar = (page: Page) =>
    page.$eval('.topic-info', (el) => ({
      href: el.querySelector('a.topic-info-inner')?.getAttribute('href') ?? null,
      cover: el.querySelector('img')?.getAttribute('src') ?? null,
      text: el.textContent!.replace(/\s+/g, ''),
    }))

  it('links to the topic with its cover cropped at 52 by 70', async () => {
    o = await openPaid(session.browser, { record: paidRecord({ related_topics: [{ ...topic, image: { vertical_image_uri: `${cdn}/pic/topic.png?v=1` } }] }) })
    expect(await bar(o.page)).toEqual({ href: topic.uri, cover: `${cdn}/pic/topic.png?imageView2/1/w/104/h/140|v=1`, text: '所属特辑：2024年度策略特辑1280人已购了解更多' })
  })

  it('a failed cover stays empty; a tap loads it again with kuvoimg=1 instead of leaving', async () => {
    o = await openPaid(session.browser, { record: paidRecord({ related_topics: [{ ...topic, image: { vertical_image_uri: `${cdn}/pic/topic.png?kuvoimg=0` } }] }) })
    await expect.poll(async () => (await bar(o!.page)).cover).toBe(null)
    const url = o.page.url()
    await o.page.click('.topic-info img')
    await expect.poll(async () => (await bar(o!.page)).cover).toBe(`${cdn}/pic/topic.png?imageView2/1/w/104/h/140|kuvoimg=1`)
    expect(o.page.url()).toBe(url)
  })

  it.each([
    ['a script address: no link', { ...topic, uri: 'javascript:alert(1)' }, { href: null }],
    ['no image and no product: neither shown', { uri: topic.uri, title: '只有标题' }, { href: topic.uri, cover: null, text: '所属特辑：只有标题了解更多' }],
  ])('%s', async (_case, t, expected) => {
    o = await openPaid(session.browser, { record: paidRecord({ related_topics: [t] }) })
    expect(await bar(o.page)).toMatchObject(expected)
  })
})

describe('share bar', () => {
  const priced = [{ id: 'a', title: '宏观观察' }, { id: 'b', title: '成长投资', is_priced: true }]
  it.each([
    ['with a topic: the title', {}, '资金再平衡：成长风格的回归'],
    ['no topic, unpriced themes: the first theme', { related_topics: [], related_themes: [{ title: '宏观观察' }, { title: '其他' }] }, '本文来自【宏观观察】，点击查看更多精彩内容'],
    ['no topic, a priced theme further down: that one', { related_topics: [], related_themes: priced }, '本文来自【成长投资】，点击查看更多精彩内容'],
    ['an empty topic counts as none', { related_topics: [{}], related_themes: priced }, '本文来自【成长投资】，点击查看更多精彩内容'],
    ['no topic, no themes: the title', { related_topics: [], related_themes: [] }, '资金再平衡：成长风格的回归'],
  ])('%s', async (_case, over, content) => {
    o = await openPaid(session.browser, { record: paidRecord(over) })
    expect(await o.page.$eval('.share-bar', (el) => [el.querySelector('.share-bar-tip')!.textContent, ...Array.from(el.querySelectorAll('.share-item')).map((e) => e.className)])).toEqual([
      '分享文章至',
      'share-item timeline',
      'share-item wechat',
      'share-item weibo',
    ])
    const items = await o.page.$$('.share-item')
    for (const item of items) await item.click()
    const sent = await callsOf(o, 'Mivo.Share.webShareTo')
    const base = { image: `${cdn}/pic/cover.png`, url: `${site}/premium/articles/${ARTICLE_ID}`, title: '资金再平衡：成长风格的回归', content }
    expect(sent.map(({ callbackId: _c, ...rest }) => rest)).toEqual(['WX_CIRCLE', 'WX', 'SINA'].map((platform) => ({ ...base, platform })))
  })

  it('a record without id shares nothing', async () => {
    o = await openPaid(session.browser, { record: paidRecord({ id: null }) })
    await o.page.click('.share-item.wechat')
    await expect.poll(() => o!.console.some((l) => l.includes('no id to share'))).toBe(true)
    expect(await callsOf(o, 'Mivo.Share.webShareTo')).toEqual([])
  })
})
