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
  // comments; strings; unquoted url(); names, at-keywords and functions with their escapes; whatever else could open a token
  const token = /\/\*[\s\S]*?(?:\*\/|$)|(["'])((?:(?!\1)[^\\\n]|\\[\s\S])*)\1|[\w-]*url\([ \t\n]*([^\0-\x20"'()\\\x7f]*)[ \t\n]*\)|(@?)((?:[\w-]|\\(?:[\da-f]{1,6}[ \t\n]?|[^\n]))+)(\(?)|[()"'\\]/gi
  const found: string[] = []
  /** the functions open around the current token */
  const open: string[] = []
  let afterImport = false
  for (let m = token.exec(s); m; m = token.exec(s)) {
    const [t, quote, text, address, at, name, call] = m
    if (t[0] === '/') continue
    const wasImport = afterImport
    afterImport = false
    const inside = open[open.length - 1]
    // a url() that is neither unquoted nor one string is a bad one, or escapes hide its address
    if (inside === 'url' && !quote && t !== ')') return null
    if (address !== undefined) found.push(address)
    else if (quote) {
      if (wasImport || LOADS.test(inside)) found.push(text)
    } else if (name) {
      const n = name.toLowerCase()
      if ((at || call) && /\\/.test(n)) return null
      afterImport = at + n === '@import'
      if (!call) continue
      if (SUBSTITUTES.test(n) && open.some((o) => LOADS.test(o))) return null
      open.push(at ? '' : /url$/.test(n) ? 'url' : n)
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
const LOCAL_REFERENCES = /^(?:fill|stroke|filter|clip-path|mask(?:-image)?|marker(?:-\w+)?)$/

/** SVG attributes that the engine reads as CSS values, with an address among them. */
const PRESENTATION_ATTRIBUTES = 'fill stroke filter clip-path mask marker marker-start marker-mid marker-end cursor'.split(' ')

const warn = (what: string, bad: string): void => console.warn('ignored ' + what + ' that loads from neither http(s) nor an inline image:', bad.slice(0, 80))

/** Whether a CSS text loads from a forbidden address (or may, unreadable), warning of it as `what` when given. */
export function loadsElsewhere(css: string, fragmentsOk: boolean, what?: string): boolean {
  const found = cssAddresses(css)
  const bad = found === null ? css : found.filter((a) => !isPictureUrl(a) && !(fragmentsOk && a[0] === '#'))[0]
  if (bad !== undefined && what) warn(what, bad)
  return bad !== undefined
}

/**
 * The cleaning in progress: where, whether it removed something, and whether a shorthand that
 * holds a `var()` showed the engine no longhand value, so that something went unchecked.
 */
let where = ''
let removed = false
let hidden = false

/** Removes each declaration that loads from a forbidden address. */
function dropDeclarations(style: CSSStyleDeclaration): void {
  for (let k = style.length - 1; k >= 0; k--) {
    const name = style[k]
    const value = style.getPropertyValue(name)
    if (value === '') hidden = true
    else if (loadsElsewhere(value, LOCAL_REFERENCES.test(name), name + ' of ' + where)) {
      style.removeProperty(name)
      removed = true
    }
  }
}

interface RuleHolder {
  cssRules: CSSRuleList
  deleteRule(index: number): void
}

/** Cleans each rule that loads from a forbidden address. */
function dropRules(holder: RuleHolder): void {
  for (let k = holder.cssRules.length - 1; k >= 0; k--) {
    const rule = holder.cssRules[k] as CSSRule & Partial<CSSStyleRule & RuleHolder>
    // style rules, font faces, pages, keyframes; media, supports and other groups
    if (rule.style) dropDeclarations(rule.style)
    if (rule.cssRules) dropRules(rule as RuleHolder)
    // an import, a property or counter-style rule: nothing smaller to take out
    else if (!rule.style && loadsElsewhere(rule.cssText, false, 'a rule of ' + where)) {
      holder.deleteRule(k)
      removed = true
    }
  }
}

/**
 * Keeps a CSS text byte for byte unless it loads from a forbidden address. Then `clean` takes
 * the declarations and rules that do out of the engine's reading of it and returns what the
 * engine now holds (null when the engine showed none), and `write` is given that text, or null
 * when it still loads from such an address. When nothing was removed, the address stood where
 * this engine reads nothing: its own text, which leaves it out, replaces the text too.
 */
function keepWeb(text: string, at: string, clean: () => string | null, write: (out: string | null) => void): void {
  if (!loadsElsewhere(text, false)) return
  where = at
  removed = hidden = false
  let out: string | null = null
  try {
    out = clean()
  } catch {
    out = null
  }
  const ok = out !== null && !loadsElsewhere(out, !hidden)
  if (ok && !removed && !loadsElsewhere(text, !hidden)) return
  if (!ok || !removed) warn(at, text)
  write(ok ? out : null)
}

/** DOMPurify hook: the CSS an element carries loads only from web or inline addresses. */
export function keepWebStyles(node: Element): void {
  if (node.nodeType !== 1) return
  const tag = node.nodeName.toLowerCase()
  // the element's own methods and style, which a form's named controls could shadow
  const { getAttribute, removeAttribute } = Element.prototype
  const remove = (name: string) => removeAttribute.call(node, name)
  const text = getAttribute.call(node, 'style')
  if (text !== null) {
    const style = (node as HTMLElement).style as unknown
    keepWeb(
      text,
      tag + ' style',
      () => {
        if (!(style instanceof CSSStyleDeclaration)) return null
        dropDeclarations(style)
        return style.cssText
      },
      (out) => {
        if (out) (style as CSSStyleDeclaration).cssText = out
        else remove('style')
      },
    )
  }
  for (const name of PRESENTATION_ATTRIBUTES) {
    const value = getAttribute.call(node, name)
    if (value !== null && loadsElsewhere(value, name !== 'cursor', tag + ' ' + name)) remove(name)
  }
  if (tag !== 'style') return
  // a style block: where the parsing document gave it a sheet, the engine's text of its rules
  const sheet = (node as HTMLStyleElement).sheet
  keepWeb(
    node.textContent || '',
    'a style block',
    () => {
      if (!sheet) return null
      dropRules(sheet)
      return Array.from(sheet.cssRules, (r) => r.cssText).join('\n')
    },
    // the engine writes the characters of its strings as they are: a "</" there would end the
    // block in the HTML; an escaped slash reads the same in CSS
    (out) => {
      node.textContent = out === null ? '' : out.replace(/<\//g, '<\\/')
    },
  )
}
