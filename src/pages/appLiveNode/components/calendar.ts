/**
 * The economic-calendar block's requests, and how it reads its figures and analysis rows.
 * The figures arrive as texts (or numbers); a missing one is shown as "--", never as "undefined".
 */
import { type GetOptions, getJSON, platformHeaders, type Query, segment } from '@/lib/http'
import { isObject, readId, readList, readNumber, readObject, readText } from '@/lib/read'
import { siteUrl } from '@/lib/site'
import { settings } from '@/settings'

export type TickerRow = Record<string, unknown>

/**
 * The analysis rows: each row of `items` as an object keyed by the names of `fields`. Without
 * a name to read them by (`fields` missing, no list, or naming nothing) the rows are unreadable
 * and there are none, rather than one empty row each.
 */
export function parseRes(data: unknown): TickerRow[] {
  if (!isObject(data)) return []
  const fields = readList(data.fields, 'analysis fields')
  const items = readList(data.items, 'analysis items')
  // a name is a non-empty text; other entries keep their place but name no value
  const names = fields.map((f) => (typeof f === 'string' && f !== '' ? f : null))
  if (!names.some((n) => n !== null)) {
    if (items.length) console.warn('calendar: analysis rows without field names skipped', data.fields)
    return []
  }
  const out: TickerRow[] = []
  for (const row of items) {
    if (!Array.isArray(row)) {
      console.warn('calendar: analysis row that is no list skipped', row)
      continue
    }
    const item: TickerRow = {}
    for (let i = 0; i < names.length; i++) {
      const name = names[i]
      if (name !== null) item[name] = row[i]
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

/* ---------- the requests ---------- */

export interface CalendarData {
  /** the indicator item (`macro_item`), once its request gave one */
  item?: Record<string, any>
  /** the analysis answer's `data`, once its request gave one */
  analysis?: Record<string, any>
}

/** Hosts of the item and the analysis request: the staging pair for the app's test environment. */
export function calendarHosts(test: boolean): { item: string; analysis: string } {
  return test
    ? { item: settings.stagingApiHost, analysis: settings.stagingExtractApiHost }
    : { item: settings.apiHost, analysis: settings.extractApiHost }
}

/** The calendar requests carry the platform headers and no cookie or other identity. */
const calendarOptions = (query: Query): GetOptions => ({ query, headers: { ...platformHeaders }, credentials: 'omit' })

/** An empty text is no value: its key stays out of the query. */
const given = (text: string): string | undefined => (text === '' ? undefined : text)

/**
 * The indicator item of `calendarKey`, then the analysis of `ticker` on the item's release
 * date. Never rejects: it resolves with what arrived. A step that fails (network, status,
 * an answer without what the next step needs) is logged and ends the sequence, so an item
 * without an object `macro_item` brings no analysis request.
 */
export async function fetchCalendarData(calendarKey: string, ticker: string, test: boolean): Promise<CalendarData> {
  const hosts = calendarHosts(test)
  const out: CalendarData = {}
  try {
    const body = await getJSON<unknown>(
      hosts.item,
      '/apiv1/finance/item/key',
      calendarOptions({ calendar_key: given(calendarKey), calendar_type: 'FD' }),
    )
    const data = isObject(body) ? readObject(body.data, 'calendar data') : undefined
    const item = data ? readObject(data.macro_item, 'macro_item') : undefined
    if (!item) {
      console.warn('calendar: answer without an indicator item', body)
      return out
    }
    out.item = item
    const analysis = await getJSON<unknown>(
      hosts.analysis,
      '/extract/asset/extreprob',
      calendarOptions({ kuvo_ticker: given(ticker), public_date: given(readText(item.public_date, 'public_date')) }),
    )
    const found = isObject(analysis) ? readObject(analysis.data, 'analysis data') : undefined
    if (!found) {
      console.warn('calendar: analysis answer without data', analysis)
      return out
    }
    out.analysis = found
  } catch (e) {
    console.warn('calendar request failed', e)
  }
  return out
}
