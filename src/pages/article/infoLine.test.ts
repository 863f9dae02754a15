import { describe, expect, it } from 'vitest'
import { captureConsole } from '../../../tests/kit/console'
import { cutName, displaySeconds, infoSource, readMinutes, wordCount } from './infoLine'

describe('info line', () => {
  it.each([
    ['一二三四五六七八九', '一二三四五六七八...'],
    ['一二三四五六七八', '一二三四五六七八'],
    ['abc', 'abc'],
    // a character outside the basic plane counts two
    ['😀😀😀😀😀', '😀😀😀😀...'],
  ])('cutName(%s)', (name, want) => expect(cutName(name)).toBe(want))

  it.each([
    [0, 1],
    [399, 1],
    [400, 1],
    [401, 2],
    [800, 2],
    [801, 3],
    [undefined, 1],
  ])('readMinutes(%s) = %d', (w, m) => expect(readMinutes(w)).toBe(m))

  it.each([
    [{ source_name: '来源名', author: { display_name: 'A' } }, { kind: 'from', name: '来源名' }],
    [{ source_name: '', author: { display_name: 'Author' } }, { kind: 'author', name: 'Author' }],
    [{ author: {} }, null],
    [{}, null],
  ])('infoSource(%j)', (r, want) => expect(infoSource(r)).toEqual(want))

  it('leaves out counts and times it cannot show', () => {
    const warned = captureConsole('warn')
    expect([wordCount(0), wordCount('12'), wordCount(undefined), wordCount('x'), wordCount(-1)]).toEqual([0, 12, null, null, null])
    expect([displaySeconds(1700000000), displaySeconds(undefined), displaySeconds(0), displaySeconds('abc')]).toEqual([1700000000, null, null, null])
    expect(warned).toEqual(['ignored words_count of the wrong type: x', 'ignored display_time of the wrong type: abc'])
  })
})
