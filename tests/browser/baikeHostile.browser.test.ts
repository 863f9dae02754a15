/**
 * The encyclopedia page against records it was not meant to get: fields of the wrong type,
 * and content written to run script or to lead elsewhere. Nothing throws, nothing runs,
 * nothing odd shows, and the page keeps what it can show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Opened, afterFrames, consoleCaughtUp } from '../kit/browser'
import { ok } from '../kit/fakeHost'
import { useApiSession } from '../kit/session'
import { ENTRY_ID, blocks, fullEntry, oddWords, openBaike, pic, routePictures, shownText, site } from './baikePage'

const session = useApiSession()
let o: Opened | undefined

beforeEach(() => {
  routePictures(session.server)
})
afterEach(async () => {
  if (o) {
    expect(o.errors).toEqual([])
    expect(await shownText(o)).not.toMatch(oddWords)
    expect(await o.page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  }
  await o?.context.close()
  o = undefined
})

const headers = async (opened: Opened) => ((await blocks(opened)) ?? []).map((b) => b.header)

/** Taps every share target and returns the share calls. */
async function shareAll(opened: Opened) {
  for (const el of await opened.page.$$('.share-item')) await el.click()
  await afterFrames(opened.page)
  return (await opened.host.calls()).filter((c) => c.method === 'Mivo.Share.webShareTo').map((c) => c.args)
}

describe('malformed records', () => {
  // name, fields, headings shown, whether the page warns
  const cases: [string, Record<string, unknown>, string[], boolean?][] = [
    ['modules that are no list', { modules: 'module', related_entries: null, recommends: 7 }, ['参考资料']],
    [
      'modules of every wrong kind',
      {
        modules: [null, 5, 'text', { id: {}, module_title: { a: 1 }, content: { html: '<p>x</p>' }, content_args: 'slots' }, { module_title: 42, content: ['<p>a</p>'] }],
        related_entries: [],
        recommends: [],
        reference: '',
      },
      ['', '42'],
    ],
    [
      'slots of the wrong kind',
      {
        modules: [
          {
            id: 1,
            module_title: '槽位',
            content: `<!--image#1--><p>a</p><img src="${pic('kept.png')}">`,
            content_args: [{ type: 'image', src: { uri: 'x' }, placeholder: '<!--image#1-->' }, null, 7, { type: 'image', domId: ['x'] }],
          },
        ],
        related_entries: [],
        recommends: [],
        reference: '',
      },
      ['槽位'],
    ],
    [
      'lists of entries of the wrong kind',
      {
        modules: [],
        related_entries: [null, 'x', { id: 1 }, { title: '无编号' }, { id: {}, title: 'x' }, { id: 2, title: {} }, { id: 3, title: '市净率' }, { id: 4, title: 0 }],
        recommends: [null, 'x', { title: {} }, { title: '无地址' }, { title: '数字地址', uri: 5 }, { title: 4, uri: {} }],
        reference: { content: '<p>as it came</p>', content_args: [] },
      },
      ['相关词条', '推荐阅读'],
    ],
    ['a reference that is a list', { modules: [], related_entries: [], recommends: [], reference: ['<p>ref</p>'] }, []],
    ['an entry of nothing but an id', { modules: undefined, related_entries: undefined, recommends: undefined, reference: undefined }, [], false],
  ]

  it.each(cases)('%s', async (_n, fields, shown, warns = true) => {
    o = await openBaike(session.browser, { record: fullEntry(fields) })
    expect(await headers(o)).toEqual(shown)
    await consoleCaughtUp(o)
    expect(o.console.some((l) => l.startsWith('warning:'))).toBe(warns)
    // the share row stands and shares the entry
    expect((await shareAll(o)).map((a) => a.url)).toEqual(Array(3).fill(`${site}/baike/entries/${ENTRY_ID}`))
  })

  it('the kept entries of the lists show as they should', async () => {
    o = await openBaike(session.browser, { record: fullEntry(cases[3][1]) })
    const found = await o.page.evaluate(() => ({
      related: Array.from(document.querySelectorAll('.baike-item-tag')).map((a) => [a.textContent, a.getAttribute('href')]),
      recommends: Array.from(document.querySelectorAll('.baike-item-recommend')).map((a) => [a.tagName, a.textContent, a.getAttribute('href')]),
    }))
    expect(found).toEqual({
      related: [['市净率', `${site}/baike/entries/3`]],
      recommends: [
        ['SPAN', '无地址', null],
        ['SPAN', '数字地址', null],
        ['SPAN', '4', null],
      ],
    })
  })

  it('a slot whose source is no text still takes its place, and the good one shows', async () => {
    o = await openBaike(session.browser, { record: fullEntry(cases[2][1]) })
    const pictures = await o.page.$$eval('img.lazyimg', (imgs) => imgs.map((i) => i.getAttribute('data-src')))
    expect(pictures).toEqual(['', pic('kept.png')])
  })

  it.each([
    ['no id', { id: undefined }],
    ['an id that is an object', { id: { v: 1 } }],
    ['an empty id', { id: '' }],
  ])('an entry with %s shares nothing', async (_n, fields) => {
    o = await openBaike(session.browser, { record: fullEntry(fields) })
    expect(await shareAll(o)).toEqual([])
  })

  it.each([
    ['of the wrong type', { title: { zh: '市盈率' }, en_title: ['PE'], image_uri: 12 }, ''],
    ['that is a script address', { image_uri: 'javascript:alert(1)' }, '市盈率(Price Earnings Ratio)'],
    ['that is text', { image_uri: '封面图' }, '市盈率(Price Earnings Ratio)'],
  ])('names and a picture %s are left out of the share', async (_n, fields, title) => {
    o = await openBaike(session.browser, { record: fullEntry(fields) })
    const [first] = await shareAll(o)
    expect(first).toMatchObject({ title, image: '' })
  })

  it.each([
    ['a theme that is an object', { theme: { night: true } }],
    ['no theme', { theme: null }],
  ])('%s at start-up shows the entry in the day look', async (_n, theme) => {
    o = await openBaike(session.browser, { script: { 'Mivo.NewsDetail.loadTheme': ok(theme) } })
    expect(await o.page.$eval('#detail-container', (el) => el.className)).toBe('')
    expect(await o.page.$$eval('img.lazyimg', (imgs) => imgs.every((i) => i.getAttribute('data-theme') === ''))).toBe(true)
  })
})

describe('hostile content', () => {
  const run = 'window.__pwned=1'
  const hostile = fullEntry({
    id: 'a/b?c=1#d',
    title: '<img src=x onerror="window.__pwned=1">',
    modules: [
      {
        id: 'h1',
        module_title: `<b onmouseover="${run}">加粗</b><script>${run}</script>`,
        content:
          `<p>正文</p><script>${run}</script>` +
          `<img src="x" onerror="${run}">` +
          `<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>` +
          `<a id="js" href="javascript:${run}">脚本链接</a>` +
          `<a href=" JavaScript:${run}">脚本链接2</a>` +
          // the link text sits inside the picture (at y 0 it would be cut off, out of a finger's reach)
          `<svg><a href="javascript:${run}"><text y="20">svg</text></a></svg>` +
          `<div onclick="${run}">点我</div>` +
          `<form action="javascript:${run}"><button>提交</button></form>` +
          `<object data="javascript:${run}"></object><embed src="javascript:${run}">`,
      },
    ],
    related_entries: [
      { id: 'a/b?c=1#d', title: '斜杠问号井号' },
      { id: '../admin', title: '上级' },
    ],
    recommends: [
      { title: '伪协议', uri: `javascript:${run}` },
      { title: '大小写空白', uri: `  JaVaScRiPt:${run}` },
      { title: '换行', uri: `java\nscript:${run}` },
      { title: '制表', uri: `java\tscript:${run}` },
      { title: '数据', uri: `data:text/html,<script>${run}</script>` },
      { title: '协议相对', uri: '//evil.example/x' },
      { title: '<img src=x onerror="window.__pwned=1">', uri: 'https://ok.example/1' },
    ],
    reference: `<p><a href="javascript:${run}">参考</a></p><img src="${pic('ref.png')}" onload="${run}"><iframe srcdoc="<b onmouseover=x>"></iframe>`,
  })

  it('runs nothing, links no script address, shows titles as text', async () => {
    o = await openBaike(session.browser, { record: hostile })
    const { page } = o
    // tap everything a reader could tap; the http(s) links would lead away, so they stay put
    // (a form of the record, emptied of its script address, would reload the page likewise)
    // and note every element each tap reached, so a tap that never landed is seen
    await page.evaluate(() => {
      const reached = new Set<EventTarget>()
      ;(window as any).__reached = reached
      document.addEventListener(
        'click',
        (e) => {
          if (e.isTrusted) for (const t of e.composedPath()) reached.add(t)
          const a = (e.target as Element).closest('a')
          if (a && /^https?:/.test(a.href)) e.preventDefault()
        },
        true,
      )
      document.addEventListener('submit', (e) => e.preventDefault(), true)
    })
    const targets = await page.$$('#app a, #app div, #app button')
    const failed: string[] = []
    for (const el of targets) {
      await el.click({ force: true, noWaitAfter: true, timeout: 10_000 }).catch((e: Error) => failed.push(e.message.split('\n')[0]))
    }
    const untapped = await page.evaluate(
      (els) => els.filter((el) => !(window as any).__reached.has(el)).map((el) => `${el.tagName}.${el.getAttribute('class')} ${(el.textContent || '').slice(0, 20)}`),
      targets,
    )
    expect({ failed, untapped }).toEqual({ failed: [], untapped: [] })
    expect(targets.length).toBeGreaterThan(20)
    // every picture has loaded or failed (an error handler would have run), and what the taps queued has run
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
    await afterFrames(page)
    const found = await page.evaluate(() => {
      const app = document.getElementById('app')!
      const all = Array.from(app.querySelectorAll('*'))
      return {
        scripts: app.querySelectorAll('script, iframe[srcdoc], object, embed').length,
        handlers: all.filter((el) => Array.from(el.attributes).some((a) => /^on/i.test(a.name))).length,
        scriptLinks: all
          .map((el) => el.getAttribute('href') || el.getAttribute('xlink:href') || el.getAttribute('action') || '')
          // as a browser reads an address: blanks and control characters inside the scheme don't count
          .map((h) => Array.from(h).filter((c) => c.charCodeAt(0) > 32).join(''))
          .filter((h) => /^(javascript|vbscript|data):/i.test(h)).length,
        recommends: Array.from(document.querySelectorAll('.baike-item-recommend')).map((el) => [el.tagName, el.textContent]),
        moduleTitle: document.querySelector('.baike-header')?.textContent,
        related: Array.from(document.querySelectorAll('.baike-item-tag')).map((a) => a.getAttribute('href')),
        url: location.href,
      }
    })
    expect(found).toMatchObject({
      scripts: 0,
      handlers: 0,
      scriptLinks: 0,
      recommends: [
        ['SPAN', '伪协议'],
        ['SPAN', '大小写空白'],
        ['SPAN', '换行'],
        ['SPAN', '制表'],
        ['SPAN', '数据'],
        ['SPAN', '协议相对'],
        ['A', '<img src=x onerror="window.__pwned=1">'],
      ],
      moduleTitle: `<b onmouseover="window.__pwned=1">加粗</b><script>window.__pwned=1</script>`,
      related: [`${site}/baike/entries/a%2Fb%3Fc%3D1%23d`, `${site}/baike/entries/..%2Fadmin`],
    })
    expect(found.url).toMatch(/appBaike\.html$/)
  })

  it('takes a picture tag that reaches a frame\'s script address for a picture that fails, with no source', async () => {
    // the picture-tag pattern runs from an unquoted source to the next quoted one
    const module = { id: 'p', module_title: '图', content: `<img src=x><iframe src="javascript:${run}"></iframe><p>后文</p><img src="${pic('ok.png')}">` }
    o = await openBaike(session.browser, { record: fullEntry({ modules: [module], reference: '' }) })
    const pictures = await o.page.$$eval('img.lazyimg', (imgs) => imgs.map((i) => [i.getAttribute('data-src'), i.hasAttribute('data-failed')]))
    expect(pictures).toEqual([
      ['', true],
      [pic('ok.png'), false],
    ])
    await o.page.click('img.lazyimg >> nth=1')
    const call = await o.host.waitForCall('Mivo.Show.showImage')
    expect(call.args).toMatchObject({ imageArr: ['', pic('ok.png')], index: 1 })
  })

  it('shares the id as one path segment and the title as text', async () => {
    o = await openBaike(session.browser, { record: hostile })
    await o.page.click('.share-item[data-share="WX"]')
    const call = await o.host.waitForCall('Mivo.Share.webShareTo')
    expect(call.args).toMatchObject({ url: `${site}/baike/entries/a%2Fb%3Fc%3D1%23d`, title: '<img src=x onerror="window.__pwned=1">(Price Earnings Ratio)' })
  })
})
