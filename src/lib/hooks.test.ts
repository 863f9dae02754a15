// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEmitter } from './emitter'
import { installPageHooks } from './hooks'

type Hooks = Record<string, (arg?: unknown) => unknown>

function setup() {
  const bus = createEmitter()
  const seen: [string, unknown][] = []
  for (const name of ['update:themeMode', 'update:sharePlatforms', 'update:themeFollowStatus', 'update:toggleBaikeTopbar', 'change:orientation', 'videoPlayEnd'])
    bus.on(name, (p) => seen.push([name, p]))
  installPageHooks(bus, window)
  return { hooks: window as unknown as Hooks, seen }
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  document.documentElement.style.fontSize = ''
})

describe('changeFont', () => {
  it.each([
    [{ data: 0 }, '14px'],
    [{ data: 3 }, '20px'],
    [{ data: '3' }, '20px'],
    [{ data: 4 }, '22px'],
    [{ data: 5 }, '16px'],
    [{ data: '' }, '14px'],
    [{}, '16px'],
    [{ data: 'big' }, '16px'],
    [undefined, '16px'],
  ])('%j sets the root font to %s', (arg, size) => {
    const { hooks } = setup()
    hooks.changeFont(arg)
    expect(document.documentElement.style.fontSize).toBe(size)
  })
})

describe('downloadStatus', () => {
  it.each([
    [{ data: -1 }, ['已下载', '']],
    [{ data: '-1' }, ['已下载', '']],
    [{ data: 0 }, ['', '']],
    [{ data: '' }, ['', '']],
  ])('%j', (arg, texts) => {
    const { hooks } = setup()
    for (let i = 0; i < 2; i++) {
      const tip = document.createElement('span')
      tip.className = 'ryaudio-download-tip'
      document.body.appendChild(tip)
    }
    hooks.downloadStatus(arg)
    expect([...document.querySelectorAll('.ryaudio-download-tip')].map((e) => e.textContent)).toEqual(texts)
  })

  it('does nothing on a page without audio cards', () => {
    const { hooks } = setup()
    expect(() => hooks.downloadStatus({ data: -1 })).not.toThrow()
  })
})

describe('bus hooks', () => {
  it('pass their values on', () => {
    const { hooks, seen } = setup()
    hooks.toggleTheme({ data: { theme: 'night' } })
    hooks.setPlatform({ data: ['WX'] })
    hooks.setPlatform({ data: [] })
    hooks.judgeSubscription({ isFollowed: true })
    hooks.changeOrientation({ data: { orientation: 'landscape', index: 2 } })
    hooks.videoPlayEnd()
    expect(seen).toEqual([
      ['update:themeMode', 'night'],
      ['update:sharePlatforms', ['WX']],
      ['update:sharePlatforms', []],
      ['update:themeFollowStatus', { isFollowed: true }],
      ['change:orientation', { orientation: 'landscape', index: 2 }],
      ['videoPlayEnd', undefined],
    ])
  })

  it.each([
    [{ data: 0 }, false],
    [{ data: '' }, false],
    [{}, false],
    [{ data: '0' }, true],
    [{ data: 1 }, true],
  ])('toggleBaikeTopbar %j emits %s', (arg, shown) => {
    const { hooks, seen } = setup()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    hooks.toggleBaikeTopbar(arg)
    expect(seen).toEqual([['update:toggleBaikeTopbar', shown]])
    expect(log.mock.calls).toEqual([[arg, shown]])
  })

  it.each([
    ['toggleTheme', undefined, 'toggleTheme: no data object'],
    ['toggleTheme', { data: 'night' }, 'toggleTheme: no data object'],
    ['toggleTheme', { data: { theme: {} } }, 'toggleTheme: the theme is not a text'],
    ['toggleTheme', { data: { theme: ['night'] } }, 'toggleTheme: the theme is not a text'],
    ['setPlatform', { data: 'WX' }, 'setPlatform: no list'],
    ['changeOrientation', {}, 'changeOrientation: no data object'],
  ])('%s with %j warns and emits nothing', (hook, arg, warning) => {
    const { hooks, seen } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => hooks[hook](arg)).not.toThrow()
    expect(seen).toEqual([])
    expect(warn).toHaveBeenCalled()
    expect(warn.mock.calls).toEqual([[warning, arg]])
  })
})

describe('getValue', () => {
  it('returns the selection, or empty text', () => {
    const { hooks } = setup()
    expect(hooks.getValue()).toBe('')
    document.body.innerHTML = '<p id="p">hello world</p>'
    const range = document.createRange()
    range.selectNodeContents(document.getElementById('p')!)
    window.getSelection()!.addRange(range)
    expect(hooks.getValue()).toBe('hello world')
  })
})

describe('event bus', () => {
  it('runs handlers at once, in order, with one payload; a failing handler does not stop the rest', () => {
    const bus = createEmitter()
    const order: string[] = []
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    bus.on('e', (p) => order.push('a' + p))
    bus.on('e', () => {
      throw new Error('x')
    })
    bus.on('e', (p) => order.push('b' + p))
    bus.emit('e', 1)
    order.push('after')
    bus.emit('nobody-listens')
    expect(order).toEqual(['a1', 'b1', 'after'])
    expect(warn.mock.calls).toEqual([['handler of e failed', new Error('x')]])
  })
})
