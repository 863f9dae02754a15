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
  })
})

describe('recommendations', () => {
  it('keeps the titled ones in order', () => {
    const list = [{ title: 'a' }, { title: '' }, {}, 'x', { title: {} }, { title: 'b' }, { title: 0 }, { title: 7 }]
    expect(titledRecommends(list).map((r) => r.title)).toEqual(['a', 'b', 7])
  })

  it.each([
    ['https://a.example/1', 'https://a.example/1'],
    ['  http://a.example/1 ', 'http://a.example/1'],
    ['javascript:alert(1)', ''],
    [' JAVASCRIPT:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['/relative', ''],
    ['   ', ''],
    [undefined, ''],
    [{ uri: 'https://a.example' }, ''],
  ])('links %j as %j', (uri, href) => {
    expect(recommendLink({ title: 't', uri })).toEqual({ title: 't', href })
    expect(warn).toHaveBeenCalledTimes(href ? 0 : 1)
  })
})

describe('shareArgs', () => {
  it.each([
    [{ id: 9, title: 'Beta', en_title: 'B', image_uri: 'https://i/p.png' }, { image: 'https://i/p.png', url: site + '9', title: 'Beta(B)' }],
    [{ id: 9, title: 'Beta', en_title: '' }, { image: '', url: site + '9', title: 'Beta' }],
    [{ id: '9/1', title: 'Beta', en_title: 0, image_uri: null }, { image: '', url: site + '9%2F1', title: 'Beta' }],
    [{ id: 9, title: { t: 1 }, en_title: ['B'] }, { image: '', url: site + '9', title: '' }],
    [{ id: 9, title: 'Beta', image_uri: 'javascript:alert(1)' }, { image: '', url: site + '9', title: 'Beta' }],
    [{ id: 9, title: 'Beta', image_uri: '长文本不是地址' }, { image: '', url: site + '9', title: 'Beta' }],
    [{ id: 9, title: 'Beta', image_uri: ' https://i/p.png ' }, { image: 'https://i/p.png', url: site + '9', title: 'Beta' }],
    [{ title: 'Beta' }, null],
    [{ id: '', title: 'Beta' }, null],
  ])('%j', (record, out) => {
    expect(shareArgs(record)).toEqual(out)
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
