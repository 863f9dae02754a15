// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cropImageUrl, pictureLink, removeWebP, setImageDimension, unEscapeImageSrc } from './image'

describe('cropImageUrl', () => {
  it.each([
    ['https://img.x/a.png?imageView2/1/w/10/h/10', 30, 30, 'https://img.x/a.png?imageView2/1/w/30/h/30'],
    ['https://img.x/a.png?x=1&y=2', 80, 80, 'https://img.x/a.png?imageView2/1/w/80/h/80'],
    ['https://img.x/a.png', 70.9, '14.2', 'https://img.x/a.png?imageView2/1/w/70/h/14'],
    // no "?": nothing is cut from the end
    ['https://img.x/abc', 690, 240, 'https://img.x/abc?imageView2/1/w/690/h/240'],
  ])('%s at %s by %s', (url, w, h, out) => {
    expect(cropImageUrl(url, w, h)).toBe(out)
  })

  it('crops 30 by 30 without sizes, and gives the empty text without an address', () => {
    expect(cropImageUrl('https://img.x/a.png?q=1')).toBe('https://img.x/a.png?imageView2/1/w/30/h/30')
    expect(cropImageUrl('')).toBe('')
    expect(cropImageUrl(undefined)).toBe('')
    expect(cropImageUrl(null, 20, 14)).toBe('')
  })

  it('hands an inline picture back unchanged: a query would corrupt its data', () => {
    const inline = 'data:image/png;base64,iVBORw0KGgo='
    expect(cropImageUrl(inline, 690, 240)).toBe(inline)
    expect(cropImageUrl('DATA:image/svg+xml,%3Csvg%3F%3E')).toBe('DATA:image/svg+xml,%3Csvg%3F%3E')
  })
})

describe('removeWebP', () => {
  it.each([
    ['https://img.x/a.jpg?x=1&tp=webp&w=3', 'https://img.x/a.jpg'],
    ['https://img.x/a.jpg?x=1', 'https://img.x/a.jpg?x=1'],
    ['https://img.x/a.jpg', 'https://img.x/a.jpg'],
    ['', ''],
  ])('%s', (url, out) => {
    expect(removeWebP(url)).toBe(out)
  })
  it('keeps a missing address missing', () => {
    expect(removeWebP(undefined)).toBeUndefined()
    expect(removeWebP(null)).toBeNull()
  })
})

/** The entity names the parser also reads without their semicolon. */
const legacyNames = (
  'AElig AMP Aacute Acirc Agrave Aring Atilde Auml COPY Ccedil ETH Eacute Ecirc Egrave Euml GT Iacute Icirc Igrave Iuml LT ' +
  'Ntilde Oacute Ocirc Ograve Oslash Otilde Ouml QUOT REG THORN Uacute Ucirc Ugrave Uuml Yacute aacute acirc acute aelig ' +
  'agrave amp aring atilde auml brvbar ccedil cedil cent copy curren deg divide eacute ecirc egrave eth euml frac12 frac14 ' +
  'frac34 gt iacute icirc iexcl igrave iquest iuml laquo lt macr micro middot nbsp not ntilde oacute ocirc ograve ordf ordm ' +
  'oslash otilde ouml para plusmn pound quot raquo reg sect shy sup1 sup2 sup3 szlig thorn times uacute ucirc ugrave uml uuml ' +
  'yacute yen yuml'
).split(' ')

describe('unEscapeImageSrc', () => {
  const base = 'https://img.example/p.jpg?w=1'

  it.each([
    ['plain', base + '&h=2', base + '&h=2'],
    ['query parameters named like entities', base + '&timestamp=1700000000&param=x&region=cn&copy=2&not=3', base + '&timestamp=1700000000&param=x&region=cn&copy=2&not=3'],
    ['&amp;', base + '&amp;timestamp=1&amp;h=2', base + '&timestamp=1&h=2'],
    ['&lt; and &quot;', base + '&amp;q=&lt;a&quot;', base + '&q=<a"'],
    ['decimal and hexadecimal references', base + '&#38;h=&#51;&#x34;&#X35;', base + '&h=345'],
    ['a numeric reference without its semicolon', base + '&#38h=2', base + '&h=2'],
    ['a named reference with its semicolon', base + '&times;2&copy;', base + '×2©'],
    ['a legacy name before a character other than "=" or a letter', base + '&copy/&reg', base + '©/®'],
    ['a longer name that starts with a legacy one', base + '&notin;&noti', base + '∉&noti'],
    ['an unknown name', base + '&zzz;&zzz', base + '&zzz;&zzz'],
    ['a lone ampersand', base + '& &', base + '& &'],
  ])('%s', (_name, source, want) => {
    expect(unEscapeImageSrc(source)).toBe(want)
  })

  it.each(legacyNames)('"&%s" before "=" or a letter stays as written', (name) => {
    for (const next of ['=1', 'x', 'Z', '9']) {
      const source = `${base}&${name}${next}&h=2`
      expect(unEscapeImageSrc(source)).toBe(source)
    }
  })

  it('undoes character references', () => {
    expect(unEscapeImageSrc('https://img.x/a.png?a=1&amp;b=2&amp;c=&#51;&#x34;&quot;')).toBe('https://img.x/a.png?a=1&b=2&c=34"')
  })
  it('gives nothing for no source', () => {
    expect(unEscapeImageSrc('')).toBeUndefined()
    expect(unEscapeImageSrc(undefined)).toBeUndefined()
  })
  it('keeps markup in a source as text and builds nothing from it', () => {
    const onerror = vi.fn()
    ;(window as any).__ran = onerror
    expect(unEscapeImageSrc('x</textarea><img src=y onerror="__ran()">&lt;')).toBe('x</textarea><img src=y onerror="__ran()"><')
    expect(onerror).not.toHaveBeenCalled()
  })
})

describe('pictureLink', () => {
  it.each([
    ['the parent', '<p><a id="l"><img></a></p>', 'l'],
    ['the grandparent', '<a id="l"><div><img></div></a>', 'l'],
    ['three levels up', '<p><a id="l"><strong><em><img></em></strong></a></p>', 'l'],
    ['four levels up', '<a id="l"><span><b><i><img></i></b></span></a>', 'l'],
    ['none', '<p><span><img></span></p>', null],
    ['no parent', '', null],
    ['in the body, none inside it', '<a id="page"><div class="article-content"><p><b><img></b></p></div></a>', null],
    ['in the paid text, none inside it', '<a id="page"><div class="premium__article-text pay"><p><img></p></div></a>', null],
    ['in an encyclopedia section, none inside it', '<a id="page"><div class="baike-item"><p><img></p></div></a>', null],
    ['in the body, one inside it', '<div class="article-content"><p><a id="l"><span><b><img></b></span></a></p></div>', 'l'],
  ])('%s', (_name, html, want) => {
    const box = document.createElement('div')
    box.innerHTML = html
    const img = box.querySelector('img') ?? document.createElement('img')
    expect(pictureLink(img)?.id ?? null).toBe(want)
  })

  it('takes the parent before a grandparent link', () => {
    // the parser never nests links: built by hand, as a page's own script might
    const outer = document.createElement('a')
    const inner = document.createElement('a')
    const img = document.createElement('img')
    outer.appendChild(inner).appendChild(img)
    expect(pictureLink(img)).toBe(inner)
  })

  it('takes the nearest of two links however deep, the outer one around nested markup', () => {
    const outer = document.createElement('a')
    const inner = document.createElement('a')
    const img = document.createElement('img')
    outer.appendChild(document.createElement('span')).appendChild(inner)
    inner.appendChild(document.createElement('b')).appendChild(document.createElement('i')).appendChild(img)
    expect(pictureLink(img)).toBe(inner)
  })
})

describe('setImageDimension', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function boxes(html: string, viewWidth: number): HTMLElement[] {
    document.body.innerHTML = html
    Object.defineProperty(document.documentElement, 'clientWidth', { value: viewWidth, configurable: true })
    setImageDimension()
    return Array.from(document.querySelectorAll<HTMLElement>('.KuvoImageContainer'))
  }

  it('sizes every box to the view less 40 px at its own ratio, unrounded', () => {
    const [a, b] = boxes(
      '<div class="KuvoImageContainer" width="697" height="272"></div><p><span class="KuvoImageContainer" width="1000" height="100"></span></p>',
      375,
    )
    expect(parseFloat(a.style.height)).toBeCloseTo((335 * 272) / 697, 6)
    expect(a.style.height).toMatch(/^130\.73\d*px$/)
    expect(a.className).toBe('KuvoImageContainer handled')
    expect(b.style.height).toBe('33.5px')
    expect(b.classList.contains('smallKuvoImage')).toBe(true)
    expect(b.classList.contains('handled')).toBe(true)
  })

  it('marks a box without a usable size handled, leaving its height alone', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const [a, b] = boxes('<div class="KuvoImageContainer" height="10"></div><div class="KuvoImageContainer" width="0" height="10"></div>', 375)
    for (const box of [a, b]) {
      expect(box.style.height).toBe('')
      expect(box.classList.contains('handled')).toBe(true)
    }
    expect(warn).toHaveBeenCalled()
    expect(warn.mock.calls).toEqual([
      ['picture box without a usable size', null, '10'],
      ['picture box without a usable size', '0', '10'],
    ])
    warn.mockRestore()
  })
})
