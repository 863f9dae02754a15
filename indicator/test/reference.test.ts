// The fast forms of the operations (kept extremes, summing several windows side by side,
// branch-free steps) against the plain algorithms the chart's series are defined by, bit
// for bit, on arbitrary doubles: ties of 0 and -0, NaN, infinities, flat stretches, and
// every length around the window sizes.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as source from '../src/indicators'
import { type Built, buildToTemp, exactDiff, type IndicatorLibrary, loadLibrary } from './built'

// --- the plain algorithms, one step after another as the series are defined --------------

function refGetMaxHighAndMinLow(window: number[][]): [number, number] {
  let max = window[0][0]
  let min = window[0][1]
  for (let i = 1; i < window.length; i++) {
    if (window[i][0] > max) max = window[i][0]
    if (window[i][1] < min) min = window[i][1]
  }
  return [max, min]
}

const reference: IndicatorLibrary = {
  OBV(ticks) {
    const out: number[] = []
    for (let i = 0; i < ticks.length; i++) {
      if (i === 0) out.push(0)
      else if (ticks[i][0] >= ticks[i - 1][0]) out.push(out[i - 1] + ticks[i][1])
      else out.push(out[i - 1] - ticks[i][1])
    }
    return out
  },
  MACD(ticks) {
    const diffs: number[] = []
    const deas: number[] = []
    const bars: number[] = []
    let fast = 0
    let slow = 0
    for (let i = 0; i < ticks.length; i++) {
      if (i === 0) {
        fast = ticks[0]
        slow = ticks[0]
      } else {
        fast = source.ema(fast, ticks[i], 12)
        slow = source.ema(slow, ticks[i], 26)
      }
      const diff = fast - slow
      const dea = i === 0 ? 0 : source.dea(deas[i - 1], diff)
      diffs.push(diff)
      deas.push(dea)
      bars.push((diff - dea) * 2)
    }
    return { diffs, deas, bars }
  },
  KDJ(ticks) {
    const k: number[] = []
    const d: number[] = []
    const j: number[] = []
    const window: number[][] = []
    let lastK = 0
    let lastD = 0
    for (let i = 0; i < ticks.length; i++) {
      window.push(Array.from(ticks[i]))
      const [max, min] = refGetMaxHighAndMinLow(window)
      const rsv = max === min ? 0 : ((ticks[i][2] - min) / (max - min)) * 100
      if (i === 0) {
        lastK = rsv
        lastD = rsv
      }
      const kv = (2 / 3) * lastK + (1 / 3) * rsv
      const dv = (2 / 3) * lastD + (1 / 3) * kv
      k.push(kv)
      d.push(dv)
      j.push(3 * kv - 2 * dv)
      lastK = kv
      lastD = dv
      if (window.length === 9) window.shift()
    }
    return { k, d, j }
  },
  BOLL(ticks) {
    const upper: number[] = []
    const mid: number[] = []
    const lower: number[] = []
    let sum = 0
    for (let i = 0; i < ticks.length; i++) {
      sum += ticks[i]
      if (i >= 20) sum -= ticks[i - 20]
      if (i < 19) {
        upper.push(-1)
        mid.push(-1)
        lower.push(-1)
        continue
      }
      const m = sum / 20
      let squares = 0
      for (let w = i - 19; w <= i; w++) squares += (ticks[w] - m) * (ticks[w] - m)
      const dev = Math.sqrt(squares / 20)
      upper.push(m + 2 * dev)
      mid.push(m)
      lower.push(m - 2 * dev)
    }
    return { upper, mid, lower }
  },
  RSI(ticks) {
    if (ticks.length === 0) return { rsi6: undefined, rsi12: undefined, rsi24: undefined }
    const series: Record<number, number[]> = { 6: [], 12: [], 24: [] }
    const gains: Record<number, number> = { 6: 0, 12: 0, 24: 0 }
    const moves: Record<number, number> = { 6: 0, 12: 0, 24: 0 }
    let previous = ticks[0]
    for (let i = 0; i < ticks.length; i++) {
      const gain = Math.max(ticks[i] - previous, 0)
      const move = Math.abs(ticks[i] - previous)
      for (const p of [6, 12, 24]) {
        if (i === 0) {
          series[p].push(0)
          continue
        }
        gains[p] = (gain + (p - 1) * gains[p]) / p
        moves[p] = (move + (p - 1) * moves[p]) / p
        series[p].push(moves[p] === 0 ? 0 : (gains[p] / moves[p]) * 100)
      }
      previous = ticks[i]
    }
    return { rsi6: series[6], rsi12: series[12], rsi24: series[24] }
  },
}

// --- inputs -------------------------------------------------------------------------------

/** Mostly prices with many ties (so extremes repeat and windows go flat), and any double now and then. */
const price = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 6 }).map((n) => n / 2) },
  { weight: 2, arbitrary: fc.constantFrom(0, -0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY) },
  { weight: 2, arbitrary: fc.double() },
)
// lengths up to 70 reach every tail of four windows at a time, the 9-tick and 20-tick windows and past them
const closes = fc.array(price, { maxLength: 70, size: 'max' })
const pairs = fc.array(fc.tuple(price, price), { maxLength: 70, size: 'max' })
const triples = fc.array(fc.tuple(price, price, price), { maxLength: 70, size: 'max' })

let built: Built
beforeAll(async () => {
  built = await buildToTemp()
})
afterAll(() => built?.remove())

describe.each([
  ['source', (): IndicatorLibrary => ({ OBV: source.obv, MACD: source.macd, KDJ: source.kdj, BOLL: source.boll, RSI: source.rsi })],
  ['built library', () => loadLibrary(built.library)],
])('%s agrees bit for bit with the plain algorithms', (_name, load) => {
  const cases: [keyof IndicatorLibrary, fc.Arbitrary<unknown[]>][] = [
    ['OBV', pairs],
    ['MACD', closes],
    ['KDJ', triples],
    ['BOLL', closes],
    ['RSI', closes],
  ]
  it.each(cases)('%s', (op, input) => {
    const lib = load()
    const run = lib[op] as (ticks: unknown[]) => unknown
    const ref = reference[op] as (ticks: unknown[]) => unknown
    fc.assert(
      fc.property(input, (ticks) => exactDiff(run(ticks), ref(ticks)) === null),
      { numRuns: 400 },
    )
  })

  it('KDJ: an extreme that leaves the window, a NaN first in the window, 0 against -0, odd values', () => {
    const lib = load()
    const ticks = [
      [100, 1, 5],
      ...Array.from({ length: 9 }, () => [10, 1, 5]),
      [Number.NaN, 2, 5],
      ...Array.from({ length: 10 }, () => [9, 2, 4]),
      [0, -0, -0],
      [-0, 0, 0],
      ...Array.from({ length: 9 }, () => [-0, -0, -0]),
    ]
    expect(exactDiff(lib.KDJ(ticks), reference.KDJ(ticks))).toBeNull()
    // K stays -0 while every RSV is -0: the low of the tick first in the window (0, not a later -0) decides
    const signed = [
      [1, 0, -0],
      [1, -0, -0],
      [1, 0, -0],
    ]
    expect(exactDiff(lib.KDJ(signed), reference.KDJ(signed))).toBeNull()
    // outside the contract, but no worse than the plain scan: a missing high, numeric texts
    // (texts compare as texts with each other: "13" beats 12 but not "9")
    const missing = [[7, 1, 3], [], ...Array.from({ length: 9 }, (_, i) => [4 + i, 1, 3])]
    const texts = [[12, 0, 5], ['9', 0, 5], ['13', 0, 5], ...Array.from({ length: 9 }, () => [1, 0, 5])]
    const run = lib.KDJ as (ticks: unknown[]) => unknown
    const ref = reference.KDJ as (ticks: unknown[]) => unknown
    for (const odd of [missing, texts]) expect(exactDiff(run(odd), ref(odd))).toBeNull()
  })
})
