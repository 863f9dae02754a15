/**
 * Readers for values that come from outside: record fields, bridge answers, HTTP bodies.
 * A value of the wrong type counts as absent (with a console warning naming `what`), so an
 * object, a list or a boolean never turns into "[object Object]", "true" or "a,b" on screen,
 * in an address or in a request. Absent values (undefined, null) are absent quietly.
 */

const absent = (v: unknown): v is undefined | null => v === undefined || v === null

function wrongType(what: string, v: unknown): void {
  console.warn('ignored ' + (what || 'value') + ' of the wrong type:', v)
}

/** A plain object (no list, no null), else nothing. */
export function readObject(v: unknown, what = ''): Record<string, any> | undefined {
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, any>
  if (!absent(v)) wrongType(what, v)
  return undefined
}

/** True for a plain object; no warning (for telling entries of a list apart). */
export const isObject = (v: unknown): v is Record<string, any> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A text: a string as it is, a finite number written out, anything else the empty text. */
export function readText(v: unknown, what = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (!absent(v)) wrongType(what, v)
  return ''
}

/**
 * A text that a body is searched for and that is replaced there (a slot's placeholder): a
 * non-empty string only. A number is no such text, whatever it reads as: 7 would take every
 * "7" of the body, and the empty text would match everywhere.
 */
export function readSearchText(v: unknown, what = ''): string {
  if (typeof v === 'string' && v !== '') return v
  if (v === '') console.warn('ignored empty ' + (what || 'search text'))
  else if (!absent(v)) wrongType(what, v)
  return ''
}

/** A text or a finite number, kept as it is (a time the host takes either way); else nothing. */
export function readTextOrNumber(v: unknown, what = ''): string | number | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (!absent(v)) wrongType(what, v)
  return undefined
}

/** A finite number, also when given as numeric text ("12", " 3.5 "); else nothing. */
export function readNumber(v: unknown, what = ''): number | undefined {
  if (typeof v === 'number') {
    if (Number.isFinite(v)) return v
  } else if (typeof v === 'string') {
    if (v.trim() !== '') {
      const n = Number(v)
      if (Number.isFinite(n)) return n
    }
  }
  if (!absent(v) && v !== '') wrongType(what, v)
  return undefined
}

/** An id: a non-empty text or a finite number, as text; else nothing (so no address or request is built). */
export function readId(v: unknown, what = ''): string | undefined {
  if (typeof v === 'string' && v.trim() !== '') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (!absent(v) && v !== '') wrongType(what, v)
  return undefined
}

/** A list as it is; anything else the empty list. Entries are the caller's to check. */
export function readList<T = unknown>(v: unknown, what = ''): T[] {
  if (Array.isArray(v)) return v as T[]
  if (!absent(v)) wrongType(what, v)
  return []
}

/**
 * A field that counts as set: true, a non-zero number, a non-empty text. Objects and lists
 * are of the wrong type and count as not set.
 */
export function readFlag(v: unknown, what = ''): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string') return v !== ''
  if (!absent(v)) wrongType(what, v)
  return false
}

/**
 * An absolute http(s) address, trimmed, judged by its parsed scheme (so blanks, case or
 * line breaks in "java\nscript:" don't slip through); anything else the empty text.
 */
export function readHttpUrl(v: unknown, what = ''): string {
  const text = readText(v, what).trim()
  if (!text) return ''
  if (isHttpUrl(text)) return text
  console.warn('ignored ' + (what || 'address') + ' that is not http(s):', text)
  return ''
}

/**
 * A picture source from data that a page may load or hand the host's viewer: an absolute
 * http(s) address or an inline image, trimmed; anything else (a script address, say) the
 * empty text.
 */
export function readPictureUrl(v: unknown, what = 'picture'): string {
  const text = readText(v, what).trim()
  if (!text) return ''
  if (isPictureUrl(text)) return text
  console.warn('ignored ' + what + ' that is neither http(s) nor an inline image:', text.slice(0, 80))
  return ''
}

/** Schemes that run or carry a document instead of naming a page: never handed to the host. */
const SCRIPT_SCHEMES = ['javascript:', 'vbscript:', 'data:']

/**
 * The scheme of an address as a URL parser reads it (lower case, with the blanks around it
 * and the tabs and line breaks inside it dropped), or the empty text for a relative address.
 */
function schemeOf(text: string): string {
  try {
    // a relative address takes the base's scheme, which is no script scheme
    return new URL(text, 'https://base.invalid/').protocol
  } catch {
    // an address the parser refuses (say "https://" alone) is still judged by its scheme
    // biome-ignore lint/suspicious/noControlCharactersInRegex: what a URL parser drops before reading a scheme
    const m = /^([a-z][a-z0-9+.-]*):/i.exec(text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, ''))
    return m ? m[1].toLowerCase() + ':' : ''
  }
}

/**
 * An address the page hands the host to open (a purchase or membership page): the host's
 * own flow decides what to do with it, so besides web addresses it may be relative or an
 * app address. Any non-empty text, trimmed, but a script address (judged by its parsed
 * scheme, so blanks, case and line breaks don't slip through); else the empty text.
 */
export function readHostUrl(v: unknown, what = ''): string {
  const text = readText(v, what).trim()
  if (!text) return ''
  if (SCRIPT_SCHEMES.indexOf(schemeOf(text)) === -1) return text
  console.warn('ignored ' + (what || 'address') + ' with a script scheme:', text.slice(0, 80))
  return ''
}

/** True for an absolute http(s) address or an inline image, as trimmed by the caller; no warning. */
export function isPictureUrl(text: string): boolean {
  return /^data:image\//i.test(text) || isHttpUrl(text)
}

/** True for an absolute http(s) address; no warning. */
export function isHttpUrl(text: string): boolean {
  let protocol: string
  try {
    protocol = new URL(text).protocol
  } catch {
    return false
  }
  return protocol === 'http:' || protocol === 'https:'
}
