import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { captureConsole } from '../../../../tests/kit/console'
import { calendarTitle, fetchCalendarData, formatUnit, formatValue, parseRes, reportLink, revisedText, trendOf } from './calendar'

describe('parseRes', () => {
  it('one object per row, keyed by the field names, rows in answer order', () => {
    expect(parseRes({ fields: ['prod_code', 'prob'], items: [['A', 0.5], ['B']] })).toEqual([
      { prod_code: 'A', prob: 0.5 },
      { prod_code: 'B', prob: undefined },
    ])
  })

  it.each([
    ['no items', { fields: ['a'] }, []],
    ['rows that are no lists', { fields: ['a'], items: ['A', null, ['B']] }, [{ a: 'B' }], [
      'calendar: analysis row that is no list skipped A',
      'calendar: analysis row that is no list skipped null',
    ]],
    ['field names that are no texts', { fields: [{}, 'a'], items: [['x', 'y']] }, [{ a: 'y' }]],
    ['no object', 'data', []],
  ])('%s', (_name, data, rows, warnings: string[] = []) => {
    const warned = captureConsole('warn')
    expect(parseRes(data)).toEqual(rows)
    expect(warned).toEqual(warnings)
  })

  // without a name to read them by, rows would each become an empty object: a blank row
  const rows = [
    ['A', '甲', 'UP', 0.5],
    ['B', '乙', 'DOWN', 0.2],
  ]
  it.each([
    ['no fields', {}, 'calendar: analysis rows without field names skipped'],
    ['fields null', { fields: null }, 'calendar: analysis rows without field names skipped'],
    ['fields that are no list', { fields: 'prod_code,prod_name' }, 'ignored analysis fields of the wrong type:'],
    ['fields that are an object', { fields: { 0: 'prod_code' } }, 'ignored analysis fields of the wrong type:'],
    ['empty fields', { fields: [] }, 'calendar: analysis rows without field names skipped'],
    ['fields that name nothing', { fields: [1, null, '', {}] }, 'calendar: analysis rows without field names skipped'],
  ])('%s: no rows, with a warning', (_name, over, warning) => {
    const warned = captureConsole('warn')
    expect(parseRes({ analyze: 'white', items: rows, ...over })).toEqual([])
    expect(warned.join('\n')).toContain(warning)
  })

  it('fields without rows: nothing to warn about', () => {
    const warned = captureConsole('warn')
    expect(parseRes({ analyze: 'white', items: [] })).toEqual([])
    expect(warned).toEqual([])
  })
})

describe('figures', () => {
  it.each([
    ['', '%', '--', ''],
    [undefined, '%', '--', ''],
    ['3.5', '%', '3.5', '%'],
    [27.2, '万人', '27.2', ''],
    [0, '%', '0', '%'],
    [{ v: 1 }, '%', '--', '', ['ignored calendar figure of the wrong type: { v: 1 }', 'ignored value of the wrong type: { v: 1 }']],
    ['3.5', undefined, '3.5', ''],
  ])('%j with unit %j reads %s%s', (value, unit, shown, unitShown, warnings: string[] = []) => {
    const warned = captureConsole('warn')
    expect(formatValue(value)).toBe(shown)
    expect(formatUnit(value, unit)).toBe(unitShown)
    expect(warned).toEqual(warnings)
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
    [{ direction: 'UP', prob: 'high' }, null, 'ignored prob of the wrong type: high'],
    [{ direction: 'UP' }, null],
    [{ direction: 'up', prob: 0.5 }, null],
  ])('%j', (row, trend, warning?: string) => {
    const warned = captureConsole('warn')
    expect(trendOf(row)).toEqual(trend)
    expect(warned).toEqual(warning ? [warning] : [])
  })

  it('every row leads to the address of the first row, its parts encoded', () => {
    const site = 'https://' + settings.siteHost
    const live = { kuvo_ticker: 'XAU/USD', calendar_key: 'US CPI' }
    expect(reportLink(live, [{ prod_code: 'A?1' }, { prod_code: 'B' }])).toBe(site + '/data-analyse/XAU%2FUSD/A%3F1/US%20CPI')
    expect(reportLink(live, [])).toBe('')
    expect(reportLink({ calendar_key: 'K' }, [{ prod_code: 'A' }])).toBe('')
  })
})

describe('fetchCalendarData', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  const item = { title: 'CPI', public_date: '2024-06-12 20:30' }
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

  /** Answers by path; records every request and the warnings given. */
  function serve(answers: Record<string, () => Response | Promise<Response>>) {
    const seen: { url: string; init: RequestInit }[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        seen.push({ url, init })
        const path = new URL(url).pathname
        return answers[path] ? answers[path]() : json({}, 404)
      }),
    )
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    return { seen, warn }
  }
  const itemUrl = `https://${settings.apiHost}/apiv1/finance/item/key?calendar_key=K&calendar_type=FD`
  const analysisUrl = `https://${settings.extractApiHost}/extract/asset/extreprob`
  const failed = (message: string) => ['calendar request failed', expect.objectContaining({ message })]

  it.each([
    [false, settings.apiHost, settings.extractApiHost],
    [true, settings.stagingApiHost, settings.stagingExtractApiHost],
  ])('item, then analysis on its release date (test environment %s)', async (test, itemHost, analysisHost) => {
    const { seen, warn } = serve({
      '/apiv1/finance/item/key': () => json({ data: { macro_item: item } }),
      '/extract/asset/extreprob': () => json({ data: { analyze: 'white', fields: [], items: [] } }),
    })
    await expect(fetchCalendarData('US CPI&1', 'XAUUSD', test)).resolves.toEqual({
      item,
      analysis: { analyze: 'white', fields: [], items: [] },
    })
    expect(seen.map((s) => s.url)).toEqual([
      `https://${itemHost}/apiv1/finance/item/key?calendar_key=US%20CPI%261&calendar_type=FD`,
      `https://${analysisHost}/extract/asset/extreprob?kuvo_ticker=XAUUSD&public_date=2024-06-12%2020%3A30`,
    ])
    for (const s of seen) {
      expect(s.init).toEqual({ method: 'GET', headers: { 'X-Client-Type': 'mweb', 'X-Torvel-Platform': 'kuvo-platform' }, credentials: 'omit' })
    }
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed item', { '/apiv1/finance/item/key': () => json({}, 500) }, {}, 1, [failed('status 500 for ' + itemUrl)]],
    [
      'an item answer without macro_item',
      { '/apiv1/finance/item/key': () => json({ data: {} }) },
      {},
      1,
      [['calendar: answer without an indicator item', { data: {} }]],
    ],
    [
      'a macro_item that is no object',
      { '/apiv1/finance/item/key': () => json({ data: { macro_item: [item] } }) },
      {},
      1,
      [
        ['ignored macro_item of the wrong type:', [item]],
        ['calendar: answer without an indicator item', { data: { macro_item: [item] } }],
      ],
    ],
    ['an item body that is not JSON', { '/apiv1/finance/item/key': () => new Response('<html>') }, {}, 1, [failed('not JSON from ' + itemUrl)]],
    [
      'a failed analysis',
      { '/apiv1/finance/item/key': () => json({ data: { macro_item: item } }), '/extract/asset/extreprob': () => Promise.reject(new TypeError('offline')) },
      { item },
      2,
      [failed('network error for ' + analysisUrl + '?kuvo_ticker=T&public_date=2024-06-12%2020%3A30: TypeError: offline')],
    ],
    [
      'an analysis without data',
      { '/apiv1/finance/item/key': () => json({ data: { macro_item: item } }), '/extract/asset/extreprob': () => json({ data: 'none' }) },
      { item },
      2,
      [
        ['ignored analysis data of the wrong type:', 'none'],
        ['calendar: analysis answer without data', { data: 'none' }],
      ],
    ],
  ])('%s keeps what arrived before it and asks nothing further', async (_name, answers, result, requests, warnings) => {
    const { seen, warn } = serve(answers)
    await expect(fetchCalendarData('K', 'T', false)).resolves.toEqual(result)
    expect(seen).toHaveLength(requests)
    expect(warn.mock.calls).toEqual(warnings)
  })

  it('leaves out keys without a value', async () => {
    const { seen, warn } = serve({ '/apiv1/finance/item/key': () => json({ data: { macro_item: { public_date: { d: 1 } } } }) })
    await fetchCalendarData('K', '', false)
    expect(seen[1].url).toBe(analysisUrl)
    expect(warn.mock.calls).toEqual([['ignored public_date of the wrong type:', { d: 1 }], failed('status 404 for ' + analysisUrl)])
  })
})
