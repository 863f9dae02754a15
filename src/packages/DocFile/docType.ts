/**
 * The attachment's type as its address names it: the first run of letters and digits
 * after a dot that ends the path (followed by "?", "#" or the end), case kept; "xlsx"
 * when there is none, empty for no address.
 */
export function docTypeOf(uri: string | null | undefined): string {
  if (!uri) return ''
  const m = /\.([A-Za-z0-9]+)(?=[?#]|$)/.exec(uri)
  return m ? m[1] : 'xlsx'
}

/** The first "Content-Length" value of the size probe's answer, when it is a whole byte count. */
export function contentLengthOf(data: unknown): number | undefined {
  if (!data || typeof data !== 'object') return undefined
  const values = (data as Record<string, unknown>)['Content-Length']
  if (!Array.isArray(values) || values.length === 0) return undefined
  const first = values[0]
  if (typeof first === 'number') return Number.isInteger(first) && first >= 0 ? first : undefined
  if (typeof first === 'string' && /^\s*\d+\s*$/.test(first)) return Number(first)
  return undefined
}

/** Only web addresses are opened from content. */
export function isWebAddress(uri: string): boolean {
  try {
    const protocol = new URL(uri).protocol
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
