import { describe, expect, it, vi } from 'vitest'
import { captureConsole } from '../../../tests/kit/console'
import { flashThemePicture, isLocked, isSet, isShortContent, liveTexts, liveTime, pictureList, quoteCodes } from './live'

describe('flash picture of the head theme', () => {
  it.each([
    [1004216, 'duanzi'],
    [1005680, 'tubiao'],
    ['1004216', null],
    [1004217, null],
  ])('theme id %j gives %s', (id, picture) => {
    expect(flashThemePicture({ id })).toBe(picture)
    expect(flashThemePicture(null)).toBe(null)
  })
})

describe('pictures', () => {
  const three = ['https://i.x/a.png', 'https://i.x/b.png', 'http://i.x/c.png']
  const odd = [null, '', 5, 'javascript:1', 'b.png', 'https://i.x/b.png', { uri: 'x' }]
  it.each([
    ['priced and unpaid: the first only', { image_uris: three, is_priced: true, is_paid: false }, ['https://i.x/a.png']],
    ['priced and paid: all', { image_uris: three, is_priced: true, is_paid: true }, three],
    ['free: all', { image_uris: three }, three],
    ['entries that are no picture address are skipped', { image_uris: odd }, ['https://i.x/b.png'], [
      ['ignored live picture that is neither http(s) nor an inline image:', '5'],
      ['ignored live picture that is neither http(s) nor an inline image:', 'javascript:1'],
      ['ignored live picture that is neither http(s) nor an inline image:', 'b.png'],
      ['ignored live picture of the wrong type:', { uri: 'x' }],
      ['live: picture entries that are no picture address skipped', odd],
    ]],
    ['no list', { image_uris: 'a.png', is_priced: true }, [], [['ignored image_uris of the wrong type:', 'a.png']]],
  ])('%s', (_name, record, list, warnings: unknown[][] = []) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(pictureList(record)).toEqual(list)
    expect(warn.mock.calls).toEqual(warnings)
    warn.mockRestore()
  })

  const inline = 'data:image/png;base64,iVBORw0KGgo='
  const web = 'https://img.example/p1.jpg'
  it.each([
    ['an inline picture is a picture', { image_uris: [inline, web] }, [inline, web], []],
    ['locked: the inline picture is the one kept', { image_uris: [inline, web], is_priced: true }, [inline], []],
    ['locked: the first picture after an entry that is none', { image_uris: ['javascript:alert(1)', inline, web], is_priced: true }, [inline], ['javascript:alert(1)']],
    ['blanks around an entry go', { image_uris: [' ' + web + '\n', '\tdata:image/gif;base64,R0lGOD=='] }, [web, 'data:image/gif;base64,R0lGOD=='], []],
    ['an inline document is no picture', { image_uris: ['data:text/html,<b>x</b>', 'DATA:IMAGE/SVG+XML,<svg/>'] }, ['DATA:IMAGE/SVG+XML,<svg/>'], ['data:text/html,<b>x</b>']],
  ])('%s', (_name, record, list, refused) => {
    const skipped = refused.length > 0
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {}).mockClear()
    expect(pictureList(record)).toEqual(list)
    // a skipped entry is told about; the lock's cut is no fault
    expect(warn.mock.calls.some((c) => c[0] === 'live: picture entries that are no picture address skipped')).toBe(skipped)
    expect(warn.mock.calls).toEqual([
      ...refused.map((uri) => ['ignored live picture that is neither http(s) nor an inline image:', uri]),
      ...(skipped ? [['live: picture entries that are no picture address skipped', record.image_uris]] : []),
    ])
  })

  it('locked means priced and not bought', () => {
    expect([isLocked({ is_priced: true }), isLocked({ is_priced: true, is_paid: 1 }), isLocked({ is_priced: 0 })]).toEqual([true, false, false])
  })
})

describe('quote codes', () => {
  it('stock keys in order, then fund codes with ".FD"; unusable entries skipped', () => {
    const warned = captureConsole('warn')
    expect(
      quoteCodes({ symbols: [{ key: '600519.SS' }, { name: 'no key' }, 'AAPL.US', { key: 'TSLA.US' }], fund_codes: ['000001', 1, '', '110022'] }),
    ).toEqual(['600519.SS', 'TSLA.US', '000001.FD', '110022.FD'])
    expect(quoteCodes({ symbols: null, fund_codes: {} })).toEqual([])
    expect(warned).toEqual([
      "live: symbol without a key skipped { name: 'no key' }",
      'live: symbol without a key skipped AAPL.US',
      'live: fund code that is no text skipped 1',
      'live: fund code that is no text skipped ',
      'ignored fund_codes of the wrong type: {}',
    ])
  })
})

describe('short content, texts and time', () => {
  it('the short-content channel', () => {
    const warned = captureConsole('warn')
    expect([isShortContent({ channels: ['a', 'sc-channel'] }), isShortContent({ channels: 'sc-channel' }), isShortContent({})]).toEqual([true, false, false])
    expect(warned).toEqual(['ignored channels of the wrong type: sc-channel'])
  })

  it('a field of any type is set unless absent, false, 0 or empty', () => {
    expect([true, 1, 'x', {}, []].map(isSet)).toEqual([true, true, true, true, true])
    expect([undefined, null, false, 0, '', Number.NaN].map(isSet)).toEqual([false, false, false, false, false, false])
  })

  it('texts follow the script', () => {
    expect(liveTexts(false)).toEqual({ title: 'Norva快讯', enter: '进入', follow: '关注', followed: '已关注', related: '相关文章' })
    expect(liveTexts(true)).toEqual({ title: 'Norva快訊', enter: '進入', follow: '關注', followed: '已關注', related: '相關文章' })
  })

  it.each([
    [{ display_time: 1704416820 }, '01月05日 09:07'],
    [{ display_time: 1704416820, type: 'flash' }, '2024-01-05 09:07'],
    [{ display_time: '1704416820' }, '01月05日 09:07'],
    [{ display_time: Math.floor(Date.now() / 1000) - 3600 }, expect.stringMatching(/^\d\d月\d\d日 \d\d:\d\d$/)],
    [{}, ''],
    [{ display_time: 'soon' }, '', 'ignored display_time of the wrong type: soon'],
    [{ display_time: { t: 1 } }, '', 'ignored display_time of the wrong type: { t: 1 }'],
  ])('%j reads %s', (record, text, warning?: string) => {
    const warned = captureConsole('warn')
    expect(liveTime(record)).toEqual(text)
    expect(warned).toEqual(warning ? [warning] : [])
  })
})
