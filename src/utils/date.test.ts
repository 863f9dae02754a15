import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatTime } from './date'

// 2024-03-05 09:07:08 in Asia/Shanghai (the test time zone), a Tuesday
const T = Date.UTC(2024, 2, 5, 1, 7, 8) / 1000

describe('formatTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T * 1000 + 1000 * 3600 * 24 * 10)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const now = () => Date.now() / 1000

  it.each([
    [-30, '刚刚'],
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '一天前'],
    [172799, '一天前'],
  ])('%s seconds ago: %s', (ago, text) => {
    expect(formatTime(now() - ago)).toBe(text)
  })

  it('writes the absolute time from two days on', () => {
    expect(formatTime(T, undefined)).toBe('2024-03-05 09:07:08')
    vi.setSystemTime((T + 172800) * 1000)
    expect(formatTime(T)).toBe('2024-03-05 09:07:08')
  })

  it('takes seconds as decimal text and dates as dates', () => {
    expect(formatTime(String(T) + '.9', 'y-m-d h:i:s', true)).toBe('2024-03-05 09:07:08')
    expect(formatTime(new Date(T * 1000 + 999), 'h:i:s', true)).toBe('09:07:08')
    vi.setSystemTime(T * 1000 + 125_000)
    expect(formatTime(String(T))).toBe('2分钟前')
  })

  it.each([
    ['m月d日 h:i', '03月05日 09:07'],
    ['y-m-d h:i', '2024-03-05 09:07'],
    ['', '2024-03-05 09:07:08'],
    // each run of letters takes its last letter's value, in either case, also inside words ("day" is one run)
    ['yyyy/MM/DD HH:ii', '2024/03/05 09:07'],
    ['ym', '03'],
    ['周a', '周02'],
    ['today', 'to2024'],
  ])('forced, pattern %j', (pattern, text) => {
    expect(formatTime(T, pattern, true)).toBe(text)
  })

  it('writes Sunday as 00', () => {
    expect(formatTime(T + 5 * 86400, 'a', true)).toBe('00')
  })

  it.each([0, undefined, null, 'abc', ''])('gives the zero time for %j', (t) => {
    expect(formatTime(t as never)).toBe('0000-00-00 00:00:00')
    expect(formatTime(t as never, 'm月d日', true)).toBe('0000-00-00 00:00:00')
  })
})
