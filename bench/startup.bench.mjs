// @ts-check
/**
 * Start-up benchmark: how long each built page takes from opening to showing its text, next
 * to the same rendered article saved as static HTML.
 *
 *   npm run build && npm run bench:startup                 (every page of startup.pages.mjs)
 *   npm run bench:startup -- --rounds 15 --throttle 6 appMember
 *   npm run bench:startup -- --pictures                    (pictures arrive at once)
 *
 * Each page opens from disk in Chromium under CPU throttling, with a host that answers every
 * bridge call at once (the next task) from the page's preview sample. Once, unthrottled, the
 * page renders its record and its document is saved without scripts (same style sheets, same
 * pictures): the static copy. Then, round by round, the page and its static copy open in
 * turn (the order alternating), and each run gives:
 * - painted: the page's first contentful paint. The pages render nothing until the record's
 *   first rendering, which shows title and body, so this is the first frame painted with
 *   title and body standing; for the static copy it is its first frame.
 * - first bridge call: when the host received the page's first call.
 * Nothing runs inside the page while it starts but the host: the bench waits for the paint on
 * the DevTools protocol and reads the marks once it is done.
 *
 * HTTP requests stay unanswered (a local port that accepts and stays silent), as on a network
 * slower than the first paint; with --pictures the samples' pictures come at once from the
 * preview's media folder, and their loads compete with the first paint.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startPreviewServer } from '../preview/server.mjs'
import { chromiumArgs, chromiumPath } from '../tests/kit/chromium.mjs'
import { hostInit } from '../tests/kit/inPageHost.mjs'
import { startupPages } from './startup.pages.mjs'

const repoRoot = resolve(import.meta.dirname, '..')
const samplesDir = resolve(repoRoot, 'preview/samples')

const args = process.argv.slice(2)
/** The positive number after `name` in `list`, taken out of the list; `fallback` without it. */
export function numberOption(list, name, fallback) {
  const i = list.indexOf(name)
  if (i < 0) return fallback
  const v = Number(list[i + 1])
  list.splice(i, 2)
  if (!Number.isFinite(v) || v <= 0) throw new Error(`${name} wants a positive number`)
  return v
}
const option = (name, fallback) => numberOption(args, name, fallback)
const rounds = Math.max(1, Math.round(option('--rounds', 9)))
const throttle = option('--throttle', 4)
const pictures = args.includes('--pictures')
/**
 * The folder after `--against` in `list`, taken out of the list: another build (a folder
 * holding its dist/ and paidnode/dist/) whose pages run in the same rounds.
 */
export function againstOption(list) {
  const i = list.indexOf('--against')
  if (i < 0) return undefined
  const dir = list[i + 1]
  list.splice(i, 2)
  if (!dir) throw new Error('--against wants a folder')
  return resolve(dir)
}
const against = againstOption(args)
const only = args.filter((a) => !a.startsWith('--'))
/** an unthrottled run that shows nothing by then renders nothing */
const probeTimeout = 5_000
/** throttled runs: the page may take a while, but not forever */
const runTimeout = 30_000

export const phone = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 9; Redmi 7A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36 kuvoapp/7.0',
  viewport: { width: 360, height: 720 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Shanghai',
  locale: 'zh-CN',
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The record and the sample's own answers of one entry, pictures pointed at `origin`. */
export async function sampleOf(entry, origin) {
  const withOrigin = (text) => JSON.parse(text.split('{{origin}}').join(origin))
  const folder = entry.sampleName ?? entry.name
  let file = entry.sample
  if (file && !file.includes('/')) file = `${folder}/${file}`
  if (!file) {
    const dir = resolve(samplesDir, folder)
    const first = existsSync(dir) ? (await readdir(dir)).filter((f) => f.endsWith('.json')).sort()[0] : undefined
    if (first) file = `${folder}/${first}`
  }
  if (file) {
    const s = withOrigin(await readFile(resolve(samplesDir, file), 'utf8'))
    return { from: file, record: s.record, answers: s.answers || {} }
  }
  if (!entry.record) throw new Error(`${entry.name}: no sample and no record`)
  return { from: 'built-in record', record: withOrigin(JSON.stringify(entry.record)), answers: {} }
}

/** What the host answers, by wire name: the sample's answers, the host's own, then samples/host.json. */
export async function hostAnswers(entry, sample) {
  const host = JSON.parse(await readFile(resolve(samplesDir, 'host.json'), 'utf8'))
  const ok = (data) => ({ message: 'success', results: { data } })
  return {
    ...host.answers,
    'Mivo.NewsDetail.loadTheme': ok({ theme: 'day' }),
    'Mivo.NewsDetail.dismissPlatform': ok(['WX_CIRCLE', 'WX', 'SINA']),
    'Mivo.WebView.isLogin': ok(true),
    'Mivo.NewsDetail.articleLike': ok(host.like),
    'Mivo.NewsDetail.judgeSubscription': ok({ isFollowed: !!host.followed }),
    [entry.dataMethod || 'Mivo.NewsDetail.loadData']: ok(sample.record),
    ...sample.answers,
    __default: host.defaultAnswer,
    __styleTheme: entry.styleTheme,
  }
}

/**
 * Runs in the page before its scripts, after the fake host: answers each call from the table
 * (null: no answer; { by, cases, default }: chosen by one argument) and, as the app does,
 * reports the text size through `changeFont` when the page asks for it. A page that hears its
 * theme as the style-change hook's text gets it once loaded, before the prepare hook runs.
 */
export function benchHost(table) {
  const w = /** @type {any} */ (window)
  if (typeof table.__styleTheme === 'string') {
    window.addEventListener('load', () => w.__MivoNotifyStyleChange(table.__styleTheme))
  }
  w.__host.respond = (/** @type {string} */ method, /** @type {Record<string, unknown>} */ a) => {
    if (method === 'Mivo.Load.loadTextFont') {
      setTimeout(() => typeof w.changeFont === 'function' && w.changeFont({ data: 1 }), 0)
    }
    let e = method in table ? table[method] : table.__default
    if (e && typeof e === 'object' && 'by' in e && 'cases' in e) {
      const key = String(a[e.by])
      e = key in e.cases ? e.cases[key] : e.default === undefined ? table.__default : e.default
    }
    return e === null ? undefined : { answer: e }
  }
}

/**
 * A fresh context and page under CPU throttling (and with the fake host answering from
 * `host`, when given), and a promise of its first contentful paint. The caller closes the
 * context.
 */
export async function throttledPage(browser, { host, rate }) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await cdp.send('Page.enable')
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true })
  const painted = new Promise((res) => {
    cdp.on('Page.lifecycleEvent', (e) => {
      if (e.name === 'firstContentfulPaint') res(true)
    })
  })
  if (host) {
    await page.addInitScript(hostInit, { transport: 'android', script: {}, prepare: true })
    await page.addInitScript(benchHost, host)
  }
  return { context, page, painted }
}

/**
 * Opens one address in a fresh context and returns its marks, or null when nothing was
 * painted in time. With `host`, the fake host answers from that table.
 */
async function open(browser, url, { host, rate, timeout, keep, dataMethod }) {
  const { context, page, painted } = await throttledPage(browser, { host, rate })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const done = await Promise.race([painted, sleep(timeout).then(() => false)])
    if (!done) return null
    if (keep) await sleep(keep)
    return await page.evaluate((dataMethod) => {
      const w = /** @type {any} */ (window)
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      const calls = w.__host ? w.__host.calls : []
      const data = calls.find((/** @type {any} */ c) => c.method === dataMethod)
      return {
        painted: fcp ? fcp.startTime : NaN,
        firstCall: calls.length ? calls[0].at : NaN,
        asked: data ? data.at : NaN,
        text: document.body ? document.body.textContent || '' : '',
      }
    }, dataMethod)
  } finally {
    await context.close()
  }
}

/** The page's document as it stands, scripts removed, relative addresses kept working. */
export async function staticCopy(browser, entry, host, dir) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.addInitScript(hostInit, { transport: 'android', script: {}, prepare: true })
    await page.addInitScript(benchHost, host)
    await page.goto(pathToFileURL(resolve(repoRoot, entry.shell)).href)
    await page.waitForTimeout(2000)
    const html = await page.evaluate((base) => {
      const root = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true))
      for (const s of Array.from(root.querySelectorAll('script'))) s.remove()
      const head = root.querySelector('head')
      if (head) {
        const b = document.createElement('base')
        b.href = base
        const charset = head.querySelector('meta[charset]')
        if (charset) charset.after(b)
        else head.prepend(b)
      }
      return '<!DOCTYPE html>\n' + root.outerHTML
    }, pathToFileURL(dirname(resolve(repoRoot, entry.shell))).href + '/')
    const file = join(dir, `${entry.name.replace(/\W+/g, '-')}.static.html`)
    await writeFile(file, html)
    return pathToFileURL(file).href
  } finally {
    await context.close()
  }
}

/** A local port that accepts connections and never answers: requests stay pending. */
export function silentPort() {
  const sockets = new Set()
  const server = createServer((socket) => {
    sockets.add(socket)
    socket.on('error', () => {})
    socket.on('close', () => sockets.delete(socket))
  })
  return new Promise((res) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      res({
        port: typeof address === 'object' && address ? address.port : 0,
        close: () => {
          for (const s of sockets) s.destroy()
          return new Promise((r) => server.close(() => r(undefined)))
        },
      })
    })
  })
}

async function scriptGzip(shell) {
  const html = await readFile(resolve(repoRoot, shell), 'utf8')
  const m = /<script\b[^>]*\bsrc="([^"]+)"/.exec(html)
  if (!m) return NaN
  return gzipSync(await readFile(resolve(repoRoot, dirname(shell), m[1])), { level: 9 }).length
}

async function main() {
  const chosen = startupPages.filter((e) => only.length === 0 || only.includes(e.name))
  // each page of the other build right after ours, with the same record and host
  const entries = against
    ? chosen.flatMap((e) => [e, { ...e, name: `${e.name} (other)`, shell: resolve(against, e.shell), sampleName: e.name }])
    : chosen
  if (entries.length === 0) throw new Error(`no such page: ${only.join(', ')}`)
  const media = pictures ? await startPreviewServer({ port: 0 }) : null
  // without pictures their host is one more that never answers
  const origin = media ? media.url.replace(/\/$/, '') : 'https://media.bench.invalid'
  const silent = await silentPort()
  const dir = await mkdtemp(join(tmpdir(), 'kuvo-startup-'))
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--host-resolver-rules=MAP * 127.0.0.1:${silent.port}, EXCLUDE 127.0.0.1`],
  })
  try {
    /** @type {{ entry: any, status: string, gzip: number, url?: string, copy?: string, host?: any, page: number[], copyTimes: number[], ratio: number[], call: number[] }[]} */
    const rows = []
    for (const entry of entries) {
      const row = { entry, status: '', gzip: NaN, page: [], copyTimes: [], ratio: [], call: [] }
      rows.push(row)
      if (!existsSync(resolve(repoRoot, entry.shell))) {
        row.status = 'not built'
        continue
      }
      row.gzip = await scriptGzip(entry.shell)
      const sample = await sampleOf(entry, origin)
      const host = await hostAnswers(entry, sample)
      const url = pathToFileURL(resolve(repoRoot, entry.shell)).href
      const probe = await open(browser, url, { host, rate: 1, timeout: probeTimeout, keep: 500 })
      const wanted = (entry.shows || defaultShows)(sample.record).filter((t) => t)
      const missing = wanted.filter((t) => !probe?.text.includes(t))
      if (!probe || missing.length === wanted.length) {
        row.status = 'renders nothing'
        continue
      }
      if (missing.length) row.status = `does not show ${missing.map((t) => JSON.stringify(t)).join(', ')}`
      row.url = url
      row.host = host
      row.copy = await staticCopy(browser, entry, host, dir)
      console.error(`${entry.name}: record from ${sample.from}`)
    }
    const live = rows.filter((r) => r.url)
    // one round to warm the browser up, not counted
    for (let round = -1; round < rounds; round++) {
      for (const row of live) {
        const order = round % 2 === 0 ? ['page', 'copy'] : ['copy', 'page']
        const got = {}
        for (const kind of order) {
          const url = kind === 'page' ? row.url : row.copy
          got[kind] = await open(browser, url, {
            host: kind === 'page' ? row.host : null,
            rate: throttle,
            timeout: runTimeout,
            dataMethod: row.entry.dataMethod || 'Mivo.NewsDetail.loadData',
          })
        }
        if (round < 0) continue
        if (!got.page || !got.copy) {
          row.status = 'painted nothing in a round'
          continue
        }
        // a paint before the record was even asked for shows something else than title and body
        if (!(got.page.painted > got.page.asked)) row.status = 'paints before it asks for its record: not its text'
        row.page.push(got.page.painted)
        row.copyTimes.push(got.copy.painted)
        row.ratio.push(got.page.painted / got.copy.painted)
        if (Number.isFinite(got.page.firstCall)) row.call.push(got.page.firstCall)
      }
      if (round >= 0) process.stderr.write(`round ${round + 1}/${rounds}\r`)
    }
    process.stderr.write('\n')
    print(rows, browser.version())
  } finally {
    await browser.close()
    await silent.close()
    await media?.close()
    await rm(dir, { recursive: true, force: true })
  }
}

/** The title and the first words of the body, as text. */
function defaultShows(record) {
  const text = (html) =>
    String(html ?? '')
      .replace(/<[^>]*>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
  return [text(record.title), text(record.content).slice(0, 12)]
}

function print(rows, version) {
  const ms = (v) => (Number.isFinite(v) ? String(Math.round(v)) : '-')
  const range = (xs) => (xs.length ? `${ms(median(xs))} (${ms(Math.min(...xs))}-${ms(Math.max(...xs))})` : '-')
  const table = [['page', 'painted ms', 'static copy ms', 'ratio', 'first bridge call ms', 'script gzip B', 'note']]
  for (const r of rows) {
    const has = r.page.length > 0
    table.push([
      r.entry.name,
      has ? range(r.page) : r.status,
      has ? range(r.copyTimes) : '',
      has ? median(r.ratio).toFixed(2) + '×' : '',
      has ? ms(median(r.call)) : '',
      Number.isFinite(r.gzip) ? String(r.gzip) : '-',
      has ? r.status : '',
    ])
  }
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)))
  console.log(
    `Start-up under ${throttle}× CPU throttling, ${rounds} rounds interleaved with the static copy` +
      (pictures ? ', pictures at once' : '') +
      ` (median, min-max); ${availableParallelism()} CPUs, Chromium ${version}`,
  )
  for (const row of table) console.log(row.map((c, i) => (i === 0 || i === 6 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd())
}

// the profiler borrows the host and the record from here
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
