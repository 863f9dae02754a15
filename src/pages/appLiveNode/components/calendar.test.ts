import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { calendarTitle, formatUnit, formatValue, parseRes, reportLink, revisedText, trendOf } from './calendar'

vi.spyOn(console, 'warn').mockImplementation(() => {})

describe('parseRes', () => {
  it('one object per row, keyed by the field names, rows in answer order', () => {
    expect(parseRes({ fields: ['prod_code', 'prob'], items: [['A', 0.5], ['B']] })).toEqual([
      { prod_code: 'A', prob: 0.5 },
      { prod_code: 'B', prob: undefined },
    ])
  })

  it.each([
    ['no fields', { items: [['A']] }, [{}]],
    ['no items', { fields: ['a'] }, []],
    ['rows that are no lists', { fields: ['a'], items: ['A', null, ['B']] }, [{ a: 'B' }]],
    ['field names that are no texts', { fields: [{}, 'a'], items: [['x', 'y']] }, [{ a: 'y' }]],
    ['no object', 'data', []],
  ])('%s', (_name, data, rows) => {
    expect(parseRes(data)).toEqual(rows)
  })
})

describe('figures', () => {
  it.each([
    ['', '%', '--', ''],
    [undefined, '%', '--', ''],
    ['3.5', '%', '3.5', '%'],
    [27.2, '万人', '27.2', ''],
    [0, '%', '0', '%'],
    [{ v: 1 }, '%', '--', ''],
    ['3.5', undefined, '3.5', ''],
  ])('%j with unit %j reads %s%s', (value, unit, shown, unitShown) => {
    expect(formatValue(value)).toBe(shown)
    expect(formatUnit(value, unit)).toBe(unitShown)
  })

  it.each([
    [{ title: 'CPI', unit: '%' }, 'CPI'],
    [{ title: 'NFP', unit: '万人' }, 'NFP (万人)'],
    [{ title: 'PMI', unit: '' }, 'PMI ()'],
    [{ title: 'PMI' }, 'PMI ()'],
  ])('heading of %j', (info, title) => {
    expect(calendarTitle(info)).toBe(title)
  })

  it.each([
    [{ revised: '17.5', unit: '万人' }, '修正:17.5万人'],
    [{ revised: '3.3', unit: '' }, '修正:3.3'],
    [{ revised: '', unit: '%' }, ''],
    [{ unit: '%' }, ''],
  ])('revised line of %j', (info, text) => {
    expect(revisedText(info)).toBe(text)
  })
})

describe('rows', () => {
  it.each([
    [{ direction: 'UP', prob: 0.625 }, { dir: 'up', text: '上涨概率62.50%' }],
    [{ direction: 'DOWN', prob: '0.5' }, { dir: 'down', text: '下跌概率50.00%' }],
    [{ direction: 'FLAT', prob: 0.5 }, null],
    [{ direction: 'UP', prob: 'high' }, null],
    [{ direction: 'UP' }, null],
    [{ direction: 'up', prob: 0.5 }, null],
  ])('%j', (row, trend) => {
    expect(trendOf(row)).toEqual(trend)
  })

  it('every row leads to the address of the first row, its parts encoded', () => {
    const site = 'https://' + settings.siteHost
    const live = { kuvo_ticker: 'XAU/USD', calendar_key: 'US CPI' }
    expect(reportLink(live, [{ prod_code: 'A?1' }, { prod_code: 'B' }])).toBe(site + '/data-analyse/XAU%2FUSD/A%3F1/US%20CPI')
    expect(reportLink(live, [])).toBe('')
    expect(reportLink({ calendar_key: 'K' }, [{ prod_code: 'A' }])).toBe('')
  })
})
