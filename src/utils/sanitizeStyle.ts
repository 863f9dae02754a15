import { isPictureUrl } from '@/lib/read'

/**
 * CSS of record HTML loads only from web addresses and inline images, as pictures from data
 * do everywhere else: a style attribute, a style block or an SVG presentation attribute keeps
 * what it holds unless it names another address (a file, an app scheme, a relative address
 * that the page's own file:// location would resolve). Then the engine's own parse (CSSOM)
 * says which declarations and rules hold it, and only those go; what the engine could not
 * show us goes whole.
 */

const isSpace = (c: string): boolean => c === ' ' || c === '\t' || c === '\n'
const isHex = (c: string): boolean => /^[0-9a-fA-F]$/.test(c)
const isNameStart = (c: string): boolean => /^[A-Za-z_]$/.test(c) || c.charCodeAt(0) >= 0x80
const isName = (c: string): boolean => isNameStart(c) || /^[0-9-]$/.test(c)
// biome-ignore lint/suspicious/noControlCharactersInRegex: what ends an unquoted url() as a bad one
const isNonPrintable = (c: string): boolean => /^[\u0000-\u0008\u000b\u000e-\u001f\u007f]$/.test(c)
/** Functions whose bare strings are addresses. */
const isImageSet = (name: string): boolean => name === 'image' || /image-set$/.test(name)

type Token =
  | { t: 'eof' | 'ws' | 'other' | 'badurl' }
  | { t: 'str' | 'url' | 'fn' | 'at' | 'ident'; v: string }
  | { t: 'open' | 'close'; v: string }

/**
 * Every address a CSS text can load, read as the engine tokenises it (comments skipped,
 * escapes undone, names in any letter case): the `url()` addresses, the strings of `src()`,
 * `@import` and `image-set()`; or null when it holds an address that cannot be read (a bad
 * `url()`, a `src()` of anything but one string, a `var()` inside an `image-set()`).
 */
export function cssAddresses(css: string): string[] | null {
  const s = css.replace(/\r\n?|\f/g, '\n').replace(/\0/g, '\uFFFD')
  const n = s.length
  let i = 0
  const validEscape = (at: number): boolean => s.charAt(at) === '\\' && s.charAt(at + 1) !== '\n'
  const startsName = (at: number): boolean =>
    s.charAt(at) === '-' ? isNameStart(s.charAt(at + 1)) || s.charAt(at + 1) === '-' || validEscape(at + 1) : isNameStart(s.charAt(at)) || validEscape(at)
  /** after a backslash */
  const escaped = (): string => {
    if (i >= n) return '\uFFFD'
    let hex = ''
    while (hex.length < 6 && isHex(s.charAt(i))) hex += s[i++]
    if (!hex) return s[i++]
    if (isSpace(s.charAt(i))) i++
    const cp = parseInt(hex, 16)
    return cp === 0 || (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff ? '\uFFFD' : String.fromCodePoint(cp)
  }
  const name = (): string => {
    let out = ''
    for (;;) {
      if (isName(s.charAt(i))) out += s[i++]
      else if (validEscape(i)) {
        i++
        out += escaped()
      } else return out
    }
  }
  /** after the opening quote; null for a string that a line break cuts */
  const string = (quote: string): string | null => {
    let out = ''
    while (i < n) {
      const c = s[i++]
      if (c === quote) return out
      if (c === '\n') {
        i--
        return null
      }
      if (c !== '\\') out += c
      else if (s.charAt(i) === '\n') i++
      else if (i < n) out += escaped()
    }
    return out
  }
  const badUrlRest = (): Token => {
    while (i < n) {
      const c = s[i++]
      if (c === ')') break
      if (c === '\\' && validEscape(i - 1)) escaped()
    }
    return { t: 'badurl' }
  }
  /** after "url(" that no quote follows */
  const urlToken = (): Token => {
    while (isSpace(s.charAt(i))) i++
    let out = ''
    while (i < n) {
      const c = s[i++]
      if (c === ')') break
      if (isSpace(c)) {
        while (isSpace(s.charAt(i))) i++
        if (i < n && s[i] !== ')') return badUrlRest()
        i++
        break
      }
      if (c === '"' || c === "'" || c === '(' || isNonPrintable(c)) return badUrlRest()
      if (c === '\\') {
        if (!validEscape(i - 1)) return badUrlRest()
        out += escaped()
      } else out += c
    }
    return { t: 'url', v: out }
  }
  const token = (): Token => {
    for (;;) {
      if (i >= n) return { t: 'eof' }
      const c = s[i]
      if (c === '/' && s.charAt(i + 1) === '*') {
        const end = s.indexOf('*/', i + 2)
        i = end < 0 ? n : end + 2
        continue
      }
      if (isSpace(c)) {
        while (isSpace(s.charAt(i))) i++
        return { t: 'ws' }
      }
      if (c === '"' || c === "'") {
        i++
        const v = string(c)
        return v === null ? { t: 'other' } : { t: 'str', v }
      }
      if (startsName(i)) {
        const v = name().toLowerCase()
        if (s.charAt(i) !== '(') return { t: 'ident', v }
        i++
        if (v !== 'url') return { t: 'fn', v }
        let j = i
        while (isSpace(s.charAt(j))) j++
        return s.charAt(j) === '"' || s.charAt(j) === "'" ? { t: 'fn', v } : urlToken()
      }
      i++
      if ((c === '@' || c === '#') && (isName(s.charAt(i)) || validEscape(i))) {
        const v = name().toLowerCase()
        return c === '@' ? { t: 'at', v } : { t: 'other' }
      }
      if (c === '(' || c === '[' || c === '{') return { t: 'open', v: c }
      if (c === ')' || c === ']' || c === '}') return { t: 'close', v: c }
      return { t: 'other' }
    }
  }
  const significant = (): Token => {
    let t = token()
    while (t.t === 'ws') t = token()
    return t
  }

  const found: string[] = []
  /** the blocks and functions open around the current token: their closing mark and name */
  const open: { closer: string; name: string }[] = []
  let afterImport = false
  for (;;) {
    const tok = token()
    if (tok.t === 'ws') continue
    const wasImport = afterImport
    afterImport = false
    switch (tok.t) {
      case 'eof':
        return found
      case 'badurl':
        return null
      case 'url':
        found.push(tok.v)
        break
      case 'str':
        if (wasImport || (open.length > 0 && isImageSet(open[open.length - 1].name))) found.push(tok.v)
        break
      case 'at':
        afterImport = tok.v === 'import'
        break
      case 'fn': {
        if (tok.v === 'url' || tok.v === 'src') {
          // one string and nothing else
          const arg = significant()
          if (arg.t !== 'str') return null
          found.push(arg.v)
          const end = significant()
          if (end.t !== 'eof' && !(end.t === 'close' && end.v === ')')) return null
          break
        }
        // a substituted string inside an image-set() would be an address we never saw
        if ((tok.v === 'var' || tok.v === 'env' || tok.v === 'attr') && open.some((o) => isImageSet(o.name))) return null
        open.push({ closer: ')', name: tok.v })
        break
      }
      case 'open':
        open.push({ closer: tok.v === '(' ? ')' : tok.v === '[' ? ']' : '}', name: '' })
        break
      case 'close':
        if (open.length > 0 && open[open.length - 1].closer === tok.v) open.pop()
        break
    }
  }
}

/**
 * Properties (and presentation attributes) whose address `url(#id)` names an element of the
 * page itself, an SVG gradient, filter, clip, mask or marker: nothing is requested. Elsewhere
 * a bare fragment asks for the page's own file.
 */
const LOCAL_REFERENCES = ['fill', 'stroke', 'filter', 'clip-path', 'mask', 'mask-image', '-webkit-mask-image', 'marker', 'marker-start', 'marker-mid', 'marker-end']

/** SVG attributes that the engine reads as CSS values, with an address among them. */
const PRESENTATION_ATTRIBUTES = LOCAL_REFERENCES.filter((a) => a.indexOf('mask-') < 0).concat('cursor')

/** The first address of a CSS text that it must not load (the text itself when unreadable), or null. */
export function forbiddenAddress(css: string, fragmentsOk: boolean): string | null {
  const found = cssAddresses(css)
  if (found === null) return css
  for (const a of found) if (!isPictureUrl(a) && !(fragmentsOk && a.charAt(0) === '#')) return a
  return null
}

const warn = (what: string, bad: string): void => console.warn('ignored ' + what + ' that loads from neither http(s) nor an inline image:', bad.slice(0, 80))

/**
 * Removes each declaration that loads from a forbidden address. A shorthand that holds a
 * `var()` shows the engine no longhand value: `hidden` tells that something went unchecked.
 */
function dropDeclarations(style: CSSStyleDeclaration, where: string): { removed: boolean; hidden: boolean } {
  let removed = false
  let hidden = false
  for (let k = style.length - 1; k >= 0; k--) {
    const name = style[k]
    const value = style.getPropertyValue(name)
    if (value === '') hidden = true
    const bad = value === '' ? null : forbiddenAddress(value, LOCAL_REFERENCES.indexOf(name) >= 0)
    if (bad === null) continue
    style.removeProperty(name)
    removed = true
    warn(name + ' of ' + where, bad)
  }
  return { removed, hidden }
}

interface RuleHolder {
  cssRules: CSSRuleList
  deleteRule(index: number): void
}

/** Cleans each rule that loads from a forbidden address, saying what it removed and whether something went unchecked. */
function dropRules(holder: RuleHolder, where: string): { removed: boolean; hidden: boolean } {
  const seen = { removed: false, hidden: false }
  for (let k = holder.cssRules.length - 1; k >= 0; k--) {
    const rule = holder.cssRules[k]
    const bad = forbiddenAddress(rule.cssText, false)
    if (bad === null) continue
    const style = (rule as CSSStyleRule).style
    const inner = (rule as unknown as Partial<RuleHolder>).cssRules
    // style rules, font faces, pages, keyframes; media, supports and other groups
    for (const part of [style ? dropDeclarations(style, where) : null, inner ? dropRules(rule as unknown as RuleHolder, where) : null]) {
      if (!part) continue
      seen.removed = seen.removed || part.removed
      seen.hidden = seen.hidden || part.hidden
    }
    if (style || inner) continue
    // an import, a property or counter-style rule: nothing smaller to take out
    holder.deleteRule(k)
    seen.removed = true
    warn('a rule of ' + where, bad)
  }
  return seen
}

const CSSDeclaration = typeof CSSStyleDeclaration === 'undefined' ? undefined : CSSStyleDeclaration

/**
 * The inline style of an element of DOMPurify's document: kept byte for byte unless it loads
 * from a forbidden address, then only the declarations that do are removed. The style is read
 * as a plain value, since a form's named controls can shadow it: without a declaration to
 * read, the attribute goes.
 */
function keepWebStyleAttribute(node: Element, tag: string, text: string, removeAttribute: Element['removeAttribute']): void {
  if (forbiddenAddress(text, false) === null) return
  const where = tag + ' style'
  const style = (node as HTMLElement).style as unknown
  if (CSSDeclaration && style instanceof CSSDeclaration) {
    const { removed, hidden } = dropDeclarations(style, where)
    const read = style.cssText
    if (forbiddenAddress(read, !hidden) === null) {
      if (!removed && forbiddenAddress(text, !hidden) !== null) {
        // the address stands where this engine reads no declaration: its own text leaves it out
        warn('what the engine cannot read of ' + where, text)
        style.cssText = read
      }
      if (style.length === 0) removeAttribute.call(node, 'style')
      return
    }
  }
  removeAttribute.call(node, 'style')
  warn('the ' + where, text)
}

/**
 * A style block: kept byte for byte unless it loads from a forbidden address; then, where the
 * parsing document gave it a sheet, the block becomes the engine's text of its rules less the
 * declarations and rules that load from such an address; without a sheet it is emptied. A
 * block whose rules turn out to hold none (only what the engine drops, or references into the
 * page itself) stays as it was.
 */
function keepWebStyleBlock(node: Element): void {
  const text = node.textContent || ''
  if (forbiddenAddress(text, false) === null) return
  let out: string | null = null
  try {
    const sheet = (node as HTMLStyleElement).sheet as CSSStyleSheet | null
    if (sheet) {
      const { removed, hidden } = dropRules(sheet, 'a style block')
      // an address may stand where this engine reads no rule: its own text leaves it out
      const unread = !removed && forbiddenAddress(text, !hidden) !== null
      // the engine writes the characters of its strings as they are: a "</" there would end the
      // block in the HTML; an escaped slash reads the same in CSS
      out = removed || unread ? Array.prototype.map.call(sheet.cssRules, (r: CSSRule) => r.cssText).join('\n').replace(/<\//g, '<\\/') : text
      if (forbiddenAddress(out, !hidden) !== null) out = null
      else if (unread) warn('what the engine cannot read of a style block', text)
    }
  } catch {
    out = null
  }
  if (out === null) warn('a style block', text)
  if (out !== text) node.textContent = out === null ? '' : out
}

/** DOMPurify hook: the CSS an element carries loads only from web or inline addresses. */
export function keepWebStyles(node: Element): void {
  if (node.nodeType !== 1) return
  const tag = node.nodeName.toLowerCase()
  const { getAttribute, removeAttribute } = Element.prototype
  const style = getAttribute.call(node, 'style')
  if (style !== null) keepWebStyleAttribute(node, tag, style, removeAttribute)
  for (const name of PRESENTATION_ATTRIBUTES) {
    const value = getAttribute.call(node, name)
    if (value === null) continue
    const bad = forbiddenAddress(value, name !== 'cursor')
    if (bad === null) continue
    removeAttribute.call(node, name)
    warn(tag + ' ' + name, bad)
  }
  if (tag === 'style') keepWebStyleBlock(node)
}
