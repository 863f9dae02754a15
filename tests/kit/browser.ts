/**
 * Launching Debian's Chromium for browser tests and opening built pages from disk.
 * Chromium is found through CHROMIUM_PATH or on PATH; without one the tests stop
 * with the command that installs it.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { type Browser, type BrowserContext, type Frame, type Page, chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './chromium.mjs'
import { type FakeHostOptions, FakeHost, installFakeHost } from './fakeHost'

export { chromiumPath }

export const repoRoot = resolve(import.meta.dirname, '../..')

/** `extraArgs` e.g. a --host-resolver-rules that sends the API hosts to a local fake server. */
export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...extraArgs],
  })
}

/** file:// address of a built file, relative to the repository root. */
export function fileUrl(relPath: string, query = ''): string {
  const abs = resolve(repoRoot, relPath)
  if (!existsSync(abs)) {
    // the test-only pages have a build of their own
    const command = relPath.startsWith('tests/') ? 'npm run build:test' : 'npm run build'
    throw new Error(`${relPath} is not built: run \`${command}\` first`)
  }
  return pathToFileURL(abs).href + query
}

/** The web view of an Android 8 phone that never updated it: Chrome 61, the oldest we ship to. */
export const oldWebView =
  'Mozilla/5.0 (Linux; Android 8.1.0; Redmi 5A Build/OPM1.171019.026; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/61.0.3163.98 Mobile Safari/537.36 kuvoapp/7.0'

export const userAgents = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 kuvoapp/7.0',
  android: 'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 kuvoapp/7.0',
} as const

export interface OpenOptions extends FakeHostOptions {
  /** user agent; by default a phone of the host's transport */
  userAgent?: string
  /** navigator.languages as the web view reports them; null for a web view without the list */
  languages?: string[] | null
  language?: string
  width?: number
  height?: number
  /** device pixels per CSS pixel; 2 unless given */
  deviceScaleFactor?: number
  /** wait for this selector after load */
  waitFor?: string
  /** count the page's fetches and the reading of their bodies, for `fetchesSettled` */
  watchFetches?: boolean
}

export interface Opened {
  context: BrowserContext
  page: Page
  host: FakeHost
  /** console messages of the page, as "type: text" */
  console: string[]
  /** uncaught page errors */
  errors: Error[]
}

/** Opens a built page from disk with a fake host installed before any of its scripts runs. */
export async function openPage(browser: Browser, relPath: string, opts: OpenOptions = {}, query = ''): Promise<Opened> {
  const transport = opts.transport ?? 'ios'
  const context = await browser.newContext({
    userAgent: opts.userAgent ?? userAgents[transport],
    viewport: { width: opts.width ?? 375, height: opts.height ?? 667 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 2,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    // the fake API server speaks https with a certificate of its own
    ignoreHTTPSErrors: true,
  })
  const page = await context.newPage()
  const consoleLines: string[] = []
  const errors: Error[] = []
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => errors.push(e))
  if (opts.languages !== undefined || opts.language !== undefined) {
    await page.addInitScript(
      ({ languages, language }) => {
        const proto = Object.getPrototypeOf(navigator)
        if (languages === null) Object.defineProperty(proto, 'languages', { get: () => undefined, configurable: true })
        else if (languages) Object.defineProperty(proto, 'languages', { get: () => languages.slice(), configurable: true })
        if (language) Object.defineProperty(proto, 'language', { get: () => language, configurable: true })
      },
      { languages: opts.languages, language: opts.language },
    )
  }
  if (opts.watchFetches) await page.addInitScript(countFetches)
  await installFakeHost(page, { ...opts, transport })
  await page.goto(fileUrl(relPath, query))
  if (opts.waitFor) await page.waitForSelector(opts.waitFor)
  return { context, page, host: new FakeHost(page), console: consoleLines, errors }
}

/**
 * Waits for the page to paint a frame and run the task queued behind it, `rounds` times over.
 * What the page does after a paint (its `afterPaint` steps, each of which may queue the next)
 * has been done by then: use it after the answer or hook being checked was handled, before
 * asserting that something did not happen.
 */
export async function afterFrames(page: Page | Frame, rounds = 3): Promise<void> {
  await page.evaluate(
    (rounds) =>
      new Promise<void>((done) => {
        const round = (left: number): void => {
          if (left === 0) done()
          else requestAnimationFrame(() => setTimeout(() => round(left - 1), 0))
        }
        round(rounds)
      }),
    rounds,
  )
}

/** Runs in the page before its scripts: counts fetches started and those (or their body reads) still open. */
export function countFetches(): void {
  const w = window as any
  const state = { started: 0, open: 0 }
  w.__fetches = state
  const track = <T>(p: Promise<T>): Promise<T> => {
    state.open++
    const done = (): void => {
      state.open--
    }
    p.then(done, done)
    return p
  }
  const realFetch = w.fetch.bind(w)
  w.fetch = (...args: unknown[]) => {
    state.started++
    return track(realFetch(...args))
  }
  for (const name of ['json', 'text', 'arrayBuffer', 'blob'] as const) {
    const real = Response.prototype[name] as (this: Response) => Promise<unknown>
    Response.prototype[name] = function (this: Response) {
      return track(real.call(this))
    } as never
  }
}

/**
 * With `watchFetches`: waits until at least `started` fetches were made and every one of them
 * but `leftOpen` (held on purpose), body read included, has settled, then for the page's frames and tasks behind them: what the
 * page did with its answers (or their failures) is done.
 */
export async function fetchesSettled(page: Page, started = 1, leftOpen = 0): Promise<void> {
  await page.waitForFunction(
    ({ started, leftOpen }) => {
      const f = (window as any).__fetches
      return f.started >= started && f.open <= leftOpen
    },
    { started, leftOpen },
  )
  await afterFrames(page)
}

/**
 * Notes in the page whether it starts to leave (a link followed, an address set): `left()` reads
 * it. Chromium fires `beforeunload` as it starts a navigation of the frame, within the task of the
 * tap, so after the tap and `afterFrames` the answer is final.
 */
export async function watchLeaving(page: Page): Promise<{ left(): Promise<boolean> }> {
  await page.evaluate(() => {
    const w = window as any
    w.__leaving = false
    window.addEventListener('beforeunload', () => {
      w.__leaving = true
    })
  })
  return {
    left: async () => {
      await afterFrames(page)
      return page.evaluate(() => (window as any).__leaving === true)
    },
  }
}

/**
 * Waits until every console message the page wrote so far has reached `o.console` (messages come
 * over in order: a marker written now arrives after them), then drops the marker. Use it before
 * asserting that no more warnings came.
 */
export async function consoleCaughtUp(o: Pick<Opened, 'page' | 'console'>, timeout = 10_000): Promise<void> {
  const marker = `console caught up ${Math.random().toString(36).slice(2)}`
  await o.page.evaluate((m) => console.debug(m), marker)
  const line = `debug: ${marker}`
  const until = Date.now() + timeout
  while (!o.console.includes(line)) {
    if (Date.now() > until) throw new Error('the page console did not catch up')
    await new Promise((r) => setTimeout(r, 10))
  }
  o.console.splice(o.console.indexOf(line), 1)
}

/**
 * Every exception thrown in the page from now on, caught or not, as "description at address"
 * (the debugger stops on each and goes on). Set it up before the page loads: open, watch, reload.
 */
export async function watchThrows(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const thrown: string[] = []
  cdp.on('Debugger.paused', (e) => {
    if (e.reason === 'exception' || e.reason === 'promiseRejection') {
      const data = e.data as { description?: string; value?: unknown } | undefined
      thrown.push(`${data?.description ?? String(data?.value)} at ${e.callFrames[0]?.url ?? '?'}`)
    }
    cdp.send('Debugger.resume').catch(() => {})
  })
  await cdp.send('Debugger.enable')
  await cdp.send('Debugger.setPauseOnExceptions', { state: 'all' })
  return thrown
}
