import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, measureAfterPaint } from './afterPaint'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('after the paint', () => {
  it('runs once, by the frame or by the timer of a web view that draws none', () => {
    const fn = vi.fn()
    afterPaint(fn)
    vi.advanceTimersByTime(249)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('reads every measure of a batch before it writes any; one that throws leaves the others', () => {
    const log: string[] = []
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const read = (name: string, value: number) => () => {
      log.push('read ' + name)
      return value
    }
    measureAfterPaint(read('a', 1), (v) => log.push('write a ' + v))
    measureAfterPaint(
      () => {
        throw new Error('gone')
      },
      () => log.push('write broken'),
    )
    measureAfterPaint(read('b', 2), (v) => {
        log.push('write b ' + v)
        // asked for from a write: the page has changed since the paint, so it waits for the next
      measureAfterPaint(read('c', 3), (w) => log.push('write c ' + w))
    })
    expect(log).toEqual([])
    vi.advanceTimersByTime(300)
    expect(log).toEqual(['read a', 'read b', 'write a 1', 'write b 2'])
    vi.advanceTimersByTime(300)
    expect(log).toEqual(['read a', 'read b', 'write a 1', 'write b 2', 'read c', 'write c 3'])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('measure failed', new Error('gone'))
    warn.mockRestore()
  })
})
