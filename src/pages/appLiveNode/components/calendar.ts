/**
 * How the economic-calendar block reads its figures and analysis rows. The figures arrive
 * as texts (or numbers); a missing one is shown as "--", never as "undefined".
 */
import { segment } from '@/lib/http'
import { isObject, readId, readList, readNumber, readText } from '@/lib/read'
import { siteUrl } from '@/lib/site'

export type TickerRow = Record<string, unknown>

/** The analysis rows: each row of `items` as an object keyed by the names of `fields`. */
export function parseRes(data: unknown): TickerRow[] {
  if (!isObject(data)) return []
  const fields = readList(data.fields, 'analysis fields')
  const out: TickerRow[] = []
  for (const row of readList(data.items, 'analysis items')) {
    if (!Array.isArray(row)) {
      console.warn('calendar: analysis row that is no list skipped', row)
      continue
    }
    const item: TickerRow = {}
    for (let i = 0; i < fields.length; i++) {
      if (typeof fields[i] === 'string') item[fields[i] as string] = row[i]
    }
    out.push(item)
  }
  return out
}

/** A figure as shown: "--" when there is none. */
export function formatValue(value: unknown): string {
  const text = readText(value, 'calendar figure')
  return text === '' ? '--' : text
}

/** The unit after a figure: "%" for percentages only, and never after a missing figure. */
export function formatUnit(value: unknown, unit: unknown): string {
  if (readText(value) === '') return ''
  return readText(unit) === '%' ? '%' : ''
}

/** The indicator's name, with its unit in brackets unless it is "%" (an empty unit shows "()"). */
export function calendarTitle(info: Record<string, unknown>): string {
  const title = readText(info.title, 'calendar title')
  const unit = readText(info.unit, 'calendar unit')
  return unit === '%' ? title : title + ' (' + unit + ')'
}

/** The revised previous value with its unit, or the empty text when there was no revision. */
export function revisedText(info: Record<string, unknown>): string {
  const revised = readText(info.revised, 'revised')
  return revised === '' ? '' : '修正:' + revised + readText(info.unit)
}

/**
 * The analysis page every row leads to, built from the first row's code; the empty text
 * (no link) while there are no rows or a part of the address is missing.
 */
export function reportLink(live: Record<string, unknown>, rows: TickerRow[]): string {
  if (!rows.length) return ''
  const ticker = readId(live.kuvo_ticker, 'kuvo_ticker')
  const code = readId(rows[0].prod_code, 'prod_code')
  const key = readId(live.calendar_key, 'calendar_key')
  if (ticker === undefined || code === undefined || key === undefined) return ''
  return siteUrl('/data-analyse/' + segment(ticker) + '/' + segment(code) + '/', key)
}

export interface Trend {
  dir: 'up' | 'down'
  text: string
}

/** "上涨概率 50.00%" or "下跌概率 ..." for a row with a direction and a probability; else nothing. */
export function trendOf(row: TickerRow): Trend | null {
  const dir = row.direction === 'UP' ? 'up' : row.direction === 'DOWN' ? 'down' : null
  if (!dir) return null
  const prob = readNumber(row.prob, 'prob')
  if (prob === undefined) return null
  return { dir, text: (dir === 'up' ? '上涨概率' : '下跌概率') + (prob * 100).toFixed(2) + '%' }
}
