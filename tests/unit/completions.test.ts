/**
 * The completion list and the build's audit of what a bundle uses against it.
 */
import { runInNewContext } from 'node:vm'
import { parse } from 'acorn'
import compat from 'core-js-compat'
import { describe, expect, it } from 'vitest'
import { auditCompletions, completions, runtime, targets } from '../../scripts/polyfills.mjs'
import { oldEngine } from '../kit/oldEngine.mjs'

const vue = '/repo/node_modules/@vue/reactivity/dist/reactivity.esm-bundler.js'
const shared = '/repo/node_modules/@vue/shared/dist/shared.esm-bundler.js'
const swiper = '/repo/node_modules/swiper/shared/utils.mjs'
const ours = '/repo/src/pages/appLiveNode/App.vue'

const gaps = (page: string, id: string, code: string) =>
  auditCompletions(page, [{ id, code }], parse).map((g) => `${g.use} ${g.module}`)

describe('audit of a bundle', () => {
  it.each([
    ['our .flat()', 'appLiveNode', ours, 'list.flat()', ['.flat es.array.flat']],
    ['our .finally() through a string key', 'appNode', ours, "p['finally'](done)", ['.finally es.promise.finally']],
    ['Object.fromEntries taken apart', 'appBaike', ours, 'const { fromEntries, keys } = Object; fromEntries(x)', ['.fromEntries es.object.from-entries']],
    ['Promise.any', 'appNode', ours, 'Promise.any(list)', ['.any es.promise.any']],
    ['an .any() of our own', 'appNode', ours, 'picker.any(list); ({ any: 1 }).any', []],
    ['globalThis read', 'appNode', ours, 'globalThis.x', ['globalThis es.global-this']],
    ['only a typeof of globalThis', 'appNode', ours, "typeof globalThis === 'undefined'", []],
    ['a property named globalThis', 'appNode', ours, 'o.globalThis = { globalThis: 1 }', []],
    ['a sort: every page completes it', 'appMember', ours, 'list.sort((a, b) => a - b)', []],
    ["Vue's reactive-array wrappers", 'appMember', vue, 'function toSorted(c) { return raw(this).toSorted(c) }', []],
    ["Vue's guarded global", 'appMember', shared, "typeof globalThis !== 'undefined' ? globalThis : self", []],
    ["swiper's globalThis where the page completes it", 'index', swiper, 'const tt = globalThis.trustedTypes', []],
    ["swiper's globalThis on a page without it", 'appNode', swiper, 'const tt = globalThis.trustedTypes', ['globalThis es.global-this']],
    ['a harmless use in one package is no pass for another', 'appMember', swiper, 'a.toSorted()', ['.toSorted es.array.to-sorted']],
  ])('%s', (_what, page, id, code, expected) => {
    expect(gaps(page, id, code)).toEqual(expected)
  })

  it('names where each gap is', () => {
    expect(auditCompletions('appNode', [{ id: ours, code: 'x.at(-1)' }, { id: swiper, code: 'y.flatMap(f)' }], parse)).toEqual([
      { id: ours, package: null, use: '.at', module: 'es.array.at' },
      { id: swiper, package: 'swiper', use: '.flatMap', module: 'es.array.flat-map' },
    ])
  })
})

describe('the kept completions', () => {
  it('are each still missing or broken on the targets', () => {
    const { list } = compat({ targets, modules: ['core-js/stable'] })
    expect(completions.map((c) => c.module).filter((m) => !list.includes(m))).toEqual([])
  })

  it('load the stable sort only where equal keys come out reordered', () => {
    const check = `(${runtime.unstableSort})()`
    expect(runInNewContext(check)).toBe(false)
    expect(runInNewContext(`(${oldEngine})({ sort: true }); ${check}`)).toBe(true)
  })
})
