/**
 * Builds the indicator script and the host-interaction page into a temporary folder and
 * loads them the way a host does: as plain scripts in a bare global scope.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vm from 'node:vm'
import { buildIndicator, indicatorFiles } from '../../scripts/build-indicator.mjs'
import type { BollResult, KdjResult, MacdResult, RsiResult } from '../src/indicators'

export interface Built {
  library: string
  pageScript: string
  page: string
  remove(): void
}

export async function buildToTemp(): Promise<Built> {
  const dir = mkdtempSync(join(tmpdir(), 'indicator-'))
  await buildIndicator({ outDir: dir, quiet: true })
  const read = (rel: string) => readFileSync(join(dir, rel), 'utf8')
  return {
    library: read(indicatorFiles.library),
    pageScript: read(indicatorFiles.pageScript),
    page: read(indicatorFiles.page),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  }
}

export interface IndicatorLibrary {
  OBV(ticks: ArrayLike<ArrayLike<number>>): number[]
  MACD(ticks: ArrayLike<number>): MacdResult
  KDJ(ticks: ArrayLike<ArrayLike<number>>): KdjResult
  BOLL(ticks: ArrayLike<number>): BollResult
  RSI(ticks: ArrayLike<number>): RsiResult
}

/** Runs a script in a fresh context holding only `globals` besides the language's own. */
export function runScript(code: string, globals: Record<string, unknown> = {}): vm.Context {
  const context = vm.createContext({ ...globals })
  vm.runInContext(code, context, { filename: 'script.js' })
  return context
}

export function loadLibrary(code: string): IndicatorLibrary {
  return runScript(code).Indicator as IndicatorLibrary
}

export interface PageGlobals {
  obv: IndicatorLibrary['OBV']
  macd: IndicatorLibrary['MACD']
  kdj: IndicatorLibrary['KDJ']
  boll: IndicatorLibrary['BOLL']
  rsi: IndicatorLibrary['RSI']
  ema(lastEma: number, closePrice: number, units: number): number
  dea(lastDea: number, curDiff: number): number
  getMaxHighAndMinLow(ticks: ArrayLike<ArrayLike<number>>): number[]
}

/** The page script with the web view's `window` standing for the bare global scope. */
export function loadPage(code: string, globals: Record<string, unknown> = {}): PageGlobals & vm.Context {
  const context = vm.createContext({ ...globals })
  context.window = context
  vm.runInContext(code, context, { filename: 'hostInteraction.js' })
  return context as PageGlobals & vm.Context
}

/**
 * Exact comparison: every number with Object.is (so 0 and -0, NaN, and the last bit count),
 * lists element by element, records by their own keys. Works across vm realms.
 */
export function exactDiff(actual: unknown, expected: unknown, path = 'result'): string | null {
  if (typeof expected === 'number') {
    return Object.is(actual, expected) ? null : `${path}: ${String(actual)} is not ${String(expected)}`
  }
  if (Array.isArray(expected)) {
    if (!Array.isArray(actual)) return `${path}: not a list`
    if (actual.length !== expected.length) return `${path}: length ${actual.length}, expected ${expected.length}`
    for (let i = 0; i < expected.length; i++) {
      const d = exactDiff(actual[i], expected[i], `${path}[${i}]`)
      if (d) return d
    }
    return null
  }
  if (expected && typeof expected === 'object') {
    if (!actual || typeof actual !== 'object' || Array.isArray(actual)) return `${path}: not a record`
    const keys = Object.keys(expected).sort()
    const got = Object.keys(actual).sort()
    if (keys.join() !== got.join()) return `${path}: keys ${got.join()}, expected ${keys.join()}`
    for (const k of keys) {
      const d = exactDiff((actual as Record<string, unknown>)[k], (expected as Record<string, unknown>)[k], `${path}.${k}`)
      if (d) return d
    }
    return null
  }
  return Object.is(actual, expected) ? null : `${path}: ${String(actual)} is not ${String(expected)}`
}

/** A seeded random walk of ticks (high, low, close, volume), the same on every run. */
export function randomTicks(n: number, seed = 7): { high: number[]; low: number[]; close: number[]; volume: number[] } {
  let a = seed >>> 0
  const rnd = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const high: number[] = []
  const low: number[] = []
  const close: number[] = []
  const volume: number[] = []
  let last = 50
  for (let i = 0; i < n; i++) {
    // repeated closes and flat stretches on purpose: they reach the equal-close and flat-window branches
    const step = rnd() < 0.15 ? 0 : (rnd() - 0.5) * 3
    const c = Math.max(0.5, last + step)
    close.push(c)
    high.push(rnd() < 0.1 ? c : c + rnd())
    low.push(rnd() < 0.1 ? c : c - rnd())
    volume.push(Math.floor(rnd() * 10000))
    last = c
  }
  return { high, low, close, volume }
}
