/**
 * Content preparation and its sanitiser in a real Chromium: every marker the pages read
 * survives, and no handler or script address of the content ever runs. The doc module is
 * bundled on the fly and loaded into a blank page.
 */
import { resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import fc from 'fast-check'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch } from '../../tests/kit/browser'

let browser: Browser
let page: Page
let bundle: string

beforeAll(async () => {
  const root = resolve(import.meta.dirname, '../..')
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': resolve(root, 'src') } },
    define: { __KUVO_SETTINGS__: 'undefined' },
    build: {
      write: false,
      minify: false,
      target: 'es2015',
      lib: { entry: resolve(root, 'src/utils/doc/index.ts'), formats: ['iife'], name: 'doc' },
    },
  })) as { output: { code?: string }[] }[] | { output: { code?: string }[] }
  const first = Array.isArray(out) ? out[0] : out
  bundle = first.output[0].code as string
  browser = await launch()
  page = await (await browser.newContext()).newPage()
  await page.goto('about:blank')
  await page.addScriptTag({ content: bundle })
})

afterAll(async () => {
  await browser?.close()
})

/** Runs the article pages' preparation on a record in the page and returns it. */
const prepareArticle = (record: Record<string, unknown>) =>
  page.evaluate((r) => {
    const doc = (window as any).doc
    return doc.handleArticleContentImage(doc.handleAppNodeContent(r))
  }, record)

const MARKERS = [
  '<p class="lead" style="color: red">lead</p>',
  '<div class="media-audio" source-uri="https://cdn.x/a.mp3" title="早报"></div>',
  '<div class="media-video" image-uri="https://img.x/v.jpg" source-uri="https://cdn.x/v.mp4"></div>',
  '<div class="kuvo-doc" source-uri="https://cdn.x/report.pdf" title="研报.pdf"></div>',
  '<a data-type="baike" data-attr-id="101" data-attr-title="市盈率" href="kuvo://baike/101">市盈率</a>',
  '<div class="KuvoImageContainer" width="697" height="272"><p>box</p></div>',
  '<div data-ephox-embed-iri="chart"><iframe src="https://chart.x/embed?id=1" width="100%" height="300" frameborder="0" allowfullscreen=""></iframe></div>',
  '<h1>一</h1><h2>二</h2>',
  '<a href="https://www.x/articles/1" target="_blank">link</a><a href="mailto:a@b.c">mail</a><a href="tel:123">tel</a>',
  '<table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>',
]

describe('content preparation in a browser', () => {
  it('keeps every marker the pages read', async () => {
    const content =
      MARKERS.join('') +
      '<img src="https://img.x/1.png?a=1&amp;b=2"><img src="https://cdn.x/a.mp3" data-kuvotype="audio"><img src="https://cdn.x/v.mp4" data-kuvotype="video"><!--slide#1-->'
    const r = await prepareArticle({ content, content_args: [{ type: 'slide', placeholder: '<!--slide#1-->' }], content_short: '<p class="s">摘要</p>' })
    const expected =
      MARKERS.join('').replace('<table>', '<div class="table-wrapper"><table>').replace('</table>', '</table></div>') +
      '<span id="article-image-1"></span><span id="audio-placeholder"></span><span id="article-video-3"></span><!--slide#1-->'
    expect(r.content).toBe(expected)
    expect(r.content_short).toBe('<p class="s">摘要</p>')
    expect(r.content_args[1]).toMatchObject({ type: 'image', src: 'https://img.x/1.png?a=1&b=2', domId: 'article-image-1' })
  })

  it('removes scripts, handlers, srcdoc and script addresses, keeping the rest of each element', async () => {
    const summary = '<img src="x" onerror="__ran(9)"><b onmouseover="__ran(10)">s</b>'
    const r = await prepareArticle({
      content:
        '<p onclick="__ran(1)" class="keep">a</p><script>__ran(2)</script><a href="javascript:__ran(3)" class="l">j</a>' +
        '<a href=" JaVaScRiPt:__ran(4)">k</a><a href="vbscript:msgbox(1)">v</a><iframe srcdoc="<script>parent.__ran(5)</script>"></iframe>' +
        '<svg onload="__ran(6)"><a href="javascript:__ran(7)"><text>t</text></a></svg><details open ontoggle="__ran(8)">d</details>',
      content_short: summary,
    })
    expect(r.content).not.toMatch(/__ran|script|srcdoc|on\w+=/i)
    expect(r.content).toContain('<p class="keep">a</p>')
    expect(r.content).toContain('<a class="l">j</a>')
    // the summary stays as delivered for the share text; what the pages insert of it is sanitised
    expect(r.content_short).toBe(summary)
    expect(await page.evaluate((s) => (window as any).doc.sanitizeHtml(s), summary)).toBe('<img><b>s</b>')
  })

  it('never runs a handler of the content, while inserting the raw text would', async () => {
    const ran = await page.evaluate(async () => {
      const w = window as any
      const doc = w.doc
      const calls: string[] = []
      w.__ran = (n: unknown) => calls.push(String(n))
      const hostile =
        '<img src="broken:1" onerror="__ran(\'img\')"><svg><image href="broken:2" onerror="__ran(\'svg-image\')"></image></svg>' +
        '<video><source src="broken:3" onerror="__ran(\'source\')"></video><body onload="__ran(\'body\')">' +
        '<iframe srcdoc="<script>parent.__ran(\'srcdoc\')</script>"></iframe><iframe src="javascript:parent.__ran(\'iframe-js\')"></iframe>' +
        '<details open ontoggle="__ran(\'toggle\')">d</details><a id="js-link" href="javascript:__ran(\'link\')">l</a>'
      // a picture's error event fires in the very task that marks it complete: once every picture
      // of a box is complete, its error handlers have run; a probe of our own that fails to load
      // comes after the other failed loads (the svg picture, the video source) would have
      const loadsDone = async (box: Element, probeSrc: string): Promise<void> => {
        await new Promise<void>((done) => {
          const probe = new Image()
          probe.onerror = () => done()
          probe.src = probeSrc
        })
        while (!Array.from(box.querySelectorAll('img')).every((i) => i.complete)) await new Promise((r) => requestAnimationFrame(r))
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
      }
      const record = doc.handleArticleContentImage(doc.handleAppNodeContent({ content: hostile, content_short: hostile, inReview: true }))
      // the preparation itself parsed all of it: nothing may have run so far
      const duringPreparation = calls.slice()
      const box = document.createElement('div')
      document.body.appendChild(box)
      // the summary as the pages insert it
      box.innerHTML = record.content + doc.sanitizeHtml(record.content_short)
      for (const a of Array.from(box.querySelectorAll('a'))) a.click()
      await loadsDone(box, 'broken:probe')
      const sanitised = calls.slice()
      // control: the same text, unprepared, does run
      const control = document.createElement('div')
      document.body.appendChild(control)
      control.innerHTML = hostile
      await loadsDone(control, 'broken:probe2')
      return { duringPreparation, sanitised, control: calls.slice(sanitised.length) }
    })
    expect(ran.duringPreparation).toEqual([])
    expect(ran.sanitised).toEqual([])
    expect(ran.control).toContain('img')
  })

  it('unescapes picture sources without building what they hold', async () => {
    const out = await page.evaluate(() => {
      const w = window as any
      w.__ran2 = 0
      const record = w.doc.handleArticleContentImage({
        content: '<img src="https://img.x/a.png?x=1&amp;y=&lt;img src=z onerror=__ran2++&gt;">',
      })
      return { src: record.content_args[0].src, ran: w.__ran2 }
    })
    expect(out).toEqual({ src: 'https://img.x/a.png?x=1&y=<img src=z onerror=__ran2++>', ran: 0 })
  })
})

describe('a block at the start of a body', () => {
  const sanitize = (html: string) => page.evaluate((h) => (window as any).doc.sanitizeHtml(h), html)
  const later = '<p>前文</p>'

  // each block comes out at the start of a body exactly as it does after a paragraph
  it.each([
    ['a style block', '<style>.zz-red{color:rgb(255,0,0)}</style>'],
    ['a comment', '<!-- 编者按 -->'],
    ['a placeholder comment', '<!--image#3-->'],
    ['blanks, then a style block', '\n  <style>p{margin:0}</style>'],
    ['a script', '<script>__ran(1)</script>'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=javascript:__ran(2)">'],
    ['a base address', '<base href="javascript:__ran(3)//">'],
    ['a style sheet link', '<link rel="stylesheet" href="https://evil.example/a.css">'],
    ['a title', '<title>标题</title>'],
    ['a noscript', '<noscript><img src=x onerror="__ran(4)"></noscript>'],
    ['a picture with a handler', '<img src="x" onerror="__ran(5)">'],
    ['a stray marker', '<remove></remove>'],
  ])('%s', async (_name, block) => {
    const down = await sanitize(later + block + '<p class="t">正文</p>')
    expect(down.startsWith(later)).toBe(true)
    const blockOut = down.slice(later.length)
    expect(await sanitize(block + '<p class="t">正文</p>')).toBe(blockOut)
    expect(blockOut).not.toMatch(/__ran|<script|<meta|<base|<link/)
  })
})

describe('picture addresses', () => {
  const web = ['https://img.x/a.png?w=1&h=2', 'http://img.x/a.png', ' HTTPS://img.x/a.png ']
  const inline = 'data:image/png;base64,iVBORw0KGgo='
  const others = [
    'file:///sdcard/a.png',
    'zz-relative.png',
    '/sdcard/a.png',
    '//img.x/a.png',
    'kuvoapp://pic/1',
    'ftp://img.x/a.png',
    'blob:https://img.x/1',
    'data:text/html,<b>x</b>',
    ' JavaScript:alert(1)',
    // DOMPurify takes no other spelling of an inline address
    'DATA:image/svg+xml,%3Csvg%2F%3E',
  ]
  /** the addresses DOMPurify itself lets through, which only the picture rule stops */
  const warned = ['file:///sdcard/a.png', 'zz-relative.png', 'kuvoapp://pic/1', 'ftp://img.x/a.png']

  /**
   * Where each picture attribute stands: the markup around it, the element that holds it, and
   * whether an inline picture stays there (DOMPurify takes inline addresses only as sources of
   * pictures and media).
   */
  const holders: [string, string, string, string, boolean][] = [
    ['img', 'src', '<p><img alt="p" @></p>', 'img', true],
    ['video', 'poster', '<video @></video>', 'video', false],
    ['video source', 'src', '<video><source @></video>', 'source', true],
    ['image input', 'src', '<input type="image" @>', 'input', false],
    ['table', 'background', '<table @><tbody><tr><td>x</td></tr></tbody></table>', 'table', false],
    ['table cell', 'background', '<table><tbody><tr><td @>x</td></tr></tbody></table>', 'td', false],
    ['svg image', 'href', '<svg><image @></image></svg>', 'image', true],
    ['svg image', 'xlink:href', '<svg><image @></image></svg>', 'image', true],
    ['svg filter image', 'href', '<svg><filter><feImage @></feImage></filter></svg>', 'feImage', false],
  ]

  /** Sanitises each text and reads what the holder kept of the attribute, with the warnings given. */
  const keptOf = async (texts: string[], selector: string, attribute: string) => {
    const warnings: string[] = []
    const note = (m: { type(): string; text(): string }) => {
      if (m.type() === 'warning') warnings.push(m.text())
    }
    page.on('console', note)
    try {
      const kept = await page.evaluate(
        ([texts, selector, attribute]) =>
          (texts as string[]).map((t) => {
            const tpl = document.createElement('template')
            tpl.innerHTML = (window as any).doc.sanitizeHtml(t)
            const el = tpl.content.querySelector(selector as string)
            return el ? el.getAttribute(attribute as string) : 'holder lost'
          }),
        [texts, selector, attribute],
      )
      // console events reach us asynchronously: one more round trip lets the last ones in
      await page.evaluate(() => 0)
      return { kept, warnings }
    } finally {
      page.off('console', note)
    }
  }
  const attr = (name: string, value: string) => name + '="' + value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;') + '"'

  it.each(holders)('%s %s: web pictures stay, any other address goes with a warning', async (_what, name, markup, tag, inlineKept) => {
    const { kept, warnings } = await keptOf(
      web.concat(inline, others).map((a) => markup.replace('@', attr(name, a))),
      tag,
      name,
    )
    const expected: (string | null)[] = web.map((a) => a.trim())
    expect(kept).toEqual(expected.concat(inlineKept ? inline : null, others.map(() => null)))
    for (const w of warnings) expect(w).toContain('ignored picture address of ' + tag.toLowerCase() + ' ' + name)
    for (const address of warned) expect(warnings.some((w) => w.includes(address))).toBe(true)
  })

  it('an empty picture address goes without a warning', async () => {
    expect(await keptOf(['<img src="" alt="p">', '<img src="  " alt="p">'], 'img', 'src')).toEqual({ kept: [null, null], warnings: [] })
  })

  const srcsets: [string, string, boolean][] = [
    ['web candidates', 'https://img.x/a.png 1x, https://img.x/b.png 2x', true],
    ['width descriptors', 'https://img.x/a.png 320w,https://img.x/b.png 640w', true],
    ['one web candidate without descriptor', 'https://img.x/a.png', true],
    ['an inline picture, whose commas stay inside its address', 'https://img.x/a.png 1x, data:image/png;base64,iVBO,Rw0 2x', true],
    ['a comma inside a web address', 'https://img.x/a.png,zz-relative.png 2x', true],
    ['a file candidate after a web one', 'https://img.x/a.png 1x, file:///sdcard/a.png 2x', false],
    ['a relative candidate alone', 'zz-relative.png', false],
    ['a relative candidate that looks like a descriptor', '2x', false],
    ['an app candidate right after a comma', 'https://img.x/a.png 1x,kuvoapp://pic/1 2x', false],
    ['a relative candidate after an address that ends in a comma', 'https://img.x/a.png, zz-relative.png', false],
    ['an inline picture that is no image', 'https://img.x/a.png 1x, data:text/html,<b>x</b> 2x', false],
    ['an ftp candidate after descriptors in parentheses', 'https://img.x/a.png (a, b) 1x, ftp://img.x/b.png 2x', false],
    ['a relative candidate after blanks and commas', ' , ,https://img.x/a.png 1x ,, zz-relative.png 2x', false],
  ]

  it.each(['img', 'source'])('%s srcset stays only when every candidate is a web or inline picture', async (tag) => {
    const wrap = (set: string) => (tag === 'img' ? '<img alt="p" ' + attr('srcset', set) + '>' : '<picture><source ' + attr('srcset', set) + '><img alt="p"></picture>')
    const { kept, warnings } = await keptOf(
      srcsets.map(([, set]) => wrap(set)),
      tag,
      'srcset',
    )
    expect(kept).toEqual(srcsets.map(([, set, ok]) => (ok ? set.trim() : null)))
    expect(warnings).toHaveLength(srcsets.filter(([, , ok]) => !ok).length)
  })

  it('links, data addresses and the other attributes keep their own rules', async () => {
    const out = await page.evaluate(() =>
      (window as any).doc.sanitizeHtml(
        '<a href="kuvoapp://article/1">a</a><a href="zz-relative.html">r</a><img data-src="zz-relative.png" class="c" alt="p" src="file:///sdcard/a.png">' +
          '<video src="https://cdn.x/v.mp4" poster="https://img.x/p.png"></video>',
      ),
    )
    expect(out).toBe(
      '<a href="kuvoapp://article/1">a</a><a href="zz-relative.html">r</a><img data-src="zz-relative.png" class="c" alt="p">' +
        '<video src="https://cdn.x/v.mp4" poster="https://img.x/p.png"></video>',
    )
  })

  it('a form whose controls shadow its methods is still cleaned', async () => {
    const out = await page.evaluate(() =>
      (window as any).doc.sanitizeHtml('<form><input name="getAttribute"><input name="removeAttribute"></form><img src="zz-relative.png" alt="p">'),
    )
    expect(out).not.toContain('zz-relative.png')
    expect(out).toContain('<img alt="p">')
  })
})

describe('style addresses', () => {
  /** Every forbidden address below holds "zzbad", however it is escaped. */
  const sanitizeAll = async (texts: string[]) => {
    const warnings: string[] = []
    const requests: string[] = []
    const note = (m: { type(): string; text(): string }) => {
      if (m.type() === 'warning') warnings.push(m.text())
    }
    const asked = (r: { url(): string }) => requests.push(r.url())
    page.on('console', note)
    page.on('request', asked)
    try {
      const out = await page.evaluate((texts) => texts.map((t) => (window as any).doc.sanitizeHtml(t) as string), texts)
      // requests are reported in order: once a probe's has come, any the sanitiser started would have
      const probe = 'https://zz-probe.invalid/' + Math.random().toString(36).slice(2)
      await Promise.all([page.waitForRequest(probe), page.evaluate((p) => void (new Image().src = p), probe)])
      await page.evaluate(() => 0)
      return { out, warnings, requests: requests.filter((u) => u !== probe) }
    } finally {
      page.off('console', note)
      page.off('request', asked)
    }
  }
  /** The declarations the engine reads from an element's style attribute in a sanitised text. */
  const styleOf = (html: string, selector: string) =>
    page.evaluate(
      ([html, selector]) => {
        const tpl = document.createElement('template')
        tpl.innerHTML = html
        const el = tpl.content.querySelector(selector) as HTMLElement | null
        return el?.hasAttribute('style') ? { color: el.style.color } : null
      },
      [html, selector],
    )

  // styles without a forbidden address: the text comes out as it went in, without a warning
  const kept: [string, string][] = [
    ['colours, sizes and fonts', 'color:#c00;font-size:15PX;font-family:"PingFang SC", sans-serif;margin:0 auto'],
    ['a web background', 'background:url(https://img.x/a.png?w=1&amp;h=2) no-repeat center / cover'],
    ['an inline background', 'background-image:url("data:image/png;base64,iVBORw0KGgo=")'],
    ['a web address in capitals', "background-image:URL( 'HTTPS://img.x/a.png' )"],
    ['web image sets', 'background-image:-webkit-image-set("https://img.x/a.png" 1x, url(https://img.x/b.png) 2x)'],
    ['an address in a comment', 'color:red/* url(file:///sdcard/a.png) */'],
    ['an address in a text', 'font-family:"url(zz.png)"'],
    ['a web background through a custom property', '--bg:url(https://img.x/a.png);background:var(--bg)'],
    ['a custom property without address', 'background:var(--page-bg, #fff)'],
    ['escaped names beside a web background', 'font-family:\\5FAE\\8F6F\\96C5\\9ED1;background:url(https://img.x/a.png)'],
    ['a type in an image set', 'background-image:image-set(url(https://img.x/a.png) 1x type("image/png"))'],
  ]

  it('a style attribute without a forbidden address stays byte for byte', async () => {
    const texts = kept.map(([, style]) => '<p style="' + style.replace(/"/g, '&quot;') + '">x</p>')
    const { out, warnings, requests } = await sanitizeAll(texts)
    expect(out).toEqual(texts)
    expect(warnings).toEqual([])
    expect(requests).toEqual([])
  })

  // a declaration that loads from a forbidden address goes, its neighbour "color:red" stays;
  // each as the engine reads it, whatever the spelling
  const dropped: [string, string, string][] = [
    ['a file background', 'background:url(file:///sdcard/zzbad.png) #fff', 'background-image'],
    ['a relative background', "background-image:url('zzbad-relative.png')", 'background-image'],
    ['an app background', 'background-image:url(kuvoapp://pic/zzbad)', 'background-image'],
    ['an ftp background', 'background-image:url(ftp://img.x/zzbad.png)', 'background-image'],
    ['a bare fragment, which asks for the page itself', 'background-image:url(#zzbad)', 'background-image'],
    ['an inline text', 'background-image:url(data:text/html,zzbad)', 'background-image'],
    ['capitals', 'background-image:URL(FILE:///sdcard/zzbad.png)', 'background-image'],
    ['an escaped function name', 'background-image:u\\72 l(file:///sdcard/zzbad.png)', 'background-image'],
    ['an escaped address', 'background-image:url(\\66ile:///sdcard/zzbad.png)', 'background-image'],
    ['an escaped quoted address', "background-image:url('\\66 ile:///sdcard/zzbad.png')", 'background-image'],
    ['a comment before it', 'background-image:/* web */url(file:///sdcard/zzbad.png)', 'background-image'],
    ['important', 'background-image:url(file:///sdcard/zzbad.png) !important', 'background-image'],
    ['an image set of texts', 'background-image:image-set("file:///sdcard/zzbad.png" 1x)', 'background-image'],
    ['an old image set with one bad candidate', 'background-image:-webkit-image-set(url(https://img.x/a.png) 1x, "zzbad.png" 2x)', 'background-image'],
    ['a list marker', 'list-style:url(file:///sdcard/zzbad.png) square', 'list-style-image'],
    ['a border image', 'border-image:url(file:///sdcard/zzbad.png) 30', 'border-image-source'],
    ['a cursor', 'cursor:url(file:///sdcard/zzbad.png), auto', 'cursor'],
    ['generated content', 'content:url(file:///sdcard/zzbad.png)', 'content'],
    ['a mask', '-webkit-mask:url(file:///sdcard/zzbad.png)', 'mask-image'],
    ['a filter in another file', 'filter:url(file:///sdcard/zzbad.svg#f)', 'filter'],
    ['a shape', 'shape-outside:url(zzbad.png)', 'shape-outside'],
    ['an escaped custom property', '--x:u\\72l(file:///sdcard/zzbad.png)', '--x'],
    ['a comment mark inside a web address', 'background-image:url(https://img.x/a/*.png), url(file:///sdcard/zzbad.png) /* */', 'background-image'],
    ['quotes inside comments', 'background-image:/* " */url(file:///sdcard/zzbad.png)/* " */', 'background-image'],
    ['an image set with a type', 'background-image:image-set("https://img.x/a.png" type("image/png"), "zzbad.png" 2x)', 'background-image'],
  ]

  it('a style attribute loses only the declaration that loads from a forbidden address', async () => {
    const texts = dropped.map(([, style]) => '<p class="t" style="color:red;' + style.replace(/"/g, '&quot;') + '">x</p>')
    const { out, warnings, requests } = await sanitizeAll(texts)
    const left = await Promise.all(out.map((html) => styleOf(html, 'p.t')))
    const rows = dropped.map(([name], k) => [name, left[k]?.color, /zzbad/i.test(out[k])])
    expect(rows).toEqual(dropped.map(([name]) => [name, 'red', false]))
    expect(warnings.map((w) => w.split(' of ')[0])).toEqual(dropped.map(([, , property]) => 'ignored ' + property))
    expect(requests).toEqual([])
  })

  it('a style attribute goes whole when it loses its last declaration or hides its addresses', async () => {
    const { out, warnings } = await sanitizeAll([
      '<p class="t" style="background-image:url(file:///sdcard/zzbad.png)">x</p>',
      // a var() in a shorthand shows the engine no longhand to judge
      '<p class="t" style="color:red;background:image-set(var(--zzbad) 1x)">x</p>',
      // a form's control named "style" stands where its declarations would be read
      '<form style="color:red;background-image:url(zzbad.png)"><input name="style"></form>',
    ])
    expect(out.slice(0, 2)).toEqual(['<p class="t">x</p>', '<p class="t">x</p>'])
    expect(out[2]).toMatch(/^<form><input[^>]*><\/form>$/)
    expect(warnings).toHaveLength(3)
  })

  it('an address where the engine reads no declaration goes with what the engine drops', async () => {
    const { out, warnings } = await sanitizeAll(['<p class="t" style="color:red;background-image:url(file:///sdcard/zzbad.png) no-such-value">x</p>'])
    expect(out).toEqual(['<p class="t" style="color: red;">x</p>'])
    expect(warnings).toHaveLength(1)
  })

  it('SVG keeps its own references and loses the presentation attributes that load from elsewhere', async () => {
    const svg =
      '<svg><defs><linearGradient id="g"></linearGradient></defs><rect fill="url(#g)" clip-path="url(#c)" style="fill:url(#g);stroke:url(zzbad.svg#s)"' +
      ' filter="url(file:///sdcard/zzbad.svg#f)" mask="url(zzbad.svg#m)" stroke="url(kuvoapp://zzbad#s)" marker-end="url(ftp://x/zzbad.svg#m)"></rect></svg>'
    const { out, warnings } = await sanitizeAll([svg])
    expect(out[0]).not.toMatch(/zzbad/i)
    expect(out[0]).toContain('<rect fill="url(#g)" clip-path="url(#c)" style="fill: url(&quot;#g&quot;);"></rect>')
    expect(warnings).toHaveLength(5)
  })

  /** The rules the engine reads from a sanitised style block: selector and declarations. */
  const rulesOf = (html: string) =>
    page.evaluate((html) => {
      const tpl = document.createElement('template')
      tpl.innerHTML = html
      const sheet = new CSSStyleSheet()
      sheet.replaceSync(tpl.content.querySelector('style')?.textContent ?? '')
      const found: string[] = []
      const walk = (rules: CSSRuleList) => {
        for (const r of Array.from(rules)) {
          if (r instanceof CSSStyleRule) found.push(r.selectorText + ' ' + r.style.color)
          if ('cssRules' in r) walk((r as CSSGroupingRule).cssRules)
        }
      }
      walk(sheet.cssRules)
      return found
    }, html)

  const keptBlocks = [
    '.a{color:red}',
    '\n  .a { background: url(https://img.x/a.png) }\n',
    '@import url(https://cdn.x/a.css);.a{color:red}',
    '@font-face{font-family:f;src:url(https://f.x/f.woff2) format("woff2")}',
    '.a{background:url(data:image/png;base64,iVBORw0KGgo=)}',
    '/* url(file:///sdcard/a.png) */.a{color:red}',
    'svg .g{fill:url(#g)}',
  ]

  it('a style block without a forbidden address stays byte for byte, and nothing is requested', async () => {
    const texts = keptBlocks.map((b) => '<style>' + b + '</style><p>x</p>')
    const { out, warnings, requests } = await sanitizeAll(texts)
    expect(out).toEqual(texts)
    expect(warnings).toEqual([])
    expect(requests).toEqual([])
  })

  // each block also holds ".a{color:red}", which stays, and what it stood beside stays too
  const droppedBlocks: [string, string, string[]][] = [
    ['a file background', '.x{background:url(file:///sdcard/zzbad.png) red;color:blue}', ['.x blue']],
    ['an escaped relative background', '.x{background-image:U\\52L(zzbad.png);color:blue}', ['.x blue']],
    ['an image set in a media rule', '@media screen{.x{background-image:image-set("kuvoapp://zzbad" 1x);color:blue}}', ['.x blue']],
    ['a list marker in a supports rule', '@supports (display:grid){.x{list-style:url(ftp://x/zzbad.png) square;color:blue}}', ['.x blue']],
    ['a font', '@font-face{font-family:f;src:url(file:///sdcard/zzbad.woff)}', []],
    ['a key frame', '@keyframes k{from{background:url(zzbad.png)}to{color:blue}}', []],
    ['a custom property', '.x{--bg:url(file:///sdcard/zzbad.png);color:blue}', ['.x blue']],
  ]

  it('a style block loses only the declarations and rules that load from a forbidden address', async () => {
    const texts = droppedBlocks.map(([, b]) => '<style>' + b + '.a{color:red}</style><p>x</p>')
    const { out, warnings, requests } = await sanitizeAll(texts)
    const rows = await Promise.all(droppedBlocks.map(async ([name], k) => [name, await rulesOf(out[k]), /zzbad/i.test(out[k])]))
    expect(rows).toEqual(droppedBlocks.map(([name, , rules]) => [name, rules.concat('.a red'), false]))
    expect(warnings).toHaveLength(droppedBlocks.length)
    expect(requests).toEqual([])
  })

  it('a style block loses a forbidden import, and goes whole when it hides its addresses', async () => {
    const { out, warnings, requests } = await sanitizeAll([
      '<style>@import url(file:///sdcard/zzbad.css);.a{color:red}</style>',
      '<style>@import "zzbad.css";.a{color:red}</style>',
      // an import after a rule, which the engine drops
      '<style>.a{color:red}@import url(file:///sdcard/zzbad.css);</style>',
      '<style>.x{background:image-set(var(--zzbad) 1x)}.a{color:red}</style>',
    ])
    expect(out.slice(0, 3).map((h) => /zzbad/.test(h))).toEqual([false, false, false])
    expect(await Promise.all(out.slice(0, 3).map(rulesOf))).toEqual([['.a red'], ['.a red'], ['.a red']])
    expect(out[3]).toBe('<style></style>')
    expect(warnings).toHaveLength(4)
    expect(requests).toEqual([])
  })
  it('a rewritten style block never ends early in the HTML', async () => {
    // the engine writes the escaped "<" of a text as it is
    const { out } = await sanitizeAll(['<style>.x{background:url(zzbad.png)}.zz-y::before{content:"\\3c /style>\\3c img src=x onerror=__ran(12)>"}</style><p class="zz-y">y</p>'])
    const shown = await page.evaluate((html) => {
      const w = window as any
      const calls: unknown[] = []
      w.__ran = (n: unknown) => calls.push(n)
      const tpl = document.createElement('template')
      tpl.innerHTML = html
      return { tags: Array.from(tpl.content.children).map((e) => e.tagName), style: tpl.content.querySelector('style')?.textContent, calls }
    }, out[0])
    expect(shown.tags).toEqual(['STYLE', 'P'])
    expect(shown.style).toContain('onerror=__ran(12)')
    expect(await rulesOf(out[0])).toEqual(['.x ', '.zz-y::before '])
    expect(out[0]).not.toMatch(/zzbad/)
  })
})

describe('style addresses against the engine', () => {
  // declarations that the engine may read as a load or not; "zzbad" is always a relative address,
  // which the test page resolves to a web host of its own, so that a load shows as a request
  const address = fc.constantFrom(
    'url(zzbad.png)',
    'url( "zzbad.png" )',
    "URL('zzbad.png')",
    'u\\72l(zzbad.png)',
    'u\\72 l(zzbad.png)',
    '\\75rl(zzbad.png)',
    'uR\\4c(zzbad.png)',
    'url(\\7a zbad.png)',
    'url(zz\\62 ad.png)',
    'url("zz\\\nbad.png")',
    'image-set("zzbad.png" 1x)',
    '-webkit-image-set(url(zzbad.png) 1x, "zzbad.png" 2x)',
    'image-set("https://ok.invalid/a.png" 1x, "zzbad.png" 2x)',
    'url(https://ok.invalid/a.png)',
    'url(data:image/png,x)',
    'var(--a)',
    'image-set(var(--a) 1x)',
    'url(/*x*/zzbad.png)',
    '/* " */ url(zzbad.png) /* " */',
    'url(https://ok.invalid/a/*.png), url(zzbad.png) /* */',
    "'zz\\\nbad' url(zzbad.png)",
    'image-set(type("image/png") "zzbad.png" 1x)',
    'cross-fade(url(zzbad.png), url(https://ok.invalid/b.png), 50%)',
    'url(zzbad.png',
    '#url(zzbad.png)',
    '\u00e9url(zzbad.png)',
    '\u00a0url(\u00a0zzbad.png)',
    'url( zzbad.png )',
    'url(\tzzbad.png)',
    '"\\"" url(zzbad.png)',
    '\\"url(zzbad.png)',
    'u\\rl(zzbad.png)',
    'url\\(zzbad.png)',
    'UrL(ZZBAD.png)',
    'image-set(\'zzbad.png\' 1x)',
    '-webkit-image-set("zzbad.png" 1x)',
    'image-set("zz\\62 ad.png" 1x)',
    'image("zzbad.png")',
    'url("zzbad.png" x)',
  )
  const noise = fc.constantFrom(' ', '/**/', '/*', '*/', '"', "'", '\\', ')', '(', ',', ';', ' !important', '\n', ' red', '}', '{', '1x', '\\\n', '\\"', "\\'", '\u00e9', '#', '@', '\\75 ', '\\72', 'url(', 'image-set(', 'var(--a,', '\t', '-', '--', '@import ', '<')
  const property = fc.constantFrom(
    'background-image',
    'background',
    '--a',
    'content',
    'list-style',
    'list-style-image',
    'border-image',
    'cursor',
    'mask-image',
    '-webkit-mask',
    'shape-outside',
    'BACKGROUND-IMAGE',
    'backgr\\6f und',
  )
  const value = fc.array(fc.oneof({ weight: 3, arbitrary: address }, { weight: 2, arbitrary: noise }), { minLength: 1, maxLength: 4 }).map((a) => a.join(''))
  const declarations = fc.array(fc.tuple(property, value).map(([p, v]) => p + ':' + v), { minLength: 1, maxLength: 3 }).map((a) => a.join(';'))
  const before = fc.constantFrom('', '@import url(zzbad.css);', '@import "zzbad.css";', '/* x */', '@media all{', '@import/**/"zzbad.css";', '@IMPORT \'zzbad.css\';', '@\\69mport "zzbad.css";', '@im\\70 ort url(zzbad.css);', '.zz-f{--a:"zzbad.png"}', '@supports (display:block){', '.zz-f{& .x{}', '@layer a{')
  // a style attribute, or a style block with one rule for the paragraph beside it
  const holder = fc.oneof(
    declarations.map((d) => ['attr', d] as const),
    fc.tuple(before, declarations).map(([b, d]) => ['block', b + '.zz-f{' + d + '}'] as const),
  )

  it('no CSS the sanitiser lets through loads from a forbidden address, while the raw text does', async () => {
    // each case's addresses carry its number, never escaped
    const cases = fc.sample(holder, { numRuns: 500, seed: 1105 }).map(([kind, t], k) => {
      const text = t.replace(/\.(png|css)/g, (m) => m + '?' + k)
      return kind === 'attr'
        ? '<p class="zz-f" style="' + text.replace(/&/g, '&amp;').replace(/"/g, '&quot;') + '">x</p>'
        : '<style>' + text.replace(/</g, '') + '</style><p class="zz-f">x</p>'
    })
    const requested: string[] = []
    const asked = (r: { url(): string }) => requested.push(r.url())
    page.on('request', asked)
    try {
      const run = async (raw: boolean) => {
        requested.length = 0
        await page.evaluate(
          async ([cases, raw]) => {
            const doc = (window as any).doc
            if (!document.querySelector('base')) document.head.insertAdjacentHTML('beforeend', '<base href="https://zz-base.invalid/">')
            const box = document.createElement('div')
            document.body.appendChild(box)
            for (const c of cases as string[]) {
              const one = document.createElement('div')
              one.innerHTML = raw ? c : doc.sanitizeHtml(c)
              box.appendChild(one)
            }
            // every style computed and painted once: its pictures asked for
            for (const el of Array.from(box.querySelectorAll('*'))) getComputedStyle(el).backgroundImage
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
            box.remove()
          },
          [cases, raw] as const,
        )
        const probe = 'https://zz-probe.invalid/' + Math.random().toString(36).slice(2)
        await Promise.all([page.waitForRequest(probe), page.evaluate((p) => void (new Image().src = p), probe)])
        return {
          bad: requested.filter((u) => /zzbad/i.test(u)).map((u) => [u, cases[Number(/\?(\d+)/.exec(u)?.[1])]]),
          web: requested.filter((u) => u.startsWith('https://ok.invalid/')).length,
        }
      }
      const sanitised = await run(false)
      expect(sanitised.bad).toEqual([])
      // web addresses still load
      expect(sanitised.web).toBeGreaterThan(0)
      expect((await run(true)).bad.length).toBeGreaterThan(50)
    } finally {
      page.off('request', asked)
    }
  })
})
