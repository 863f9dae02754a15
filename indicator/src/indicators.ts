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

/**
 * A result list of n entries, every one of which the caller fills. Sized once: growing a
 * list tick by tick costs several times the arithmetic on long series.
 */
function list(n: number): number[] {
  return new Array<number>(n)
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
  let max = ticks[0][0]
  let min = ticks[0][1]
  for (let i = 1; i < ticks.length; i++) {
    const tick = ticks[i]
    if (tick[0] > max) max = tick[0]
    if (tick[1] < min) min = tick[1]
  }
  return [max, min]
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
    if (close >= lastClose) value = value + tick[1]
    else value = value - tick[1]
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
 */
export function kdj(ticks: ArrayLike<HighLowClose>): KdjResult {
  const n = ticks.length
  const ks = list(n)
  const ds = list(n)
  const js = list(n)
  let lastK = 0
  let lastD = 0
  for (let i = 0; i < n; i++) {
    // the window ticks[from..i], scanned oldest first as getMaxHighAndMinLow does, but in
    // place: a copied window per tick would be the only allocation besides the results
    const from = i < KDJ_WINDOW ? 0 : i - (KDJ_WINDOW - 1)
    let first = ticks[from]
    let max = first[0]
    let min = first[1]
    for (let w = from + 1; w <= i; w++) {
      first = ticks[w]
      if (first[0] > max) max = first[0]
      if (first[1] < min) min = first[1]
    }
    const close = ticks[i][2]
    const rsv = max === min ? 0 : ((close - min) / (max - min)) * 100
    if (i === 0) {
      lastK = rsv
      lastD = rsv
    }
    const k = TWO_THIRDS * lastK + ONE_THIRD * rsv
    const d = TWO_THIRDS * lastD + ONE_THIRD * k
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
 */
export function boll(ticks: ArrayLike<number>): BollResult {
  const n = ticks.length
  const upper = list(n)
  const mid = list(n)
  const lower = list(n)
  let sum = 0
  for (let i = 0; i < n; i++) {
    sum += ticks[i]
    if (i >= BOLL_PERIOD) sum -= ticks[i - BOLL_PERIOD]
    if (i < BOLL_PERIOD - 1) {
      upper[i] = BOLL_FILL
      mid[i] = BOLL_FILL
      lower[i] = BOLL_FILL
      continue
    }
    const mean = sum / BOLL_PERIOD
    let squares = 0
    for (let w = i - (BOLL_PERIOD - 1); w <= i; w++) {
      const off = ticks[w] - mean
      squares += off * off
    }
    const dev = Math.sqrt(squares / BOLL_PERIOD)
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
    const gain = Math.max(change, 0)
    const move = Math.abs(change)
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
