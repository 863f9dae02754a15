/**
 * The encyclopedia page from the built shell on disk, with the fake host (both transports)
 * and the fake API server, which sees no request but the pictures'.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import defaults from '../../src/settings.defaults.json'
import { type Opened, afterFrames } from '../kit/browser'
import { type Answer, fail, ok } from '../kit/fakeHost'
import { useApiSession } from '../kit/session'
import { ENTRY_ID, blocks, fullEntry, openBaike, pic, routePictures, settledPictures, site } from './baikePage'

const session = useApiSession()
let o: Opened | undefined

beforeEach(() => {
  routePictures(session.server)
})
afterEach(async () => {
  if (o) expect(o.errors).toEqual([])
  // nothing but pictures, whatever the test did
  for (const r of session.server.requests) expect([r.host, r.path.slice(0, 5)]).toEqual([defaults.imageCdnHost, '/pic/'])
  await o?.context.close()
  o = undefined
})

/** Leaves a call unanswered (the key is dropped on its way into the page). */
const noAnswer = undefined as unknown as Answer

const appHtml = (opened: Opened) => opened.page.$eval('#app', (el) => el.innerHTML.replace(/<!--.*?-->/g, ''))
const shareKeys = (opened: Opened) =>
  opened.page.$$eval('.share-item', (items) => items.map((li) => li.getAttribute('data-share')))
const nightMarks = (opened: Opened) =>
  opened.page.evaluate(() => [document.documentElement.classList.contains('night-theme'), document.body.classList.contains('night-theme')])
const containerClass = (opened: Opened) => opened.page.$eval('#detail-container', (el) => el.className)

/** Tags every picture element, to tell later whether the same elements still stand. */
const tagPictures = (opened: Opened) =>
  opened.page.evaluate(() =>
    Array.from(document.querySelectorAll('img.lazyimg')).map((img, i) => {
      ;(img as any).__tag = i
      return img.getAttribute('data-src')
    }),
  )
const pictureTags = (opened: Opened) =>
  opened.page.$$eval('img.lazyimg', (imgs) => imgs.map((img) => [(img as any).__tag ?? null, img.getAttribute('data-src'), img.isConnected]))

describe('start-up', () => {
  it.each(['ios', 'android'] as const)('nothing before the prepare hook; ids 1 to 3 at once, loadData 4 on the theme answer (%s)', async (transport) => {
    o = await openBaike(session.browser, { transport, script: { 'Mivo.NewsDetail.loadTheme': noAnswer } }, false)
    // loaded and past its first frames, the page still waits for the host's prepare
    await afterFrames(o.page)
    expect(await o.host.calls()).toEqual([])
    await o.host.prepare()
    await o.host.waitForCall('Mivo.Load.loadTextFont')
    expect((await o.host.calls()).map((c) => [c.method, c.args, c.via])).toEqual([
      ['Mivo.NewsDetail.loadTheme', { callbackId: '1' }, transport],
      ['Mivo.NewsDetail.dismissPlatform', { callbackId: '2' }, transport],
      ['Mivo.Load.loadTextFont', { callbackId: '3' }, transport],
    ])
    // the other two answers are in; the record waits for the theme's
    await o.host.waitForAnswer('Mivo.NewsDetail.dismissPlatform')
    await afterFrames(o.page)
    expect(await o.host.methods()).not.toContain('Mivo.NewsDetail.loadData')
    await o.host.answer('1', ok({ theme: 'day' }), { asText: transport === 'android' })
    const data = await o.host.waitForCall('Mivo.NewsDetail.loadData')
    expect(data.args).toEqual({ callbackId: '4' })
    await o.page.waitForSelector('#detail-container .share-container-wrapper')
    await settledPictures(o)
    // the pictures, the share targets and the hooks the page leaves alone add no call
    await o.host.hook('__MivoNotifyDataChange')
    await o.host.hook('__MivoNotifyUIChange')
    await afterFrames(o.page)
    expect((await o.host.calls()).length).toBe(4)
    expect(await shareKeys(o)).toEqual(['WX_CIRCLE', 'WX', 'SINA'])
    // no share tags, no document title
    const head = await o.page.evaluate(() => ({
      title: document.title,
      url: document.querySelector('meta[name="kuvo-share-url"]')?.getAttribute('content'),
      shareTitle: document.querySelector('meta[name="kuvo-share-title"]')?.getAttribute('content'),
    }))
    expect(head).toEqual({ title: '', url: `http://${defaults.siteHost}`, shareTitle: 'Norvane' })
  })

  it('the connection hook asks for the network type and logs the answer', async () => {
    o = await openBaike(session.browser, { script: { 'Mivo.Connection.getType': { message: 'success', results: { data: '4g' } } } }, false)
    await o.host.hook('__MivoConnectionType')
    const call = await o.host.waitForCall('Mivo.Connection.getType')
    expect(call.args).toEqual({ callbackId: '1' })
    await expect.poll(() => o!.console.some((l) => l.startsWith('log: connection type'))).toBe(true)
  })

  it('a failed theme answer asks for no record and leaves the page empty', async () => {
    o = await openBaike(session.browser, { script: { 'Mivo.NewsDetail.loadTheme': fail({ reason: 'no theme' }) } }, false)
    await o.host.prepare()
    await o.host.waitForCall('Mivo.Load.loadTextFont')
    await o.host.waitForAnswer('Mivo.NewsDetail.loadTheme')
    await afterFrames(o.page)
    expect(await o.host.methods()).toEqual(['Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.dismissPlatform', 'Mivo.Load.loadTextFont'])
    expect(await appHtml(o)).toBe('')
    await expect.poll(() => o!.console.some((l) => l.startsWith('warning:') && l.includes('loadTheme'))).toBe(true)
  })

  it.each([
    ['a failed answer', fail({ code: 404 })],
    ['a list', ok([fullEntry()])],
    ['a text', ok('entry')],
    ['null', ok(null)],
    ['a number', ok(5521)],
    ['JSON text that is no record', { message: 'success', results: '{"data":' }],
  ])('a record answer that is %s leaves the page empty', async (_name, answer) => {
    o = await openBaike(session.browser, { script: { 'Mivo.NewsDetail.loadData': answer } }, false)
    await o.host.prepare()
    await o.host.waitForAnswer('Mivo.NewsDetail.loadData')
    await afterFrames(o.page)
    expect(await appHtml(o)).toBe('')
  })
})

describe('the full entry', () => {
  it.each([
    ['simplified', undefined, ['相关词条', '推荐阅读', '参考资料']],
    ['traditional', ['zh-TW', 'zh-CN'], ['相關詞條', '推薦閱讀', '參考資料']],
  ])('modules in order, then related entries, recommendations and references, then the share row (%s)', async (_n, languages, heads) => {
    o = await openBaike(session.browser, { languages })
    expect(await blocks(o)).toEqual([
      { cls: 'baike-content', header: '定义', pictures: [pic('def-1.png')] },
      {
        cls: 'baike-content',
        header: '计算方法',
        // the WebP source shows without its query; video and audio slots are pictures too
        pictures: [pic('calc-1.png'), pic('calc-2.png'), pic('calc-video.png'), pic('calc-audio.png')],
      },
      { cls: 'baike-content', header: '应用', pictures: [pic('use-server.png')] },
      { cls: 'baike-content related-entries', header: heads[0], pictures: [] },
      { cls: 'baike-content recommends', header: heads[1], pictures: [] },
      { cls: 'baike-content reference', header: heads[2], pictures: [pic('ref-1.png')] },
    ])
    const frame = await o.page.evaluate(() => {
      const c = document.getElementById('detail-container')!
      return {
        inApp: c.parentElement?.id,
        children: Array.from(c.children).map((el) => el.id || el.className),
        headings: document.querySelectorAll('h1').length,
        slotsLeft: document.querySelectorAll('#app [id^="article-"], #app #audio-placeholder').length,
        itemBodies: Array.from(document.querySelectorAll('.baike-content > .baike-item')).length,
      }
    })
    expect(frame).toEqual({ inApp: 'app', children: ['node-tpl-container', 'share-container-wrapper'], headings: 0, slotsLeft: 0, itemBodies: 6 })
    expect(await containerClass(o)).toBe('day')
  })

  it('links related entries to their pages and keeps only titled recommendations, in order', async () => {
    o = await openBaike(session.browser)
    const links = await o.page.evaluate(() => ({
      related: Array.from(document.querySelectorAll('.baike-item.related-entries > a.baike-item-tag')).map((a) => [a.textContent, a.getAttribute('href')]),
      recommends: Array.from(document.querySelectorAll('.baike-item.recommends > .baike-item-recommend')).map((a) => [a.tagName, a.textContent, a.getAttribute('href')]),
      referenceLinks: Array.from(document.querySelectorAll('.baike-item.reference a')).map((a) => a.getAttribute('href')),
    }))
    expect(links).toEqual({
      related: [
        ['市净率', `${site}/baike/entries/101`],
        ['每股收益', `${site}/baike/entries/102`],
        ['市销率', `${site}/baike/entries/103`],
      ],
      recommends: [
        ['A', '如何用市盈率给股票估值', 'https://www.norvane.example/articles/1'],
        ['A', '市盈率的三个误区', 'https://www.norvane.example/articles/4'],
      ],
      referenceLinks: ['https://ref.example/a', 'https://ref.example/b'],
    })
  })

  it('a tapped module picture opens the viewer with the module sources as delivered; a reference picture with the WebP query removed', async () => {
    o = await openBaike(session.browser)
    const { page, host } = o
    await page.click(`.baike-content:nth-child(2) img.lazyimg[data-src="${pic('calc-2.png')}"]`)
    const shown = await host.waitForCall('Mivo.Show.showImage')
    expect(shown.args).toMatchObject({
      imageArr: [pic('calc-1.png'), `${pic('calc-2.png')}?tp=webp&w=750`, pic('calc-video.png'), pic('calc-audio.png')],
      index: 1,
      title: '',
    })
    await page.click('.baike-item.reference img.lazyimg')
    const ref = await host.waitForCall('Mivo.Show.showImage', 2)
    expect(ref.args).toMatchObject({ imageArr: [pic('ref-1.png')], index: 0, title: '' })
    await page.click('.baike-content:nth-child(3) img.lazyimg')
    const server = await host.waitForCall('Mivo.Show.showImage', 3)
    expect(server.args).toMatchObject({ imageArr: [pic('use-server.png')], index: 0 })
  })

  it('a server slot whose placeholder is not in its text takes no later section\'s slot, and its own picture still mounts', async () => {
    const record = fullEntry({
      modules: [
        {
          id: 'a',
          module_title: 'A',
          content: `<p>a</p><img src="${pic('a-own.png')}">`,
          // this entry becomes "article-image-0" but its placeholder is nowhere in A
          content_args: [{ type: 'image', src: pic('a-server.png'), placeholder: '<!--image#1-->' }],
        },
        { id: 'b', module_title: 'B', content: `<img src="${pic('b-own.png')}"><p>b</p>` },
      ],
    })
    o = await openBaike(session.browser, { record })
    expect((await blocks(o))!.slice(0, 2)).toEqual([
      { cls: 'baike-content', header: 'A', pictures: [pic('a-own.png')] },
      { cls: 'baike-content', header: 'B', pictures: [pic('b-own.png')] },
    ])
    await o.page.click(`img[data-src="${pic('a-own.png')}"]`)
    expect((await o.host.waitForCall('Mivo.Show.showImage')).args).toMatchObject({ imageArr: [pic('a-server.png'), pic('a-own.png')], index: 1 })
  })

  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['sanitised to nothing', '<script>window.__ran = 1</script>', false],
    ['a text', '<p>[1] 证券投资分析</p>', true],
  ])('references %s: block shown %s', async (_n, reference, shown) => {
    o = await openBaike(session.browser, { record: fullEntry({ reference }) })
    expect(await o.page.$$eval('.baike-content.reference', (els) => els.length)).toBe(shown ? 1 : 0)
  })

  it('recommendations that all lack a title give no block', async () => {
    o = await openBaike(session.browser, { record: fullEntry({ recommends: [{ uri: 'https://a.example/1' }, { title: '', uri: 'https://a.example/2' }] }) })
    expect(await o.page.$$eval('.recommends', (els) => els.length)).toBe(0)
  })

  it('an empty entry shows only the share row', async () => {
    o = await openBaike(session.browser, { record: { id: 7, title: '空词条', modules: [], related_entries: [], recommends: [], reference: '' } })
    expect(await o.page.$eval('.baike-container', (el) => el.children.length)).toBe(0)
    expect(await shareKeys(o)).toEqual(['WX_CIRCLE', 'WX', 'SINA'])
    expect(await o.page.$eval('#text-share', (el) => el.textContent)).toBe('分享至')
  })
})

describe('sharing', () => {
  it.each([
    ['English name set, picture', { title: 'Beta', en_title: 'B', image_uri: pic('beta.png') }, 'Beta(B)', pic('beta.png')],
    ['English name empty, no picture', { title: 'Beta', en_title: '', image_uri: '' }, 'Beta', ''],
    ['English name absent, picture absent', { title: 'Beta', en_title: undefined, image_uri: undefined }, 'Beta', ''],
  ])('%s', async (_n, fields, title, image) => {
    o = await openBaike(session.browser, { record: fullEntry(fields) })
    for (const key of ['SINA', 'WX_CIRCLE']) {
      await o.page.click(`.share-item[data-share="${key}"]`)
    }
    await o.host.waitForCall('Mivo.Share.webShareTo', 2)
    const shares = (await o.host.calls()).filter((c) => c.method === 'Mivo.Share.webShareTo').map((c) => c.args)
    const expected = (platform: string, callbackId: string) => ({
      image,
      url: `${site}/baike/entries/${ENTRY_ID}`,
      title,
      content: '来自Norva百科',
      platform,
      is_vip: false,
      callbackId,
    })
    expect(shares).toEqual([expected('SINA', '5'), expected('WX_CIRCLE', '6')])
  })
})

describe('looks', () => {
  it('a night start marks the container only, and the pictures start with night placeholders', async () => {
    routePictures(session.server, /def-1/)
    o = await openBaike(session.browser, { theme: 'night' })
    expect(await containerClass(o)).toBe('night')
    expect(await nightMarks(o)).toEqual([false, false])
    const pictures = await o.page.$$eval('img.lazyimg', (imgs) => imgs.map((i) => [i.getAttribute('data-theme'), i.getAttribute('src')]))
    expect(pictures.every(([theme]) => theme === 'night')).toBe(true)
    // the picture that failed shows the night failure picture
    expect(pictures[0][1]).toMatch(/default_article_download-[\w-]+\.svg$/)
  })

  it('theme changes to night and back keep the very same picture elements', async () => {
    o = await openBaike(session.browser)
    const before = await tagPictures(o)
    expect(before).toHaveLength(7)
    await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    expect([await containerClass(o), await nightMarks(o)]).toEqual(['night', [true, true]])
    await o.host.hook('toggleTheme', { data: { theme: 'day' } })
    expect([await containerClass(o), await nightMarks(o)]).toEqual(['day', [false, false]])
    await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    await o.host.hook('toggleTheme', { data: { theme: 'sepia' } })
    expect([await containerClass(o), await nightMarks(o)]).toEqual(['sepia', [false, false]])
    expect(await pictureTags(o)).toEqual(before.map((src, i) => [i, src, true]))
    // the pictures follow the look on their own
    expect(await o.page.$$eval('img.lazyimg', (imgs) => imgs.map((i) => i.getAttribute('data-theme')))).toEqual(before.map(() => 'sepia'))
  })

  it.each([
    ['a list', { data: { theme: ['night'] } }],
    ['a number', { data: { theme: 1 } }],
    ['absent', { data: {} }],
  ])('a theme that is %s changes nothing', async (_n, arg) => {
    o = await openBaike(session.browser)
    await o.host.hook('toggleTheme', arg)
    expect([await containerClass(o), await nightMarks(o)]).toEqual(['day', [false, false]])
  })

  it('a style change asks for font, theme and share targets and applies the answers', async () => {
    o = await openBaike(session.browser, {
      script: {
        'Mivo.NewsDetail.loadTheme': ok({ theme: 'day' }),
        'Mivo.NewsDetail.dismissPlatform': { answer: [ok(['WX_CIRCLE', 'SINA', 'WX']), ok(['WX'])] },
      },
    })
    await o.host.script('Mivo.NewsDetail.loadTheme', ok({ theme: 'night' }))
    const n = (await o.host.calls()).length
    await o.host.hook('__MivoNotifyStyleChange')
    await o.host.waitForCall('Mivo.NewsDetail.dismissPlatform', 2)
    expect((await o.host.calls()).slice(n).map((c) => [c.method, c.args])).toEqual([
      ['Mivo.Load.loadTextFont', { callbackId: '5' }],
      ['Mivo.NewsDetail.loadTheme', { callbackId: '6' }],
      ['Mivo.NewsDetail.dismissPlatform', { callbackId: '7' }],
    ])
    await o.page.waitForFunction(() => document.querySelectorAll('.share-item').length === 1)
    expect([await containerClass(o), await nightMarks(o), await shareKeys(o)]).toEqual(['night', [true, true], ['WX']])
    await expect.poll(() => o!.console).toContain('log: __MivoNotifyStyleChange triggered...')
  })

  it('a style change with failed answers keeps theme and share targets', async () => {
    o = await openBaike(session.browser)
    await o.host.script('Mivo.NewsDetail.loadTheme', fail({ reason: 'x' }))
    await o.host.script('Mivo.NewsDetail.dismissPlatform', fail({ reason: 'y' }))
    await o.host.hook('__MivoNotifyStyleChange')
    await o.host.waitForAnswer('Mivo.NewsDetail.loadTheme', 2)
    await o.host.waitForAnswer('Mivo.NewsDetail.dismissPlatform', 2)
    await afterFrames(o.page)
    expect([await containerClass(o), await nightMarks(o), await shareKeys(o)]).toEqual(['day', [false, false], ['WX_CIRCLE', 'WX', 'SINA']])
  })

  it.each([
    ['a text', 'WX'],
    ['an object', { WX: true }],
  ])('a share-target answer that is %s keeps the row', async (_n, platforms) => {
    o = await openBaike(session.browser, { platforms })
    expect(await shareKeys(o)).toEqual(['WX_CIRCLE', 'WX', 'SINA'])
    await expect.poll(() => o!.console.some((l) => l.startsWith('warning:') && l.includes('share platforms'))).toBe(true)
  })

  it.each([
    ['a list of one', ['WX'], ['WX']],
    ['an empty list', [], []],
    ['unknown and repeated keys', ['SINA', 'QQ', 'SINA', 7], ['SINA']],
    ['no list', 'WX', ['WX_CIRCLE', 'WX', 'SINA']],
  ])('setPlatform with %s', async (_n, data, shown) => {
    o = await openBaike(session.browser)
    await o.host.hook('setPlatform', { data })
    await o.page.waitForFunction((n) => document.querySelectorAll('.share-item').length === n, shown.length)
    expect(await shareKeys(o)).toEqual(shown)
  })
})

describe('a long entry', () => {
  const section = (i: number) => ({
    id: 'long-' + i,
    module_title: '第' + (i + 1) + '节',
    // every section's picture bears the slot id "article-image-0"
    content: `<p>${'市盈率是衡量股票估值最常用的指标之一，'.repeat(12)}</p><p><img src="${pic(`long-${i}.png`)}"></p>`,
  })
  const long = () => fullEntry({ modules: Array.from({ length: 8 }, (_, i) => section(i)) })

  it('shows every module in order with its own picture, then the blocks below, also with a theme change at once', async () => {
    o = await openBaike(session.browser, { record: long() }, false)
    // the theme changes in the task after the record's: before or just after its first paint
    await o.page.evaluate(() => {
      const w = window as any
      w.__host.listeners.push((e: any) => {
        if (e.type === 'answer' && e.method === 'Mivo.NewsDetail.loadData') setTimeout(() => w.toggleTheme({ data: { theme: 'night' } }), 0)
      })
    })
    await o.host.prepare()
    await o.page.waitForSelector('#detail-container .share-container-wrapper')
    await settledPictures(o)
    expect((await blocks(o))!.map((b) => [b.header, b.pictures])).toEqual([
      ...Array.from({ length: 8 }, (_, i) => ['第' + (i + 1) + '节', [pic(`long-${i}.png`)]]),
      ['相关词条', []],
      ['推荐阅读', []],
      ['参考资料', [pic('ref-1.png')]],
    ])
    expect(await containerClass(o)).toBe('night')
    expect(await o.page.$$eval('img.lazyimg', (imgs) => imgs.map((i) => i.getAttribute('data-theme')))).toEqual(Array(9).fill('night'))
    await o.page.click(`img[data-src="${pic('long-7.png')}"]`)
    expect((await o.host.waitForCall('Mivo.Show.showImage')).args).toMatchObject({ index: 0, imageArr: [pic('long-7.png')] })
  })
})

describe('a re-sent record', () => {
  it('rebuilds the sections whose text or picture sources changed, keeps the others, one picture per slot', async () => {
    const first = fullEntry()
    const modules = first.modules as Record<string, any>[]
    const second = fullEntry({
      modules: [
        modules[0],
        // the same HTML once prepared (only slot ids), other pictures
        { ...modules[1], content: modules[1].content.replace(/calc-/g, 'calc2-') },
        { ...modules[2], content: modules[2].content.replace('比较', '横向比较') },
        { id: 'm-new', module_title: '新增', content: `<img src="${pic('new.png')}">` },
      ],
      reference: (first.reference as string).replace('ref-1', 'ref-2'),
    })
    o = await openBaike(session.browser, { script: { 'Mivo.NewsDetail.loadData': { answer: [ok(first), ok(second)] } } })
    await tagPictures(o)
    await o.host.prepare()
    await o.host.waitForCall('Mivo.NewsDetail.loadData', 2)
    await o.page.waitForFunction(() => document.querySelectorAll('.baike-container > .baike-content').length === 7)
    await settledPictures(o)
    expect((await blocks(o))!.map((b) => [b.header, b.pictures])).toEqual([
      ['定义', [pic('def-1.png')]],
      ['计算方法', [pic('calc2-1.png'), pic('calc2-2.png'), pic('calc2-video.png'), pic('calc2-audio.png')]],
      ['应用', [pic('use-server.png')]],
      ['新增', [pic('new.png')]],
      ['相关词条', []],
      ['推荐阅读', []],
      ['参考资料', [pic('ref-2.png')]],
    ])
    const tags = await pictureTags(o)
    // the unchanged section kept its element; every other picture is new
    expect(tags[0]).toEqual([0, pic('def-1.png'), true])
    expect(tags.slice(1).every(([tag]) => tag === null)).toBe(true)
    expect(await o.page.$eval('.baike-content:nth-child(3) .baike-item', (el) => el.textContent)).toContain('横向比较')
    await o.page.click(`img[data-src="${pic('calc2-2.png')}"]`)
    expect((await o.host.waitForCall('Mivo.Show.showImage')).args).toMatchObject({ index: 1, imageArr: [pic('calc2-1.png'), `${pic('calc2-2.png')}?tp=webp&w=750`, pic('calc2-video.png'), pic('calc2-audio.png')] })
  })
})

describe('a re-sent record that is no record', () => {
  it('keeps the entry shown, pictures and all', async () => {
    o = await openBaike(session.browser, { script: { 'Mivo.NewsDetail.loadData': { answer: [ok(fullEntry()), ok('gone')] } } })
    const before = await tagPictures(o)
    await o.host.prepare()
    await o.host.waitForAnswer('Mivo.NewsDetail.loadData', 2)
    await afterFrames(o.page)
    expect(await pictureTags(o)).toEqual(before.map((src, i) => [i, src, true]))
    expect((await blocks(o))!.map((b) => b.header)).toEqual(['定义', '计算方法', '应用', '相关词条', '推荐阅读', '参考资料'])
  })
})

describe('a theme before the first record', () => {
  it('renders nothing and marks html and body; the record then shows in full with the start-up theme', async () => {
    o = await openBaike(session.browser, { script: { 'Mivo.NewsDetail.loadTheme': noAnswer } }, false)
    await o.host.prepare()
    await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    expect(await appHtml(o)).toBe('')
    expect(await nightMarks(o)).toEqual([true, true])
    await o.host.answer('1', ok({ theme: 'day' }))
    await o.page.waitForSelector('#detail-container .share-container-wrapper')
    await settledPictures(o)
    expect(await containerClass(o)).toBe('day')
    expect((await blocks(o))!.map((b) => b.header)).toEqual(['定义', '计算方法', '应用', '相关词条', '推荐阅读', '参考资料'])
    expect(await o.page.$$eval('img.lazyimg', (imgs) => imgs.map((i) => i.getAttribute('data-theme')))).toEqual(Array(7).fill('day'))
  })
})
