import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { chipOf, isFundCode, loadQuotes, stockRecords } from './quotes'

const site = 'https://' + settings.siteHost

describe('isFundCode', () => {
  it.each([
    ['000001.FD', true],
    ['000001.fd', false],
    ['AAPL.US', false],
    ['FD', false],
  ])('%s', (code, fund) => expect(isFundCode(code)).toBe(fund))
})

describe('stockRecords', () => {
  const fields = ['prod_name', 'px_change_rate', 'extra']
  it('pairs field names with row values, skipping codes without a row', () => {
    const out = stockRecords({ data: { fields, snapshot: { 'AAPL.US': ['苹果', 1.2, 'x'], 'OTHER.X': ['别的', 3, 'y'] } } }, ['USDCAD.OTC', 'AAPL.US'])
    expect(out).toEqual({ 'AAPL.US': { prod_name: '苹果', px_change_rate: 1.2, extra: 'x' } })
  })

  it.each([
    ['no data', {}],
    ['no snapshot', { data: { fields } }],
    ['a null answer', null],
    ['a row without field names', { data: { snapshot: { 'AAPL.US': ['苹果', 1] } } }],
  ])('gives nothing usable for %s', (_n, answer) => {
    expect(stockRecords(answer as never, ['AAPL.US'])).toBeNull()
  })

  it('needs no field names when no requested code has a row', () => {
    expect(stockRecords({ data: { snapshot: { 'OTHER.X': [] } } }, ['AAPL.US'])).toEqual({})
  })
})

describe('loadQuotes', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('stores no empty stock record, and still asks for the funds', async () => {
    const fetchMock = vi.fn(async (url: string) =>
      url.indexOf('/market/real') !== -1
        ? new Response(JSON.stringify({ data: { fields: [], snapshot: { 'AAPL.US': ['苹果', 1] } } }))
        : new Response(JSON.stringify({ data: { name: '华夏成长混合', other_fund: { daily: 1 } } })),
    )
    vi.stubGlobal('fetch', fetchMock)
    const stored: string[] = []
    await loadQuotes(['AAPL.US', '000001.FD'], (code) => stored.push(code))
    expect(stored).toEqual(['000001.FD'])
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})

describe('chipOf', () => {
  it.each([
    [1.234, '+1.23%', false],
    [-0.5, '-0.50%', true],
    [3, '+3.00%', false],
    [0, '+0.00%', false],
    [0.004, '+0.00%', false],
    // a fall too small to show counts as no change
    [-0.004, '+0.00%', false],
    ['-2.345', '-2.35%', true],
  ])('a stock rate of %j reads %s', (rate, text, negative) => {
    const chip = chipOf('AAPL.US', { prod_name: '苹果', px_change_rate: rate })
    expect(chip).toMatchObject({ name: '苹果', rate: text, negative, fund: false, href: site + '/markets/mdc/AAPL.US' })
  })

  it('reads the daily rate of the fund kind', () => {
    const monetary = { name: '货币', is_monetary_fund: true, monetary_fund: { daily: 0.0052 }, other_fund: { daily: 9 } }
    const other = { name: '混合', is_monetary_fund: false, monetary_fund: { daily: 9 }, other_fund: { daily: -1.456 } }
    expect(chipOf('000198.FD', monetary)).toMatchObject({ name: '货币', rate: '+0.01%', negative: false, fund: true, href: site + '/fund/detail/000198' })
    expect(chipOf('110022.FD', other)).toMatchObject({ rate: '-1.46%', negative: true })
  })

  it('shows no "undefined" or "NaN" for a record without name or rate', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const record of [{}, { px_change_rate: 'x' }, { px_change_rate: null }]) {
      const chip = chipOf('AAPL.US', record)
      expect(chip.name + chip.rate).not.toMatch(/undefined|NaN|null/)
      expect(chip).toMatchObject({ rate: '--', negative: false })
    }
    expect(chipOf('000001.FD', { name: 'f', is_monetary_fund: true }).rate).toBe('--')
    expect(warn.mock.calls).toEqual([
      ['quotes: no rate for AAPL.US'],
      ['ignored rate of AAPL.US of the wrong type:', 'x'],
      ['quotes: no rate for AAPL.US'],
      ['quotes: no rate for AAPL.US'],
      ['quotes: no rate for 000001.FD'],
    ])
    warn.mockRestore()
  })

  const noRate = ['quotes: no rate for AAPL.US']
  it.each([
    ['an object name', { prod_name: {}, px_change_rate: 1 }, '', '+1.00%', [['ignored name of AAPL.US of the wrong type:', {}]]],
    ['a list name', { prod_name: ['a', 'b'], px_change_rate: 1 }, '', '+1.00%', [['ignored name of AAPL.US of the wrong type:', ['a', 'b']]]],
    ['a list rate', { prod_name: 'n', px_change_rate: [5] }, 'n', '--', [['ignored rate of AAPL.US of the wrong type:', [5]], noRate]],
    ['a boolean rate', { prod_name: 'n', px_change_rate: true }, 'n', '--', [['ignored rate of AAPL.US of the wrong type:', true], noRate]],
    ['an empty list rate', { prod_name: 'n', px_change_rate: [] }, 'n', '--', [['ignored rate of AAPL.US of the wrong type:', []], noRate]],
  ])('%s counts as absent', (_, record, name, rate, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(chipOf('AAPL.US', record)).toMatchObject({ name, rate })
    expect(warn.mock.calls).toEqual(warnings)
    warn.mockClear()
    expect(chipOf('000001.FD', { name: {}, is_monetary_fund: {}, other_fund: [{ daily: 1 }] })).toMatchObject({ name: '', rate: '--' })
    expect(warn.mock.calls).toEqual([
      ['ignored is_monetary_fund of the wrong type:', {}],
      ['ignored fund daily figures of the wrong type:', [{ daily: 1 }]],
      ['quotes: no rate for 000001.FD'],
      ['ignored name of 000001.FD of the wrong type:', {}],
    ])
    warn.mockRestore()
  })

  it('encodes codes in the addresses it opens', () => {
    expect(chipOf('A/B?#', { px_change_rate: 1 }).href).toBe(site + '/markets/mdc/A%2FB%3F%23')
  })
})
