// The chart's series, bit for bit, from the source and from both built forms (the library
// script and the page copies), so that a build step that reorders arithmetic is caught.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as source from '../src/indicators'
import { type Built, buildToTemp, exactDiff, type IndicatorLibrary, loadLibrary, loadPage, type PageGlobals } from './built'

let built: Built
beforeAll(async () => {
  built = await buildToTemp()
})
afterAll(() => built?.remove())

const fromSource: () => IndicatorLibrary = () => ({
  OBV: source.obv,
  MACD: source.macd,
  KDJ: source.kdj,
  BOLL: source.boll,
  RSI: source.rsi,
})
const fromLibrary = () => loadLibrary(built.library)
const fromPage = (): IndicatorLibrary => {
  const page = loadPage(built.pageScript)
  return { OBV: page.obv, MACD: page.macd, KDJ: page.kdj, BOLL: page.boll, RSI: page.rsi }
}

const closes1to21 = Array.from({ length: 21 }, (_, i) => i + 1)
const minusOnes = (n: number) => Array.from({ length: n }, () => -1)
const flatKdj = Array.from({ length: 12 }, () => [7, 7, 7])
const zeros = (n: number) => Array.from({ length: n }, () => 0)

// [operation, input, the exact result]
const exact: [string, keyof IndicatorLibrary, unknown[], unknown][] = [
  ['OBV: an equal close adds the volume', 'OBV', [[10, 100], [10, 50], [9, 30], [11, 20]], [0, 50, 20, 40]],
  ['OBV of one tick', 'OBV', [[10, 100]], [0]],
  ['OBV of no tick', 'OBV', [], []],
  [
    'MACD of 10, 11',
    'MACD',
    [10, 11],
    { diffs: [0, 0.0797720797720789], deas: [0, 0.01595441595441578], bars: [0, 0.12763532763532623] },
  ],
  ['MACD of one tick', 'MACD', [10], { diffs: [0], deas: [0], bars: [0] }],
  ['MACD of no tick', 'MACD', [], { diffs: [], deas: [], bars: [] }],
  [
    'KDJ of one tick: fractions before the multiplications',
    'KDJ',
    [[10, 8, 9]],
    { k: [49.99999999999999], d: [49.99999999999999], j: [49.999999999999986] },
  ],
  ['KDJ of a flat window is 0, not 50', 'KDJ', flatKdj, { k: zeros(12), d: zeros(12), j: zeros(12) }],
  ['KDJ of no tick', 'KDJ', [], { k: [], d: [], j: [] }],
  ['BOLL of 19 closes: all -1', 'BOLL', closes1to21.slice(0, 19), { upper: minusOnes(19), mid: minusOnes(19), lower: minusOnes(19) }],
  ['BOLL of one tick', 'BOLL', [10], { upper: [-1], mid: [-1], lower: [-1] }],
  ['BOLL of no tick', 'BOLL', [], { upper: [], mid: [], lower: [] }],
  [
    'BOLL of 21 equal closes',
    'BOLL',
    Array.from({ length: 21 }, () => 5),
    { upper: [...minusOnes(19), 5, 5], mid: [...minusOnes(19), 5, 5], lower: [...minusOnes(19), 5, 5] },
  ],
  [
    'RSI of 1, 2, 1, 2',
    'RSI',
    [1, 2, 1, 2],
    {
      rsi6: [0, 100, 45.45454545454545, 67.03296703296702],
      rsi12: [0, 100, 47.82608695652174, 66.75062972292191],
      rsi24: [0, 100, 48.93617021276595, 66.68678334339167],
    },
  ],
  ['RSI of constant closes', 'RSI', [3, 3, 3, 3, 3], { rsi6: zeros(5), rsi12: zeros(5), rsi24: zeros(5) }],
  [
    'RSI of rising closes',
    'RSI',
    [1, 2, 3, 5, 8],
    { rsi6: [0, 100, 100, 100, 100], rsi12: [0, 100, 100, 100, 100], rsi24: [0, 100, 100, 100, 100] },
  ],
  ['RSI of one tick', 'RSI', [10], { rsi6: [0], rsi12: [0], rsi24: [0] }],
  // the chart tells "no data" by members that hold nothing, not by empty lists
  ['RSI of no tick', 'RSI', [], { rsi6: undefined, rsi12: undefined, rsi24: undefined }],
]

describe.each([
  ['source', fromSource],
  ['built library', fromLibrary],
  ['page copies', fromPage],
])('%s', (_name, load) => {
  let lib: IndicatorLibrary
  beforeAll(() => {
    lib = load()
  })

  it.each(exact)('%s', (_case, op, input, expected) => {
    const run = lib[op] as (ticks: unknown[]) => unknown
    expect(exactDiff(run(input), expected)).toBeNull()
  })

  it('BOLL of the closes 1 to 21: the band from tick 19, the mean from the running sum', () => {
    const { upper, mid, lower } = lib.BOLL(closes1to21)
    expect(exactDiff(mid.slice(0, 19), minusOnes(19))).toBeNull()
    expect(exactDiff(upper.slice(0, 19), minusOnes(19))).toBeNull()
    expect(exactDiff(lower.slice(0, 19), minusOnes(19))).toBeNull()
    expect(Object.is(mid[19], 10.5)).toBe(true)
    expect(Object.is(upper[19], 22.032562594670797)).toBe(true)
    expect(Object.is(mid[20], 11.5)).toBe(true)
    expect(lower[19]).toBeCloseTo(10.5 - (22.032562594670797 - 10.5), 12)
  })

  it('KDJ window: the current tick and at most eight before it', () => {
    const ticks = [[100, 1, 5], ...Array.from({ length: 9 }, () => [10, 1, 5])]
    const { k, d, j } = lib.KDJ(ticks)
    const rsvOf = (i: number) => (k[i] - (2 / 3) * k[i - 1]) / (1 / 3)
    // tick 8 still sees the high of 100, tick 9 no longer does
    expect(rsvOf(8)).toBeCloseTo(((5 - 1) / (100 - 1)) * 100, 9)
    expect(Object.is(k[9], (2 / 3) * k[8] + (1 / 3) * 44.44444444444444)).toBe(true)
    expect(Object.is(d[9], (2 / 3) * d[8] + (1 / 3) * k[9])).toBe(true)
    expect(Object.is(j[9], 3 * k[9] - 2 * d[9])).toBe(true)
  })

  it('KDJ: RSV is not clamped to the window range', () => {
    expect(lib.KDJ([[10, 8, 12]]).k[0]).toBeGreaterThan(100)
    expect(lib.KDJ([[10, 8, 6]]).k[0]).toBeLessThan(0)
  })
})

describe('page copies of the support functions', () => {
  let page: PageGlobals
  beforeAll(() => {
    page = loadPage(built.pageScript)
  })

  it('ema and dea are one step of the averages', () => {
    expect(Object.is(page.ema(10, 11, 12), 10.153846153846153)).toBe(true)
    expect(Object.is(page.dea(0, 0.0797720797720789), 0.01595441595441578)).toBe(true)
  })

  it('getMaxHighAndMinLow keeps the first extreme unless strictly beaten', () => {
    expect(exactDiff(page.getMaxHighAndMinLow([[5, 1], [7, 2], [7, 0], [3, 0]]), [7, 0])).toBeNull()
    expect(exactDiff(page.getMaxHighAndMinLow([[4, 2]]), [4, 2])).toBeNull()
    // -0 equals 0, so it never replaces the first tick's 0
    expect(exactDiff(page.getMaxHighAndMinLow([[0, 0], [-0, -0]]), [0, 0])).toBeNull()
  })
})
