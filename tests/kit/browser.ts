/**
 * Launching Debian's Chromium for browser tests and opening built pages from disk.
 * Chromium is found through CHROMIUM_PATH or on PATH; without one the tests stop
 * with the command that installs it.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core'
import { type FakeHostOptions, FakeHost, installFakeHost } from './fakeHost'

export const repoRoot = resolve(import.meta.dirname, '../..')

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it with `apt-get install chromium` or set CHROMIUM_PATH')
}

/** `extraArgs` e.g. a --host-resolver-rules that sends the API hosts to a local fake server. */
export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  })
}

/** file:// address of a built file, relative to the repository root. */
export function fileUrl(relPath: string, query = ''): string {
  const abs = resolve(repoRoot, relPath)
  if (!existsSync(abs)) throw new Error(`${relPath} is not built: run \`npm run build\` first`)
  return pathToFileURL(abs).href + query
}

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
  await installFakeHost(page, { ...opts, transport })
  await page.goto(fileUrl(relPath, query))
  if (opts.waitFor) await page.waitForSelector(opts.waitFor)
  return { context, page, host: new FakeHost(page), console: consoleLines, errors }
}
