// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanRecord, firstTheme, fundCodes, isShowToolbar, keepDeliveredBody, showsSummary, summaryHeld, tagNames, themeView } from './view'

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => warn.mockRestore())

describe('toolbar switch', () => {
  it.each([
    ['gold-layout', true],
    ['some-new-layout', true],
    ['kuvo-layout', false],
    ['rarizudori-layout', false],
    ['', false],
    [undefined, false],
    [{ layout: 'gold-layout' }, false],
  ])('%j: %s', (layout, want) => {
    expect(isShowToolbar(layout)).toBe(want)
    expect(warn.mock.calls).toEqual(typeof layout === 'object' ? [['ignored layout of the wrong type:', layout]] : [])
  })
})

describe('summary rule', () => {
  it.each([
    ['shown', { content: '<p>正文</p>', content_short: '<p>摘要</p>' }, true],
    ['held by the body', { content: '<p>摘要</p><p>正文</p>', content_short: '<p>摘要</p>' }, false],
    ['case counts', { content: '<p>ABC</p>', content_short: 'abc' }, true],
    ['turned off', { content: '<p>正文</p>', content_short: '<p>摘要</p>', unshow_content_short: 1 }, false],
    ['neither set: the label alone', { content: '<p>正文</p>' }, true],
    ['no body', { content_short: '<p>摘要</p>' }, true],
    ['flag of the wrong type counts as not set', { content: 'x', content_short: 'y', unshow_content_short: { a: 1 } }, true],
  ])('%s', (_name, record, want) => {
    expect(showsSummary(record)).toBe(want)
    const flag = (record as { unshow_content_short?: unknown }).unshow_content_short
    expect(warn.mock.calls).toEqual(typeof flag === 'object' ? [['ignored unshow_content_short of the wrong type:', flag]] : [])
  })

  // as delivered, and as the sanitiser hands them back: the body written anew, a summary
  // without "<" as it came
  it.each([
    ['plain', '<p>今日指数上涨</p>', '指数上涨', '<p>今日指数上涨</p>', '指数上涨', true],
    ['"&"', '<p>今日 S&P 500指数上涨 1%</p>', 'S&P 500指数上涨', '<p>今日 S&amp;P 500指数上涨 1%</p>', 'S&P 500指数上涨', true],
    ['">"', '<p>一季度营收增长>10%，超预期</p>', '营收增长>10%', '<p>一季度营收增长&gt;10%，超预期</p>', '营收增长>10%', true],
    ['a no-break space', '<p>市场\u00a0情绪回暖</p>', '市场\u00a0情绪', '<p>市场&nbsp;情绪回暖</p>', '市场\u00a0情绪', true],
    ['"<b>" markup and "&"', '<p><b>营收</b>增长 S&P</p>', '<b>营收</b>增长 S&P', '<p><b>营收</b>增长 S&amp;P</p>', '<b>营收</b>增长 S&amp;P', true],
    ['"&" an entity in the body only', '<p>S&amp;P 500</p>', 'S&P 500', '<p>S&amp;P 500</p>', 'S&P 500', true],
    ['"&" an entity in the summary only', '<p>S&P 500</p>', 'S&amp;P 500', '<p>S&amp;P 500</p>', 'S&amp;P 500', true],
    ['a stray end tag, held as delivered', '<p><b>营收</b>增长</p>', '营收</b>增长', '<p><b>营收</b>增长</p>', '营收增长', true],
    ['not contained', '<p>今日 S&P 400指数上涨</p>', 'S&P 500指数上涨', '<p>今日 S&amp;P 400指数上涨</p>', 'S&P 500指数上涨', false],
    ['a no-break space against a blank', '<p>市场 情绪</p>', '市场\u00a0情绪', '<p>市场 情绪</p>', '市场\u00a0情绪', false],
    ['case counts', '<p>ABC</p>', 'abc', '<p>ABC</p>', 'abc', false],
    ['no summary', '<p>正文</p>', '', '<p>正文</p>', '', false],
  ])('held by the body: %s', (_name, body, summary, shownBody, shownSummary, want) => {
    expect(summaryHeld({ body, summary }, { body: shownBody, summary: shownSummary })).toBe(want)
  })

  it('compares the body kept as delivered on the record and its copies', () => {
    const record: Record<string, unknown> = keepDeliveredBody({ content: '<p>今日 S&P 500指数上涨 1%</p>', content_short: 'S&P 500指数上涨' })
    // the body as the sanitiser writes it, the summary as it hands it back
    record.content = '<p>今日 S&amp;P 500指数上涨 1%</p>'
    expect(showsSummary(record, 'S&P 500指数上涨')).toBe(false)
    expect(showsSummary({ ...record, style_theme: 'night' }, 'S&P 500指数上涨')).toBe(false)
    expect(showsSummary({ ...record, content_short: 'S&P 400' }, 'S&P 400')).toBe(true)
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('tags and funds', () => {
  it('skips nameless tags and entries that are not objects, in list order', () => {
    expect(tagNames({ tags: [{ name: '央行' }, { name: '' }, 'x', null, { name: { a: 1 } }, { name: 5 }, { name: '利率' }] })).toEqual(['央行', '5', '利率'])
    expect(tagNames({ tags: 'a,b' })).toEqual([])
    expect(warn.mock.calls).toEqual([
      ['ignored tag name of the wrong type:', { a: 1 }],
      ['ignored tags of the wrong type:', 'a,b'],
    ])
  })

  it('makes fund codes of property keys', () => {
    expect(fundCodes({ funds: [{ property_key: '000001' }, { property_key: 110022 }, {}, 'x', { property_key: [] }] })).toEqual(['000001.FD', '110022.FD'])
    expect(fundCodes({})).toEqual([])
    expect(warn.mock.calls).toEqual([['ignored fund code of the wrong type:', []]])
  })
})

describe('related theme', () => {
  it('is the first priced theme, else the first; non-objects are skipped', () => {
    expect(firstTheme({ related_themes: [{ id: 1 }, { id: 2, is_priced: true }, { id: 3, is_priced: true }] })?.id).toBe(2)
    expect(firstTheme({ related_themes: [null, 'x', { id: 1 }, { id: 2 }] })?.id).toBe(1)
    expect(firstTheme({ related_themes: [] })).toBeNull()
    expect(firstTheme({ related_themes: { id: 1 } })).toBeNull()
    expect(firstTheme({})).toBeNull()
    expect(warn.mock.calls).toEqual([['ignored related_themes of the wrong type:', { id: 1 }]])
  })

  it('links only http(s) addresses and crops its picture to 70 by 70', () => {
    expect(themeView({ id: 7, uri: 'https://x.example/t/7', title: '主题', image_uri: 'https://img.example/a.png?v=1', type: 'renwuzhuanlan' })).toEqual({
      id: '7',
      href: 'https://x.example/t/7',
      picture: 'https://img.example/a.png?imageView2/1/w/70/h/70',
      column: true,
      title: '主题',
    })
    // an inline picture is shown whole: there is no image host to crop it
    expect(themeView({ image_uri: 'data:image/png;base64,iVBORw0KGgo=' }).picture).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(themeView({ uri: 'javascript:alert(1)', image_uri: 'javascript:x', title: { a: 1 } })).toEqual({
      id: undefined,
      href: '',
      picture: '',
      column: false,
      title: '',
    })
    expect(warn.mock.calls).toEqual([
      ['ignored theme picture that is neither http(s) nor an inline image:', 'javascript:x'],
      ['ignored theme address that is not http(s):', 'javascript:alert(1)'],
      ['ignored theme title of the wrong type:', { a: 1 }],
    ])
  })
})

describe('record clean-up', () => {
  it('makes wrongly typed texts absent and keeps object entries of the lists', () => {
    const r = cleanRecord({
      id: { a: 1 },
      title: ['t'],
      content: { html: '<p>x</p>' },
      content_short: 5,
      image_uri: 'javascript:alert(1)',
      related_themes: [{ id: 1, title: { t: 1 } }, 'x'],
      tags: { name: 'a' },
      words_count: 'keep',
      is_vip: { vip: 1 },
    })
    expect(r).toEqual({ content_short: '5', related_themes: [{ id: 1, title: '' }], tags: [], words_count: 'keep' })
    expect(warn.mock.calls).toEqual([
      ['ignored content of the wrong type:', { html: '<p>x</p>' }],
      ['ignored title of the wrong type:', ['t']],
      ['ignored id of the wrong type:', { a: 1 }],
      ['ignored is_vip of the wrong type:', { vip: 1 }],
      ['ignored tags of the wrong type:', { name: 'a' }],
      ['ignored theme title of the wrong type:', { t: 1 }],
      ['ignored share picture that is not http(s):', 'javascript:alert(1)'],
    ])
  })

  it('leaves a sound record as it is', () => {
    const sound = { id: 1, title: 't', content: '<p>x</p>', content_short: '', image_uri: 'https://img.example/a.png', related_themes: [{ id: 1, title: 'a' }] }
    expect(cleanRecord({ ...sound })).toEqual(sound)
    expect(warn).not.toHaveBeenCalled()
  })
})
