// Speed of the built indicator library (dist/indicator.js) against the nearest operation of
// other indicator libraries, on 10^4, 10^5 and 10^6 ticks of one seeded random walk.
// Their results differ from ours by convention (warm-up, seeds, smoothing); only speed is
// compared. Run `npm run build` first.
//
//   npm run bench                 all sizes
//   npm run bench -- 10000 100000 only these sizes
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'

const require = createRequire(import.meta.url)
const here = resolve(import.meta.dirname, '..')
const libraryPath = resolve(here, 'dist/indicator.js')
if (!existsSync(libraryPath)) {
  console.error('dist/indicator.js is missing: run `npm run build` first')
  process.exit(1)
}
const Indicator = require(libraryPath)
const ti = require('technicalindicators')
const debut = require('@debut/indicators')
const ts = await import('trading-signals')
let tulind = null
let tulindWhy = ''
try {
  tulind = require('tulind')
} catch (err) {
  tulindWhy = err instanceof Error ? err.message.split('\n')[0] : String(err)
}

// A full collection before each timed run, so that no run pays for the garbage of the one
// before it (the same for every library); the collector itself is not what is measured.
setFlagsFromString('--expose-gc')
const collect = runInNewContext('gc')

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0)
if (sizes.length === 0) sizes.push(1e4, 1e5, 1e6)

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

/** operation -> library -> run(data). `null` where a library has no near operation. */
const contenders = {
  OBV: {
    ours: (d) => Indicator.OBV(d.obvTicks),
    technicalindicators: (d) => ti.OBV.calculate({ close: d.close, volume: d.volume }),
    'trading-signals': (d) => new ts.OBV(2).updates(d.candles, false),
    '@debut/indicators': null,
    tulind: (d) => tulindRun('obv', [d.close, d.volume], []),
  },
  MACD: {
    ours: (d) => Indicator.MACD(d.close),
    technicalindicators: (d) =>
      ti.MACD.calculate({
        values: d.close,
        fastPeriod: 12,
        slowPeriod: 26,
        signalPeriod: 9,
        SimpleMAOscillator: false,
        SimpleMASignal: false,
      }),
    'trading-signals': (d) => new ts.MACD(new ts.EMA(12), new ts.EMA(26), new ts.EMA(9)).updates(d.close, false),
    '@debut/indicators': (d) => {
      const m = new debut.MACD(12, 26, 9)
      const out = []
      for (let i = 0; i < d.close.length; i++) out.push(m.nextValue(d.close[i]))
      return out
    },
    tulind: (d) => tulindRun('macd', [d.close], [12, 26, 9]),
  },
  KDJ: {
    ours: (d) => Indicator.KDJ(d.kdjTicks),
    technicalindicators: (d) =>
      ti.Stochastic.calculate({ high: d.high, low: d.low, close: d.close, period: 9, signalPeriod: 3 }),
    'trading-signals': (d) =>
      new ts.StochasticOscillator({ kPeriod: 9, kSlowingPeriod: 3, dPeriod: 3 }).updates(d.candles, false),
    '@debut/indicators': (d) => {
      const s = new debut.Stochastic(9, 3)
      const out = []
      for (let i = 0; i < d.close.length; i++) out.push(s.nextValue(d.high[i], d.low[i], d.close[i]))
      return out
    },
    tulind: (d) => tulindRun('stoch', [d.high, d.low, d.close], [9, 3, 3]),
  },
  BOLL: {
    ours: (d) => Indicator.BOLL(d.close),
    technicalindicators: (d) => ti.BollingerBands.calculate({ values: d.close, period: 20, stdDev: 2 }),
    'trading-signals': (d) => new ts.BollingerBands(20, 2).updates(d.close, false),
    '@debut/indicators': (d) => {
      const b = new debut.BollingerBands(20, 2)
      const out = []
      for (let i = 0; i < d.close.length; i++) out.push(b.nextValue(d.close[i]))
      return out
    },
    tulind: (d) => tulindRun('bbands', [d.close], [20, 2]),
  },
  // ours computes RSI 6, 12 and 24 in one pass; the others compute the three periods one by one
  RSI: {
    ours: (d) => Indicator.RSI(d.close),
    technicalindicators: (d) => RSI_PERIODS.map((period) => ti.RSI.calculate({ values: d.close, period })),
    'trading-signals': (d) => RSI_PERIODS.map((period) => new ts.RSI(period).updates(d.close, false)),
    '@debut/indicators': (d) =>
      RSI_PERIODS.map((period) => {
        const r = new debut.RSI(period)
        const out = []
        for (let i = 0; i < d.close.length; i++) out.push(r.nextValue(d.close[i]))
        return out
      }),
    tulind: (d) => RSI_PERIODS.map((period) => tulindRun('rsi', [d.close], [period])),
  },
}
const libraries = ['ours', 'technicalindicators', 'trading-signals', '@debut/indicators', 'tulind']
const JS_LIBRARIES = ['technicalindicators', 'trading-signals', '@debut/indicators']

// --- timing -------------------------------------------------------------------------------

let sink = 0
/** Best of several runs (after one warm-up run), each run of the whole series. */
function measure(run, data, n) {
  const budgetNs = n >= 1e6 ? 1.2e9 : 0.4e9
  const maxRuns = n >= 1e6 ? 7 : 25
  sink += resultSize(run(data))
  let best = Number.POSITIVE_INFINITY
  let spent = 0
  for (let r = 0; r < maxRuns && (r < 3 || spent < budgetNs); r++) {
    collect()
    const t0 = process.hrtime.bigint()
    const out = run(data)
    const ns = Number(process.hrtime.bigint() - t0)
    sink += resultSize(out)
    spent += ns
    if (ns < best) best = ns
  }
  return best
}

function resultSize(out) {
  if (Array.isArray(out)) return out.length
  if (out && typeof out === 'object') return Object.keys(out).length
  return 0
}

// --- report -------------------------------------------------------------------------------

const fmtRate = (ticks, ns) => {
  const perSec = (ticks / ns) * 1e9
  return perSec >= 1e6 ? `${(perSec / 1e6).toFixed(1)} M/s` : `${(perSec / 1e3).toFixed(0)} k/s`
}
const pad = (s, w) => String(s).padStart(w)
const padEnd = (s, w) => String(s).padEnd(w)

console.log(`indicator bench: node ${process.version}, ${sizes.map((n) => n.toExponential(0)).join(', ')} ticks`)
console.log(tulind ? 'tulind: loaded' : `tulind: not loaded (${tulindWhy})`)
console.log('ticks per second (best run); in brackets our speed as a multiple of theirs (>1: ours faster)')

const times = {} // op -> lib -> n -> ns
const started = Date.now()
for (const n of sizes) {
  const data = inputs(n)
  console.log(`\n${n.toLocaleString('en-US')} ticks`)
  console.log(padEnd('', 6) + libraries.map((l) => pad(l === '@debut/indicators' ? 'debut' : l, 22)).join(''))
  for (const op of Object.keys(contenders)) {
    let line = padEnd(op, 6)
    for (const lib of libraries) {
      const run = contenders[op][lib]
      if (!run || (lib === 'tulind' && !tulind)) {
        line += pad('-', 22)
        continue
      }
      const ns = measure(run, data, n)
      times[op] ??= {}
      times[op][lib] ??= {}
      times[op][lib][n] = ns
      const ours = times[op].ours[n]
      line += pad(lib === 'ours' ? fmtRate(n, ns) : `${fmtRate(n, ns)} (${(ns / ours).toFixed(2)}x)`, 22)
    }
    console.log(line)
  }
}

if (sizes.length > 1) {
  const lo = sizes[0]
  const hi = sizes[sizes.length - 1]
  console.log(`\nhow our time grows with the ticks (linear: time x${hi / lo} from ${lo.toLocaleString('en-US')} to ${hi.toLocaleString('en-US')})`)
  for (const op of Object.keys(contenders)) {
    const t = times[op].ours
    const steps = sizes.slice(1).map((n, i) => `x${(t[n] / t[sizes[i]]).toFixed(1)} for x${n / sizes[i]} ticks`).join(', ')
    const perTick = sizes.map((n) => (t[n] / n).toFixed(1)).join(' / ')
    console.log(`${padEnd(op, 6)} time x${(t[hi] / t[lo]).toFixed(1)}   (${steps}; ${perTick} ns per tick)`)
  }
}

const top = sizes[sizes.length - 1]
console.log(`\nat ${top.toLocaleString('en-US')} ticks: ours against the fastest JavaScript library${tulind ? ' and tulind (C)' : ''}`)
for (const op of Object.keys(contenders)) {
  const t = times[op]
  const js = JS_LIBRARIES.filter((l) => t[l]?.[top] !== undefined).sort((a, b) => t[a][top] - t[b][top])[0]
  let line = `${padEnd(op, 6)} ${(t[js][top] / t.ours[top]).toFixed(2)}x ${js}`
  if (t.tulind?.[top] !== undefined) line += `, ${(t.tulind[top] / t.ours[top]).toFixed(2)}x tulind`
  console.log(line)
}
console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s; checksum ${sink})`)
