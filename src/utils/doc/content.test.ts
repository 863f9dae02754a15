// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { captureConsole } from '../../../tests/kit/console'
import {
  type ContentArg,
  getOrderArticleThemes,
  handleAppNodeContent,
  handleArticleContentImage,
  handleBaikeContent,
  isShowTrial,
} from './content'

// happy-dom is no ground for DOMPurify; the sanitiser is proven in Chromium (sanitize.browser.test.ts)
vi.mock('../sanitize', () => ({ sanitizeHtml: (html: string) => html }))

const prepareImages = (content: string, content_args?: ContentArg[]) =>
  handleArticleContentImage({ content, content_args }) as { content: string; content_args: ContentArg[] }

describe('handleArticleContentImage', () => {
  it('numbers new placeholders after the entries the record brought', () => {
    const brought: ContentArg[] = [
      { type: 'image', src: 'https://a/0.png', placeholder: '<!--image#1-->' },
      { type: 'image', src: 'https://a/1.png', placeholder: '<!--image#2-->' },
    ]
    const r = prepareImages(
      '<!--image#1--><p>x</p><img src="https://a/x.png"><!--image#2--><img class="c" src="https://a/y.png"><img src=\'https://a/z.png\'>',
      brought,
    )
    expect(r.content_args.map((a) => [a.placeholder, a.domId, a.src])).toEqual([
      ['<!--image#1-->', 'article-image-0', 'https://a/0.png'],
      ['<!--image#2-->', 'article-image-1', 'https://a/1.png'],
      ['<!--image#3-->', 'article-image-2', 'https://a/x.png'],
      ['<!--image#4-->', 'article-image-3', 'https://a/y.png'],
      ['<!--image#5-->', 'article-image-4', 'https://a/z.png'],
    ])
    expect(r.content).toBe(
      '<span id="article-image-0"></span><p>x</p><span id="article-image-2"></span><span id="article-image-1"></span>' +
        '<span id="article-image-3"></span><span id="article-image-4"></span>',
    )
    expect(r.content_args[3]).toEqual({
      class: ' class="c" ',
      placeholder: '<!--image#4-->',
      src: 'https://a/y.png',
      type: 'image',
      domId: 'article-image-3',
    })
  })

  it('lets an own placeholder equal to a new one take the first occurrence, in list order', () => {
    // the record's own entry says <!--image#2-->, and so does the first new tag
    const r = prepareImages('<img src="https://a/new.png"><!--image#2-->', [{ type: 'image', placeholder: '<!--image#2-->' }])
    expect(r.content_args.map((a) => a.placeholder)).toEqual(['<!--image#2-->', '<!--image#2-->'])
    expect(r.content).toBe('<span id="article-image-0"></span><span id="article-image-1"></span>')
  })

  it('counts every entry before a picture in its id, and gives audio one shared id', () => {
    const r = prepareImages('<img src="a.mp3" data-kuvotype="audio"><img src="b.png"><img src="c.png"><img src="d.mp4" data-kuvotype="video">')
    expect(r.content_args.map((a) => [a.type, a.domId])).toEqual([
      ['audio', 'audio-placeholder'],
      ['image', 'article-image-1'],
      ['image', 'article-image-2'],
      ['video', 'article-video-3'],
    ])
    expect(r.content).toBe(
      '<span id="audio-placeholder"></span><span id="article-image-1"></span><span id="article-image-2"></span><span id="article-video-3"></span>',
    )
  })

  it.each([
    ['after the source', '<img src="v.mp4" data-kuvotype="video">', 'video', 'v.mp4'],
    ['before the source', '<img data-kuvotype="video" src="v.mp4">', 'image', 'v.mp4'],
    ['in single quotes', "<img src='v.mp4' data-kuvotype='video'>", 'image', 'v.mp4'],
    ['capitals, single quotes', "<IMG CLASS='x' SRC = 'https://a/B.PNG' >", 'image', 'https://a/B.PNG'],
    ['data-src first', '<img data-src="https://a/lazy.png" src="https://a/tiny.png">', 'image', 'https://a/lazy.png'],
    ['line breaks and ">" before src', '<img alt="a>b"\nsrc="https://a/n.png">', 'image', 'https://a/n.png'],
    ['entities in the source', '<img src="https://a/p.png?x=1&amp;y=2&amp;z=&lt;">', 'image', 'https://a/p.png?x=1&y=2&z=<'],
    ['query keys named like entities', '<img src="https://a/p.jpg?w=1&timestamp=17&param=x&region=cn">', 'image', 'https://a/p.jpg?w=1&timestamp=17&param=x&region=cn'],
  ])('finds a tag %s', (_name, tag, type, src) => {
    const r = prepareImages('<p>a</p>' + tag + '<p>b</p>')
    expect(r.content_args).toHaveLength(1)
    expect(r.content_args[0]).toMatchObject({ type, src, placeholder: '<!--image#1-->' })
    expect(r.content).toBe('<p>a</p><span id="' + r.content_args[0].domId + '"></span><p>b</p>')
  })

  it('runs an unquoted source on to the next quoted one, losing what stands between', () => {
    const r = prepareImages('<img src=a.png><p>lost</p><img src="b.png"><p>kept</p>')
    expect(r.content_args).toHaveLength(1)
    expect(r.content_args[0].src).toBe('b.png')
    expect(r.content).toBe('<span id="article-image-0"></span><p>kept</p>')
  })

  it('gives two identical tags consecutive numbers, each replacing one in text order', () => {
    const r = prepareImages('<p>1</p><img src="same.png"><p>2</p><img src="same.png">')
    expect(r.content_args.map((a) => a.placeholder)).toEqual(['<!--image#1-->', '<!--image#2-->'])
    expect(r.content).toBe('<p>1</p><span id="article-image-0"></span><p>2</p><span id="article-image-1"></span>')
  })

  it('leaves no source key for an empty source, and no slot for unknown types', () => {
    const r = prepareImages('<img src=""><!--slide#9-->', [{ type: 'slide', placeholder: '<!--slide#9-->' }])
    expect(r.content_args[0]).toEqual({ type: 'slide', placeholder: '<!--slide#9-->' })
    expect('src' in r.content_args[1]).toBe(false)
    expect(r.content).toBe('<span id="article-image-1"></span><!--slide#9-->')
  })

  it('takes "$" patterns in article text literally', () => {
    const r = prepareImages('<p>$& $1 $$</p><img src="https://a/$&.png"><p>$\'</p>')
    expect(r.content).toBe('<p>$& $1 $$</p><span id="article-image-0"></span><p>$\'</p>')
    expect(r.content_args[0].src).toBe('https://a/$&.png')
  })

  it('returns a record without content unchanged, and creates the list otherwise', () => {
    const empty = { content: '' }
    expect(handleArticleContentImage(empty)).toEqual({ content: '' })
    const plain = handleArticleContentImage({ content: '<p>no pictures</p>' })
    expect(plain).toEqual({ content: '<p>no pictures</p>', content_args: [] })
  })

  it.each([
    ['an object', { html: '<p>x</p>' }],
    ['a list', ['<p>a</p>', '<p>b</p>']],
    ['a number', 42],
    ['true', true],
  ])('takes a content that is %s as empty, with a warning', (_n, content) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const args = [{ type: 'image', src: 'a.png', placeholder: '<!--image#1-->' }]
    const r = handleArticleContentImage({ content, content_args: args }) as Record<string, unknown>
    expect(r.content).toBe('')
    // the server's slots stay as they came: without a body there is nowhere to put them
    expect(r.content_args).toEqual([{ type: 'image', src: 'a.png', placeholder: '<!--image#1-->' }])
    expect(warn).toHaveBeenCalledOnce()
    expect(warn).toHaveBeenCalledWith('ignored content of the wrong type:', content)
    warn.mockRestore()
  })
})

describe('handleAppNodeContent', () => {
  const prepare = (record: Record<string, unknown>) => handleAppNodeContent(record) as Record<string, any>

  it('deletes line breaks without a blank', () => {
    expect(prepare({ content: '<p>a\r\nb</p>\n<p>c\rd</p>' }).content).toBe('<p>ab</p><p>cd</p>')
  })

  it('wraps the stretch from the first table to the last in one wrapper', () => {
    const r = prepare({ content: '<p>0</p><table><tr><td>1</td></tr></table>\n<p>between</p><table><tr><td>2</td></tr></table><p>after</p>' })
    expect(r.content).toBe(
      '<p>0</p><div class="table-wrapper"><table><tr><td>1</td></tr></table><p>between</p><table><tr><td>2</td></tr></table></div><p>after</p>',
    )
  })

  it.each([
    ['capitals', '<TABLE><tr><td>1</td></tr></TABLE>'],
    ['no closing tag', '<table><tr><td>1</td></tr>'],
  ])('leaves tables in %s unwrapped', (_n, html) => {
    expect(prepare({ content: html }).content).toBe(html)
  })

  it('wraps each line of U+2028 and U+2029 separated text on its own', () => {
    const t = '<table>1</table>'
    expect(prepare({ content: t + '\u2028' + t + '\u2029<p>x</p>' }).content).toBe(
      '<div class="table-wrapper">' + t + '</div>\u2028<div class="table-wrapper">' + t + '</div>\u2029<p>x</p>',
    )
  })

  it('cuts a reviewed article from the last element holding "*" on', () => {
    const r = prepare({
      inReview: true,
      content: '<p>1</p>lead<p>2</p><p>3 <b>*</b></p><p>4</p> tail <p>5</p>',
    })
    expect(r.content).toBe('<p>1</p>lead<p>2</p> tail ')
  })

  it('cuts at the last of several elements with "*", and keeps everything without one', () => {
    expect(prepare({ inReview: true, content: '<p>*1</p><p>2</p><p>*3</p><p>4</p>' }).content).toBe('<p>*1</p><p>2</p>')
    expect(prepare({ inReview: true, content: '<p>1</p><div>2</div>' }).content).toBe('<p>1</p><div>2</div>')
    // outside review the text is not even parsed
    expect(prepare({ content: '<p>*1</p><b>unclosed' }).content).toBe('<p>*1</p><b>unclosed')
  })

  it('runs no handler of the content while cutting it', () => {
    const ran = vi.fn()
    ;(window as any).__reviewRan = ran
    prepare({ inReview: true, content: '<img src="x" onerror="__reviewRan()"><p>*</p>' })
    expect(ran).not.toHaveBeenCalled()
  })

  it('appends one banner per "us-shares" category, after the review cut', () => {
    const banner =
      '<div class="KuvoImageContainer" width="697" height="272"><img src="https://' +
      settings.imageCdnHost +
      '/4e2c1489-53e4-499e-b36a-aeb97c52aece"></div>'
    const r = prepare({
      inReview: true,
      content: '<p>a</p><p>*</p>',
      categories: [{ key: 'us-shares' }, { key: 'other' }, { key: 'us-shares' }],
    })
    expect(r.content).toBe('<p>a</p>' + banner + banner)
    expect(prepare({ content: '<p>a</p>', categories: [{ key: 'hk-shares' }] }).content).toBe('<p>a</p>')
    // the banner's picture becomes a slot like any other
    const sloted = handleArticleContentImage(prepare({ content: '<p>a</p>', categories: [{ key: 'us-shares' }] }))
    expect(sloted.content).toBe('<p>a</p><div class="KuvoImageContainer" width="697" height="272"><span id="article-image-0"></span></div>')
    expect(sloted.content_args[0].src).toBe('https://' + settings.imageCdnHost + '/4e2c1489-53e4-499e-b36a-aeb97c52aece')
  })

  it('takes a missing content as the empty text', () => {
    expect(prepare({ title: 't' }).content).toBe('')
  })

  it.each([
    ['an object', { a: 1 }, '{ a: 1 }'],
    ['a boolean', true, 'true'],
    ['a list', ['<p>a</p>', '<p>b</p>'], "[ '<p>a</p>', '<p>b</p>' ]"],
  ])('takes content of the wrong type (%s) as the empty text', (_, content, shown) => {
    const warned = captureConsole('warn')
    const r = handleArticleContentImage(prepare({ content, categories: { key: 'us-shares' }, inReview: {} }))
    expect(r.content).toBe('')
    expect(warned).toEqual([
      'ignored content of the wrong type: ' + shown,
      'ignored inReview of the wrong type: {}',
      "ignored categories of the wrong type: { key: 'us-shares' }",
    ])
  })
})

describe('values of the wrong type in slots and lists', () => {
  it('gives a slot source that is no text no source, and skips entries that are no objects', () => {
    const warned = captureConsole('warn')
    const r = prepareImages('<!--image#1--><img src="https://a/x.png">', [
      { type: 'image', src: {} as any, placeholder: '<!--image#1-->' },
      ['image'] as any,
      'image' as any,
    ])
    expect(r.content_args[0]).toEqual({ type: 'image', src: {}, placeholder: '<!--image#1-->', domId: 'article-image-0' })
    expect(r.content_args.slice(1, 3)).toEqual([['image'], 'image'])
    expect(r.content_args[3]).toMatchObject({ src: 'https://a/x.png', domId: 'article-image-3' })
    expect(warned).toEqual(["ignored content_args[1] of the wrong type: [ 'image' ]", 'ignored content_args[2] of the wrong type: image'])
  })

  it.each([
    ['a number', 7, 'ignored placeholder of the wrong type: 7'],
    ['zero', 0, 'ignored placeholder of the wrong type: 0'],
    ['the empty text', '', 'ignored empty placeholder'],
    ['an object', { text: '<!--image#1-->' }, "ignored placeholder of the wrong type: { text: '<!--image#1-->' }"],
  ])('a placeholder that is %s leaves the text as it is, with a warning', (_, placeholder, warning) => {
    const warned = captureConsole('warn')
    const content = '<p>7 of 10</p><!--image#1-->'
    const r = prepareImages(content, [{ type: 'image', src: 'https://a/x.png', placeholder } as ContentArg])
    expect(r.content).toBe(content)
    expect(r.content_args[0].domId).toBe('article-image-0')
    expect(warned).toEqual([warning])
  })

  it('a placeholder of the wrong type in an encyclopedia module leaves the module text as it is, with a warning', () => {
    const warned = captureConsole('warn')
    const r = handleBaikeContent({ modules: [{ id: 1, content: '<p>7</p>', content_args: [{ type: 'audio', placeholder: 7 }] }] }) as any
    expect(r.modules[0].content).toBe('<p>7</p>')
    expect(warned).toEqual(['ignored placeholder of the wrong type: 7'])
  })

  it('takes a list field that is no list as the empty list', () => {
    const warned = captureConsole('warn')
    const r = prepareImages('<img src="https://a/x.png">', { 0: { type: 'image' } } as any)
    expect(r.content_args.map((a) => a.domId)).toEqual(['article-image-0'])
    expect(warned).toEqual(["ignored content_args of the wrong type: { '0': { type: 'image' } }"])
    expect(handleBaikeContent({ modules: { content: '<img src="1.png">' }, reference: { content: 'x' } })).toEqual({
      modules: { content: '<img src="1.png">' },
    })
    expect(warned.slice(1)).toEqual([
      `ignored modules of the wrong type: { content: '<img src="1.png">' }`,
      "ignored reference of the wrong type: { content: 'x' }",
    ])
  })

  it('reads flags of the wrong type as not set', () => {
    const warned = captureConsole('warn')
    expect(isShowTrial({ is_trial: {} })).toBe(false)
    expect(warned).toEqual(['ignored is_trial of the wrong type: {}'])
    expect(isShowTrial({ is_trial: true, vip_type: {}, user_vip_types: [{}] })).toBe(true)
    expect(warned.slice(1)).toEqual(['ignored vip_type of the wrong type: {}'])
    expect(getOrderArticleThemes([{ id: 'A', is_priced: {} }, 'x' as any, { id: 'B', is_priced: true }]).map((t: any) => t.id ?? t)).toEqual(['B', 'A', 'x'])
    expect(warned.slice(2)).toEqual(['ignored value of the wrong type: {}'])
  })
})

describe('handleBaikeContent', () => {
  it('numbers each module on its own and turns the reference into a record', () => {
    const r = handleBaikeContent({
      modules: [
        { id: 1, content: '<p>a\nb</p><img src="1.png">' },
        { id: 2, content: '<img src="2.png">', content_args: [{ type: 'image', placeholder: '<!--image#1-->' }] },
      ],
      reference: '<p>ref</p><img src="r.png">',
    }) as any
    expect(r.modules[0].content).toBe('<p>a\nb</p><span id="article-image-0"></span>')
    expect(r.modules[1].content_args.map((a: ContentArg) => a.domId)).toEqual(['article-image-0', 'article-image-1'])
    expect(r.reference).toEqual({
      content: '<p>ref</p><span id="article-image-0"></span>',
      content_args: [{ class: ' ', placeholder: '<!--image#1-->', src: 'r.png', type: 'image', domId: 'article-image-0' }],
    })
  })

  it('leaves an entry without modules or reference as it is', () => {
    expect(handleBaikeContent({ modules: [], reference: '' })).toEqual({ modules: [], reference: '' })
  })

  it('drops a reference that is not a text, and empties module bodies that are not texts', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const r = handleBaikeContent({
      modules: [{ id: 1, content: { html: '<img src="x" onerror="alert(1)">' } }, 'not a module', { id: 2, content: '<img src="2.png">' }],
      reference: { content: '<img src="x" onerror="alert(1)">', content_args: [] },
    }) as any
    expect('reference' in r).toBe(false)
    expect(r.modules[0].content).toBe('')
    expect(r.modules[1]).toBe('not a module')
    expect(r.modules[2].content).toBe('<span id="article-image-0"></span>')
    expect(warn).toHaveBeenCalledTimes(2)
    expect(warn.mock.calls).toEqual([
      ['ignored content of the wrong type:', { html: '<img src="x" onerror="alert(1)">' }],
      ['ignored reference of the wrong type:', { content: '<img src="x" onerror="alert(1)">', content_args: [] }],
    ])
    warn.mockRestore()
  })
})

describe('getOrderArticleThemes', () => {
  it('puts priced themes first, each group in its order', () => {
    const list = [
      { id: 'A', is_priced: false },
      { id: 'B', is_priced: true },
      { id: 'C' },
      { id: 'D', is_priced: 1 },
    ]
    expect(getOrderArticleThemes(list).map((t) => t.id)).toEqual(['B', 'D', 'A', 'C'])
    expect(list.map((t) => t.id)).toEqual(['A', 'B', 'C', 'D'])
    expect(getOrderArticleThemes(undefined)).toEqual([])
  })
})

describe('isShowTrial', () => {
  it.each([
    [{ is_trial: true, vip_type: 'gold', user_vip_types: ['gold'] }, false],
    [{ is_trial: true, vip_type: 'gold', user_vip_types: ['platinum'] }, true],
    [{ is_trial: true, vip_type: 'gold' }, true],
    [{ is_trial: true }, true],
    [{ is_trial: true, vip_type: '', user_vip_types: ['gold'] }, true],
    [{ vip_type: 'gold', user_vip_types: [] }, false],
    [{ is_trial: 0 }, false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (record, out) => {
    expect(isShowTrial(record)).toBe(out)
  })
})
