// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startGa } from './ga'

type Command = unknown[]

/** A command queue as the analytics library offers it: callbacks get the tracker once it exists. */
function installQueue(trackerClientId = 'chosen.by.tracker') {
  const commands: Command[] = []
  const ga = (...args: unknown[]) => {
    commands.push(args)
    if (typeof args[0] === 'function') (args[0] as (t: unknown) => void)({ get: (f: string) => (f === 'clientId' ? trackerClientId : undefined) })
  }
  ;(window as any).ga = ga
  return commands
}

beforeEach(() => {
  localStorage.clear()
})
afterEach(() => {
  delete (window as any).ga
  vi.restoreAllMocks()
})

const tail = (path: string, title: string): Command[] => [
  ['set', 'checkProtocolTask', null],
  ['set', 'checkStorageTask', null],
  ['set', 'historyImportTask', null],
  ['set', 'title', title],
  ['send', 'pageview', path],
]

describe('startGa', () => {
  it('creates a cookieless tracker without an id and keeps the one the tracker chose', () => {
    const commands = installQueue()
    startGa('UA-1', '/kuvo/article/gold/12', 'T')
    expect(commands[0]).toEqual(['create', 'UA-1', { storage: 'none', clientId: undefined }])
    expect(typeof commands[1][0]).toBe('function')
    expect(commands.slice(2)).toEqual(tail('/kuvo/article/gold/12', 'T'))
    expect(localStorage.getItem('ga:clientId')).toBe('chosen.by.tracker')
  })

  it('hands the stored client id to the tracker', () => {
    localStorage.setItem('ga:clientId', '123.456')
    const commands = installQueue('123.456')
    startGa('UA-2', '/kuvo/article/dral/1', 'x')
    expect(commands[0]).toEqual(['create', 'UA-2', { storage: 'none', clientId: '123.456' }])
  })

  it('uses cookies when the web view has no local storage', () => {
    const commands = installQueue()
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('denied')
    })
    startGa('UA-3', '/kuvo/article/sorv/1', 'y')
    expect(commands).toEqual([['create', 'UA-3', 'auto'], ...tail('/kuvo/article/sorv/1', 'y')])
  })

  it('does nothing but warn on a page without the queue', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => startGa('UA-1', '/p', 't')).not.toThrow()
    expect(warn).toHaveBeenCalled()
    expect(warn.mock.calls).toEqual([['no analytics queue on this page']])
  })
})
