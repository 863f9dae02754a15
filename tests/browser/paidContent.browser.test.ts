/**
 * The paid article text from the built shell: preparation as it shows in the page, the
 * widgets mounted into it, heading watermarks, hostile content, reading reports and a
 * record re-sent after a purchase.
 */
import { describe, expect, it } from 'vitest'
import { type Opened, afterFrames } from '../kit/browser'
import { fail, ok } from '../kit/fakeHost'
import { MARK, WATERMARK_API, cdn, openBody, openPaid, paidRecord, usePaidSession } from './paidPage'

let o: Opened | undefined
const session = usePaidSession(() => o, () => (o = undefined))

const reports = async (opened: Opened) =>
  (await opened.host.calls()).filter((c) => c.method === 'Mivo.PaidMedia.markScrollPosition').map((c) => c.args.positionRatio)
const headlines = (opened: Opened) =>
  opened.page.$$eval('.premium__article-text .premium-article__headline-content', (els) =>
    els.map((el) => ({
      mark: el.querySelector(':scope > img')?.getAttribute('src') ?? null,
      html: el.innerHTML.replace(/^<img[^>]*>/, ''),
    })),
  )

describe('preparation in the page', () => {
  it('mounts pictures, gallery, audio card and term where their placeholders stood, and marks the headings', async () => {
    o = await openPaid(session.browser)
    await o.page.waitForFunction(() => document.querySelectorAll('.premium-article__headline-content > img').length === 2)
    const found = await o.page.$eval('.premium__article-text', (el) => ({
      order: Array.from(el.querySelectorAll('.premium-article__headline, img[data-src], .ryslide, .ryaudio, .bk-entry'))
        .filter((e) => !e.closest('.ryslide') || e.classList.contains('ryslide'))
        .map((e) => e.className.split(' ')[0] || e.tagName.toLowerCase()),
      pictures: Array.from(el.querySelectorAll(':scope img[data-src]')).filter((i) => !i.closest('.ryslide')).map((i) => i.getAttribute('data-src')),
      term: el.querySelector('.bk-entry .title')?.textContent,
      left: el.querySelectorAll('[id^="m-kuvo-article"], a[data-type="baike"]').length,
    }))
    expect(found).toEqual({
      order: ['premium-article__headline', 'img', 'ryslide', 'bk-entry', 'ryaudio', 'premium-article__headline'],
      pictures: [`${cdn}/pic/chart-1.png?kuvoimg=0`],
      term: '市盈率',
      left: 0,
    })
    expect(await headlines(o)).toEqual([
      { mark: MARK, html: '一、资金面的变化' },
      { mark: MARK, html: '二、结论' },
    ])
    const antiFake = (await o.host.calls()).filter((c) => c.method === 'Mivo.PaidMedia.antiFake')
    expect(antiFake.map((c) => c.args)).toEqual([{ api: WATERMARK_API, callbackId: antiFake[0].args.callbackId }])
  })

  it('a long text stands whole and in order, its headings marked and its widgets mounted, in the first screen and below it', async () => {
    const para = (i: number) => `<p>第${i}段：${'二季度以来，全球主要央行的政策分化逐渐明朗，市场对利率路径的定价也随之反复。'.repeat(2)}</p>`
    const body: string[] = []
    for (let i = 0; i < 30; i++) {
      if (i === 1) body.push('<h2>一、开篇</h2>')
      if (i === 15) body.push('<h2>二、中段</h2>', `<p><img src="${cdn}/pic/long-1.png"></p>`, '<!--slide#1-->')
      if (i === 28) body.push('<h1>三、结尾</h1>', `<p><a data-type="baike" data-attr-id="101" data-attr-title="市盈率">市盈率</a></p>`, '<!--audio#1-->')
      body.push(para(i))
    }
    o = await openPaid(session.browser, { record: paidRecord({ content: body.join('') }) })
    await o.page.waitForFunction(() => document.querySelectorAll('.premium-article__headline-content > img').length === 3)
    const found = await o.page.$eval('.premium__article-text', (el) => ({
      paragraphs: Array.from(el.querySelectorAll(':scope > p'))
        .map((p) => /^第(\d+)段/.exec(p.textContent ?? '')?.[1])
        .filter((n) => n !== undefined)
        .map(Number),
      order: Array.from(el.querySelectorAll(':scope > .premium-article__headline, :scope > p > img[data-src], :scope > .ryslide, .bk-entry, :scope > .ryaudio')).map(
        (e) => e.className.split(' ')[0] || e.tagName.toLowerCase(),
      ),
      left: el.querySelectorAll('[id^="m-kuvo-article"], a[data-type="baike"]').length,
    }))
    expect(found).toEqual({
      paragraphs: Array.from({ length: 30 }, (_, i) => i),
      order: ['premium-article__headline', 'premium-article__headline', 'img', 'ryslide', 'premium-article__headline', 'bk-entry', 'ryaudio'],
      left: 0,
    })
    expect((await headlines(o)).map((h) => h.html)).toEqual(['一、开篇', '二、中段', '三、结尾'])
    const methods = (await o.host.calls()).map((c) => c.method)
    expect(methods.indexOf('Mivo.PaidMedia.audioSize')).toBeLessThan(methods.indexOf('Mivo.PaidMedia.antiFake'))
    // the first report measures the whole text: most of it lies below the viewport
    const [first] = await reports(o)
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(0.5)
  })

  it('numbers new pictures after the server entries, with the viewer list in entry order', async () => {
    const record = paidRecord({
      content: '<p>a</p><img src="https://img.norvane.example/pic/p2.png"><!--video#0--><img src=\'https://img.norvane.example/pic/p3.png?a=1&amp;b=2\'><img src="https://img.norvane.example/pic/p4.png">',
      content_args: [
        { type: 'video', placeholder: '<!--video#0-->' },
        { type: 'image', src: `${cdn}/pic/server.png`, placeholder: '<!--server-->' },
      ],
    })
    o = await openPaid(session.browser, { record })
    expect(await o.page.$$eval('.premium__article-text [id]', (els) => els.map((e) => `${e.tagName.toLowerCase()}#${e.id}`))).toEqual(['div#m-kuvo-article-video-0'])
    const sources = await o.page.$$eval('.premium__article-text img[data-src]', (els) => els.map((e) => e.getAttribute('data-src')))
    expect(sources).toEqual([`${cdn}/pic/p2.png`, `${cdn}/pic/p3.png?a=1&b=2`, `${cdn}/pic/p4.png`])
    await o.page.waitForFunction(() => (document.querySelectorAll('.premium__article-text img[data-src]')[2] as HTMLImageElement).complete)
    await o.page.click('.premium__article-text img[data-src] >> nth=2')
    const shown = await o.host.waitForCall('Mivo.Show.showImage')
    expect(shown.args).toMatchObject({ imageArr: [`${cdn}/pic/server.png`, ...sources], index: 3 })
  })

  it('a need-pay text keeps its pictures and headings plain, still mounts terms and still asks for the watermark', async () => {
    const record = paidRecord({
      is_need_pay: true,
      content: '<h2>小标题</h2>\r\n<p>付费前<a data-type="baike" data-attr-id="9">可读</a>部分</p><p><img src="https://img.norvane.example/pic/n.png"></p><!--slide#1-->',
    })
    o = await openPaid(session.browser, { record })
    await o.host.waitForAnswer('Mivo.PaidMedia.antiFake')
    await afterFrames(o.page)
    const found = await o.page.$eval('.premium__article-text', (el) => ({
      html: el.innerHTML.replace(/<span[^>]*class="bk-entry[\s\S]*?<\/svg><\/span>/, '[term]'),
      term: el.querySelector('.bk-entry .title')?.textContent,
    }))
    expect(found).toEqual({
      html: '<h2>小标题</h2><br><p>付费前[term]部分</p><p><img src="https://img.norvane.example/pic/n.png"></p><!--slide#1-->',
      term: '',
    })
  })

  it.each([
    ['the request fails', fail('no mark')],
    ['the answer has no cipher_hash', ok({})],
    ['the answer has no data', { message: 'success', results: {} }],
    ['the source is a script address', ok({ cipher_hash: 'javascript:alert(1)' })],
  ])('headings keep their text without a mark when %s', async (_case, answer) => {
    o = await openPaid(session.browser, { script: { 'Mivo.PaidMedia.antiFake': answer } })
    await o.host.waitForAnswer('Mivo.PaidMedia.antiFake')
    await afterFrames(o.page)
    expect(await headlines(o)).toEqual([
      { mark: null, html: '一、资金面的变化' },
      { mark: null, html: '二、结论' },
    ])
  })

  it('a heading with attributes keeps its own element; one across two lines stays a plain heading', async () => {
    o = await openPaid(session.browser, { record: paidRecord({ content: '<h2 class="sub">带类名</h2><h1>跨\r\n两行</h1>', content_args: [] }) })
    await o.page.waitForFunction(() => !!document.querySelector('.premium-article__headline-content > img'))
    expect(await headlines(o)).toEqual([{ mark: MARK, html: '<h2 class="sub">带类名</h2>' }])
    expect(await o.page.$eval('.premium__article-text > h1', (el) => el.outerHTML)).toBe('<h1>跨<br>两行</h1>')
  })
})

describe('hostile content and answers', () => {
  const hostile =
    '<h2>标题<img src=x onerror="window.__pwned=1"></h2>' +
    '<p onclick="window.__pwned=2">段落<script>window.__pwned=3</script></p>' +
    '<iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>' +
    '<a href="javascript:window.__pwned=5">链接</a><a href=" JaVa&#x0A;script:window.__pwned=6">链接2</a>' +
    '<img src="https://img.norvane.example/pic/ok.png" onload="window.__pwned=7">'
  const inspect = (opened: Opened) =>
    opened.page.evaluate(() => {
      const root = document.querySelector('.premium__article-text')!
      const all = Array.from(root.querySelectorAll('*'))
      return {
        pwned: (window as any).__pwned ?? null,
        scripts: root.querySelectorAll('script').length,
        handlers: all.flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on'))),
        srcdoc: all.filter((e) => e.hasAttribute('srcdoc')).length,
        scriptLinks: all.filter((e) => /script:/i.test(e.getAttribute('href') ?? '')).length,
      }
    })
  const clean = { pwned: null, scripts: 0, handlers: [], srcdoc: 0, scriptLinks: 0 }

  it.each([
    ['an open text', false],
    ['a need-pay text', true],
  ])('nothing of %s runs or stays', async (_case, needPay) => {
    o = await openPaid(session.browser, { record: paidRecord({ content: hostile, content_args: [], is_need_pay: needPay }) })
    // every picture has loaded or failed (an error handler would have run), and what the tap queued has run
    await o.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
    await afterFrames(o.page)
    await o.page.click('.premium__article-text p')
    await afterFrames(o.page)
    expect(await inspect(o)).toEqual(clean)
  })

  it('a server domId cannot replace anything outside the article text', async () => {
    const record = paidRecord({
      content: '<p id="inside">x</p><!--a--><!--b-->',
      content_args: [
        { type: 'audio', uri: `${cdn}/audio/x.mp3`, title: 'X', placeholder: '<!--a-->', domId: 'app' },
        { type: 'audio', uri: `${cdn}/audio/y.mp3`, title: 'Y', placeholder: '<!--b-->', domId: 'inside' },
        { type: 'image', src: `${cdn}/pic/e.png`, placeholder: '' },
      ],
    })
    o = await openPaid(session.browser, { record })
    expect(await o.page.evaluate(() => [!!document.getElementById('app'), document.querySelectorAll('.ryaudio').length, document.querySelector('.ryaudio-title')?.textContent])).toEqual([
      true,
      1,
      'Y',
    ])
    expect(await o.page.$eval('.premium__article-text', (el) => [el.children.length, el.querySelector('.ryaudio-title')?.textContent])).toEqual([3, 'Y'])
  })
})

describe('reading position', () => {
  // no pictures: the text's box is the same when the page measures it and when the test does
  const long = paidRecord({ content: '<p>长文。</p>'.repeat(200), content_args: [] })

  it('reports the shown share first, then each new depth only', async () => {
    o = await openPaid(session.browser, { record: long })
    const first = await o.page.$eval('.premium__article-text', (el) => {
      const r = el.getBoundingClientRect()
      return (document.documentElement.clientHeight - r.top) / r.height
    })
    expect(await reports(o)).toEqual([first])
    const height = await o.page.evaluate(() => document.documentElement.scrollHeight)
    for (const y of [100, 200, 150, 250, 0]) {
      await o.page.evaluate((y) => window.scrollTo(0, y), y)
      await o.page.waitForFunction((y) => window.pageYOffset === y, y)
      // the scroll event goes out in the next frame, before its animation callbacks
      await afterFrames(o.page, 1)
    }
    const round = (y: number) => Math.round((y / height) * 10000) / 10000
    expect(await reports(o)).toEqual([first, round(100), round(200), round(250)])
  })

  it.each([
    ['a text that ends inside the viewport reports 1', { record: paidRecord({ content: '<p>短</p>', content_args: [] }) }, 1],
    ['a text starting below the viewport reports 0', { record: paidRecord({ is_need_pay: true, related_topics: [] }), height: 120 }, 0],
  ])('%s', async (_case, opts, ratio) => {
    o = await openPaid(session.browser, opts)
    expect(await reports(o)).toEqual([ratio])
  })
})

describe('a record re-sent after a purchase', () => {
  it('replaces the text in place: marks, widgets, a new first report, one listener keeping its depth', async () => {
    const locked = paidRecord({ is_need_pay: true, content: '<h2>一、资金面的变化</h2><p>可读部分</p>' + '<p>长文。</p>'.repeat(60), content_args: [], related_topics: [], related_themes: [] })
    const opened = paidRecord({ content: openBody + '<p>长文。</p>'.repeat(120) })
    o = await openPaid(session.browser, { record: locked, script: { 'Mivo.PaidMedia.paySubscription': ok() } })
    expect(await o.page.$$eval('.premium__article-text .premium-article__headline', (e) => e.length)).toBe(0)
    await o.page.evaluate(() => window.scrollTo(0, 400))
    await expect.poll(async () => (await reports(o!)).length).toBe(2)

    // a tap where the reader is: no scroll into view
    await o.page.$eval('.need-pay-link', (el) => (el as HTMLElement).click())
    await o.host.waitForCall('Mivo.PaidMedia.paySubscription')
    await expect.poll(() => o!.console.includes('log: pay callback ok')).toBe(true)
    // the host re-sends the record once it has run the purchase
    await o.host.script('Mivo.PaidMedia.init', ok(opened))
    await o.host.hook('__MivoNotifyDataChange')
    await expect.poll(async () => (await reports(o!)).length).toBe(3)
    await o.page.waitForFunction(() => document.querySelectorAll('.premium-article__headline-content > img').length === 2)
    const found = await o.page.evaluate(() => ({
      need: !!document.querySelector('.premium__article-need-pay'),
      pay: document.querySelector('.premium__article-text')!.classList.contains('pay'),
      slides: document.querySelectorAll('.ryslide .swiper-slide').length,
      cards: document.querySelectorAll('.ryaudio').length,
      topic: !!document.querySelector('.topic-info'),
    }))
    expect(found).toEqual({ need: false, pay: false, slides: 3, cards: 1, topic: true })
    expect((await o.host.methods()).filter((m) => m === 'Mivo.PaidMedia.antiFake')).toHaveLength(2)

    // one listener, and the depth reached before still counts
    const height = await o.page.evaluate(() => document.documentElement.scrollHeight)
    for (const y of [300, 420]) {
      await o.page.evaluate((y) => window.scrollTo(0, y), y)
      await o.page.waitForFunction((y) => window.pageYOffset === y, y)
      await afterFrames(o.page, 1)
    }
    const all = await reports(o)
    expect(all.slice(3)).toEqual([Math.round((420 / height) * 10000) / 10000])
  })
})
