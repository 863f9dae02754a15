/**
 * Indicator arithmetic of the native stock chart.
 *
 * The host's chart compares these series bit for bit with what it has always drawn, so
 * every formula is written in the order the chart expects and must not be "simplified":
 * no factoring, no reordering of sums, no replacing a division by a multiplication.
 * The build keeps this file unminified for the same reason.
 *
 * The code stays within ES5 semantics (no ES2015 built-ins) because the host's script
 * engine may be an old one; the build lowers the syntax.
 *
 * Each operation returns exactly one value per tick and allocates only its result lists.
 */

/** A close price and the volume traded at it. */
export type CloseVolume = ArrayLike<number>
/** High, low and close of one tick. */
export type HighLowClose = ArrayLike<number>

export interface MacdResult {
  diffs: number[]
  deas: number[]
  bars: number[]
}

export interface KdjResult {
  k: number[]
  d: number[]
  j: number[]
}

export interface BollResult {
  upper: number[]
  mid: number[]
  lower: number[]
}

/** For an empty input the three members hold nothing (not empty lists), as the chart has always received it. */
export interface RsiResult {
  rsi6: number[] | undefined
  rsi12: number[] | undefined
  rsi24: number[] | undefined
}

const KDJ_WINDOW = 9
const BOLL_PERIOD = 20
/** The value the chart reads as "no band yet"; a number so that every entry has one type. */
const BOLL_FILL = -1
/** Taken as doubles before they multiply: an RSV of 50 at the first tick gives K 49.99999999999999, not 50. */
const TWO_THIRDS = 2 / 3
const ONE_THIRD = 1 / 3

// Globals the loops use, looked up once when the script loads. Some host engines resolve
// every global name through the host on each use (a Node `vm` context does too), which
// costs several times the arithmetic around it.
const ArrayOf = Array
const sqrt = Math.sqrt
const max = Math.max
const abs = Math.abs

/**
 * A result list of n entries, every one of which the caller fills. Sized once: growing a
 * list tick by tick costs several times the arithmetic on long series.
 *
 * A fraction goes in first, while the list is still empty, and the caller overwrites it: a
 * list whose first entry is a small integer (most series start at 0) is kept as integers
 * until the first fraction arrives, and then copied whole into float storage in the middle
 * of the loop, which on long series costs as much as the arithmetic.
 */
function list(n: number): number[] {
  const out = new ArrayOf<number>(n)
  if (n > 0) out[0] = 0.5
  return out
}

/** One step of an exponential moving average of period `units`. */
export function ema(lastEma: number, closePrice: number, units: number): number {
  return (lastEma * (units - 1) + closePrice * 2) / (units + 1)
}

/** One step of the MACD signal line. */
export function dea(lastDea: number, curDiff: number): number {
  return (lastDea * 8 + curDiff * 2) / 10
}

/**
 * Highest high (entry 0) and lowest low (entry 1) of a non-empty list of ticks, starting
 * from the first tick and replaced only on a strictly greater high or smaller low.
 */
export function getMaxHighAndMinLow(ticks: ArrayLike<ArrayLike<number>>): [number, number] {
  let highest = ticks[0][0]
  let lowest = ticks[0][1]
  for (let i = 1; i < ticks.length; i++) {
    const tick = ticks[i]
    if (tick[0] > highest) highest = tick[0]
    if (tick[1] < lowest) lowest = tick[1]
  }
  return [highest, lowest]
}

/**
 * Whether x compares like a number with every other one: a number, and not NaN. Infinities
 * count as odd too, which only costs them a rescan, and keeps this a plain subtraction.
 */
function ordered(x: unknown): boolean {
  return typeof x === 'number' && x - x === 0
}

/** On-balance volume: an unchanged close counts as a rise; the first tick's volume is not counted. */
export function obv(ticks: ArrayLike<CloseVolume>): number[] {
  const n = ticks.length
  const out = list(n)
  if (n === 0) return out
  let value = 0
  let lastClose = ticks[0][0]
  out[0] = value
  for (let i = 1; i < n; i++) {
    const tick = ticks[i]
    const close = tick[0]
    // volume × (+1 or −1) is exactly ±volume, and adding −volume is exactly subtracting
    // it; unlike an if, this has no branch to mispredict on the coin-toss of a rise
    value = value + tick[1] * (+(close >= lastClose) * 2 - 1)
    out[i] = value
    lastClose = close
  }
  return out
}

/** MACD 12/26 with the signal line started from 0 and the histogram doubled. */
export function macd(ticks: ArrayLike<number>): MacdResult {
  const n = ticks.length
  const diffs = list(n)
  const deas = list(n)
  const bars = list(n)
  if (n === 0) return { diffs: diffs, deas: deas, bars: bars }
  // both averages start at the first close, the signal line at 0
  let fast = ticks[0]
  let slow = ticks[0]
  let diff = fast - slow
  let signal = 0
  diffs[0] = diff
  deas[0] = signal
  bars[0] = (diff - signal) * 2
  for (let i = 1; i < n; i++) {
    const close = ticks[i]
    fast = ema(fast, close, 12)
    slow = ema(slow, close, 26)
    diff = fast - slow
    signal = dea(signal, diff)
    diffs[i] = diff
    deas[i] = signal
    bars[i] = (diff - signal) * 2
  }
  return { diffs: diffs, deas: deas, bars: bars }
}

/**
 * Stochastic KDJ over a window of the current tick and at most eight before it.
 * A flat window gives RSV 0, and RSV is not clamped.
 *
 * The window's highest high and lowest low are what getMaxHighAndMinLow gives for it (the
 * first tick's value, replaced only when strictly beaten), but kept from tick to tick
 * instead of rescanning nine ticks each time: the extreme found stays the window's answer
 * while its tick is in the window, so only a new tick can replace it. The window is
 * rescanned, oldest first, when that tick has left it, and while it holds a value that
 * does not compare like a number (a NaN first in the window is the answer, which the kept
 * extreme would not know).
 */
export function kdj(ticks: ArrayLike<HighLowClose>): KdjResult {
  const n = ticks.length
  const ks = list(n)
  const ds = list(n)
  const js = list(n)
  const twoThirds = TWO_THIRDS
  const oneThird = ONE_THIRD
  let lastK = 0
  let lastD = 0
  let highest = 0
  let lowest = 0
  // index of the tick that gave `highest` / `lowest`, and of the last high / low seen that
  // does not compare like a number
  let highAt = -1
  let lowAt = -1
  let oddHighAt = -1
  let oddLowAt = -1
  for (let i = 0; i < n; i++) {
    const tick = ticks[i]
    const high = tick[0]
    const low = tick[1]
    const close = tick[2]
    const from = i < KDJ_WINDOW ? 0 : i - (KDJ_WINDOW - 1)
    if (!ordered(high)) oddHighAt = i
    if (!ordered(low)) oddLowAt = i
    if (highAt < from || oddHighAt >= from) {
      highest = ticks[from][0]
      highAt = from
      for (let w = from + 1; w <= i; w++) {
        const h = ticks[w][0]
        if (h > highest) {
          highest = h
          highAt = w
        }
      }
    } else if (high > highest) {
      highest = high
      highAt = i
    }
    if (lowAt < from || oddLowAt >= from) {
      lowest = ticks[from][1]
      lowAt = from
      for (let w = from + 1; w <= i; w++) {
        const l = ticks[w][1]
        if (l < lowest) {
          lowest = l
          lowAt = w
        }
      }
    } else if (low < lowest) {
      lowest = low
      lowAt = i
    }
    const rsv = highest === lowest ? 0 : ((close - lowest) / (highest - lowest)) * 100
    if (i === 0) {
      lastK = rsv
      lastD = rsv
    }
    const k = twoThirds * lastK + oneThird * rsv
    const d = twoThirds * lastD + oneThird * k
    ks[i] = k
    ds[i] = d
    js[i] = 3 * k - 2 * d
    lastK = k
    lastD = d
  }
  return { k: ks, d: ds, j: js }
}

/**
 * Bollinger bands 20/2, population deviation. The mean comes from a running sum (its
 * rounding is what the chart shows); the deviation is summed afresh, oldest first.
 *
 * Each deviation sum is a chain of twenty dependent additions, so four ticks are summed
 * side by side: four independent chains keep the processor busy while each one's
 * additions stay in their own order.
 */
export function boll(ticks: ArrayLike<number>): BollResult {
  const n = ticks.length
  const upper = list(n)
  const mid = list(n)
  const lower = list(n)
  let sum = 0
  let i = 0
  for (; i < n && i < BOLL_PERIOD - 1; i++) {
    sum += ticks[i]
    upper[i] = BOLL_FILL
    mid[i] = BOLL_FILL
    lower[i] = BOLL_FILL
  }
  // four ticks at a time: i, i + 1, i + 2, i + 3
  for (; i + 3 < n; i += 4) {
    sum += ticks[i]
    if (i >= BOLL_PERIOD) sum -= ticks[i - BOLL_PERIOD]
    const mean0 = sum / BOLL_PERIOD
    sum += ticks[i + 1]
    if (i + 1 >= BOLL_PERIOD) sum -= ticks[i + 1 - BOLL_PERIOD]
    const mean1 = sum / BOLL_PERIOD
    sum += ticks[i + 2]
    if (i + 2 >= BOLL_PERIOD) sum -= ticks[i + 2 - BOLL_PERIOD]
    const mean2 = sum / BOLL_PERIOD
    sum += ticks[i + 3]
    if (i + 3 >= BOLL_PERIOD) sum -= ticks[i + 3 - BOLL_PERIOD]
    const mean3 = sum / BOLL_PERIOD
    const from = i - (BOLL_PERIOD - 1)
    let squares0 = 0
    let squares1 = 0
    let squares2 = 0
    let squares3 = 0
    // the closes from + w .. from + w + 3, moved along by one each step
    let c0 = ticks[from]
    let c1 = ticks[from + 1]
    let c2 = ticks[from + 2]
    for (let w = from; w <= i; w++) {
      const c3 = ticks[w + 3]
      const off0 = c0 - mean0
      squares0 += off0 * off0
      const off1 = c1 - mean1
      squares1 += off1 * off1
      const off2 = c2 - mean2
      squares2 += off2 * off2
      const off3 = c3 - mean3
      squares3 += off3 * off3
      c0 = c1
      c1 = c2
      c2 = c3
    }
    const dev0 = sqrt(squares0 / BOLL_PERIOD)
    upper[i] = mean0 + 2 * dev0
    mid[i] = mean0
    lower[i] = mean0 - 2 * dev0
    const dev1 = sqrt(squares1 / BOLL_PERIOD)
    upper[i + 1] = mean1 + 2 * dev1
    mid[i + 1] = mean1
    lower[i + 1] = mean1 - 2 * dev1
    const dev2 = sqrt(squares2 / BOLL_PERIOD)
    upper[i + 2] = mean2 + 2 * dev2
    mid[i + 2] = mean2
    lower[i + 2] = mean2 - 2 * dev2
    const dev3 = sqrt(squares3 / BOLL_PERIOD)
    upper[i + 3] = mean3 + 2 * dev3
    mid[i + 3] = mean3
    lower[i + 3] = mean3 - 2 * dev3
  }
  for (; i < n; i++) {
    sum += ticks[i]
    if (i >= BOLL_PERIOD) sum -= ticks[i - BOLL_PERIOD]
    const mean = sum / BOLL_PERIOD
    let squares = 0
    for (let w = i - (BOLL_PERIOD - 1); w <= i; w++) {
      const off = ticks[w] - mean
      squares += off * off
    }
    const dev = sqrt(squares / BOLL_PERIOD)
    upper[i] = mean + 2 * dev
    mid[i] = mean
    lower[i] = mean - 2 * dev
  }
  return { upper: upper, mid: mid, lower: lower }
}

/**
 * RSI 6, 12 and 24 side by side, smoothed from zero at the second tick (no seed average),
 * 0 where a period has seen no move at all.
 */
export function rsi(ticks: ArrayLike<number>): RsiResult {
  const n = ticks.length
  if (n === 0) return { rsi6: undefined, rsi12: undefined, rsi24: undefined }
  const rsi6 = list(n)
  const rsi12 = list(n)
  const rsi24 = list(n)
  rsi6[0] = 0
  rsi12[0] = 0
  rsi24[0] = 0
  let gain6 = 0
  let move6 = 0
  let gain12 = 0
  let move12 = 0
  let gain24 = 0
  let move24 = 0
  let lastClose = ticks[0]
  // period d: smoothed = (new + (d - 1) × smoothed) ÷ d
  for (let i = 1; i < n; i++) {
    const close = ticks[i]
    const change = close - lastClose
    const gain = max(change, 0)
    const move = abs(change)
    gain6 = (gain + 5 * gain6) / 6
    move6 = (move + 5 * move6) / 6
    rsi6[i] = move6 === 0 ? 0 : (gain6 / move6) * 100
    gain12 = (gain + 11 * gain12) / 12
    move12 = (move + 11 * move12) / 12
    rsi12[i] = move12 === 0 ? 0 : (gain12 / move12) * 100
    gain24 = (gain + 23 * gain24) / 24
    move24 = (move + 23 * move24) / 24
    rsi24[i] = move24 === 0 ? 0 : (gain24 / move24) * 100
    lastClose = close
  }
  return { rsi6: rsi6, rsi12: rsi12, rsi24: rsi24 }
}
