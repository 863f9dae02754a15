import { afterEach, describe, expect, it, vi } from 'vitest'
import { installMivo } from './index'
import { fakeWindow } from './testWindow'

afterEach(() => vi.restoreAllMocks())

const setup = (transport: 'ios' | 'android' = 'android') => {
  const { win, sent } = fakeWindow(transport)
  return { win, sent, mivo: installMivo('A', win) }
}

describe('callback ids', () => {
  it('count from "1" over every kind of call; a refused call takes none', () => {
    const { mivo, sent } = setup()
    mivo.Load.loadTextFont()
    mivo.NewsDetail.loadTheme(() => {})
    const own = { callbackId: 'mine' }
    expect(() => mivo.NewsDetail.loadData(() => {}, undefined, own as never)).toThrow('callbackId in args!! should not do this')
    mivo.WebView.open('https://a.example/')
    expect(sent.map((s) => s.args.callbackId)).toEqual(['1', '2', '3'])
    expect(own).toEqual({ callbackId: 'mine' })
  })

  it('never writes into the caller’s own argument object', () => {
    const { mivo, sent } = setup()
    const opts = { percent: 0.5 }
    mivo.NewsDetail.readPercent(() => {}, undefined, opts)
    expect(opts).toEqual({ percent: 0.5 })
    expect(sent[0].args).toEqual({ percent: 0.5, callbackId: '1' })
  })

  it.each([[42], ['text'], [null], [undefined]])('sends only callbackId for %j in place of options', (value) => {
    const { mivo, sent } = setup()
    mivo.NewsDetail.loadData(() => {}, undefined, value as never)
    expect(sent[0].args).toEqual({ callbackId: '1' })
  })

  it('refuses a missing success handler before anything is registered', () => {
    const { mivo, sent } = setup()
    expect(() => mivo.NewsDetail.loadData(undefined as never)).toThrow('onSuccess is required')
    mivo.Load.loadTextFont()
    expect(sent).toEqual([{ method: 'Mivo.Load.loadTextFont', args: { callbackId: '1' } }])
  })
})

describe('transports', () => {
  it('posts one JSON text with methodName and args to the message handler', () => {
    const posted: string[] = []
    const win = { webkit: { messageHandlers: { __MivoJsBridge: { postMessage: (t: string) => posted.push(t) } } } }
    installMivo('A', win as unknown as Window).Load.loadTextFont()
    expect(posted).toEqual(['{"methodName":"Mivo.Load.loadTextFont","args":{"callbackId":"1"}}'])
  })

  it('calls invoke with the wire name and the JSON text of the arguments', () => {
    const invoke = vi.fn()
    installMivo('A', { __MivoJsBridge: { invoke } } as unknown as Window).Load.loadTextFont()
    expect(invoke).toHaveBeenCalledWith('Mivo.Load.loadTextFont', '{"callbackId":"1"}')
  })

  it('chooses the transport at every call, so a late-injected object is found', () => {
    const win = {} as Record<string, unknown>
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const mivo = installMivo('A', win as unknown as Window)
    mivo.Load.loadTextFont()
    expect(warn).toHaveBeenCalled()
    expect(warn.mock.calls).toEqual([['no native bridge for Mivo.Load.loadTextFont']])
    const invoke = vi.fn()
    win.__MivoJsBridge = { invoke }
    mivo.Load.loadTextFont()
    expect(invoke).toHaveBeenCalledWith('Mivo.Load.loadTextFont', '{"callbackId":"2"}')
  })
})

describe('answers', () => {
  it('reach the same success handler as an object, as JSON text and under a numeric id', () => {
    const { mivo, win } = setup()
    const got: unknown[] = []
    for (let i = 0; i < 3; i++) mivo.NewsDetail.loadTheme((r) => got.push(r))
    const answer = { message: 'success', results: { data: { theme: 'night' } } }
    win.__MivoAppCallback('1', answer)
    win.__MivoAppCallback('2', JSON.stringify(answer))
    win.__MivoAppCallback(3, answer)
    expect(got).toEqual([answer.results, answer.results, answer.results])
  })

  it('keeps the entry for __MivoAppCallbackWithoutDelete, then forgets it after __MivoAppCallback', () => {
    const { mivo, win } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cb = vi.fn()
    mivo.Connection.getType(cb)
    win.__MivoAppCallbackWithoutDelete('1', { message: 'success', results: 'wifi' })
    win.__MivoAppCallback('1', { message: 'success', results: '4g' })
    win.__MivoAppCallback('1', { message: 'success', results: '5g' })
    expect(cb.mock.calls.map((c) => c[0].results)).toEqual(['wifi', '4g'])
    expect(warn).toHaveBeenCalledWith('no bridge callback for id 1')
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an object that cannot become text', { toString: 'x' }],
    ['a list', ['1']],
    ['nothing', undefined],
    ['a function', () => '1'],
  ])('an id that is %s answers nothing and throws nothing into the host', (_, id) => {
    const { mivo, win } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cb = vi.fn()
    mivo.Connection.getType(cb)
    expect(() => win.__MivoAppCallback(id, { message: 'success' })).not.toThrow()
    expect(() => win.__MivoAppCallbackWithoutDelete(id, { message: 'success' })).not.toThrow()
    expect(cb).not.toHaveBeenCalled()
    win.__MivoAppCallback(1, { message: 'success' })
    expect(cb).toHaveBeenCalledTimes(1)
    // once for each of the two answer functions
    const once = [...(id === undefined ? [] : [['ignored bridge callback id of the wrong type:', id]]), ['no bridge callback for id ']]
    expect(warn.mock.calls).toEqual([...once, ...once])
    warn.mockRestore()
  })

  it.each([
    ['fail with a failure handler', { message: 'fail', results: { data: 'x' } }, { success: 0, fail: 1, warn: 0 }],
    ['"Success" in another case', { message: 'Success', results: {} }, { success: 0, fail: 0, warn: 1 }],
    ['no message at all', { results: {} }, { success: 0, fail: 0, warn: 1 }],
  ])('dispatches %s', (_name, answer, counts) => {
    const { mivo, win } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const success = vi.fn()
    const fail = vi.fn()
    mivo.NewsDetail.loadData(success, fail)
    win.__MivoAppCallback('1', answer)
    expect([success.mock.calls.length, fail.mock.calls.length, warn.mock.calls.length]).toEqual([counts.success, counts.fail, counts.warn])
    if (counts.warn) expect(warn.mock.calls[0][0]).toBe('unknown message type ')
    if (counts.warn) expect(warn.mock.calls).toEqual([['unknown message type ', (answer as { message?: string }).message]])
  })

  it('warns with the payload when a fail answer finds no failure handler', () => {
    const { mivo, win } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mivo.NewsDetail.loadTheme(() => {})
    win.__MivoAppCallback('1', { message: 'fail', results: { data: 'nope' } })
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith({ data: 'nope' })
  })

  it.each([
    ['an unknown id', '99', { message: 'success' }, ['no bridge callback for id 99']],
    ['a text that is not JSON', '1', '{nope', ['bridge answer for 1 is not JSON', '{nope']],
    ['an answer that is no object', '1', 42, ['bridge answer for 1 is not an object', 42]],
    ['null', '1', null, ['bridge answer for 1 is not an object', null]],
  ])('warns and throws nothing into the host for %s', (_name, id, answer, warning) => {
    const { mivo, win } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cb = vi.fn()
    mivo.NewsDetail.loadData(cb)
    expect(() => win.__MivoAppCallback(id, answer)).not.toThrow()
    expect(warn).toHaveBeenCalled()
    expect(warn.mock.calls).toEqual([warning])
    expect(cb).not.toHaveBeenCalled()
    // an unreadable answer does not cost the page its callback
    win.__MivoAppCallback('1', { message: 'success', results: { data: 1 } })
    expect(cb).toHaveBeenCalledWith({ data: 1 })
  })

  it('forgets the entry even when its callback throws', () => {
    const { mivo, win } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let runs = 0
    mivo.NewsDetail.loadData(() => {
      runs++
      throw new Error('page bug')
    })
    expect(() => win.__MivoAppCallback('1', { message: 'success', results: {} })).not.toThrow()
    win.__MivoAppCallback('1', { message: 'success', results: {} })
    expect(runs).toBe(1)
    expect(warn).toHaveBeenCalledWith('no bridge callback for id 1')
    expect(warn.mock.calls).toEqual([['bridge callback 1 failed', new Error('page bug')], ['no bridge callback for id 1']])
  })

  it('lets a callback make new calls, which take the next ids', () => {
    const { mivo, win, sent } = setup()
    mivo.NewsDetail.loadTheme(() => mivo.NewsDetail.loadData(() => {}))
    win.__MivoAppCallback('1', { message: 'success', results: {} })
    expect(sent.map((s) => [s.method, s.args.callbackId])).toEqual([
      ['Mivo.NewsDetail.loadTheme', '1'],
      ['Mivo.NewsDetail.loadData', '2'],
    ])
  })
})

describe('installation', () => {
  it.each([
    ['A', ['__MivoAppOnPrepare', '__MivoNotifyDataChange', '__MivoNotifyStyleChange', '__MivoNotifyUIChange', '__MivoConnectionType']],
    ['P', ['__MivoAppOnPrepare', '__MivoNotifyDataChange', '__MivoNotifyStyleChange', '__MivoNotifyUIChange']],
  ] as const)('variant %s installs its empty lifecycle hooks, the answer globals and Mivo', (variant, hooks) => {
    const { win } = fakeWindow()
    const mivo = installMivo(variant, win)
    for (const h of hooks) expect(() => win[h]('x')).not.toThrow()
    if (variant === 'P') expect(win.__MivoConnectionType).toBeUndefined()
    expect(typeof win.__MivoAppCallback).toBe('function')
    expect(typeof win.__MivoAppCallbackWithoutDelete).toBe('function')
    expect(win.Mivo).toBe(mivo)
    expect(mivo.Constant.Camera.DestinationType.FILE_URI).toBe(1)
    expect(mivo.Constant.Results).toBe('results')
  })
})
