import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { captureConsole } from '../../../tests/kit/console'
import { buildTpl, preparePaidContent } from './prepare'

const prepare = (record: Record<string, unknown>) => ({ out: preparePaidContent(record), record })

describe('a need-pay record', () => {
  it('keeps the delivered text but for its line breaks, and adds nothing', () => {
    const { out, record } = prepare({
      is_need_pay: true,
      content: '<h2>小结</h2>\r\n<p><img src="https://i.example/a.png"></p><!--image#0-->',
      content_args: [{ type: 'image', src: 'https://i.example/s.png', placeholder: '<!--image#0-->' }],
    })
    expect(out).toEqual({
      html: '<h2>小结</h2><br/><p><img src="https://i.example/a.png"></p><!--image#0-->',
      headlines: [],
      allSingleImages: ['https://i.example/s.png'],
    })
    expect((record.content_args as unknown[]).length).toBe(1)
  })
})

describe('headings', () => {
  it.each([
    ['two identical headings, in order', '<h1>A</h1><p>x</p><h1>A</h1>', '<div id="m-kuvo-article__headline-0"></div><p>x</p><div id="m-kuvo-article__headline-1"></div>', [
      { id: 'm-kuvo-article__headline-0', val: 'A' },
      { id: 'm-kuvo-article__headline-1', val: 'A' },
    ]],
    ['either level closes', '<h2>B</h1>', '<div id="m-kuvo-article__headline-0"></div>', [{ id: 'm-kuvo-article__headline-0', val: 'B' }]],
    ['an opening tag with attributes stays in val', '<h2 class="k">C</h2>', '<div id="m-kuvo-article__headline-0"></div>', [
      { id: 'm-kuvo-article__headline-0', val: '<h2 class="k">C' },
    ]],
    ['a heading across two lines stays a heading', '<h2>D\r\nE</h2>', '<h2>D<br/>E</h2>', []],
    ['upper-case tags are not found', '<H1>F</H1>', '<H1>F</H1>', []],
    ['a picture inside a heading stays in val', '<h1><img src="https://i.example/h.png">G</h1>', '<div id="m-kuvo-article__headline-0"></div>', [
      { id: 'm-kuvo-article__headline-0', val: '<img src="https://i.example/h.png">G' },
    ]],
  ])('%s', (_case, content, html, headlines) => {
    const { out, record } = prepare({ content })
    expect(out.html).toBe(html)
    expect(out.headlines).toEqual(headlines)
    expect(record.content_args).toBeUndefined()
  })
})

describe('pictures and placeholders', () => {
  it('numbers picture tags from the count of the server entries and replaces every placeholder', () => {
    const server = [
      { type: 'audio', uri: 'https://m.example/a.mp3', title: 'A', placeholder: '<!--audio#a-->' },
      { type: 'slide', uris: ['https://i.example/1.png'], placeholder: '<!--slide#b-->' },
    ]
    const { out, record } = prepare({
      content:
        '<!--audio#a--><p><IMG class="x" src = \'https://i.example/1.png?a=1&amp;b=2\' alt="q"></p><img\nwidth="3" src="https://i.example/2.png"/>' +
        '<img src="">$&<!--slide#b--><!--audio#a-->',
      content_args: server,
    })
    expect(record.content_args).toEqual([
      ...server,
      { class: '', placeholder: '<!--image#2-->', src: 'https://i.example/1.png?a=1&b=2', type: 'image', domId: 'm-kuvo-article-image-2' },
      { class: '', placeholder: '<!--image#3-->', src: 'https://i.example/2.png', type: 'image', domId: 'm-kuvo-article-image-3' },
      { class: '', placeholder: '<!--image#4-->', src: '', type: 'image', domId: 'm-kuvo-article-image-4' },
    ])
    expect(out.html).toBe(
      '<div id="m-kuvo-article-audio-0"></div><p><span id="m-kuvo-article-image-2" class="m-kuvo-article-img"></span></p>' +
        '<span id="m-kuvo-article-image-3" class="m-kuvo-article-img"></span><span id="m-kuvo-article-image-4" class="m-kuvo-article-img"></span>' +
        '$&<div id="m-kuvo-article-slide-1"></div><div id="m-kuvo-article-audio-0"></div>',
    )
    expect(out.allSingleImages).toEqual(['https://i.example/1.png?a=1&b=2', 'https://i.example/2.png', ''])
  })

  it('numbers from 0 without content_args, and keeps a list of the wrong type out', () => {
    const warned = captureConsole('warn')
    for (const content_args of [undefined, 'nope']) {
      const { record } = prepare({ content: '<img src="https://i.example/a.png">', content_args })
      expect((record.content_args as { placeholder: string }[]).map((e) => e.placeholder)).toEqual(['<!--image#0-->'])
    }
    expect(warned).toEqual(['ignored content_args of the wrong type: nope'])
  })

  it('a server entry with the same placeholder as a new one takes every occurrence', () => {
    const { out } = prepare({ content: '<!--image#1--><img src="https://i.example/a.png">', content_args: [{ type: 'video', placeholder: '<!--image#1-->' }] })
    expect(out.html).toBe('<div id="m-kuvo-article-video-0"></div><div id="m-kuvo-article-video-0"></div>')
  })

  it('an empty, missing or wrongly typed placeholder replaces nothing; odd entries are skipped', () => {
    const warned = captureConsole('warn')
    const { out } = prepare({ content: 'ab', content_args: [{ type: 'image', placeholder: '' }, { type: 'audio' }, null, 'x', { placeholder: 7 }] })
    expect(out.html).toBe('ab')
    expect(warned).toEqual(['ignored empty placeholder', 'ignored content_args[3] of the wrong type: x', 'ignored placeholder of the wrong type: 7'])
  })

  it.each([
    ['a number', 7, 'ignored placeholder of the wrong type: 7'],
    ['zero', 0, 'ignored placeholder of the wrong type: 0'],
    ['the empty text', '', 'ignored empty placeholder'],
    ['a list', ['<!--image#0-->'], "ignored placeholder of the wrong type: [ '<!--image#0-->' ]"],
  ])('a placeholder that is %s leaves the text as it is, with a warning', (_, placeholder, warning) => {
    const warned = captureConsole('warn')
    const content = '<p>7 of 10</p><!--image#0-->'
    const { out } = prepare({ content, content_args: [{ type: 'image', src: 'https://i.example/a.png', placeholder }] })
    expect(out.html).toBe(content)
    expect(warned).toEqual([warning])
  })

  it('a missing or wrongly typed content is the empty text', () => {
    const warned = captureConsole('warn')
    expect(prepare({}).out.html).toBe('')
    expect(warned).toEqual([])
    expect(prepare({ content: { html: 'x' } }).out.html).toBe('')
    expect(warned).toEqual(["ignored content of the wrong type: { html: 'x' }"])
  })
})

describe('buildTpl', () => {
  it.each([
    [{ type: 'audio' }, 3, '<div id="m-kuvo-article-audio-3"></div>'],
    [{ type: 'video' }, 0, '<div id="m-kuvo-article-video-0"></div>'],
    [{ type: 'slide' }, 1, '<div id="m-kuvo-article-slide-1"></div>'],
    [{ type: 'image' }, 2, '<span id="m-kuvo-article-image-2" class="m-kuvo-article-img"></span>'],
    [{ type: '"><script>' }, 5, '<span id="m-kuvo-article-image-5" class="m-kuvo-article-img"></span>'],
  ])('%j at %i', (entry, i, html) => {
    expect(buildTpl(entry, i)).toBe(html)
  })
})

describe('any record', () => {
  it('is prepared without throwing; headings are numbered in order and entries are only ever added', () => {
    const warned = captureConsole('warn')
    const piece = fc.oneof(
      fc.constantFrom('<h1>A</h1>', '<h2 class="x">B</h1>', '<img src="https://i.example/p.png">', "<IMG alt='x' src='q'>", '<!--image#0-->', '\r\n', '↵', '$&', '<p>', '</p>'),
      fc.string(),
    )
    const entry = fc.oneof(
      fc.record({ type: fc.constantFrom('image', 'audio', 'video', 'slide', 'other'), placeholder: fc.oneof(fc.constantFrom('', '<!--image#0-->'), fc.string()), domId: fc.string() }, { requiredKeys: [] }),
      fc.anything(),
    )
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), fc.oneof(fc.array(entry, { maxLength: 4 }), fc.anything()), fc.boolean(), (pieces, args, needPay) => {
        const content = pieces.join('')
        const record: Record<string, unknown> = { content, content_args: args, is_need_pay: needPay }
        const before = Array.isArray(args) ? args.length : 0
        const out = preparePaidContent(record)
        expect(typeof out.html).toBe('string')
        expect(out.headlines.map((h) => h.id)).toEqual(out.headlines.map((_h, k) => 'm-kuvo-article__headline-' + k))
        if (needPay) expect(out.headlines).toEqual([])
        const after = Array.isArray(record.content_args) ? record.content_args.length : 0
        expect(after).toBeGreaterThanOrEqual(before)
      }),
      { numRuns: 300 },
    )
    // Values of the wrong type and empty placeholders are warned about, and nothing else is.
    expect(warned.filter((t) => !/^ignored (\S+ of the wrong type: |empty placeholder$)/.test(t))).toEqual([])
  })
})
