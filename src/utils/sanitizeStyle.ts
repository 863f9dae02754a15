import { isPictureUrl } from '@/lib/read'

/**
 * CSS of record HTML loads only from web addresses and inline images, as pictures from data
 * do everywhere else: a style attribute, a style block or an SVG presentation attribute keeps
 * what it holds unless it names another address (a file, an app scheme, a relative address
 * that the page's own file:// location would resolve). Then the engine's own parse (CSSOM)
 * says which declarations and rules hold it, and only those go; what the engine could not
 * show us goes whole.
 */

/** Names (in lower case) of the functions that load: `url()`, and those whose strings are addresses. */
const LOADS = /(?:url|src|image|image-set)$/
/** Functions whose text is only known later: inside a loading function it may be an address. */
const SUBSTITUTES = /^(?:var|env|attr|if|--.*)$/

/**
 * Every address a CSS text can load, read as the engine tokenises it: the `url()` addresses,
 * the strings of `src()`, `@import` and `image-set()`; or null where an address may hide from
 * this reading (an escape in the name of a function or at-rule, a quote that opens no whole
 * string, a bad `url()`, a substitution inside a loading function). Strings keep their escapes,
 * which can only make an address look less like a web one.
 */
export function cssAddresses(css: string): string[] | null {
  const s = css.replace(/\r\n?|\f/g, '\n')
  // comments; strings; names, at-keywords and functions with their escapes; whatever else could open a token
  const token = /\/\*[\s\S]*?(?:\*\/|$)|(["'])((?:(?!\1)[^\\\n]|\\[\s\S])*)\1|(@?)((?:[\w-]|\\(?:[\da-f]{1,6}[ \t\n]?|[^\n]))+)(\(?)|[()"'\\]/gi
  const found: string[] = []
  /** the functions open around the current token */
  const open: string[] = []
  let afterImport = false
  for (let m = token.exec(s); m; m = token.exec(s)) {
    const [t, quote, text, at, name, call] = m
    if (t[0] === '/') continue
    const wasImport = afterImport
    afterImport = false
    if (quote) {
      if (wasImport || LOADS.test(open[open.length - 1] || '')) found.push(text)
    } else if (name) {
      const n = name.toLowerCase()
      if ((at || call) && n.indexOf('\\') >= 0) return null
      afterImport = at !== '' && n === 'import'
      if (!call) continue
      if (SUBSTITUTES.test(n) && open.some((o) => LOADS.test(o))) return null
      if (!at && /url$/.test(n)) {
        // unquoted, the address runs to ")": a url() that is neither form loads nothing we could read
        const u = /^[ \t\n]*(?:["']|([^\0-\x20"'()\\\x7f]*)[ \t\n]*\))/.exec(s.slice(token.lastIndex))
        if (!u) return null
        if (u[1] !== undefined) {
          found.push(u[1])
          token.lastIndex += u[0].length
          continue
        }
      }
      open.push(at ? '' : n)
    } else if (t === '(') open.push('')
    else if (t === ')') open.pop()
    else return null
  }
  return found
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
