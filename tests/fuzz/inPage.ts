/**
 * The fuzz suite's half inside the page, installed before the page's own scripts. Each
 * function travels alone as source text: no imports, no outside names.
 */

/**
 * The sentinel `__pwn` (hostile input calls it), every error the page lets escape (uncaught,
 * unhandled rejections, errors a framework catches and logs), no navigation away from the
 * page on a tap, and `window.open` recorded instead of opening anything.
 */
export function watchPage(): void {
  const w = window as any
  const fuzz = {
    pwned: 0,
    errors: [] as string[],
    thrown: [] as string[],
    opened: [] as string[],
    pictured: [] as string[],
    pictures: [] as { where: string; value: string }[],
    pending: 0,
  }
  w.__fuzz = fuzz
  w.__pwn = () => {
    fuzz.pwned += 1
  }
  const describe = (e: any): string => {
    try {
      return e?.stack ? String(e.stack) : typeof e === 'string' ? e : JSON.stringify(e) ?? String(e)
    } catch {
      return Object.prototype.toString.call(e)
    }
  }
  window.addEventListener('error', (e) => fuzz.errors.push('error: ' + (e.error ? describe(e.error) : e.message)))
  window.addEventListener('unhandledrejection', (e) => fuzz.errors.push('unhandled rejection: ' + describe(e.reason)))
  const consoleError = console.error
  console.error = (...args: unknown[]) => {
    fuzz.errors.push('console.error: ' + args.map(describe).join(' '))
    consoleError.apply(console, args)
  }
  // a page that catches its own slip and only logs it: a programming error among the arguments
  const slips = [TypeError, ReferenceError, RangeError, URIError, EvalError]
  for (const level of ['warn', 'log'] as const) {
    const original = console[level]
    console[level] = (...args: unknown[]) => {
      const slip = args.find((a) => slips.some((k) => a instanceof k))
      if (slip) fuzz.errors.push('caught and logged: ' + args.map(describe).join(' '))
      original.apply(console, args)
    }
  }
  // every address a picture holds at any moment, not only its last: one that fails is emptied
  // or replaced by a placeholder within a frame, so the end state would not show it. Setters
  // and parses are watched as well as the document, for pictures that load before (or without)
  // joining it; those of a document without a browsing context load nothing and are left out.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the blanks and controls a browser skips in a scheme
  const scripted = (v: string) => /^(java|vb)script:/.test(v.replace(/[\u0000-\u0020]/g, '').toLowerCase())
  const pictureAttrs: Record<string, string[]> = { IMG: ['src', 'srcset', 'data-src'], VIDEO: ['poster'], SOURCE: ['src', 'srcset'] }
  const noted: Record<string, true> = {}
  const noteAddress = (el: Element, name: string, v: unknown) => {
    const names = pictureAttrs[el.tagName]
    if (v === null || v === undefined || !names || names.indexOf(name) === -1 || el.ownerDocument !== document) return
    const value = String(v)
    const key = el.tagName + ' ' + name + ' ' + value
    if (noted[key] || fuzz.pictures.length >= 500) return
    noted[key] = true
    // the nearest named ancestor tells which part of the page, and so which field, it came from
    let named = el.parentElement
    while (named && !named.id && !named.classList.length) named = named.parentElement
    const where = el.tagName.toLowerCase() + '[' + name + ']' + (named ? (named.id ? ' in #' + named.id : ' in .' + named.classList[0]) : '')
    if (scripted(value)) fuzz.pictured.push(value.slice(0, 80))
    // an address staged for the lazy loader, which moves it to `src`: judged there
    if (name !== 'data-src' && value !== '') fuzz.pictures.push({ where, value: value.slice(0, 2000) })
  }
  const notePicture = (el: Element) => {
    for (const name of pictureAttrs[el.tagName] || []) noteAddress(el, name, el.getAttribute(name))
  }
  const noteTree = (root: Node | null) => {
    if (!root || (root.nodeType !== 1 && root.nodeType !== 11)) return
    if (root.nodeType === 1) notePicture(root as Element)
    for (const el of Array.prototype.slice.call((root as Element).querySelectorAll('img, video, source')) as Element[]) notePicture(el)
  }
  const wrapSetter = (proto: object, prop: string, hook: (self: any, set: () => void) => void) => {
    const d = Object.getOwnPropertyDescriptor(proto, prop)
    if (!d?.set) return
    const set = d.set
    Object.defineProperty(proto, prop, {
      configurable: true,
      enumerable: d.enumerable,
      get: d.get,
      set(this: any, v: unknown) {
        hook(this, () => set.call(this, v))
      },
    })
  }
  for (const [proto, props] of [
    [HTMLImageElement.prototype, ['src', 'srcset']],
    [HTMLVideoElement.prototype, ['poster']],
    [HTMLSourceElement.prototype, ['src', 'srcset']],
  ] as const)
    for (const prop of props)
      wrapSetter(proto, prop, (el, set) => {
        set()
        noteAddress(el, prop, el.getAttribute(prop))
      })
  const setAttribute = Element.prototype.setAttribute
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    setAttribute.call(this, name, value)
    noteAddress(this, String(name).toLowerCase(), this.getAttribute(name))
  }
  wrapSetter(Element.prototype, 'innerHTML', (el, set) => {
    set()
    noteTree(el)
  })
  wrapSetter(Element.prototype, 'outerHTML', (el, set) => {
    // the new nodes take the element's place
    const parent = el.parentNode
    set()
    noteTree(parent)
  })
  const insertAdjacentHTML = Element.prototype.insertAdjacentHTML
  Element.prototype.insertAdjacentHTML = function (this: Element, position: InsertPosition, html: string) {
    insertAdjacentHTML.call(this, position, html)
    noteTree(this.parentNode || this)
  }
  const createContextualFragment = Range.prototype.createContextualFragment
  Range.prototype.createContextualFragment = function (this: Range, html: string) {
    const fragment = createContextualFragment.call(this, html)
    noteTree(fragment)
    return fragment
  }
  for (const name of ['importNode', 'adoptNode'] as const) {
    const original = Document.prototype[name] as (this: Document, node: Node, deep?: boolean) => Node
    ;(Document.prototype as any)[name] = function (this: Document, node: Node, deep?: boolean) {
      const out = original.call(this, node, deep)
      if (this === document) noteTree(out)
      return out
    }
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        noteAddress(r.target as Element, r.attributeName || '', r.oldValue)
        notePicture(r.target as Element)
      } else for (const n of Array.prototype.slice.call(r.addedNodes) as Node[]) noteTree(n)
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'srcset', 'data-src', 'poster'], attributeOldValue: true })
  // last in the bubbling order: the page's own handlers have run, only the navigation goes
  window.addEventListener('click', (e) => e.preventDefault())
  w.open = (url: unknown) => {
    fuzz.opened.push(String(url))
    return null
  }
}

/**
 * Answers the page's bridge calls from a plan, by method: a list of deliveries used one per
 * call, the last repeating. `__fuzzMode = 'valid'` switches to the plan's good answers.
 * The plan comes as text whose numbers, `undefined` and `-0` survive the trip.
 */
export function installResponder(planText: string): void {
  const w = window as any
  const revive = (_key: string, v: any) => {
    if (v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 1 && '__fuzzValue' in v) {
      const t = v.__fuzzValue
      if (t === 'NaN') return Number.NaN
      if (t === 'Infinity') return Number.POSITIVE_INFINITY
      if (t === '-Infinity') return Number.NEGATIVE_INFINITY
      if (t === '-0') return -0
      if (t === 'undefined') return undefined
    }
    return v
  }
  const plan = JSON.parse(planText, revive)
  const fuzz = w.__fuzz
  const served: Record<string, number> = {}
  w.__fuzzMode = 'hostile'

  function later(delay: number, what: string, fn: () => void): void {
    fuzz.pending += 1
    setTimeout(() => {
      fuzz.pending -= 1
      try {
        fn()
      } catch (e: any) {
        fuzz.thrown.push(what + ': ' + (e?.stack ? e.stack : String(e)))
      }
    }, delay)
  }

  function answer(id: unknown, d: any, what: string): void {
    const name = d.keep ? '__MivoAppCallbackWithoutDelete' : '__MivoAppCallback'
    later(d.delay, what, () => w[name](id, d.payload))
    if (d.again !== null && d.again !== undefined) later(d.delay + d.again, what + ' (again)', () => w[name](id, d.payload))
  }

  // stray answers start with the page's first call: before it there is no bridge to answer
  let strayStarted = false
  function startStray(): void {
    if (strayStarted) return
    strayStarted = true
    for (const s of plan.stray || []) later(s.delay, 'stray answer', () => w[s.keep ? '__MivoAppCallbackWithoutDelete' : '__MivoAppCallback'](s.id, s.payload))
  }

  w.__host.respond = (method: string, args: any) => {
    startStray()
    const table = w.__fuzzMode === 'valid' ? plan.valid : plan.hostile
    const list = table[method]
    if (!list?.length) return undefined
    const n = served[method] || 0
    served[method] = n + 1
    answer(args ? args.callbackId : undefined, list[Math.min(n, list.length - 1)], 'answer of ' + method)
    // answered here, so the fake host itself sends nothing
    return undefined
  }

}

/** Calls a global of the page as the host does; a throw goes on record, it never reaches the host. */
export function callHook(call: { name: string; args: unknown[] }): void {
  const w = window as any
  const fn = w[call.name]
  if (typeof fn !== 'function') return
  try {
    fn.apply(w, call.args)
  } catch (e: any) {
    w.__fuzz.thrown.push(call.name + ': ' + (e?.stack ? e.stack : String(e)))
  }
}

/** Taps every element of each selector, as a reader's finger would, one after another. */
export function tapAll(selectors: string[]): number {
  let n = 0
  for (const s of selectors) {
    for (const el of Array.prototype.slice.call(document.querySelectorAll(s)) as HTMLElement[]) {
      if (!el.isConnected) continue
      el.click()
      n += 1
    }
  }
  return n
}

/**
 * What still changes: calls made, answers pending, fetches made and those still open (their
 * bodies read included, counted by the kit's `countFetches`), the size of the rendered page.
 */
export function activity(): { calls: number; pending: number; fetches: number; open: number; size: number } {
  const w = window as any
  const app = document.getElementById('app')
  return {
    calls: w.__host ? w.__host.calls.length : 0,
    pending: w.__fuzz ? w.__fuzz.pending : 0,
    fetches: w.__fetches ? w.__fetches.started : 0,
    open: w.__fetches ? w.__fetches.open : 0,
    size: app ? app.innerHTML.length : 0,
  }
}

/** The plan as text for `installResponder`: values JSON would lose are tagged. */
export function encodePlan(plan: unknown): string {
  return JSON.stringify(plan, function (this: any, key: string, v: unknown) {
    // the holder's own value: JSON.stringify has already called toJSON and dropped undefined in arrays
    const raw = key === '' ? v : this[key]
    if (typeof raw === 'number') {
      if (Number.isNaN(raw)) return { __fuzzValue: 'NaN' }
      if (raw === Number.POSITIVE_INFINITY) return { __fuzzValue: 'Infinity' }
      if (raw === Number.NEGATIVE_INFINITY) return { __fuzzValue: '-Infinity' }
      if (Object.is(raw, -0)) return { __fuzzValue: '-0' }
    }
    if (raw === undefined && key !== '') return { __fuzzValue: 'undefined' }
    return v
  })
}
