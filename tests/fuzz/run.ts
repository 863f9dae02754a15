/**
 * Runs the fuzz property over one page: each case opens the built shell from disk in a fresh
 * browser context with the fake host and the fake API server, delivers a hostile record and
 * hostile answers, calls hooks before and after the record, taps what can be tapped, judges
 * what the page holds, and then hands over a valid record, which must show.
 *
 * A failing case throws fast-check's report: the seed and path to replay it
 * (FUZZ_SEED, FUZZ_PATH) and the case shrunk to a small input.
 */
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import fc from 'fast-check'
import type { Browser, Page } from 'playwright-core'
import { countFetches, fileUrl, repoRoot, userAgents } from '../kit/browser'
import { type Answer, installFakeHost } from '../kit/fakeHost'
import type { FakeServer, Reply } from '../kit/fakeServer'
import { type Delivery, type FieldArbitraries, type HookCall, type Stray, deliveriesArb, hookCallsArb, perturb, replyArb, strayArb } from './arbitraries'
import { CATEGORIES, type Category, type Finding, judge, observe } from './checks'
import { activity, callHook, encodePlan, installResponder, tapAll, watchPage } from './inPage'

/** The hooks of the article, live and encyclopedia pages, lifecycle and page hooks. */
export const articleHooks = [
  '__MivoAppOnPrepare',
  '__MivoNotifyDataChange',
  '__MivoNotifyStyleChange',
  '__MivoNotifyUIChange',
  '__MivoConnectionType',
  'changeFont',
  'downloadStatus',
  'getValue',
  'videoPlayEnd',
  'judgeSubscription',
  'toggleTheme',
  'setPlatform',
  'toggleBaikeTopbar',
  'changeOrientation',
] as const

/** The start-up answers of the article, live and encyclopedia pages: theme, share targets, connection. */
export const articleStartAnswers: Readonly<Record<string, Answer>> = Object.freeze({
  'Mivo.NewsDetail.loadTheme': { message: 'success', results: { data: { theme: 'day' } } },
  'Mivo.NewsDetail.dismissPlatform': { message: 'success', results: { data: ['WX', 'WX_CIRCLE', 'SINA'] } },
  'Mivo.Connection.getType': { message: 'success', results: { data: 'wifi' } },
})

/** What a page tells the suite about itself: one small module per page under `pages/`. */
export interface FuzzPage {
  name: string
  /** the built shell, relative to the repository */
  shell: string
  /** the wire name whose answer carries the record */
  recordMethod: string
  /** a record the page shows: the fuzz perturbs it field by field, and a later one must show */
  validRecord: () => Record<string, unknown>
  /** generators of their own for named record fields (HTML bodies, say) */
  fields?: FieldArbitraries
  /** good answers of every other method the page waits for or reads */
  answers: Record<string, Answer>
  /** HTTP endpoints the page asks, with a good answer each; `host` a settings key */
  http: { host: string; path: string | RegExp; good: Reply }[]
  /** answers the fuzz leaves alone (pictures, say): routed as they are in every case */
  fixedRoutes?: (server: FakeServer) => void
  /** the global functions the host may call */
  hooks: readonly string[]
  /** elements to tap once the record stands */
  taps?: string[]
  /** how the host starts the page; by default `__MivoAppOnPrepare` */
  start?: (page: Page) => Promise<void>
  /**
   * Whether the valid record stands in the page: null when it does, else what is missing.
   * Absent for a shell that renders nothing yet.
   */
  shows?: (page: Page, record: Record<string, unknown>) => Promise<string | null>
}

/**
 * A `shows` check from a table: each selector's text holds its text, within a few seconds;
 * otherwise what is missing and what the page reads.
 */
export async function textShows(page: Page, wanted: readonly (readonly [selector: string, text: string])[], timeout = 3000): Promise<string | null> {
  try {
    await page.waitForFunction(
      (list) => list.every(([s, t]) => (document.querySelector(s)?.textContent ?? '').includes(t)),
      wanted,
      { timeout },
    )
    return null
  } catch {
    const seen = await page.evaluate((list) => list.map(([s]) => [s, (document.querySelector(s)?.textContent ?? '(absent)').slice(0, 120)]), wanted)
    return 'the valid record does not show: wanted ' + JSON.stringify(wanted) + ', the page reads ' + JSON.stringify(seen)
  }
}

export interface FuzzCase {
  transport: 'ios' | 'android'
  hostile: Record<string, Delivery[]>
  http: Reply[]
  before: HookCall[]
  after: HookCall[]
  stray: Stray[]
}

/**
 * Most cases keep every answer shaped as the host shapes it, with hostile data inside, so the
 * hostile record reaches the screen; the others let every answer go wrong in every way.
 */
function answersArb(p: FuzzPage, chaos: boolean): fc.Arbitrary<Record<string, Delivery[]>> {
  const methods: Record<string, fc.Arbitrary<Delivery[]>> = {
    [p.recordMethod]: deliveriesArb({ message: 'success', results: {} }, perturb(p.validRecord(), p.fields), chaos),
  }
  for (const m of Object.keys(p.answers)) methods[m] = deliveriesArb(p.answers[m], undefined, chaos)
  return fc.record(methods)
}

export function caseArb(p: FuzzPage): fc.Arbitrary<FuzzCase> {
  return fc.record({
    transport: fc.constantFrom('ios', 'android'),
    hostile: fc.oneof({ weight: 3, arbitrary: answersArb(p, false) }, { weight: 1, arbitrary: answersArb(p, true) }),
    http: fc.tuple(...p.http.map((h) => replyArb(h.good))),
    before: hookCallsArb(p.hooks),
    after: hookCallsArb(p.hooks),
    stray: strayArb,
  })
}

const good = (payload: unknown): Delivery[] => [{ payload, keep: false, delay: 0, again: null }]

function validPlan(p: FuzzPage, record: Record<string, unknown>): Record<string, Delivery[]> {
  const out: Record<string, Delivery[]> = { [p.recordMethod]: good({ message: 'success', results: { data: record } }) }
  for (const m of Object.keys(p.answers)) out[m] = good(p.answers[m])
  return out
}

function routeAll(server: FakeServer, p: FuzzPage, replies: Reply[]): void {
  server.reset()
  p.fixedRoutes?.(server)
  p.http.forEach((h, i) => {
    server.route(h.path, replies[i], h.host)
  })
}

/**
 * Until nothing changes any more: no new call, no pending answer, no fetch open (the fake
 * server logs a request before it waits out its delay, so the log alone does not tell a
 * reply still held), the page the same size. The bound is generous: a loaded machine delays
 * timers and answers by hundreds of milliseconds, and a page that is calm returns at once.
 */
export async function settle(page: Page, server: FakeServer, maxMs = 10_000): Promise<void> {
  const started = Date.now()
  let last = ''
  let calm = 0
  while (Date.now() - started < maxMs) {
    await new Promise((r) => setTimeout(r, 50))
    const a = await page.evaluate(activity)
    const now = JSON.stringify([a, server.requests.length])
    calm = now === last ? calm + 1 : 0
    last = now
    if (calm >= 2 && !a.pending && !a.open) return
  }
}

/**
 * The page's own built pictures (placeholders, failure pictures, badges), every way its code
 * names one: relative to the shell, and the file address that resolves to beside the shell.
 */
export function ownPictures(shell: string): string[] {
  const dir = resolve(repoRoot, dirname(shell), 'assets')
  const names = existsSync(dir) ? readdirSync(dir).filter((n) => /\.(svg|png|jpe?g|gif|webp)$/i.test(n)) : []
  return names.flatMap((n) => ['./assets/' + n, 'assets/' + n, pathToFileURL(join(dir, n)).href])
}

/** A request as the server saw it: its path and decoded query. */
const requestText = (r: FakeServer['requests'][number]): string =>
  r.path + Object.keys(r.query).map((k, i) => (i ? '&' : '?') + k + '=' + r.query[k]).join('')

const defaultStart = async (page: Page) => {
  await page.evaluate(callHook, { name: '__MivoAppOnPrepare', args: [] })
}

export interface CaseResult {
  findings: Finding[]
  /** the hostile round left something on screen: the page rendered what it was given */
  rendered: boolean
}

/** One case, from opening the shell to the valid record. */
export async function runCase(browser: Browser, server: FakeServer, p: FuzzPage, c: FuzzCase): Promise<CaseResult> {
  const context = await browser.newContext({
    userAgent: userAgents[c.transport],
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
  })
  const pageErrors: string[] = []
  const requests: string[] = []
  const findings: Finding[] = []
  let rendered = false
  try {
    const page = await context.newPage()
    page.on('pageerror', (e) => pageErrors.push('page error: ' + (e.stack || e.message)))
    page.on('request', (r) => {
      if (/^https?:/i.test(r.url())) requests.push(r.url())
    })
    const valid = p.validRecord()
    await page.addInitScript(watchPage)
    await page.addInitScript(countFetches)
    await installFakeHost(page, { transport: c.transport })
    await page.addInitScript(installResponder, encodePlan({ hostile: c.hostile, valid: validPlan(p, valid), stray: c.stray }))
    routeAll(server, p, c.http)
    await page.goto(fileUrl(p.shell))

    for (const call of c.before) await page.evaluate(callHook, call)
    await (p.start ?? defaultStart)(page)
    await settle(page, server)
    if (p.taps) await page.evaluate(tapAll, p.taps)
    for (const call of c.after) await page.evaluate(callHook, call)
    await settle(page, server)
    const serverRequests = server.requests.map(requestText)
    const hostile = await page.evaluate(observe)
    rendered = hostile.text.trim() !== ''
    const own = ownPictures(p.shell)
    findings.push(...judge(hostile, { pageErrors: [], requests: [], ownPictures: own }))

    // then the host sends a good record, on good answers: it must show
    await page.evaluate(() => {
      ;(window as any).__fuzzMode = 'valid'
    })
    routeAll(server, p, p.http.map((h) => h.good))
    await (p.start ?? defaultStart)(page)
    await settle(page, server)
    if (p.shows) {
      const missing = await p.shows(page, valid)
      if (missing) findings.push({ category: 'valid records not shown', detail: missing })
    }
    const after = judge(await page.evaluate(observe), {
      pageErrors,
      requests: requests.concat(serverRequests, server.requests.map(requestText)),
      ownPictures: own,
    })
    // what the hostile round already found is not counted twice
    const seen = new Set(findings.map((f) => f.category + f.detail))
    findings.push(...after.filter((f) => !seen.has(f.category + f.detail)))
  } catch (e) {
    findings.push({ category: 'uncaught errors', detail: 'the case could not run: ' + String(e instanceof Error ? e.stack : e) })
  } finally {
    await context.close()
  }
  return { findings, rendered }
}

export type Counts = Record<Category, number>

export interface FuzzReport {
  page: string
  cases: number
  /** cases whose hostile round left something on screen */
  rendered: number
  seed: number
  counts: Counts
}

/** Long runs of one character (the long texts of the generators) written as the character and its count. */
export const squeezeRuns = (text: string): string => text.replace(/(.)\1{15,}/gu, (run, c: string) => c + '…×' + Array.from(run).length)

export function formatReport(r: FuzzReport): string {
  return (
    `fuzz ${r.page}: ${r.cases} cases (${r.rendered} rendered their hostile input), seed ${r.seed}; ` +
    CATEGORIES.map((c) => `${c} ${r.counts[c]}`).join(', ')
  )
}

/**
 * The property over `runs` cases. Counts cases with findings, by kind; throws fast-check's
 * report (seed, path, shrunk case, the findings) on the first failing case.
 */
export interface FuzzOptions {
  runs: number
  seed?: number
  path?: string
  /** stop at the first failing case, without shrinking it */
  noShrink?: boolean
  /** gets a line as the page starts and one every `PROGRESS_STEP` cases */
  progress?: (line: string) => void
}

export const PROGRESS_STEP = 10

/**
 * The running count: cases run of those asked for and how many had findings; once a case
 * has failed, the cases after it are fast-check shrinking it.
 */
export function progressLine(page: string, cases: number, runs: number, failing: number, firstFailure: number | null): string {
  const where = firstFailure === null ? `case ${cases}/${runs}` : `case ${cases}, shrinking the failing case ${firstFailure}`
  return `fuzz ${page}: ${where}, ${failing} with findings`
}

export async function fuzzPage(browser: Browser, server: FakeServer, p: FuzzPage, o: FuzzOptions): Promise<FuzzReport> {
  const counts = Object.fromEntries(CATEGORIES.map((c) => [c, 0])) as Counts
  let cases = 0
  let rendered = 0
  const usedSeed = o.seed ?? (Date.now() ^ (Math.random() * 0x100000000)) | 0
  let failure: unknown
  // the last failing run is the shrunk case: its findings go into the report
  let lastFindings: Finding[] = []
  let failing = 0
  let firstFailure: number | null = null
  o.progress?.(`fuzz ${p.name}: starting ${o.runs} cases, seed ${usedSeed}`)
  try {
    await fc.assert(
      fc.asyncProperty(caseArb(p), async (c) => {
        cases += 1
        const result = await runCase(browser, server, p, c)
        const findings = result.findings
        if (result.rendered) rendered += 1
        for (const category of new Set(findings.map((f) => f.category))) counts[category] += 1
        if (findings.length) {
          failing += 1
          firstFailure ??= cases
        }
        if (cases % PROGRESS_STEP === 0) o.progress?.(progressLine(p.name, cases, o.runs, failing, firstFailure))
        if (findings.length) {
          lastFindings = findings
          throw new Error(findings.length + ' finding(s)')
        }
      }),
      { numRuns: o.runs, seed: usedSeed, path: o.path, endOnFailure: !!o.noShrink },
    )
  } catch (e) {
    failure = e
  }
  const report = { page: p.name, cases, rendered, seed: usedSeed, counts }
  if (failure) {
    const message = failure instanceof Error ? failure.message : String(failure)
    const found = lastFindings.map((f) => `  ${f.category}: ${f.detail.slice(0, 600)}`).join('\n')
    throw new Error(squeezeRuns(formatReport(report) + '\nfindings of the shrunk case:\n' + found + '\n' + message))
  }
  return report
}
