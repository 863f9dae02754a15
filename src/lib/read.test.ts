import { afterEach, describe, expect, it, vi } from 'vitest'
import { isHttpUrl, readFlag, readHostUrl, readHttpUrl, readId, readList, readNumber, readObject, readPictureUrl, readSearchText, readText, readTextOrNumber } from './read'

const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
afterEach(() => warn.mockClear())

const wrong: [string, unknown][] = [
  ['an object', {}],
  ['a list', ['a', 'b']],
  ['a boolean', true],
  ['NaN', Number.NaN],
  ['a function', () => 1],
]

describe('readText', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['empty text', '', ''],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['undefined', undefined, ''],
    ['null', null, ''],
  ])('%s', (_, v, out) => {
    expect(readText(v)).toBe(out)
    expect(warn).not.toHaveBeenCalled()
  })
  it.each(wrong)('%s is absent, with a warning', (_, v) => {
    expect(readText(v, 'record.title')).toBe('')
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain('record.title')
    expect(warn.mock.calls).toEqual([['ignored record.title of the wrong type:', v]])
  })
})

describe('readTextOrNumber', () => {
  it('keeps a text or a finite number as it is', () => {
    expect([readTextOrNumber('12'), readTextOrNumber(1709600820), readTextOrNumber(''), readTextOrNumber(null)]).toEqual(['12', 1709600820, '', undefined])
    expect(warn).not.toHaveBeenCalled()
  })
  it.each(wrong)('%s is absent, with a warning', (_, v) => {
    expect(readTextOrNumber(v)).toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls).toEqual([['ignored value of the wrong type:', v]])
  })
})

describe('readNumber', () => {
  it.each([
    [3, 3],
    ['12', 12],
    [' 3.5 ', 3.5],
    ['-1', -1],
    [0, 0],
  ])('%j reads %j', (v, out) => expect(readNumber(v)).toBe(out))
  it.each([
    ['an empty text', '', false],
    ['a blank text', '  ', true],
    ['words', 'abc', true],
    ['Infinity', Number.POSITIVE_INFINITY, true],
    ['undefined', undefined, false],
    ...wrong.map(([n, v]) => [n, v, true] as [string, unknown, boolean]),
  ])('%s is absent', (_, v, warns) => {
    expect(readNumber(v, 'price')).toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0)
    expect(warn.mock.calls).toEqual(warns ? [['ignored price of the wrong type:', v]] : [])
  })
})

describe('readId', () => {
  it.each([
    ['a number', 3712345, '3712345'],
    ['text', 'a/b', 'a/b'],
  ])('%s', (_, v, out) => expect(readId(v)).toBe(out))
  it.each([['empty text', ''], ['undefined', undefined]])('%s is no id, quietly', (_, v) => {
    expect(readId(v)).toBeUndefined()
    expect(warn).not.toHaveBeenCalled()
  })
  it.each([['a blank text', ' '], ...wrong])('%s is no id, with a warning', (_, v) => {
    expect(readId(v, 'theme id')).toBeUndefined()
    expect(warn.mock.calls).toEqual([['ignored theme id of the wrong type:', v]])
  })
})

describe('readList, readObject, readFlag', () => {
  it('a list is kept, anything else is the empty list', () => {
    const list = [1, {}]
    expect(readList(list)).toBe(list)
    expect(readList(undefined)).toEqual([])
    expect(warn).not.toHaveBeenCalled()
    expect(readList({ 0: 'a', length: 1 })).toEqual([])
    expect(readList('ab')).toEqual([])
    expect(warn).toHaveBeenCalledTimes(2)
    expect(warn.mock.calls).toEqual([
      ['ignored value of the wrong type:', { 0: 'a', length: 1 }],
      ['ignored value of the wrong type:', 'ab'],
    ])
  })
  it('an object is kept; lists, texts and null are not objects', () => {
    const o = { a: 1 }
    expect(readObject(o)).toBe(o)
    for (const v of [[], 'x', 1, null, undefined, true]) expect(readObject(v)).toBeUndefined()
    expect(warn.mock.calls).toEqual([[], 'x', 1, true].map((v) => ['ignored value of the wrong type:', v]))
  })
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['true', true],
    ['', false],
    [undefined, false],
  ])('flag %j is %j', (v, out) => {
    expect(readFlag(v)).toBe(out)
    expect(warn).not.toHaveBeenCalled()
  })
  it.each([[{}], [[]]])('flag %j is of the wrong type: not set, with a warning', (v) => {
    expect(readFlag(v, 'is_vip')).toBe(false)
    expect(warn.mock.calls).toEqual([['ignored is_vip of the wrong type:', v]])
  })
})

describe('readHttpUrl', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['HTTP://A.example/', 'HTTP://A.example/'],
    ['  https://a.example/  ', 'https://a.example/'],
  ])('%j is kept', (v, out) => {
    expect(readHttpUrl(v)).toBe(out)
    expect(warn).not.toHaveBeenCalled()
  })
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>x</script>',
    'vbscript:x',
    '//cdn.example/x.png',
    '/relative/path',
    'kuvoapp://open',
    'https//missing-colon',
    '',
  ])('%j is refused', (v) => {
    expect(readHttpUrl(v)).toBe('')
    expect(isHttpUrl(v)).toBe(false)
    expect(warn.mock.calls).toEqual(v === '' ? [] : [['ignored address that is not http(s):', v.trim()]])
  })
  it.each([
    ['https://f.example/a.pdf', true],
    ['HTTP://f.example/a.pdf', true],
    ['file:///etc/passwd', false],
    ['//f.example/a.pdf', false],
    ['/files/a.pdf', false],
  ])('isHttpUrl(%j) is %s', (uri, web) => {
    expect(isHttpUrl(uri)).toBe(web)
  })
  it('a non-text address is refused', () => {
    expect(readHttpUrl({ href: 'https://a.example' })).toBe('')
    expect(readHttpUrl(['https://a.example'])).toBe('')
    expect(warn.mock.calls).toEqual([
      ['ignored value of the wrong type:', { href: 'https://a.example' }],
      ['ignored value of the wrong type:', ['https://a.example']],
    ])
  })
})

describe('readPictureUrl', () => {
  it.each([
    [' https://i.example/w.png ', 'https://i.example/w.png', []],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo=', []],
    ['javascript:parent.x()', '', [['ignored picture that is neither http(s) nor an inline image:', 'javascript:parent.x()']]],
    ['java\nscript:x()', '', [['ignored picture that is neither http(s) nor an inline image:', 'java\nscript:x()']]],
    ['data:text/html,<script>1</script>', '', [['ignored picture that is neither http(s) nor an inline image:', 'data:text/html,<script>1</script>']]],
    ['长文本', '', [['ignored picture that is neither http(s) nor an inline image:', '长文本']]],
    [{ src: 'https://i.example/w.png' }, '', [['ignored picture of the wrong type:', { src: 'https://i.example/w.png' }]]],
  ])('%j is %j', (v, out, warnings) => {
    expect(readPictureUrl(v)).toBe(out)
    expect(warn.mock.calls).toEqual(warnings)
  })
})

describe('readHostUrl', () => {
  it.each([
    [' https://m.example/member/buy/gold?from=live ', 'https://m.example/member/buy/gold?from=live'],
    ['/member/buy/gold', '/member/buy/gold'],
    ['member/buy', 'member/buy'],
    ['//m.example/buy', '//m.example/buy'],
    ['kuvoapp://member/buy?x=1', 'kuvoapp://member/buy?x=1'],
    // refused by a URL parser, yet no script scheme
    ['https://', 'https://'],
    ['javascript&colon;x', 'javascript&colon;x'],
  ])('%j is handed on as %j', (v, out) => {
    expect(readHostUrl(v)).toBe(out)
    expect(warn).not.toHaveBeenCalled()
  })
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'Java\nScript:alert(1)',
    'java\tscript:alert(1)',
    '\u0000javascript:alert(1)',
    'javascript://[broken',
    'VBScript:x',
    'data:text/html,<script>x</script>',
    'data:image/png;base64,iVBORw0KGgo=',
  ])('%j is refused with a warning', (v) => {
    expect(readHostUrl(v, 'vip_uri')).toBe('')
    expect(warn).toHaveBeenCalledWith('ignored vip_uri with a script scheme:', expect.any(String))
    expect(warn.mock.calls).toEqual([['ignored vip_uri with a script scheme:', v.trim()]])
  })
  it.each([undefined, null, '', '  \n '])('%j is none, quietly', (v) => {
    expect(readHostUrl(v)).toBe('')
    expect(warn).not.toHaveBeenCalled()
  })
  it('a value of another type is none, with a warning', () => {
    expect(readHostUrl({ uri: '/member/buy' }, 'vip_uri')).toBe('')
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls).toEqual([['ignored vip_uri of the wrong type:', { uri: '/member/buy' }]])
  })
})

describe('readSearchText', () => {
  it.each([
    ['<!--image#1-->', '<!--image#1-->', []],
    [undefined, '', []],
    [null, '', []],
    ['', '', [['ignored empty placeholder']]],
    [7, '', [['ignored placeholder of the wrong type:', 7]]],
    [0, '', [['ignored placeholder of the wrong type:', 0]]],
    [['<!--image#1-->'], '', [['ignored placeholder of the wrong type:', ['<!--image#1-->']]]],
  ])('%j searches for %j', (v, out, warnings) => {
    expect(readSearchText(v, 'placeholder')).toBe(out)
    expect(warn.mock.calls).toEqual(warnings)
  })
})
