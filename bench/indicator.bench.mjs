// Speed of the built indicator library (dist/indicator.js) against the nearest operation of
// the array-in, array-out indicator libraries, on 10^4, 10^5 and 10^6 ticks of one seeded
// random walk. Their results differ from ours by convention (warm-up, seeds, smoothing);
// only speed is compared. Ours is timed twice: loaded as usual, and evaluated in a fresh
// `vm` context, where every global lookup goes through an interceptor as it does in some
// host script engines. Run `npm run build` first.
//
//   npm run bench                                 all sizes, all operations
//   npm run bench -- 10000 100000                 only these sizes
//   npm run bench -- --only KDJ,BOLL              only these operations
//   npm run bench -- --library path/to/indicator.js   another build of ours (e.g. an older one)
//
// Timing: for each size and operation every contender runs once to warm up, then in rounds,
// one run of each contender per round in a rotating order, so that a drift of the machine
// falls on all of them alike; a contender's figure is its best run. A full collection runs
// before each timed run, so that no run pays for the garbage of the one before it.
import { existsSync, readFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'

const require = createRequire(import.meta.url)
const here = resolve(import.meta.dirname, '..')

// --- arguments ----------------------------------------------------------------------------

const args = process.argv.slice(2)
let libraryPath = resolve(here, 'dist/indicator.js')
let only = null
const sizes = []
for (let i = 0; i < args.length; i++) {
  const a = args[i]
  if (a === '--library') libraryPath = resolve(args[++i] ?? '')
  else if (a === '--only') only = (args[++i] ?? '').toUpperCase().split(',').filter(Boolean)
  else if (Number(a) > 0) sizes.push(Number(a))
  else {
    console.error(`unknown argument ${a}`)
    process.exit(2)
  }
}
if (sizes.length === 0) sizes.push(1e4, 1e5, 1e6)
if (!existsSync(libraryPath)) {
  console.error(`${libraryPath} is missing: run \`npm run build\` first`)
  process.exit(1)
}

// --- the libraries --------------------------------------------------------------------------

const Indicator = require(libraryPath)
// the same script evaluated as a host engine may: a bare global scope of its own
const vmScope = {}
runInNewContext(readFileSync(libraryPath, 'utf8'), vmScope, { filename: 'indicator.js' })
const IndicatorVm = vmScope.Indicator
if (!IndicatorVm || typeof IndicatorVm.OBV !== 'function') throw new Error('the library defined no Indicator in a vm context')

const ti = require('technicalindicators')
const debut = require('@debut/indicators')
const ts = await import('trading-signals')
const ixjb = new (require('@ixjb94/indicators').IndicatorsSync)()
const its = require('indicatorts')
const fti = require('fast-technical-indicators')
let tulind = null
let tulindWhy = ''
try {
  tulind = require('tulind')
} catch (err) {
  tulindWhy = err instanceof Error ? err.message.split('\n')[0] : String(err)
}

setFlagsFromString('--expose-gc')
const collect = runInNewContext('gc')

// --- data: a seeded random walk ---------------------------------------------------------

function mulberry32(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function randomWalk(n, seed = 20240601) {
  const rnd = mulberry32(seed)
  const open = new Array(n)
  const high = new Array(n)
  const low = new Array(n)
  const close = new Array(n)
  const volume = new Array(n)
  let last = 100
  for (let i = 0; i < n; i++) {
    const o = last
    const c = Math.max(1, o + (rnd() - 0.5) * 2)
    open[i] = o
    close[i] = Math.round(c * 100) / 100
    high[i] = Math.round((Math.max(o, c) + rnd()) * 100) / 100
    low[i] = Math.round((Math.min(o, c) - rnd()) * 100) / 100
    volume[i] = Math.floor(rnd() * 1e6)
    last = close[i]
  }
  return { open, high, low, close, volume }
}

/** Every library gets its input in its own shape, built outside the timed part. */
function inputs(n) {
  const w = randomWalk(n)
  const candles = w.close.map((c, i) => ({ open: w.open[i], high: w.high[i], low: w.low[i], close: c, volume: w.volume[i] }))
  return {
    ...w,
    candles,
    obvTicks: w.close.map((c, i) => [c, w.volume[i]]),
    kdjTicks: w.close.map((c, i) => [w.high[i], w.low[i], c]),
  }
}

// --- the contenders -----------------------------------------------------------------------

function tulindRun(name, ins, options) {
  let out
  tulind.indicators[name].indicator(ins, options, (err, res) => {
    if (err) throw new Error(`tulind ${name}: ${err}`)
    out = res
  })
  return out
}

const RSI_PERIODS = [6, 12, 24]
const each = (periods, run) => periods.map(run)
function stepping(make, step) {
  return (d) => {
    const ind = make()
    const out = []
    for (let i = 0; i < d.close.length; i++) out.push(step(ind, d, i))
    return out
  }
}

/**
 * library -> operation -> run(data); an operation a library lacks is left out. Ours computes
 * RSI 6, 12 and 24 in one pass; the others compute the three periods one by one.
 */
const contenders = {
  ours: {
    OBV: (d) => Indicator.OBV(d.obvTicks),
    MACD: (d) => Indicator.MACD(d.close),
    KDJ: (d) => Indicator.KDJ(d.kdjTicks),
    BOLL: (d) => Indicator.BOLL(d.close),
    RSI: (d) => Indicator.RSI(d.close),
  },
  'ours (vm)': {
    OBV: (d) => IndicatorVm.OBV(d.obvTicks),
    MACD: (d) => IndicatorVm.MACD(d.close),
    KDJ: (d) => IndicatorVm.KDJ(d.kdjTicks),
    BOLL: (d) => IndicatorVm.BOLL(d.close),
    RSI: (d) => IndicatorVm.RSI(d.close),
  },
  '@ixjb94/indicators': {
    OBV: (d) => ixjb.obv(d.close, d.volume),
    MACD: (d) => ixjb.macd(d.close, 12, 26, 9),
    KDJ: (d) => ixjb.stoch(d.high, d.low, d.close, 9, 3, 3),
    BOLL: (d) => ixjb.bbands(d.close, 20, 2),
    RSI: (d) => each(RSI_PERIODS, (p) => ixjb.rsi(d.close, p)),
  },
  indicatorts: {
    OBV: (d) => its.obv(d.close, d.volume),
    MACD: (d) => its.macd(d.close, { fast: 12, slow: 26, signal: 9 }),
    KDJ: (d) => its.kdj(d.high, d.low, d.close, { rPeriod: 9, kPeriod: 3, dPeriod: 3 }),
    BOLL: (d) => its.bb(d.close, { period: 20 }),
    RSI: (d) => each(RSI_PERIODS, (period) => its.rsi(d.close, { period })),
  },
  'fast-technical-indicators': {
    OBV: (d) => fti.obv({ close: d.close, volume: d.volume }),
    MACD: (d) =>
      fti.macd({ values: d.close, fastPeriod: 12, slowPeriod: 26, signalPeriod: 9, SimpleMAOscillator: false, SimpleMASignal: false }),
    KDJ: (d) => fti.stochastic({ high: d.high, low: d.low, close: d.close, period: 9, signalPeriod: 3 }),
    BOLL: (d) => fti.bollingerbands({ values: d.close, period: 20, stdDev: 2 }),
    RSI: (d) => each(RSI_PERIODS, (period) => fti.rsi({ values: d.close, period })),
  },
  technicalindicators: {
    OBV: (d) => ti.OBV.calculate({ close: d.close, volume: d.volume }),
    MACD: (d) =>
      ti.MACD.calculate({ values: d.close, fastPeriod: 12, slowPeriod: 26, signalPeriod: 9, SimpleMAOscillator: false, SimpleMASignal: false }),
    KDJ: (d) => ti.Stochastic.calculate({ high: d.high, low: d.low, close: d.close, period: 9, signalPeriod: 3 }),
    BOLL: (d) => ti.BollingerBands.calculate({ values: d.close, period: 20, stdDev: 2 }),
    RSI: (d) => each(RSI_PERIODS, (period) => ti.RSI.calculate({ values: d.close, period })),
  },
  'trading-signals': {
    OBV: (d) => new ts.OBV(2).updates(d.candles, false),
    MACD: (d) => new ts.MACD(new ts.EMA(12), new ts.EMA(26), new ts.EMA(9)).updates(d.close, false),
    KDJ: (d) => new ts.StochasticOscillator({ kPeriod: 9, kSlowingPeriod: 3, dPeriod: 3 }).updates(d.candles, false),
    BOLL: (d) => new ts.BollingerBands(20, 2).updates(d.close, false),
    RSI: (d) => each(RSI_PERIODS, (period) => new ts.RSI(period).updates(d.close, false)),
  },
  '@debut/indicators': {
    MACD: stepping(
      () => new debut.MACD(12, 26, 9),
      (m, d, i) => m.nextValue(d.close[i]),
    ),
    KDJ: stepping(
      () => new debut.Stochastic(9, 3),
      (s, d, i) => s.nextValue(d.high[i], d.low[i], d.close[i]),
    ),
    BOLL: stepping(
      () => new debut.BollingerBands(20, 2),
      (b, d, i) => b.nextValue(d.close[i]),
    ),
    RSI: (d) =>
      each(RSI_PERIODS, (period) =>
        stepping(
          () => new debut.RSI(period),
          (r, dd, i) => r.nextValue(dd.close[i]),
        )(d),
      ),
  },
}
if (tulind) {
  contenders['tulind (C)'] = {
    OBV: (d) => tulindRun('obv', [d.close, d.volume], []),
    MACD: (d) => tulindRun('macd', [d.close], [12, 26, 9]),
    KDJ: (d) => tulindRun('stoch', [d.high, d.low, d.close], [9, 3, 3]),
    BOLL: (d) => tulindRun('bbands', [d.close], [20, 2]),
    RSI: (d) => each(RSI_PERIODS, (period) => tulindRun('rsi', [d.close], [period])),
  }
}
const OPS = ['OBV', 'MACD', 'KDJ', 'BOLL', 'RSI'].filter((op) => !only || only.includes(op))
const LIBRARIES = Object.keys(contenders)
const OURS = ['ours', 'ours (vm)']
const JS_LIBRARIES = LIBRARIES.filter((l) => !OURS.includes(l) && l !== 'tulind (C)')

// --- timing -------------------------------------------------------------------------------

let sink = 0
function resultSize(out) {
  if (Array.isArray(out)) return out.length
  if (out && typeof out === 'object') return Object.keys(out).length
  return 0
}

function timeOnce(run, data) {
  collect()
  const t0 = process.hrtime.bigint()
  const out = run(data)
  const ns = Number(process.hrtime.bigint() - t0)
  sink += resultSize(out)
  return ns
}

/**
 * Best run of each contender of one operation. Every contender runs at least `minRuns`
 * times; one whose runs are cheap goes on, round after round, up to `maxRuns` or until it
 * has spent its budget, so the close contenders are all timed in the same rounds.
 */
function measureOp(op, data, n) {
  const minRuns = 3
  const maxRuns = n >= 1e6 ? 11 : 25
  const budgetNs = n >= 1e6 ? 1.5e9 : 0.5e9
  const entrants = LIBRARIES.filter((l) => contenders[l][op]).map((lib) => ({ lib, run: contenders[lib][op], best: Infinity, runs: 0, spent: 0 }))
  for (const e of entrants) sink += resultSize(e.run(data)) // warm-up
  for (let round = 0; ; round++) {
    const due = entrants.filter((e) => e.runs < minRuns || (e.runs < maxRuns && e.spent < budgetNs))
    if (due.length === 0) break
    const shift = round % due.length
    for (const e of [...due.slice(shift), ...due.slice(0, shift)]) {
      const ns = timeOnce(e.run, data)
      e.runs++
      e.spent += ns
      if (ns < e.best) e.best = ns
    }
  }
  return Object.fromEntries(entrants.map((e) => [e.lib, e.best]))
}

// --- report -------------------------------------------------------------------------------

const rate = (ticks, ns) => {
  const perSec = (ticks / ns) * 1e9
  return perSec >= 1e6 ? `${(perSec / 1e6).toFixed(1)} M/s` : `${(perSec / 1e3).toFixed(0)} k/s`
}
const pad = (s, w) => String(s).padStart(w)
const padEnd = (s, w) => String(s).padEnd(w)
const COL = 17
const NAME = 27

const cpu = cpus()[0]?.model?.trim() ?? 'unknown CPU'
console.log(`indicator bench: node ${process.version}, ${cpus().length} CPUs (${cpu}), ${sizes.map((n) => n.toExponential(0)).join(', ')} ticks`)
console.log(`library: ${libraryPath}`)
console.log(tulind ? 'tulind: loaded' : `tulind: not loaded (${tulindWhy})`)
console.log('ticks per second (best run); in brackets our speed as a multiple of theirs (>1: ours faster);')
console.log('for "ours (vm)", how many times slower than ours in the main context (<1.5: the goal)')

const times = {} // op -> lib -> n -> ns
const started = Date.now()
for (const n of sizes) {
  const data = inputs(n)
  const results = {}
  for (const op of OPS) {
    results[op] = measureOp(op, data, n)
    for (const [lib, ns] of Object.entries(results[op])) {
      times[op] ??= {}
      times[op][lib] ??= {}
      times[op][lib][n] = ns
    }
  }
  console.log(`\n${n.toLocaleString('en-US')} ticks`)
  console.log(padEnd('', NAME) + OPS.map((op) => pad(op, COL)).join(''))
  for (const lib of LIBRARIES) {
    let line = padEnd(lib, NAME)
    for (const op of OPS) {
      const ns = results[op][lib]
      const ours = results[op].ours
      if (ns === undefined) line += pad('-', COL)
      else if (lib === 'ours') line += pad(rate(n, ns), COL)
      else if (lib === 'ours (vm)') line += pad(`${rate(n, ns)} /${(ns / ours).toFixed(2)}`, COL)
      else line += pad(`${rate(n, ns)} ${(ns / ours).toFixed(2)}x`, COL)
    }
    console.log(line)
  }
}

if (sizes.length > 1) {
  const lo = sizes[0]
  const hi = sizes[sizes.length - 1]
  console.log(`\nhow our time grows with the ticks (linear: time x${hi / lo} from ${lo.toLocaleString('en-US')} to ${hi.toLocaleString('en-US')})`)
  for (const op of OPS) {
    const t = times[op].ours
    const perTick = sizes.map((n) => (t[n] / n).toFixed(1)).join(' / ')
    console.log(`${padEnd(op, 6)} time x${(t[hi] / t[lo]).toFixed(1)}   (${perTick} ns per tick)`)
  }
}

const top = sizes[sizes.length - 1]
console.log(`\nat ${top.toLocaleString('en-US')} ticks: ours against the fastest JavaScript library (goal >= 1.00x), ours in a vm context (goal <= 1.50x)`)
for (const op of OPS) {
  const t = times[op]
  const js = JS_LIBRARIES.filter((l) => t[l]?.[top] !== undefined).sort((a, b) => t[a][top] - t[b][top])[0]
  let line = `${padEnd(op, 6)} ${(t[js][top] / t.ours[top]).toFixed(2)}x ${padEnd(js, NAME)} vm ${(t['ours (vm)'][top] / t.ours[top]).toFixed(2)}x`
  if (t['tulind (C)']?.[top] !== undefined) line += `   tulind (C) ${(t['tulind (C)'][top] / t.ours[top]).toFixed(2)}x`
  console.log(line)
}
console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s; checksum ${sink})`)
