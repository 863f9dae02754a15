// @ts-check
/**
 * Makes a modern engine look like the oldest web views we ship to (Chrome 61, iOS 11) as far
 * as the standard library goes. Self-contained on purpose: browser tests hand its text to
 * Playwright as an init script, unit tests call it in Node.
 *
 * - `sort`: `Array.prototype.sort` becomes the sort of V8 before 7.0 (Chrome 61-69): insertion
 *   sort up to 10 items, above that a quicksort with a median-of-three pivot, which reorders
 *   equal keys. Like that engine it takes a comparator that is no function for none.
 * - `strip`: what Chrome 61 lacks of later editions goes (`globalThis`, `Promise.prototype.finally`,
 *   `Array.prototype.flat`, `Object.fromEntries`, ...).
 * - `backAtLoad`: names of those that come back once the page has loaded, for the test
 *   tools: Playwright's `evaluate` needs `globalThis`.
 *
 * Returns the names it removed.
 *
 * @param {{ sort?: boolean, strip?: boolean, backAtLoad?: string[] }} config
 * @returns {string[]}
 */
export function oldEngine(config) {
  /** @type {any} */
  const g = typeof window !== 'undefined' ? window : globalThis
  const removed = []
  if (config.sort) {
    /** @param {unknown} x @param {unknown} y */
    const byString = (x, y) => {
      const a = String(x)
      const b = String(y)
      return a === b ? 0 : a < b ? -1 : 1
    }
    /** @param {any[]} a @param {number} from @param {number} to @param {(x: any, y: any) => number} cmp */
    const insertion = (a, from, to, cmp) => {
      for (let i = from + 1; i < to; i++) {
        const element = a[i]
        let j = i - 1
        for (; j >= from; j--) {
          const tmp = a[j]
          if (cmp(tmp, element) > 0) a[j + 1] = tmp
          else break
        }
        a[j + 1] = element
      }
    }
    /** @param {any[]} a @param {number} from @param {number} to @param {(x: any, y: any) => number} cmp */
    const quick = (a, from, to, cmp) => {
      for (;;) {
        if (to - from <= 10) {
          insertion(a, from, to, cmp)
          return
        }
        let third = from + ((to - from) >> 1)
        if (to - from > 1000) {
          // a pivot from every ~200th element, as that engine picked it
          const picks = []
          const step = 200 + ((to - from) & 15)
          for (let i = from + 1; i < to - 1; i += step) picks.push([i, a[i]])
          quick(picks, 0, picks.length, (p, q) => cmp(p[1], q[1]))
          third = picks[picks.length >> 1][0]
        }
        let v0 = a[from]
        let v1 = a[to - 1]
        let v2 = a[third]
        if (cmp(v0, v1) > 0) [v0, v1] = [v1, v0]
        if (cmp(v0, v2) >= 0) [v0, v1, v2] = [v2, v0, v1]
        else if (cmp(v1, v2) > 0) [v1, v2] = [v2, v1]
        a[from] = v0
        a[to - 1] = v2
        const pivot = v1
        let lowEnd = from + 1
        let highStart = to - 1
        a[third] = a[lowEnd]
        a[lowEnd] = pivot
        partition: for (let i = lowEnd + 1; i < highStart; i++) {
          let element = a[i]
          let order = cmp(element, pivot)
          if (order < 0) {
            a[i] = a[lowEnd]
            a[lowEnd] = element
            lowEnd++
          } else if (order > 0) {
            let top
            do {
              highStart--
              if (highStart === i) break partition
              top = a[highStart]
              order = cmp(top, pivot)
            } while (order > 0)
            a[i] = a[highStart]
            a[highStart] = top
            if (order < 0) {
              element = a[i]
              a[i] = a[lowEnd]
              a[lowEnd] = element
              lowEnd++
            }
          }
        }
        if (to - highStart < lowEnd - from) {
          quick(a, highStart, to, cmp)
          to = lowEnd
        } else {
          quick(a, from, lowEnd, cmp)
          from = highStart
        }
      }
    }
    Object.defineProperty(Array.prototype, 'sort', {
      configurable: true,
      writable: true,
      value: function sort(/** @type {unknown} */ comparefn) {
        /** @type {any} */
        const a = Object(this)
        const cmp = typeof comparefn === 'function' ? /** @type {(x: any, y: any) => number} */ (comparefn) : byString
        const n = a.length >>> 0
        const defined = []
        let undefineds = 0
        for (let i = 0; i < n; i++) {
          if (!(i in a)) continue
          if (a[i] === undefined) undefineds++
          else defined.push(a[i])
        }
        quick(defined, 0, defined.length, cmp)
        let k = 0
        for (; k < defined.length; k++) a[k] = defined[k]
        for (let u = 0; u < undefineds; u++) a[k++] = undefined
        for (; k < n; k++) delete a[k]
        return a
      },
    })
  }
  if (config.strip) {
    /** @type {[any, string][]} */
    const later = [
      [g, 'globalThis'],
      [g, 'queueMicrotask'],
      [g, 'structuredClone'],
      [g, 'AggregateError'],
      [Promise.prototype, 'finally'],
      [Promise, 'allSettled'],
      [Promise, 'any'],
      [Promise, 'withResolvers'],
      [Array.prototype, 'flat'],
      [Array.prototype, 'flatMap'],
      [Array.prototype, 'values'],
      [Array.prototype, 'at'],
      [Array.prototype, 'findLast'],
      [Array.prototype, 'findLastIndex'],
      [Array.prototype, 'toSorted'],
      [Array.prototype, 'toReversed'],
      [Array.prototype, 'toSpliced'],
      [Array.prototype, 'with'],
      [Object, 'fromEntries'],
      [Object, 'hasOwn'],
      [Object, 'groupBy'],
      [Map, 'groupBy'],
      [String.prototype, 'trimStart'],
      [String.prototype, 'trimEnd'],
      [String.prototype, 'matchAll'],
      [String.prototype, 'replaceAll'],
      [String.prototype, 'at'],
      [Symbol.prototype, 'description'],
    ]
    const back = config.backAtLoad || []
    for (const [owner, name] of later) {
      const d = owner && Object.getOwnPropertyDescriptor(owner, name)
      if (!d || !delete owner[name]) continue
      removed.push(name)
      if (back.includes(name)) g.addEventListener('load', () => Object.defineProperty(owner, name, d), true)
    }
  }
  return removed
}
