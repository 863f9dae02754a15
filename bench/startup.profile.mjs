// @ts-check
/**
 * Where a page's start-up time goes: a trace of the page's main thread under CPU throttling,
 * with the same host and record as `npm run bench:startup`.
 *
 *   node bench/startup.profile.mjs appLiveNode            (5 runs, 4× throttling)
 *   node bench/startup.profile.mjs --runs 9 --throttle 6 appBaike index
 *   node bench/startup.profile.mjs --save /tmp/traces appLiveNode   (also writes each trace)
 *
 * It builds the chosen pages once more with source maps into a temporary folder (the
 * shipped build stays as it is), opens each one `--runs` times from disk with the bench's
 * host, traces from the navigation to one second after the first contentful paint, and
 * prints medians over the runs:
 * - milestones: script evaluated, first bridge call, record asked, the task that takes the
 *   record's answer (start and end), first contentful paint;
 * - main-thread time by activity (script compile and run, style, layout, paint, HTML and CSS
 *   parsing, garbage collection), before the paint and in the second after it;
 * - script self time by source file (mapped back through the source map), before the paint;
 * - the tasks of 8 ms or more before the paint.
 * A saved trace opens in the browser's DevTools Performance panel.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { pages as shipped } from '../scripts/pages.mjs'
import { buildSettings } from '../scripts/settings.mjs'
import { pageConfig } from '../scripts/vite.page.mjs'
import { chromiumArgs, chromiumPath } from '../tests/kit/chromium.mjs'
import { hostAnswers, sampleOf, silentPort, staticCopy, throttledPage } from './startup.bench.mjs'
import { startupPages } from './startup.pages.mjs'

const repoRoot = resolve(import.meta.dirname, '..')

const args = process.argv.slice(2)
/** @param {string} name */
function option(name) {
  const i = args.indexOf(name)
  if (i < 0) return undefined
  const v = args[i + 1]
  args.splice(i, 2)
  return v
}
const runs = Math.max(1, Number(option('--runs') ?? 5))
const throttle = Number(option('--throttle') ?? 4)
const saveDir = option('--save')
const only = args.filter((a) => !a.startsWith('--'))
/** how long after the first paint the trace goes on: what waited for the paint shows there */
const afterMs = 1000

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',')

const median = (/** @type {number[]} */ xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms))

// ---------- source maps: just enough to name the file and line behind a position ----------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
/** @param {{ mappings: string, sources: string[] }} map */
function decodeMappings(map) {
  /** @type {number[][][]} per generated line: [column, source, line] */
  const lines = []
  let src = 0
  let srcLine = 0
  for (const lineText of map.mappings.split(';')) {
    /** @type {number[][]} */
    const segs = []
    let col = 0
    for (const seg of lineText.split(',')) {
      if (!seg) continue
      /** @type {number[]} */
      const values = []
      let value = 0
      let shift = 0
      for (const ch of seg) {
        const digit = B64.indexOf(ch)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1)
          value = 0
          shift = 0
        }
      }
      col += values[0]
      // the source column and the name are not needed: file and line say enough
      if (values.length >= 4) {
        src += values[1]
        srcLine += values[2]
        segs.push([col, src, srcLine])
      }
    }
    lines.push(segs)
  }
  return lines
}

/** A function from a generated position to "source file:line", or null outside the map. */
function sourceLookup(map) {
  const lines = decodeMappings(map)
  const names = map.sources.map((/** @type {string} */ s) => shortSource(s))
  const paths = map.sources.map((/** @type {string} */ s) => shortSource(s, true))
  return (/** @type {number} */ line, /** @type {number} */ col) => {
    const segs = lines[line]
    if (!segs?.length) return null
    let lo = 0
    let hi = segs.length - 1
    if (segs[0][0] > col) return null
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (segs[mid][0] <= col) lo = mid
      else hi = mid - 1
    }
    return { file: names[segs[lo][1]], path: paths[segs[lo][1]], line: segs[lo][2] + 1 }
  }
}

/**
 * node_modules/@vue/runtime-core/dist/x.js → @vue/runtime-core (with `whole`, the path inside
 * the package too); our own files relative to the repository.
 */
function shortSource(/** @type {string} */ s, whole = false) {
  const nm = s.lastIndexOf('node_modules/')
  if (nm >= 0) {
    const rest = s.slice(nm + 'node_modules/'.length).split('/')
    if (whole) return rest.join('/')
    return rest[0].startsWith('@') ? rest[0] + '/' + rest[1] : rest[0]
  }
  const abs = resolve(repoRoot, 'src', s)
  const rel = relative(repoRoot, s.startsWith('/') ? s : abs)
  return rel.replace(/^(\.\.\/)+/, '')
}

// ---------- the build ----------

async function buildWithMaps(names, dir) {
  const settings = buildSettings()
  const built = {}
  for (const page of shipped.filter((p) => names.includes(p.name))) {
    const config = pageConfig(page, settings, { logLevel: 'error' })
    const outDir = join(dir, page.outDir)
    await build({ ...config, build: { ...config.build, outDir, sourcemap: 'hidden' } })
    const shell = join(outDir, page.html)
    const script = join(outDir, 'assets', page.name + '.js')
    built[page.name] = { shell, script, lookup: sourceLookup(JSON.parse(await readFile(script + '.map', 'utf8'))) }
  }
  return built
}

// ---------- the trace ----------

/** @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: any, cat?: string }} TraceEvent */

/** The renderer main thread that parsed our document. */
function mainThread(/** @type {TraceEvent[]} */ events, /** @type {string} */ url) {
  const parsed = events.find((e) => e.name === 'ParseHTML' && String(e.args?.beginData?.url ?? '').startsWith(url))
  if (parsed) return { pid: parsed.pid, tid: parsed.tid }
  const named = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  return named.length ? { pid: named[named.length - 1].pid, tid: named[named.length - 1].tid } : null
}

const activities = [
  ['script compile', /^(v8\.compile|V8\.Compile|v8\.parseOnBackground|CompileScript|v8\.produceCache|v8\.deserializeOnBackground|V8\.ParseFunction|v8\.compileModule|V8\.DeserializeContext)/],
  ['garbage collection', /GC|Scavenge|MarkCompact|MinorMS/],
  ['profiler (the measurement itself)', /^CpuProfiler|^V8\.InvokeApiInterruptCallbacks$/],
  ['script run', /^(EvaluateScript|FunctionCall|v8\.run|V8\.|v8\.callFunction|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|v8\.evaluateModule|XHRReadyStateChange)/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(Paint|PrePaint|Layerize|Commit|PaintImage|CompositeLayers|UpdateLayer|RasterTask|Decode Image|ImageDecodeTask)$/],
  ['parse HTML', /^(ParseHTML|DecodedDataDocumentParser)/],
  ['loading (files, pictures)', /URLLoader|ResourceRequestSender|DocumentLoader|ResourceFetcher|Mojo|ResourceLoader/],
  ['document set-up', /^LocalWindowProxy|^LocalFrame|^Document::/],
]
const activityOf = (/** @type {string} */ name) => {
  for (const [label, re] of activities) if (/** @type {RegExp} */ (re).test(name)) return /** @type {string} */ (label)
  return 'other'
}

/**
 * Self time of each event on one thread (its duration less that of the events it holds),
 * clipped to [from, to], summed by activity.
 */
function selfTimes(/** @type {TraceEvent[]} */ list, from, to) {
  /** @type {{ name: string, start: number, end: number }[]} */
  const spans = []
  /** @type {Map<string, TraceEvent[]>} */
  const open = new Map()
  for (const e of list) {
    if (e.ph === 'X' && typeof e.dur === 'number') spans.push({ name: e.name, start: e.ts, end: e.ts + e.dur })
    else if (e.ph === 'B') {
      const k = e.name
      if (!open.has(k)) open.set(k, [])
      open.get(k)?.push(e)
    } else if (e.ph === 'E') {
      const b = open.get(e.name)?.pop()
      if (b) spans.push({ name: e.name, start: b.ts, end: e.ts })
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end)
  /** @type {Record<string, number>} */
  const out = {}
  /** @type {{ name: string, start: number, end: number, child: number }[]} */
  const stack = []
  const close = (s) => {
    const self = Math.max(0, Math.min(s.end, to) - Math.max(s.start, from)) - s.child
    const a = activityOf(s.name)
    out[a] = (out[a] || 0) + Math.max(0, self) / 1000
  }
  for (const s of spans) {
    while (stack.length && stack[stack.length - 1].end <= s.start) close(/** @type {any} */ (stack.pop()))
    const clipped = Math.max(0, Math.min(s.end, to) - Math.max(s.start, from))
    if (stack.length) stack[stack.length - 1].child += clipped
    stack.push({ ...s, child: 0 })
  }
  while (stack.length) close(/** @type {any} */ (stack.pop()))
  // a task is only the frame around the work: what it holds is counted above
  delete out.RunTask
  return out
}

/**
 * Samples of the thread's CPU profile: [timestamp µs, call frame of the running function,
 * the call frames of the whole stack, innermost first].
 */
function profileSamples(/** @type {TraceEvent[]} */ events, pid, tid) {
  /** @type {Map<number, { frame: any, parent?: number }>} */
  const nodes = new Map()
  /** @type {[number, number][]} */
  const samples = []
  let t = NaN
  for (const e of events) {
    if (e.pid !== pid) continue
    if (e.name === 'Profile' && e.tid === tid) t = e.args?.data?.startTime ?? t
    if (e.name !== 'ProfileChunk') continue
    const data = e.args?.data
    const profile = data?.cpuProfile
    if (!profile) continue
    for (const n of profile.nodes || []) nodes.set(n.id, { frame: n.callFrame, parent: n.parent })
    const ids = profile.samples || []
    const deltas = data.timeDeltas || []
    for (let i = 0; i < ids.length; i++) {
      t += deltas[i] || 0
      samples.push([t, ids[i]])
    }
  }
  const stackOf = (/** @type {number} */ id) => {
    const out = []
    for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) out.push(n.frame)
    return out
  }
  return samples.map(([ts, id]) => /** @type {[number, any, any[]]} */ ([ts, nodes.get(id)?.frame, stackOf(id)]))
}

async function profileOnce(browser, url, host, built) {
  const { context, page, painted } = await throttledPage(browser, { host, rate: throttle })
  try {
    await browser.startTracing(page, { categories: categories.split(',') })
    await page.goto(url, { waitUntil: 'commit' })
    const ok = await Promise.race([painted, sleep(30_000).then(() => false)])
    await sleep(afterMs + 200)
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'))
    if (!ok) return null
    const calls = await page.evaluate((/** @type {string | undefined} */ dataMethod) => {
      const w = /** @type {any} */ (window)
      const list = w.__host ? w.__host.calls : []
      const data = list.find((/** @type {any} */ c) => c.method === dataMethod)
      return { first: list.length ? list[0].at : NaN, asked: data ? data.at : NaN }
    }, host?.__dataMethod)
    return { trace, calls, analysis: analyse(trace.traceEvents, url, calls, built) }
  } finally {
    await context.close()
  }
}

function analyse(/** @type {TraceEvent[]} */ events, url, calls, built) {
  const thread = mainThread(events, url)
  if (!thread) throw new Error('no renderer main thread in the trace')
  const { pid, tid } = thread
  // pictures (SVG documents) and inert parsing documents have navigations of their own
  const nav = events.find((e) => e.pid === pid && e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url)
  const id = nav?.args?.data?.navigationId
  const fcp = events.find((e) => e.pid === pid && e.name === 'firstContentfulPaint' && e.args?.data?.navigationId === id)
  if (!fcp || !nav) throw new Error('no navigation start or first contentful paint in the trace')
  const t0 = nav.ts
  const tPaint = fcp.ts
  const tEnd = tPaint + afterMs * 1000
  const mine = events.filter((e) => e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts)
  const ms = (/** @type {number} */ ts) => (ts - t0) / 1000
  const scriptUrl = pathToFileURL(built.script).href
  const evaluate = mine.find((e) => e.name === 'EvaluateScript' && e.args?.data?.url === scriptUrl)
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.ph === 'X' && typeof e.dur === 'number')
  const asked = Number.isFinite(calls.asked) ? t0 + calls.asked * 1000 : Infinity
  // the answer comes by a timer queued at the call: the first task of weight after it
  const recordTask = tasks.find((e) => e.ts >= asked && e.ts < tPaint && (e.dur ?? 0) >= 15000)
  const milestones = {
    'script evaluated': evaluate ? ms(evaluate.ts + (evaluate.dur ?? 0)) : NaN,
    'document parsed': ms(mine.find((e) => e.name === 'domContentLoadedEventEnd' && e.args?.frame === nav.args?.frame && e.ts >= t0)?.ts ?? NaN),
    'first bridge call': calls.first,
    'record asked': calls.asked,
    'record task start': recordTask ? ms(recordTask.ts) : NaN,
    'record task end': recordTask ? ms(recordTask.ts + (recordTask.dur ?? 0)) : NaN,
    'first contentful paint': ms(tPaint),
  }
  const before = selfTimes(mine, t0, tPaint)
  const after = selfTimes(mine, tPaint, tEnd)
  const samples = profileSamples(events, pid, tid)
  /** Script self time by source file and by place, between two times (µs). */
  const scriptTime = (from, to) => {
    /** @type {Record<string, number>} */
    const bySource = {}
    /** @type {Record<string, number>} */
    const byFunction = {}
    for (let i = 0; i + 1 < samples.length; i++) {
      const [ts, frame] = samples[i]
      if (ts < from || ts >= to || !frame) continue
      const dt = (Math.min(samples[i + 1][0], to) - ts) / 1000
      const native = frame.functionName || 'anonymous'
      let key = native.startsWith('(') ? native : `(${native})`
      let fn = key
      if (frame.url === scriptUrl) {
        const at = built.lookup(frame.lineNumber, frame.columnNumber)
        key = at ? at.file : 'bundle (unmapped)'
        fn = at ? `${at.path}:${at.line}` : key
      } else if (frame.url) key = fn = frame.url.startsWith('file:') ? 'other script' : frame.url
      if (key === '(idle)') continue
      bySource[key] = (bySource[key] || 0) + dt
      byFunction[fn] = (byFunction[fn] || 0) + dt
    }
    return { bySource, byFunction }
  }
  /** Time spent inside each of our own functions (with what they call), between two times (µs). */
  const inclusive = (from, to) => {
    /** @type {Record<string, number>} */
    const out = {}
    for (let i = 0; i + 1 < samples.length; i++) {
      const [ts, , stack] = samples[i]
      if (ts < from || ts >= to) continue
      const dt = (Math.min(samples[i + 1][0], to) - ts) / 1000
      const seen = new Set()
      for (const frame of stack) {
        if (frame.url !== scriptUrl) continue
        const at = built.lookup(frame.lineNumber, frame.columnNumber)
        if (!at || at.path.includes('node_modules') || /^(@|[a-z-]+$)/.test(at.file)) continue
        const key = `${at.path}:${at.line}`
        if (seen.has(key)) continue
        seen.add(key)
        out[key] = (out[key] || 0) + dt
      }
    }
    return out
  }
  const { bySource, byFunction } = scriptTime(t0, tPaint)
  const ours = recordTask ? inclusive(recordTask.ts, recordTask.ts + (recordTask.dur ?? 0)) : {}
  const inEvaluate = evaluate ? scriptTime(evaluate.ts, evaluate.ts + (evaluate.dur ?? 0)).bySource : {}
  const inRecord = recordTask ? scriptTime(recordTask.ts, recordTask.ts + (recordTask.dur ?? 0)).bySource : {}
  const long = tasks
    .filter((e) => e.ts < tPaint && (e.dur ?? 0) >= 8000)
    .map((e) => {
      const inside = selfTimes(
        mine.filter((x) => x.ts >= e.ts && x.ts < e.ts + (e.dur ?? 0)),
        e.ts,
        e.ts + (e.dur ?? 0),
      )
      const top = Object.entries(inside)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(', ')
      return { start: ms(e.ts), dur: (e.dur ?? 0) / 1000, top }
    })
  return { milestones, before, after, bySource, byFunction, inEvaluate, inRecord, ours, long }
}

// ---------- output ----------

function table(/** @type {string[][]} */ rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows) console.log('  ' + r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '))
}

function report(name, results, copies) {
  const f = (/** @type {number} */ v) => (Number.isFinite(v) ? v.toFixed(0) : '-')
  console.log(`\n${name}: ${results.length} runs, ${throttle}× CPU throttling (medians, ms from navigation start)`)
  const keys = Object.keys(results[0].milestones)
  table([
    ['milestone', 'page', 'static copy'],
    ...keys.map((k) => [k, f(median(results.map((r) => r.milestones[k]))), f(median(copies.map((r) => r.milestones[k])))]),
  ])
  const acts = [...new Set(results.flatMap((r) => [...Object.keys(r.before), ...Object.keys(r.after)]))]
  const sum = (/** @type {Record<string, number>} */ o) => Object.values(o).reduce((a, b) => a + b, 0)
  console.log('main thread by activity')
  /** @param {string} a */
  const row = (a) => [
    median(results.map((r) => r.before[a] || 0)),
    median(results.map((r) => r.after[a] || 0)),
    median(copies.map((r) => r.before[a] || 0)),
  ]
  table([
    ['activity', 'page before paint', `page paint +${afterMs} ms`, 'copy before paint'],
    ...acts
      .map((a) => /** @type {[string, number[]]} */ ([a, row(a)]))
      .sort((x, y) => y[1][0] - x[1][0])
      .map(([a, v]) => [a, ...v.map(f)]),
    ['busy in all', ...[results.map((r) => sum(r.before)), results.map((r) => sum(r.after)), copies.map((r) => sum(r.before))].map((x) => f(median(x)))],
  ])
  const top = (/** @type {'bySource' | 'byFunction' | 'inEvaluate' | 'inRecord' | 'ours'} */ k, n) => {
    const all = [...new Set(results.flatMap((r) => Object.keys(r[k])))]
    return all
      .map((s) => [s, median(results.map((r) => r[k][s] || 0))])
      .sort((a, b) => Number(b[1]) - Number(a[1]))
      .slice(0, n)
      .filter((x) => Number(x[1]) >= 0.5)
      .map(([s, v]) => [String(s), Number(v).toFixed(1)])
  }
  console.log('script self time before paint, by source (CPU profile samples; "(program)" is the engine\'s own work)')
  table([['source', 'ms'], ...top('bySource', 18)])
  console.log('  of which while the script is evaluated')
  table([['source', 'ms'], ...top('inEvaluate', 8)])
  console.log('  of which in the task that takes the record')
  table([['source', 'ms'], ...top('inRecord', 12)])
  console.log('  our functions in that task, with what they call (function start)')
  table([['function', 'ms'], ...top('ours', 30)])
  console.log('hottest places before paint')
  table([['source:line', 'ms'], ...top('byFunction', 12)])
  const mid = results[results.length >> 1]
  console.log('tasks of 8 ms or more before paint (one run)')
  table([['start ms', 'ms', 'what'], ...mid.long.map((t) => [f(t.start), f(t.dur), t.top])])
}

async function main() {
  const entries = startupPages.filter((e) => (only.length ? only.includes(e.name) : ['appLiveNode', 'appBaike', 'index'].includes(e.name)))
  if (!entries.length) throw new Error(`no such page: ${only.join(', ')}`)
  const dir = await mkdtemp(join(tmpdir(), 'kuvo-profile-'))
  // every request goes to a port that never answers, as in the bench
  const silent = await silentPort()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--host-resolver-rules=MAP * 127.0.0.1:${silent.port}, EXCLUDE 127.0.0.1`],
  })
  try {
    const built = await buildWithMaps(
      entries.map((e) => e.name),
      dir,
    )
    for (const entry of entries) {
      const b = built[entry.name]
      if (!b || !existsSync(b.shell)) throw new Error(`${entry.name}: not built`)
      const sample = await sampleOf(entry, 'https://media.bench.invalid')
      const host = { ...(await hostAnswers(entry, sample)), __dataMethod: entry.dataMethod || 'Mivo.NewsDetail.loadData' }
      const url = pathToFileURL(b.shell).href
      // the copy comes from the shipped build: the same document, rendered
      const copy = await staticCopy(browser, entry, host, dir)
      const results = []
      const copies = []
      // one run to warm up, not counted; page and copy in turn
      for (let i = -1; i < runs; i++) {
        const r = await profileOnce(browser, url, host, b)
        const c = await profileOnce(browser, copy, null, b)
        if (!r || !c) throw new Error(`${entry.name}: painted nothing`)
        if (i < 0) continue
        results.push(r.analysis)
        copies.push(c.analysis)
        if (saveDir) {
          await writeFile(join(saveDir, `${entry.name}-${i + 1}.json`), JSON.stringify(r.trace))
          await writeFile(join(saveDir, `${entry.name}-copy-${i + 1}.json`), JSON.stringify(c.trace))
        }
        process.stderr.write(`${entry.name} ${i + 1}/${runs}\r`)
      }
      report(entry.name, results, copies)
    }
  } finally {
    await browser.close()
    await silent.close()
    await rm(dir, { recursive: true, force: true })
  }
}

await main()
