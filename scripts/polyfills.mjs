// The standard-library completions: of what our code, Vue, DOMPurify and swiper really call,
// what the oldest web views we ship to lack or get wrong, completed with core-js's code.
// Every build checks its bundle against this list (`auditCompletions`), so a new use of a
// missing feature stops the build instead of breaking an old phone.

export const targets = 'chrome 61, ios 11'

/**
 * Each completion installs itself only where the engine needs it, decided by a check that
 * throws nothing, so a current engine runs none of it. They take core-js's implementations
 * from its internals: its public modules would bring its whole export machinery (about 6 KB
 * gzip) for one method each. The internals are no public interface: a core-js upgrade that
 * moves them stops the build, one that changes them fails the completion tests.
 *
 * `module`: the core-js module whose feature it completes; `pages`: the page names that carry
 * it, or 'all'; `needed` and `install`: expressions over the functions of `runtime`.
 * A test proves each one (tests/browser/completions.browser.test.ts).
 */
export const completions = [
  {
    module: 'es.array.sort',
    pages: 'all',
    needed: 'unstableSort()',
    install: "installSort(require('core-js/internals/array-sort.js'))",
    // Vue sorts its after-render queue by component id, and every mounted hook shares one key;
    // V8 before 7.0 (Chrome 61-69) reorders equal keys above 10 items, so hooks and template
    // refs would run out of order
    why: "Vue's after-render queue is sorted with equal keys; Chrome 61-69's sort is unstable above 10 items",
  },
  {
    module: 'es.global-this',
    pages: ['index'],
    needed: "typeof globalThis === 'undefined'",
    install: "installGlobalThis(require('core-js/internals/global-this.js'))",
    why: "swiper's navigation writes its arrow icons through globalThis.trustedTypes; Chrome 61-70 and iOS 11-12.1 have no globalThis",
  },
]

/**
 * The checks and installers. Plain functions without outside names: their source text is
 * written into the bundles.
 */
export const runtime = {
  /** Whether equal keys come out of `sort` reordered: V8 before 7.0 does it above 10 items. */
  unstableSort: function unstableSort() {
    var items = []
    var i
    for (i = 0; i < 12; i++) items.push(i)
    items.sort(() => 0)
    for (i = 0; i < items.length; i++) if (items[i] !== i) return true
    return false
  },
  /** `Array.prototype.sort` as the standard has it, over core-js's stable merge sort. */
  installSort: function installSort(mergeSort) {
    var compareWith = (comparefn) => (x, y) => {
      if (y === undefined) return x === undefined ? 0 : -1
      if (x === undefined) return 1
      if (comparefn !== undefined) return +comparefn(x, y) || 0
      var a = String(x)
      var b = String(y)
      return a === b ? 0 : a > b ? 1 : -1
    }
    Object.defineProperty(Array.prototype, 'sort', {
      configurable: true,
      writable: true,
      value: function sort(comparefn) {
        var i
        if (comparefn !== undefined && typeof comparefn !== 'function') throw new TypeError('sort: the comparator is not a function')
        if (this === null || this === undefined) throw new TypeError('sort called on ' + this)
        var array = Object(this)
        var length = Math.min(Math.max(Math.floor(Number(array.length)) || 0, 0), 9007199254740991)
        // the present elements, holes left out; the sorted ones go back first, holes last
        var items = []
        for (i = 0; i < length; i++) if (i in array) items.push(array[i])
        mergeSort(items, compareWith(comparefn))
        for (i = 0; i < items.length; i++) array[i] = items[i]
        for (; i < length; i++) delete array[i]
        return array
      },
    })
  },
  installGlobalThis: function installGlobalThis(global) {
    Object.defineProperty(global, 'globalThis', { configurable: true, writable: true, value: global })
  },
}

/** The completions a page carries: its name, or 'every' (tests), or 'none'. */
export function completionsOf(page) {
  if (page === 'none') return []
  return completions.filter((c) => page === 'every' || c.pages === 'all' || c.pages.includes(page))
}

/**
 * The start of a page's bundle. CommonJS, so that core-js's code is required, and so
 * evaluated, only where the check says the engine needs it.
 */
export function polyfillSource(page) {
  const kept = completionsOf(page)
  const lines = ["'use strict';"]
  for (const [name, fn] of Object.entries(runtime)) {
    if (kept.some((c) => c.needed.includes(name + '(') || c.install.includes(name + '('))) lines.push(`var ${name} = ${fn.toString()};`)
  }
  for (const c of kept) lines.push(`if (${c.needed}) ${c.install};`)
  return lines.join('\n') + '\n'
}

/**
 * Features the targets lack or get wrong, how a use of them shows in code, and the core-js
 * module that would complete them. `member`: a property read or call of that name;
 * `of`: only on that global object (`Promise.any`); `global`: a global name read.
 * Left out: what core-js-compat lists for the targets but they have and do right for any
 * ordinary use (padStart, includes, Array.from, URL, Map, JSON, RegExp and string methods:
 * their entries there are for exotic cases), and names too common to tell apart
 * (`Array.prototype.values`, Chrome 66, against `Map.prototype.values`).
 */
export const features = [
  { member: 'sort', module: 'es.array.sort' },
  { global: 'globalThis', module: 'es.global-this' },
  { global: 'queueMicrotask', module: 'web.queue-microtask' },
  { global: 'structuredClone', module: 'web.structured-clone' },
  { global: 'AggregateError', module: 'es.aggregate-error' },
  { member: 'at', module: 'es.array.at' },
  { member: 'flat', module: 'es.array.flat' },
  { member: 'flatMap', module: 'es.array.flat-map' },
  { member: 'findLast', module: 'es.array.find-last' },
  { member: 'findLastIndex', module: 'es.array.find-last-index' },
  { member: 'toSorted', module: 'es.array.to-sorted' },
  { member: 'toReversed', module: 'es.array.to-reversed' },
  { member: 'toSpliced', module: 'es.array.to-spliced' },
  { member: 'with', module: 'es.array.with' },
  { member: 'fromAsync', module: 'es.array.from-async' },
  { member: 'fromEntries', module: 'es.object.from-entries' },
  { member: 'hasOwn', of: 'Object', module: 'es.object.has-own' },
  { member: 'groupBy', module: 'es.object.group-by' },
  { member: 'finally', module: 'es.promise.finally' },
  { member: 'allSettled', module: 'es.promise.all-settled' },
  { member: 'any', of: 'Promise', module: 'es.promise.any' },
  { member: 'try', of: 'Promise', module: 'es.promise.try' },
  { member: 'withResolvers', module: 'es.promise.with-resolvers' },
  { member: 'trimStart', module: 'es.string.trim-start' },
  { member: 'trimEnd', module: 'es.string.trim-end' },
  { member: 'matchAll', module: 'es.string.match-all' },
  { member: 'replaceAll', module: 'es.string.replace-all' },
  { member: 'isWellFormed', module: 'es.string.is-well-formed' },
  { member: 'toWellFormed', module: 'es.string.to-well-formed' },
]

/**
 * Uses in the libraries, read and found harmless on the targets. Anything else that a
 * bundle uses of `features` must be completed for that page.
 */
export const harmless = [
  // Vue's reactive-array wrappers call the raw array's method of the same name; they run
  // only when our code calls that method on a reactive array, and our code is audited
  { package: '@vue/reactivity', member: 'toSorted' },
  { package: '@vue/reactivity', member: 'toReversed' },
  { package: '@vue/reactivity', member: 'toSpliced' },
  // `typeof globalThis !== 'undefined' ? globalThis : self ...`
  { package: '@vue/shared', global: 'globalThis' },
]

/** The npm package a module id belongs to, or null for our own code. */
export function packageOf(id) {
  const m = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id.replace(/^\0/, ''))
  return m ? m[1].replace(/\\/g, '/') : null
}

/**
 * The uses of `features` in one module's code: [{ member | global, name, module }].
 * `parse` is acorn's parse.
 */
export function usesIn(code, parse) {
  let ast
  try {
    ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module', allowReturnOutsideFunction: true })
  } catch {
    ast = parse(code, { ecmaVersion: 'latest', sourceType: 'script', allowReturnOutsideFunction: true })
  }
  const found = []
  const byMember = new Map(features.filter((f) => f.member).map((f) => [f.member, f]))
  const byGlobal = new Map(features.filter((f) => f.global).map((f) => [f.global, f]))
  const statics = new Set(['Object', 'Promise', 'Array', 'String', 'Map', 'Reflect'])
  const member = (name, of) => {
    const f = byMember.get(name)
    if (f && (!f.of || f.of === of)) found.push({ member: name, module: f.module })
  }
  const walk = (node, parent, key) => {
    if (!node || typeof node.type !== 'string') return
    if (node.type === 'MemberExpression') {
      const name = !node.computed && node.property.type === 'Identifier' ? node.property.name : node.property.type === 'Literal' ? node.property.value : null
      if (typeof name === 'string') member(name, node.object.type === 'Identifier' ? node.object.name : null)
    } else if (node.type === 'VariableDeclarator' && node.id.type === 'ObjectPattern' && node.init?.type === 'Identifier' && statics.has(node.init.name)) {
      // const { fromEntries } = Object
      for (const p of node.id.properties) if (p.type === 'Property' && p.key.type === 'Identifier') member(p.key.name, node.init.name)
    } else if (node.type === 'Identifier' && byGlobal.has(node.name)) {
      const isName =
        (parent?.type === 'MemberExpression' && key === 'property' && !parent.computed) ||
        (parent?.type === 'Property' && key === 'key' && !parent.computed) ||
        (parent?.type === 'MethodDefinition' && key === 'key') ||
        (parent?.type === 'UnaryExpression' && parent.operator === 'typeof')
      if (!isName) found.push({ global: node.name, module: byGlobal.get(node.name).module })
    }
    for (const k of Object.keys(node)) {
      const v = node[k]
      if (Array.isArray(v)) for (const c of v) walk(c, node, k)
      else if (v && typeof v.type === 'string') walk(v, node, k)
    }
  }
  walk(ast, null, null)
  return found
}

/**
 * What a page's bundle uses of `features` that neither its completions nor `harmless` cover:
 * [{ id, package, use, module }]. `modules`: [{ id, code }] as the bundler rendered them.
 */
export function auditCompletions(page, modules, parse) {
  const carried = new Set(completionsOf(page).map((c) => c.module))
  const gaps = []
  for (const { id, code } of modules) {
    const pkg = packageOf(id)
    // core-js defines these features; the checks above are ours
    if (!code || pkg === 'core-js' || id.includes('virtual:polyfills')) continue
    for (const use of usesIn(code, parse)) {
      if (carried.has(use.module)) continue
      const name = use.member ?? use.global
      const known = harmless.some((h) => h.package === pkg && (h.member ?? h.global) === name && !!h.member === !!use.member)
      if (pkg && known) continue
      gaps.push({ id, package: pkg, use: use.member ? '.' + name : name, module: use.module })
    }
  }
  return gaps
}
