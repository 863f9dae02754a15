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
  const fuzz = { pwned: 0, errors: [] as string[], thrown: [] as string[], opened: [] as string[], pictured: [] as string[], pending: 0 }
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
  // a script address a picture is given at any time: one that fails is emptied or replaced by
  // a placeholder within a frame, so the end state would not show it
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the blanks and controls a browser skips in a scheme
  const scripted = (v: string | null) => !!v && /^(java|vb)script:/.test(v.replace(/[\u0000-\u0020]/g, '').toLowerCase())
  const notePicture = (el: Element, old: string | null) => {
    if (el.tagName !== 'IMG') return
    for (const v of [old, el.getAttribute('src'), el.getAttribute('data-src')]) if (scripted(v)) fuzz.pictured.push(String(v).slice(0, 80))
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') notePicture(r.target as Element, r.oldValue)
      else
        for (const n of Array.prototype.slice.call(r.addedNodes) as Node[]) {
          if (n.nodeType !== 1) continue
          notePicture(n as Element, null)
          for (const img of Array.prototype.slice.call((n as Element).getElementsByTagName('img')) as Element[]) notePicture(img, null)
        }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'data-src'], attributeOldValue: true })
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
