/**
 * GET over the browser's fetch. Every query value is encoded here, so callers never build
 * a query by hand. A rejection means "no data": network error, non-2xx status, a body that
 * is not JSON.
 */
import { isObject, readObject, readText } from './read'
import { settings } from '@/settings'

export type Query = Record<string, string | number | boolean | undefined | null>

export interface GetOptions {
  query?: Query
  headers?: Record<string, string>
  /** "omit": no cookies or other credentials, whatever the page's origin */
  credentials?: RequestCredentials
}

/**
 * `encodeURIComponent` that never throws: a lone surrogate (text cut inside a character)
 * is encoded as U+FFFD, as the browser's own URL parser does.
 */
export function encodeText(text: string): string {
  return encodeURIComponent(text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (c) => (c.length === 2 ? c : '\ufffd')))
}

/** https://host + path + encoded query; path segments from data must be encoded by the caller with `segment`. */
export function buildUrl(host: string, path: string, query?: Query): string {
  let url = 'https://' + host + path
  if (query) {
    const parts: string[] = []
    for (const key of Object.keys(query)) {
      const v = query[key]
      if (v === undefined || v === null) continue
      parts.push(encodeText(key) + '=' + encodeText(String(v)))
    }
    if (parts.length) url += (url.indexOf('?') === -1 ? '?' : '&') + parts.join('&')
  }
  return url
}

/** One path segment taken from data (an id, a code). */
export const segment = (value: unknown): string => encodeText(String(value))

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
  }
}

export async function getJSON<T = unknown>(host: string, path: string, opts: GetOptions = {}): Promise<T> {
  const url = buildUrl(host, path, opts.query)
  let res: Response
  try {
    const init: RequestInit = { method: 'GET', headers: opts.headers }
    if (opts.credentials) init.credentials = opts.credentials
    res = await fetch(url, init)
  } catch (e) {
    throw new HttpError('network error for ' + url + ': ' + String(e))
  }
  if (!res.ok) throw new HttpError('status ' + res.status + ' for ' + url, res.status)
  const text = await res.text()
  try {
    return JSON.parse(text) as T
  } catch {
    throw new HttpError('not JSON from ' + url, res.status)
  }
}

/** The headers the indicator, analysis and related-entries requests carry. */
export const platformHeaders: Readonly<Record<string, string>> = Object.freeze({
  'X-Client-Type': 'mweb',
  'X-Torvel-Platform': 'kuvo-platform',
})

/* ---------- the live page's economic-calendar item ---------- */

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
