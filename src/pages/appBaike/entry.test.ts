import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { createSectionKeys, entryView, recommendLink, relatedLinks, shareArgs, titledRecommends } from './entry'

const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
afterEach(() => warn.mockClear())

const site = 'https://' + settings.siteHost + '/baike/entries/'

describe('relatedLinks', () => {
  it('keeps entries with an id and a title, encoding the id as one segment', () => {
    expect(
      relatedLinks([{ id: 1, title: 'a' }, null, { id: 'x/y?z#w', title: 'b' }, { id: 2 }, { title: 'c' }, { id: {}, title: 'd' }, { id: 3, title: 0 }]),
    ).toEqual([
      { title: 'a', href: site + '1' },
      { title: 'b', href: site + 'x%2Fy%3Fz%23w' },
    ])
    expect(relatedLinks('not a list')).toEqual([])
    expect(warn.mock.calls).toEqual([
      ['skipped a related entry that is no object:', null],
      ['skipped a related entry without id or title:', { id: 2 }],
      ['skipped a related entry without id or title:', { title: 'c' }],
      ['ignored related entry id of the wrong type:', {}],
      ['skipped a related entry without id or title:', { id: {}, title: 'd' }],
      ['skipped a related entry without id or title:', { id: 3, title: 0 }],
      ['ignored related entries of the wrong type:', 'not a list'],
    ])
  })
})

describe('recommendations', () => {
  const notHttp = (uri: string) => ['ignored recommendation address that is not http(s):', uri]
  it('keeps the titled ones in order', () => {
    const list = [{ title: 'a' }, { title: '' }, {}, 'x', { title: {} }, { title: 'b' }, { title: 0 }, { title: 7 }]
    expect(titledRecommends(list).map((r) => r.title)).toEqual(['a', 'b', 7])
    expect(warn.mock.calls).toEqual([
      ['skipped a recommendation that is no object:', 'x'],
      ['ignored recommendation title of the wrong type:', {}],
    ])
  })

  it.each([
    ['https://a.example/1', 'https://a.example/1', []],
    ['  http://a.example/1 ', 'http://a.example/1', []],
    ['javascript:alert(1)', '', [notHttp('javascript:alert(1)')]],
    [' JAVASCRIPT:alert(1)', '', [notHttp('JAVASCRIPT:alert(1)')]],
    ['java\nscript:alert(1)', '', [notHttp('java\nscript:alert(1)')]],
    ['data:text/html,x', '', [notHttp('data:text/html,x')]],
    ['/relative', '', [notHttp('/relative')]],
    ['   ', '', [['recommendation without an address:', 't']]],
    [undefined, '', [['recommendation without an address:', 't']]],
    [{ uri: 'https://a.example' }, '', [['ignored recommendation address of the wrong type:', { uri: 'https://a.example' }]]],
  ])('links %j as %j', (uri, href, warnings) => {
    expect(recommendLink({ title: 't', uri })).toEqual({ title: 't', href })
    expect(warn).toHaveBeenCalledTimes(href ? 0 : 1)
    expect(warn.mock.calls).toEqual(warnings)
  })
})

describe('shareArgs', () => {
  it.each([
    [{ id: 9, title: 'Beta', en_title: 'B', image_uri: 'https://i/p.png' }, { image: 'https://i/p.png', url: site + '9', title: 'Beta(B)' }, []],
    [{ id: 9, title: 'Beta', en_title: '' }, { image: '', url: site + '9', title: 'Beta' }, []],
    [{ id: '9/1', title: 'Beta', en_title: 0, image_uri: null }, { image: '', url: site + '9%2F1', title: 'Beta' }, []],
    [
      { id: 9, title: { t: 1 }, en_title: ['B'] },
      { image: '', url: site + '9', title: '' },
      [
        ['ignored entry title of the wrong type:', { t: 1 }],
        ['ignored English name of the wrong type:', ['B']],
      ],
    ],
    [
      { id: 9, title: 'Beta', image_uri: 'javascript:alert(1)' },
      { image: '', url: site + '9', title: 'Beta' },
      [['ignored entry picture that is not http(s):', 'javascript:alert(1)']],
    ],
    [{ id: 9, title: 'Beta', image_uri: '长文本不是地址' }, { image: '', url: site + '9', title: 'Beta' }, [['ignored entry picture that is not http(s):', '长文本不是地址']]],
    [{ id: 9, title: 'Beta', image_uri: ' https://i/p.png ' }, { image: 'https://i/p.png', url: site + '9', title: 'Beta' }, []],
    [{ title: 'Beta' }, null, [['entry without an id: nothing to share']]],
    [{ id: '', title: 'Beta' }, null, [['entry without an id: nothing to share']]],
  ])('%j', (record, out, warnings) => {
    expect(shareArgs(record)).toEqual(out)
    expect(warn.mock.calls).toEqual(warnings)
  })
})

describe('section keys', () => {
  it('keep a section while its text and sources stay, and change when either changes', () => {
    const keyOf = createSectionKeys()
    const args = (src: string) => [{ domId: 'article-image-0', src }]
    expect(keyOf('id:1', '<span id="article-image-0"></span>', args('a.png'))).toBe('id:1')
    expect(keyOf('id:1', '<span id="article-image-0"></span>', args('a.png'))).toBe('id:1')
    expect(keyOf('id:1', '<span id="article-image-0"></span>', args('b.png'))).toBe('id:1#1')
    expect(keyOf('id:1', '<p>x</p><span id="article-image-0"></span>', args('b.png'))).toBe('id:1#2')
    expect(keyOf('id:1', '<p>x</p><span id="article-image-0"></span>', args('b.png'))).toBe('id:1#2')
    expect(keyOf('id:2', '', undefined)).toBe('id:2')
  })

  it('take slot fields of the wrong type as none, whatever they turn into as text', () => {
    const keyOf = createSectionKeys()
    const odd = [{ domId: { toString: 'x' }, src: Object.create(null) }, { domId: ['article-image-1'], src: 7 }]
    expect(keyOf('id:1', '<p>x</p>', odd)).toBe('id:1')
    expect(keyOf('id:1', '<p>x</p>', [{}, { src: 7 }])).toBe('id:1')
  })

  it('give modules without an id, and repeated ids, keys of their own', () => {
    const view = entryView(
      { modules: [{ id: 1 }, { id: 1 }, {}, 'x', { id: { a: 1 } }, { id: 2 }] },
      createSectionKeys(),
    )
    expect(view.sections.map((s) => s.key)).toEqual(['id:1', 'id:1@1', 'at:2', 'at:4', 'id:2'])
    expect(warn.mock.calls).toEqual([
      ['skipped a module that is no object:', 'x'],
      ['ignored module id of the wrong type:', { a: 1 }],
    ])
  })

  it('keep a repeated id apart from an id that already ends in its place, on every view', () => {
    const record = { modules: [{ id: 'a@2', content: 'x' }, { id: 'a', content: 'y' }, { id: 'a', content: 'z' }] }
    const keyOf = createSectionKeys()
    const first = entryView(record, keyOf).sections.map((s) => s.key)
    expect(new Set(first).size).toBe(3)
    // the same record viewed again keeps every key: no section is rebuilt
    expect(entryView(record, keyOf).sections.map((s) => s.key)).toEqual(first)
  })

  it('show references only when they hold a text', () => {
    const keyOf = createSectionKeys()
    expect(entryView({ reference: { content: '<p>r</p>', content_args: [] } }, keyOf).reference).toMatchObject({ key: 'reference' })
    expect(entryView({ reference: { content: '' } }, keyOf).reference).toBeNull()
    expect(entryView({ reference: '<p>unprepared</p>' }, keyOf).reference).toBeNull()
  })
})
