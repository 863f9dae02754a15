import { describe, expect, it, vi } from 'vitest'
import { formatBytes, formatSize } from './size'

describe('formatSize', () => {
  it.each([
    [-1, '已下载'],
    [0, ''],
    ['', ''],
    [-5, ''],
    [500, '0.49KB'],
    [512, '0.50KB'],
    [1048576, '1024.00KB'],
    [1048577, '1.00MB'],
    ['5242880', '5.00MB'],
    [1073741824, '1024.00MB'],
    [1073741825, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
  ])('%j gives %j', (n, text) => {
    expect(formatSize(n)).toBe(text)
  })

  it('shows nothing for a count that is no number', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(formatSize('abc')).toBe('')
    expect(warn.mock.calls).toEqual([['not a byte count', 'abc']])
    warn.mockRestore()
  })
})

describe('formatBytes', () => {
  it.each([
    [0, undefined, '0 Bytes'],
    ['0', undefined, '0 Bytes'],
    [1, undefined, '1 Bytes'],
    [1023, undefined, '1023 Bytes'],
    [1024, undefined, '1 KB'],
    [1536, undefined, '1.5 KB'],
    [1048575, undefined, '1024 KB'],
    ['52340', undefined, '51.11 KB'],
    [52340, 0, '51.11 KB'],
    [52340, 1, '51.1 KB'],
    [52340, 3, '51.113 KB'],
    [1024 ** 3, undefined, '1 GB'],
    [1024 ** 5 * 1.25, undefined, '1.25 PB'],
    [1024 ** 8 * 3, undefined, '3 YB'],
    [1024 ** 9, undefined, '1024 YB'],
  ])('%j with %j decimals gives %j', (n, d, text) => {
    expect(formatBytes(n, d)).toBe(text)
  })

  it('finds the unit of every exact power of 1024', () => {
    const units = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']
    units.forEach((unit, k) => {
      expect(formatBytes(1024 ** k)).toBe('1 ' + unit)
      // one byte less stays in the unit below (exact integers up to 2^53)
      if (k > 0 && k <= 5) expect(formatBytes(1024 ** k - 1)).toBe((k === 1 ? '1023 ' : '1024 ') + units[k - 1])
    })
  })

  it('shows nothing for a count that is no number', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(formatBytes('abc')).toBe('')
    expect(formatBytes(undefined)).toBe('')
    expect(warn.mock.calls).toEqual([
      ['not a byte count', 'abc'],
      ['not a byte count', undefined],
    ])
    warn.mockRestore()
  })
})
