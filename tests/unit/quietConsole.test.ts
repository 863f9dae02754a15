import { afterAll, describe, expect, it, vi } from 'vitest'
import { captureConsole } from '../kit/console'
import { takeUnclaimed } from '../kit/quietConsole'

// The unit project's setup fails a test whose console output nobody took over; these cases prove it
// still sees such output under what tests do to the console.
describe('console output a test did not take over', () => {
  afterAll(() => vi.restoreAllMocks())

  it('is recorded, with the place that wrote it, and printed by nobody', () => {
    console.warn('ignored price of the wrong type:', { a: 1 })
    console.log('x')
    expect(takeUnclaimed()).toEqual([
      expect.stringMatching(/^console\.warn \(tests\/unit\/quietConsole\.test\.ts:\d+:\d+\): ignored price of the wrong type: \{ a: 1 \}$/),
      expect.stringMatching(/^console\.log \(.*\): x$/),
    ])
  })

  it('is output that a spy without an implementation of its own lets through', () => {
    const warn = vi.spyOn(console, 'warn')
    console.warn('through')
    expect(warn).toHaveBeenCalledWith('through')
    expect(takeUnclaimed()).toEqual([expect.stringMatching(/: through$/)])
  })

  it('is not what a muted spy or captureConsole took; after mockRestore and vi.restoreAllMocks it is seen again', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warned = captureConsole('warn')
    console.error('taken')
    console.warn('captured')
    expect(error).toHaveBeenCalledWith('taken')
    expect(warned).toEqual(['captured'])
    expect(takeUnclaimed()).toEqual([])
    vi.restoreAllMocks()
    console.error('after restoreAllMocks')
    vi.spyOn(console, 'info').mockImplementation(() => {}).mockRestore()
    console.info('after mockRestore')
    expect(takeUnclaimed()).toEqual([expect.stringMatching(/: after restoreAllMocks$/), expect.stringMatching(/: after mockRestore$/)])
  })

  it('leaves a muted spy in place at the end of its test…', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    captureConsole('log')
  })

  it('…and is seen again in the next test', () => {
    console.debug('debug')
    console.log('log')
    expect(takeUnclaimed()).toEqual([expect.stringMatching(/: debug$/), expect.stringMatching(/: log$/)])
  })
})
