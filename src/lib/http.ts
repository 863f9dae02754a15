/**
 * GET over the browser's fetch. Every query value is encoded here, so callers never build
 * a query by hand. A rejection means "no data": network error, non-2xx status, a body that
 * is not JSON.
 */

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
