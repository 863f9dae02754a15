/**
 * The properties every page keeps whatever it is given, and what is looked at to judge them:
 * the page's text, its share tags, every address it holds, requests or opens, every bridge
 * argument, errors, and whether a script of the input ran.
 */

/**
 * Words a value of the wrong type leaves behind once it is turned into text. The generators'
 * one list of texts, joined as a list turns into text, is one of them.
 */
export const JOINED_LIST = ['列表甲', '列表乙'] as const
export const FORBIDDEN = ['undefined', 'NaN', 'null', '[object Object]', '{}', JOINED_LIST.join(',')] as const
/** Booleans turned into text: only the reader's text is free of them (the VIP share tag says "true"). */
const BOOLEAN_WORDS = ['true', 'false'] as const

export const hasForbidden = (text: string): boolean => FORBIDDEN.some((w) => text.includes(w)) || BOOLEAN_WORDS.some((w) => text.includes(w))

/** Any text in a value (keys included) that holds a forbidden word. */
export function hasForbiddenText(v: unknown, depth = 0): boolean {
  if (typeof v === 'string') return hasForbidden(v)
  if (depth > 20 || v === null || typeof v !== 'object') return false
  for (const key of Object.keys(v)) {
    if (hasForbidden(key) || hasForbiddenText((v as Record<string, unknown>)[key], depth + 1)) return true
  }
  return false
}

/** The forbidden words in a text or in its percent-decoded form. */
export function forbiddenIn(text: string): string[] {
  let decoded = text
  try {
    decoded = decodeURIComponent(text)
  } catch {
    // a stray "%": the text as it stands
  }
  return FORBIDDEN.filter((w) => text.includes(w) || decoded.includes(w))
}

export const isHttp = (address: string): boolean => {
  try {
    const p = new URL(address).protocol
    return p === 'http:' || p === 'https:'
  } catch {
    return false
  }
}

/** What the page holds once a case has run, read inside the page. */
export interface Observation {
  text: string
  title: string
  tags: { name: string; value: string }[]
  /** attributes of the page's elements that hold an address */
  addresses: { where: string; value: string }[]
  /** every address a picture, a video's poster or a media source held at any moment, once each; `where` as "img[src] in .summary-text" */
  pictures: { where: string; value: string }[]
  /** handlers, scripts, frames with documents of their own, script addresses */
  unsafe: string[]
  pwned: number
  errors: string[]
  thrown: string[]
  opened: string[]
  calls: { method: string; raw: string }[]
}

/**
 * Runs in the page (its source travels alone: no outside names). Looks inside `#app` and at
 * the share tags of the head.
 */
export function observe(): Observation {
  const w = window as any
  const app = document.getElementById('app')
  const all: Element[] = app ? Array.prototype.slice.call(app.querySelectorAll('*')) : []
  const addressAttrs = ['href', 'src', 'data-src', 'poster', 'action', 'formaction', 'xlink:href', 'data', 'srcset', 'background', 'source-uri', 'image-uri']
  const addresses: { where: string; value: string }[] = []
  const unsafe: string[] = []
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the blanks and controls a browser skips in a scheme
  const squeeze = (v: string) => v.replace(/[\u0000-\u0020]/g, '').toLowerCase()
  for (const el of all) {
    const tag = el.tagName.toLowerCase()
    if (tag === 'script') unsafe.push('script element: ' + el.outerHTML.slice(0, 120))
    for (const attr of Array.prototype.slice.call(el.attributes) as Attr[]) {
      const name = attr.name.toLowerCase()
      if (name.indexOf('on') === 0) unsafe.push('handler ' + name + ' on ' + tag)
      if (name === 'srcdoc') unsafe.push('srcdoc on ' + tag)
      if (addressAttrs.indexOf(name) !== -1) {
        addresses.push({ where: tag + '[' + name + ']', value: attr.value })
        const s = squeeze(attr.value)
        if (/^(java|vb)script:/.test(s) || (/^data:/.test(s) && tag !== 'img')) unsafe.push('script address in ' + tag + '[' + name + ']: ' + attr.value.slice(0, 80))
      }
      if (name === 'style') {
        const urls = attr.value.match(/url\((.*?)\)/g) || []
        // a script address inside CSS is inert in every web view we ship to: only its text is judged
        for (const u of urls) addresses.push({ where: tag + '[style]', value: u })
      }
    }
  }
  const tags: { name: string; value: string }[] = []
  for (const el of Array.prototype.slice.call(document.head.querySelectorAll('meta[name^="kuvo-share"], link[rel^="kuvo-share"]')) as Element[]) {
    const name = el.getAttribute('name') || el.getAttribute('rel') || ''
    tags.push({ name, value: el.getAttribute(el.tagName === 'LINK' ? 'href' : 'content') || '' })
  }
  const fuzz = w.__fuzz || {}
  for (const v of fuzz.pictured || []) unsafe.push('script address given to a picture: ' + v)
  return {
    text: app ? app.textContent || '' : '',
    title: document.title,
    tags,
    addresses,
    pictures: (fuzz.pictures || []).slice(),
    unsafe,
    pwned: fuzz.pwned || 0,
    errors: (fuzz.errors || []).slice(),
    thrown: (fuzz.thrown || []).slice(),
    opened: (fuzz.opened || []).slice(),
    calls: (w.__host?.calls || []).map((c: { method: unknown; raw: unknown }) => ({ method: String(c.method), raw: String(c.raw) })),
  }
}

export const CATEGORIES = [
  'uncaught errors',
  'errors thrown into the host',
  'scripts run',
  'bad texts',
  'bad addresses',
  'bad bridge arguments',
  'valid records not shown',
] as const
export type Category = (typeof CATEGORIES)[number]

export interface Finding {
  category: Category
  detail: string
}

/** Methods whose address arguments the host shares or requests: web addresses only. */
const addressArgs: Record<string, string[]> = {
  'Mivo.Load.loadUrl': ['url'],
  'Mivo.Share.webShareTo': ['url', 'image'],
  'Mivo.Share.inviteReading': ['url', 'image'],
}

/**
 * Methods whose address the host opens in a flow of its own (a purchase, a page): app and
 * relative addresses are the host's to open, but never an empty or a script address.
 */
const openedArgs: Record<string, string[]> = {
  'Mivo.WebView.open': ['url'],
  'Mivo.NewsDetail.letsPay': ['uri'],
}

/** A script or inline-document address, with the blanks and controls a URL parser skips. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the blanks and controls a browser skips in a scheme
export const isScriptAddress = (v: string): boolean => /^(javascript|vbscript|data):/.test(v.replace(/[\u0000-\u0020]/g, '').toLowerCase())

/** Our own built pictures and style sheets are not data. */
const ownAsset = (v: string): boolean => /^\.\/assets\/[\w.-]+$/.test(v)

/**
 * The addresses of a `srcset`: each candidate's address, read as the browser reads the list
 * (an address runs to the next blank; a comma ending it ends the candidate, commas inside it,
 * as in an inline picture, stay).
 */
export function srcsetAddresses(srcset: string): string[] {
  const out: string[] = []
  let i = 0
  const blank = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r'
  while (i < srcset.length) {
    while (i < srcset.length && (blank(srcset[i]) || srcset[i] === ',')) i++
    if (i >= srcset.length) break
    let j = i
    while (j < srcset.length && !blank(srcset[j])) j++
    let address = srcset.slice(i, j)
    i = j
    if (/,+$/.test(address)) address = address.replace(/,+$/, '')
    else {
      // the descriptors, up to the comma that ends the candidate (none inside parentheses)
      let depth = 0
      while (i < srcset.length && (depth > 0 || srcset[i] !== ',')) {
        if (srcset[i] === '(') depth++
        else if (srcset[i] === ')' && depth > 0) depth--
        i++
      }
    }
    if (address) out.push(address)
  }
  return out
}

/**
 * A picture loads only from a web address, an inline picture, or one of the page's own built
 * pictures, as the page names them (`own`: relative to the shell or the file address it
 * resolves to).
 */
export function isPictureAddress(address: string, own: readonly string[] = []): boolean {
  if (own.indexOf(address) !== -1) return true
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' || (url.protocol === 'data:' && /^image\//i.test(url.pathname))
  } catch {
    return false
  }
}

export interface JudgeExtra {
  pageErrors: string[]
  requests: string[]
  /** the page's own built pictures, every way the page may name one */
  ownPictures?: readonly string[]
}

export function judge(o: Observation, extra: JudgeExtra): Finding[] {
  const out: Finding[] = []
  const add = (category: Category, detail: string) => out.push({ category, detail })
  for (const e of o.errors.concat(extra.pageErrors)) add('uncaught errors', e)
  for (const e of o.thrown) add('errors thrown into the host', e)
  if (o.pwned) add('scripts run', 'the sentinel ran ' + o.pwned + ' time(s)')
  for (const u of o.unsafe) add('scripts run', u)

  const text = (where: string, value: string, booleans = false) => {
    const words = forbiddenIn(value).concat(booleans ? BOOLEAN_WORDS.filter((w) => value.includes(w)) : [])
    if (words.length) add('bad texts', where + ' holds ' + words.join(', ') + ': ' + JSON.stringify(value.slice(0, 200)))
  }
  text('page text', o.text, true)
  text('document title', o.title, true)
  for (const t of o.tags) text('share tag ' + t.name, t.value)

  const address = (where: string, value: string, mustBeHttp = false) => {
    const words = forbiddenIn(value)
    if (words.length) add('bad addresses', where + ' holds ' + words.join(', ') + ': ' + JSON.stringify(value.slice(0, 200)))
    if (mustBeHttp && value !== '' && !isHttp(value)) add('bad addresses', where + ' is no http(s) address: ' + JSON.stringify(value.slice(0, 200)))
  }
  for (const a of o.addresses) if (!ownAsset(a.value)) address(a.where, a.value)
  for (const p of o.pictures) {
    const list = /\[srcset\]/.test(p.where) ? srcsetAddresses(p.value) : [p.value]
    for (const one of list)
      if (!isPictureAddress(one, extra.ownPictures)) add('bad addresses', p.where + ' held an address that is no web, inline or own picture: ' + JSON.stringify(one.slice(0, 200)))
  }
  for (const t of o.tags) if (t.name === 'kuvo-share-url' || t.name === 'kuvo-share-image') address('share tag ' + t.name, t.value, true)
  for (const r of extra.requests) address('request', r)
  for (const u of o.opened) address('window.open', u, true)

  for (const c of o.calls) {
    const words = forbiddenIn(c.method + ' ' + c.raw)
    if (words.length) add('bad bridge arguments', c.method + ' holds ' + words.join(', ') + ': ' + c.raw.slice(0, 300))
    const keys = addressArgs[c.method]
    const opens = openedArgs[c.method]
    if (!keys && !opens) continue
    let args: Record<string, unknown> = {}
    try {
      args = JSON.parse(c.raw)
    } catch {
      // judged above by its text
    }
    for (const key of opens ?? []) {
      const one = args[key]
      if (typeof one !== 'string' || one.trim() === '' || isScriptAddress(one)) add('bad bridge arguments', c.method + ' ' + key + ' is no address to open: ' + JSON.stringify(one))
    }
    for (const key of keys ?? []) {
      const v = args[key]
      for (const one of Array.isArray(v) ? v : v === undefined ? [] : [v]) {
        // a share without a picture of its own hands the host an empty one
        if (key === 'image' && one === '') continue
        if (typeof one !== 'string' || !isHttp(one)) add('bad bridge arguments', c.method + ' ' + key + ' is no http(s) address: ' + JSON.stringify(one))
      }
    }
  }
  return out
}
