import { readList, readNumber, readObject } from '@/lib/read'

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
  const headers = readObject(data, 'attachment headers')
  if (!headers) return undefined
  const values = readList(headers['Content-Length'], 'Content-Length')
  if (values.length === 0) return undefined
  const n = readNumber(values[0], 'Content-Length')
  if (n === undefined) return undefined
  if (Number.isInteger(n) && n >= 0) return n
  console.warn('ignored Content-Length that is no byte count:', values[0])
  return undefined
}
