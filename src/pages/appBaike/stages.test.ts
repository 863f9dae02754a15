// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { handleBaikeContent } from '@/utils/doc'
import { createEntryPreparation, firstScreenModules, prepareFirstScreen, takeRest } from './stages'

// happy-dom is no ground for DOMPurify; the sanitiser is proven in Chromium
vi.mock('@/utils/sanitize', () => ({ sanitizeHtml: (html: string) => html.replace(/<script>.*?<\/script>/g, '') }))

const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
afterEach(() => warn.mockClear())

const text = (n: number) => '<p>' + '字'.repeat(n - 7) + '</p>'
const module = (id: number, chars: number, picture = false) => ({
  id,
  module_title: 'm' + id,
  content: text(chars) + (picture ? `<img src="https://a.example/${id}.png"><script>x</script>` : ''),
})
const entry = () => ({
  id: 1,
  title: 't',
  modules: [module(1, 500, true), module(2, 500), module(3, 500, true), module(4, 500, true)],
  reference: '<p>[1] r</p><img src="https://a.example/r.png">',
})

describe('firstScreenModules', () => {
  it.each([
    ['enough text in the first', [2000, 10], 1],
    ['the module that reaches the budget is the last', [500, 500, 500, 500], 3],
    ['fewer characters than the budget: all', [100, 100], 2],
    ['no modules', [], 0],
  ])('%s', (_what, sizes, n) => {
    expect(firstScreenModules(sizes.map((c, i) => module(i, c)), 1200)).toBe(n)
  })

  it('a module that is no object, or without a text, counts nothing', () => {
    expect(firstScreenModules([null, 'x', { content: 5 }, module(1, 1300)], 1200)).toBe(4)
  })
})

describe('prepareFirstScreen and its rest', () => {
  it('give the record one whole preparation gives, the first screen prepared at once', () => {
    const once = handleBaikeContent(entry())
    const record: Record<string, any> = entry()
    prepareFirstScreen(record)
    // only what is prepared is in the record: nothing raw can be shown before the rest
    expect(record.modules).toEqual(once.modules.slice(0, 3))
    expect('reference' in record).toBe(false)
    const copy: Record<string, any> = { ...record, style_theme: 'night' }
    takeRest(record)!(copy)
    expect(copy.modules).toEqual(once.modules)
    expect(copy.reference).toEqual(once.reference)
    expect(JSON.stringify(copy)).not.toContain('<script>')
    expect(takeRest(record)).toBeUndefined()
  })

  it.each([
    ['no reference', { reference: undefined }, undefined, []],
    ['an empty reference', { reference: '' }, '', []],
    [
      'a reference of the wrong type goes',
      { reference: { content: '<script>x</script>' } },
      undefined,
      [['ignored reference of the wrong type:', { content: '<script>x</script>' }]],
    ],
  ])('%s', (_what, over, reference, warnings) => {
    const record: Record<string, any> = { ...entry(), ...over }
    prepareFirstScreen(record)
    takeRest(record)!(record)
    expect(record.modules).toHaveLength(4)
    expect(record.reference).toEqual(reference)
    expect(warn.mock.calls).toEqual(warnings)
  })

  it('keeps nothing back of a short entry without references; modules of the wrong type count as none', () => {
    const short: Record<string, any> = { id: 1, modules: [module(1, 100)] }
    prepareFirstScreen(short)
    expect(takeRest(short)).toBeUndefined()
    expect(short.modules).toHaveLength(1)
    const odd: Record<string, any> = { id: 2, modules: 'not a list' }
    prepareFirstScreen(odd)
    expect(odd.modules).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('ignored modules of the wrong type:', 'not a list')
  })
})

describe('the page\'s preparation', () => {
  it('takes the first record in two steps and a later one whole', () => {
    const prepare = createEntryPreparation()
    const first: Record<string, any> = entry()
    prepare(first)
    expect([first.modules.length, takeRest(first) !== undefined]).toEqual([3, true])
    const again: Record<string, any> = entry()
    prepare(again)
    expect(again).toEqual(handleBaikeContent(entry()))
    expect(takeRest(again)).toBeUndefined()
  })
})
