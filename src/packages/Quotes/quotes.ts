/** Figures of the quotes chips: where they come from and how a chip reads. */
import { getJSON, segment } from '@/lib/http'
import { isObject, readFlag, readList, readNumber, readObject, readText } from '@/lib/read'
import { settings } from '@/settings'

export type QuoteRecord = Record<string, any>

/** ".FD", upper case, marks a fund code; everything else is a stock code. */
export const isFundCode = (code: string): boolean => typeof code === 'string' && code.slice(-3) === '.FD'

const isSet = (record: unknown): boolean => isObject(record) && Object.keys(record).length > 0

interface StockAnswer {
  data?: { fields?: unknown; snapshot?: Record<string, unknown> } | null
}

/**
 * The stock records of one snapshot answer, by code, in the order asked; null when the
 * answer is unusable (no snapshot, or rows without the field names to read them by).
 */
export function stockRecords(answer: StockAnswer | null | undefined, stocks: string[]): Record<string, QuoteRecord> | null {
  const data = readObject(readObject(answer, 'stock answer')?.data, 'stock data')
  const snapshot = readObject(data?.snapshot, 'stock snapshot')
  if (!data || !snapshot) return null
  const fields = data.fields
  const out: Record<string, QuoteRecord> = {}
  for (const code of stocks) {
    if (!Object.prototype.hasOwnProperty.call(snapshot, code)) continue
    const row = snapshot[code]
    if (!Array.isArray(fields)) return null
    if (!Array.isArray(row)) {
      console.warn('quotes: unreadable row for ' + code)
      continue
    }
    const record: QuoteRecord = {}
    for (let i = 0; i < fields.length; i++) {
      const name = readText(fields[i], 'stock field name')
      if (name) record[name] = row[i]
    }
    out[code] = record
  }
  return out
}

/**
 * Loads the figures of `codes` into `store`: the stocks in one request, then each fund in
 * its own. When the stock request fails nothing is stored and no fund is asked for.
 */
export async function loadQuotes(codes: readonly string[], store: (code: string, record: QuoteRecord) => void): Promise<void> {
  const list = readList<unknown>(codes, 'codes').filter((c): c is string => typeof c === 'string' && c !== '')
  const stocks = list.filter((c) => !isFundCode(c))
  const funds = list.filter(isFundCode)
  if (stocks.length) {
    let records: Record<string, QuoteRecord> | null = null
    try {
      const answer = await getJSON<StockAnswer>(settings.marketDataHost, '/market/real', {
        query: { prod_code: stocks.join(','), fields: 'prod_name,px_change_rate' },
      })
      records = stockRecords(answer, stocks)
    } catch (e) {
      console.warn('quotes: stock figures unavailable', e)
      return
    }
    if (!records) {
      console.warn('quotes: stock answer without a readable snapshot')
      return
    }
    // a row that names no field is no figure: like a missing row, it gets no chip
    for (const code of stocks) if (isSet(records[code])) store(code, records[code])
  }
  await Promise.all(
    funds.map(async (code) => {
      try {
        const answer = await getJSON<{ data?: QuoteRecord | null }>(settings.marketDataHost, '/fund_portfolio/home/profit', {
          query: { code },
        })
        const data = readObject(readObject(answer, 'fund answer')?.data, 'fund data')
        if (data && isSet(data)) store(code, data)
      } catch (e) {
        console.warn('quotes: fund figures unavailable for ' + code, e)
      }
    }),
  )
}

export interface Chip {
  code: string
  fund: boolean
  name: string
  /** "+1.23%", "-0.50%"; "--" without a usable rate */
  rate: string
  negative: boolean
  href: string
}

function rateOf(code: string, record: QuoteRecord): unknown {
  if (!isFundCode(code)) return record.px_change_rate
  const kind = readFlag(record.is_monetary_fund, 'is_monetary_fund') ? record.monetary_fund : record.other_fund
  return readObject(kind, 'fund daily figures')?.daily
}

/** How the chip of one code reads, and where a tap on it leads. */
export function chipOf(code: string, record: QuoteRecord): Chip {
  const fund = isFundCode(code)
  const nameValue = fund ? record.name : record.prod_name
  const value = readNumber(rateOf(code, record), 'rate of ' + code)
  let rate = '--'
  let negative = false
  if (value !== undefined) {
    let text = value.toFixed(2)
    // a fall too small to show is written as no change, not as "-0.00"
    if (Number(text) === 0) text = text.replace('-', '')
    negative = Number(text) < 0
    rate = (negative ? '' : '+') + text + '%'
  } else {
    console.warn('quotes: no rate for ' + code)
  }
  const site = 'https://' + settings.siteHost
  return {
    code,
    fund,
    name: readText(nameValue, 'name of ' + code),
    rate,
    negative,
    href: fund ? site + '/fund/detail/' + segment(code.slice(0, -3)) : site + '/markets/mdc/' + segment(code),
  }
}
