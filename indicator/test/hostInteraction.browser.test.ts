// The host-interaction page as the Android host drives it: opened from disk, with the
// host's `control` object injected before the page script runs, functions called by name.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileUrl, repoRoot } from '../../tests/kit/browser'
import { useBrowser } from '../../tests/kit/session'

const PAGE = 'dist/hostInteraction.html'

const session = useBrowser()

interface Opened {
  page: Page
  console: string[]
  errors: Error[]
  dialogs: string[]
  close(): Promise<void>
}

/** Opens the built page; `withControl` injects a recording `control` as the host would. */
async function open(withControl: boolean): Promise<Opened> {
  const context = await session.browser.newContext()
  const page = await context.newPage()
  const opened: Opened = { page, console: [], errors: [], dialogs: [], close: () => context.close() }
  page.on('console', (m) => opened.console.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => opened.errors.push(e))
  page.on('dialog', (d) => {
    opened.dialogs.push(`${d.type()}: ${d.message()}`)
    void d.accept()
  })
  if (withControl) {
    await page.addInitScript(() => {
      const calls: [string, unknown][] = []
      Object.assign(window, {
        hostCalls: calls,
        control: {
          toastMessage: (message: unknown) => calls.push(['toastMessage', message]),
          onSumResult: (sum: unknown) => calls.push(['onSumResult', sum]),
        },
      })
    })
  }
  await page.goto(fileUrl(PAGE))
  return opened
}

const hostCalls = (page: Page) => page.evaluate(() => (window as unknown as { hostCalls: [string, unknown][] }).hostCalls)

describe('host-interaction page with the host control', () => {
  let o: Opened
  beforeAll(async () => {
    o = await open(true)
  })
  afterAll(async () => {
    await o?.close()
  })

  it('loads from disk as a classic script and shows its line of text', async () => {
    const names = await o.page.evaluate(() =>
      ['sayHello', 'alertMessage', 'toastMessage', 'sumToJava', 'getGreetings', 'obv', 'ema', 'dea', 'macd', 'getMaxHighAndMinLow', 'kdj', 'boll', 'rsi'].filter(
        (n) => typeof (window as unknown as Record<string, unknown>)[n] !== 'function',
      ),
    )
    expect(names).toEqual([])
    expect(await o.page.evaluate(() => (document.body.textContent ?? "").trim())).toMatch(/native side and the page script on Android/)
    expect(await o.page.evaluate(() => typeof (window as unknown as { Indicator?: unknown }).Indicator)).toBe('undefined')
    expect(o.errors).toEqual([])
  })

  it('getGreetings returns the script plus of its two arguments', async () => {
    // the host evaluates a call expression and reads its value
    expect(await o.page.evaluate('getGreetings(2, 3)')).toBe(5)
    expect(await o.page.evaluate('getGreetings("ab", "cd")')).toBe('abcd')
    expect(await o.page.evaluate('getGreetings("a", 1)')).toBe('a1')
  })

  it('sumToJava and toastMessage hand their single value to control', async () => {
    await o.page.evaluate('sumToJava(2, 3)')
    await o.page.evaluate('sumToJava("2", 3)')
    await o.page.evaluate('toastMessage("")')
    await o.page.evaluate('toastMessage("已保存")')
    expect(await hostCalls(o.page)).toEqual([
      ['onSumResult', 5],
      ['onSumResult', '23'],
      ['toastMessage', ''],
      ['toastMessage', '已保存'],
    ])
  })

  it('sayHello and alertMessage show the web view alert', async () => {
    await o.page.evaluate('sayHello()')
    await o.page.evaluate('alertMessage("行情已更新")')
    expect(o.dialogs).toEqual(['alert: Hello', 'alert: 行情已更新'])
  })

  it('the page copies give what the library gives', async () => {
    await o.page.addScriptTag({ path: `${repoRoot}/dist/indicator.js` })
    const result = await o.page.evaluate(() => {
      type Fn = (ticks: unknown) => unknown
      const w = window as unknown as Record<string, Fn> & { Indicator: Record<string, Fn> }
      const same = (a: unknown, b: unknown): boolean => {
        if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]))
        if (a && b && typeof a === 'object' && typeof b === 'object') {
          const ka = Object.keys(a)
          return ka.join() === Object.keys(b).join() && ka.every((k) => same((a as never)[k], (b as never)[k]))
        }
        return Object.is(a, b)
      }
      let seed = 3
      const rnd = () => {
        seed = (seed * 16807) % 2147483647
        return seed / 2147483647
      }
      const close: number[] = []
      const ohlc: number[][] = []
      const cv: number[][] = []
      let last = 20
      for (let i = 0; i < 300; i++) {
        last = Math.max(1, last + (rnd() < 0.2 ? 0 : rnd() - 0.5))
        close.push(last)
        ohlc.push([last + rnd(), last - rnd(), last])
        cv.push([last, Math.floor(rnd() * 1000)])
      }
      const macd = w.macd([10, 11]) as { diffs: number[]; deas: number[]; bars: number[] }
      return {
        example: [macd.diffs[1], macd.deas[1], macd.bars[1]],
        exampleSame: same(macd, w.Indicator.MACD([10, 11])),
        random: {
          OBV: same(w.obv(cv), w.Indicator.OBV(cv)),
          MACD: same(w.macd(close), w.Indicator.MACD(close)),
          KDJ: same(w.kdj(ohlc), w.Indicator.KDJ(ohlc)),
          BOLL: same(w.boll(close), w.Indicator.BOLL(close)),
          RSI: same(w.rsi(close), w.Indicator.RSI(close)),
        },
      }
    })
    expect(result.example).toEqual([0.0797720797720789, 0.01595441595441578, 0.12763532763532623])
    expect(result.exampleSame).toBe(true)
    expect(result.random).toEqual({ OBV: true, MACD: true, KDJ: true, BOLL: true, RSI: true })
  })
})

describe('host-interaction page without a control object', () => {
  it('toastMessage and sumToJava warn on the console and throw nothing', async () => {
    const o = await open(false)
    try {
      await o.page.evaluate('toastMessage("x")')
      await o.page.evaluate('sumToJava(1, 2)')
      await expect.poll(() => o.console.filter((l) => l.startsWith('warning:')).length).toBe(2)
      expect(o.errors).toEqual([])
    } finally {
      await o.close()
    }
  })
})
