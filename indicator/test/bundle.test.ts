// The built files as a host meets them: plain ES5 scripts with no dependency, run in a bare
// global scope, with and without a module object.
import { parse } from 'acorn'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as source from '../src/indicators'
import { type Built, buildToTemp, exactDiff, loadLibrary, loadPage, randomTicks, runScript } from './built'

let built: Built
beforeAll(async () => {
  built = await buildToTemp()
})
afterAll(() => built?.remove())

const ownNames = (o: object) => Object.getOwnPropertyNames(o).sort()

describe('the library script', () => {
  it('is ES5 script syntax (no let, const, arrows, classes, templates or modules)', () => {
    expect(() => parse(built.library, { ecmaVersion: 5, sourceType: 'script' })).not.toThrow()
  })

  it('in a bare scope defines exactly the global Indicator with its five operations', () => {
    const scope = runScript(built.library)
    expect(ownNames(scope)).toEqual(['Indicator'])
    expect(ownNames(scope.Indicator)).toEqual(['BOLL', 'KDJ', 'MACD', 'OBV', 'RSI'])
    for (const name of ownNames(scope.Indicator)) expect(typeof scope.Indicator[name]).toBe('function')
  })

  it('also becomes the value of a module object the host supplies', () => {
    const module = { exports: {} as unknown }
    const scope = runScript(built.library, { module })
    expect(module.exports).toBe(scope.Indicator)
    expect(ownNames(scope)).toEqual(['Indicator', 'module'])
  })

  it.each([null, undefined, 0])('leaves a module global of %s alone', (module) => {
    const scope = runScript(built.library, { module })
    expect(scope.module).toBe(module)
    expect(typeof scope.Indicator.MACD).toBe('function')
  })
})

describe('the page script', () => {
  const pageGlobals = [
    'alertMessage',
    'boll',
    'dea',
    'ema',
    'getGreetings',
    'getMaxHighAndMinLow',
    'kdj',
    'macd',
    'obv',
    'rsi',
    'sayHello',
    'sumToJava',
    'toastMessage',
  ]

  it('is ES5 script syntax', () => {
    expect(() => parse(built.pageScript, { ecmaVersion: 5, sourceType: 'script' })).not.toThrow()
  })

  it('defines the page functions as globals, and no Indicator object', () => {
    const page = loadPage(built.pageScript)
    expect(ownNames(page)).toEqual([...pageGlobals, 'window'].sort())
    for (const name of pageGlobals) expect(typeof page[name]).toBe('function')
  })

  it('copies agree with the library and the source on a random series', () => {
    const n = 600
    const t = randomTicks(n, 11)
    const obvTicks = t.close.map((c, i) => [c, t.volume[i]])
    const kdjTicks = t.close.map((c, i) => [t.high[i], t.low[i], c])
    const page = loadPage(built.pageScript)
    const lib = loadLibrary(built.library)
    const cases: [string, unknown, unknown, unknown][] = [
      ['OBV', page.obv(obvTicks), lib.OBV(obvTicks), source.obv(obvTicks)],
      ['MACD', page.macd(t.close), lib.MACD(t.close), source.macd(t.close)],
      ['KDJ', page.kdj(kdjTicks), lib.KDJ(kdjTicks), source.kdj(kdjTicks)],
      ['BOLL', page.boll(t.close), lib.BOLL(t.close), source.boll(t.close)],
      ['RSI', page.rsi(t.close), lib.RSI(t.close), source.rsi(t.close)],
    ]
    for (const [op, fromPage, fromLibrary, fromSource] of cases) {
      expect(exactDiff(fromPage, fromLibrary, op)).toBeNull()
      expect(exactDiff(fromLibrary, fromSource, op)).toBeNull()
    }
    // one value per tick in every list
    const kdj = lib.KDJ(kdjTicks)
    for (const list of [lib.OBV(obvTicks), kdj.k, kdj.d, kdj.j, ...Object.values(lib.BOLL(t.close))]) {
      expect(list.length).toBe(n)
    }
  })
})

describe('the page document', () => {
  it('holds one classic script by relative path, then the line of text, and nothing else', () => {
    const body = built.page.replace(/<!DOCTYPE html>|<\/?html>|<\/?body>/gi, '').trim()
    const lines = body.split('\n').map((l) => l.trim())
    expect(lines).toHaveLength(2)
    expect(lines[0]).toBe('<script src="./assets/hostInteraction.js"></script>')
    expect(lines[1]).toMatch(/^[A-Za-z ,.]+ native side and the page script on Android\.$/)
    expect(built.page).not.toMatch(/<head|<style|<link|id="app"|type="module"/i)
  })
})
