import { describe, expect, it, vi } from 'vitest'
import { createEmitter } from './emitter'
import type { MivoA } from './mivo'
import { articlePrepare, styleChange } from './pageStart'

/** A bridge whose success/fail methods answer at once with the given results. */
function fakeMivo(answers: Record<string, unknown>): MivoA {
  const answer = (name: string) => (onSuccess: (r: unknown) => void) => onSuccess(answers[name])
  return {
    Load: { loadTextFont: () => {} },
    NewsDetail: { loadTheme: answer('loadTheme'), loadData: answer('loadData'), dismissPlatform: answer('dismissPlatform') },
  } as unknown as MivoA
}

describe('start-up answers of the wrong type', () => {
  it.each([
    ['an object theme', { data: { theme: {} } }, undefined, [['theme answer without a theme text', { data: { theme: {} } }]]],
    ['a list theme', { data: { theme: ['night'] } }, undefined, [['theme answer without a theme text', { data: { theme: ['night'] } }]]],
    [
      'no data',
      'x',
      undefined,
      [
        ['ignored theme answer of the wrong type:', 'x'],
        ['theme answer without a theme text', 'x'],
      ],
    ],
    ['a text theme', { data: { theme: 'night' } }, 'night', []],
  ])('%s: the record carries %j as its theme, announced before it only when it is a text', (_, theme, want, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const root = createEmitter()
    const heard: unknown[] = []
    root.on('startTheme', (t) => heard.push(['startTheme', t]))
    root.on('data', (r) => heard.push(['data', r]))
    articlePrepare(fakeMivo({ loadTheme: theme, loadData: { data: { id: 1 } }, dismissPlatform: { data: [] } }), root, createEmitter(), (r) => r)()
    const record = ['data', { id: 1, style_theme: want }]
    expect(heard).toEqual(want === undefined ? [record] : [['startTheme', want], record])
    expect(warn.mock.calls).toEqual(warnings)
  })

  it.each([
    ['a list', { data: [{ id: 1 }] }],
    ['a text', { data: 'record' }],
    ['no results', undefined],
  ])('a record that is %s is none: nothing is handed over, no share targets asked', (_, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const root = createEmitter()
    const handed = vi.fn()
    root.on('data', handed)
    const mivo = fakeMivo({ loadTheme: { data: { theme: 'day' } }, loadData: data })
    const dismiss = vi.spyOn(mivo.NewsDetail, 'dismissPlatform')
    articlePrepare(mivo, root, createEmitter(), (r) => r)()
    expect(handed).not.toHaveBeenCalled()
    expect(dismiss).not.toHaveBeenCalled()
    expect(warn.mock.calls).toEqual([['loadData: no record', data]])
  })

  it('a style change with a theme that is no text announces no theme', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const bus = createEmitter()
    const themes = vi.fn()
    bus.on('update:themeMode', themes)
    styleChange(fakeMivo({ loadTheme: { data: { theme: { night: true } } }, dismissPlatform: { data: [] } }), bus, 'style change')()
    styleChange(fakeMivo({ loadTheme: { data: { theme: 'night' } }, dismissPlatform: { data: [] } }), bus, 'style change')()
    expect(themes.mock.calls).toEqual([['night']])
    expect(log.mock.calls).toEqual([['style change'], ['style change']])
    expect(warn.mock.calls).toEqual([['theme answer without a theme text', { data: { theme: { night: true } } }]])
  })
})
