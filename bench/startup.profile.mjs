// @ts-check
/**
 * Where a page's start-up time goes, up to its first contentful paint: the bench's host and
 * record, the same CPU throttling, one page at a time.
 *
 *   node bench/startup.profile.mjs appMember                 (5 runs, 4× throttling)
 *   node bench/startup.profile.mjs --runs 9 appNode appMember
 *   node bench/startup.profile.mjs --keep appMember           (also writes the last trace)
 *   node bench/startup.profile.mjs --against ../old appMember  (another build's page in the same rounds)
 *   node bench/startup.profile.mjs --trace-only appMember      (no CPU profile: nearer the bench's times)
 *
 * The page is built afresh from the current sources into a temporary folder, as shipped but
 * with a source map, which tells each sampled function's module. Each run records a performance trace and a sampling CPU profile (both need
 * DevTools attached, which a web view does not have: the figures are a little above the
 * bench's). It prints, as medians over the runs:
 * - the main thread's tasks from opening to the paint, by kind (HTML parsing, script compile,
 *   script run, style, layout, paint, garbage collection, idle);
 * - the tasks themselves in order (start, length, what ran in them), from the first run;
 * - script time by module (Vue, DOMPurify, our folders), from the CPU profile;
 * - the host's calls, with the time each arrived.
 * The main thread's CPU time to the paint (thread time, which the machine's load moves far
 * less than the clock) is the figure to compare between builds on a shared machine.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { pages } from '../scripts/pages.mjs'
import { buildSettings } from '../scripts/settings.mjs'
import { pageConfig } from '../scripts/vite.page.mjs'
import { chromiumArgs, chromiumPath } from '../tests/kit/chromium.mjs'
import { hostInit } from '../tests/kit/inPageHost.mjs'
import { againstOption, benchHost, hostAnswers, numberOption, phone, sampleOf, silentPort, staticCopy } from './startup.bench.mjs'
import { startupPages } from './startup.pages.mjs'

const repoRoot = resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
const runs = Math.round(numberOption(args, '--runs', 5))
const throttle = numberOption(args, '--throttle', 4)
const keep = args.includes('--keep')
/** the trace alone: no sampling profiler, whose overhead inflates script time */
const traceOnly = args.includes('--trace-only')
/** another build, profiled in the same rounds */
const against = againstOption(args)
const only = args.filter((a) => !a.startsWith('--'))

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** Trace event names, by the kind of work they stand for. */
const kinds = [
  ['parse HTML', /^(ParseHTML|ParseAuthorStyleSheet)$/],
  ['script compile', /^(v8\.compile|V8\.CompileCode|v8\.produceCache|v8\.deserializeOnBackground|CacheScript|v8\.parseOnBackground)/],
  ['garbage collection', /(GC|V8\.GC|MinorGC|MajorGC|BlinkGC)/],
  ['script run', /^(EvaluateScript|v8\.run|v8\.callFunction|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|v8\.evaluateModule|EventDispatch|XHRReadyStateChange|V8\.Execute|RequestAnimationFrame)$/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation)$/],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(Paint|PrePaint|Layerize|Commit|PaintImage|Decode Image|ImageDecodeTask|RasterTask|UpdateLayer|CompositeLayers|Decode LazyPixelRef)$/],
]
const kindOf = (name) => {
  for (const [kind, re] of kinds) if (re.test(name)) return kind
  return 'other'
}

const vlq = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/**
 * The bundle's source map as a lookup: (line, column) of generated code to the module it
 * came from. Only the source index of each segment is kept.
 */
function sourceLookup(map) {
  const lines = []
  let source = 0
  let sourceLine = 0
  let name = 0
  for (const line of map.mappings.split(';')) {
    const segs = []
    let col = 0
    for (const seg of line.split(',')) {
      if (!seg) continue
      const fields = []
      let value = 0
      let shift = 0
      for (const ch of seg) {
        const digit = vlq.indexOf(ch)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      col += fields[0]
      if (fields.length > 1) {
        source += fields[1]
        sourceLine += fields[2]
      }
      if (fields.length > 4) name += fields[4]
      segs.push([col, fields.length > 1 ? source : -1, sourceLine, fields.length > 4 ? map.names[name] : undefined])
    }
    lines.push(segs)
  }
  return (line, column, withLine = false) => {
    const segs = lines[line]
    const unmapped = withLine ? `(bundle) ${line + 1}:${column + 1}` : '(bundle)'
    if (!segs?.length) return unmapped
    let lo = 0
    let hi = segs.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (segs[mid][0] <= column) lo = mid
      else hi = mid - 1
    }
    const i = segs[lo][1]
    if (i < 0 || segs[lo][0] > column) return unmapped
    if (!withLine) return map.sources[i]
    // the name the source gave the function, where the map keeps it
    let original = ''
    for (let k = lo; k < segs.length && k < lo + 3; k++) {
      if (segs[k][3]) {
        original = ` (${segs[k][3]})`
        break
      }
    }
    return `${map.sources[i]}:${segs[lo][2] + 1}${original}`
  }
}

/** A module path shortened to what a reader looks for: the package, or our folder. */
function moduleGroup(path) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)
  if (pkg) return pkg[1].replace(/^@vue\//, 'vue: ')
  return path.replace(/^.*?\/(src|paidnode)\//, '$1/').replace(/\?.*$/, '')
}

async function buildForProfile(name, outDir) {
  const page = pages.find((p) => p.name === name)
  if (!page) throw new Error(`no such page: ${name}`)
  const config = pageConfig(page, buildSettings())
  config.build = { ...config.build, outDir, sourcemap: true }
  await build(config)
  return { shell: join(outDir, page.html), script: join(outDir, 'assets', `${page.name}.js`) }
}

/** One run: trace and CPU profile from opening to the first contentful paint. */
async function profileOnce(browser, url, host) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    if (host) {
      await page.addInitScript(hostInit, { transport: 'android', script: {}, prepare: true })
      await page.addInitScript(benchHost, host)
    }
    if (!traceOnly) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    }
    /** @type {any[]} */
    const events = []
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value))
    const traced = new Promise((res) => cdp.once('Tracing.tracingComplete', res))
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'v8.execute',
          'blink.user_timing',
          'loading',
          'toplevel',
        ],
      },
      transferMode: 'ReportEvents',
    })
    if (!traceOnly) await cdp.send('Profiler.start')
    await cdp.send('Page.enable')
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true })
    // waited for on the DevTools protocol: nothing runs in the page but the host
    const painted = new Promise((res) => {
      cdp.on('Page.lifecycleEvent', (e) => {
        if (e.name === 'firstContentfulPaint') res(true)
      })
    })
    await page.goto(url, { waitUntil: 'commit' })
    await Promise.race([painted, sleep(30_000)])
    await sleep(300)
    const profile = traceOnly ? null : (await cdp.send('Profiler.stop')).profile
    await cdp.send('Tracing.end')
    await traced
    const calls = host ? await page.evaluate(() => /** @type {any} */ (window).__host.calls.map((c) => ({ method: c.method, at: c.at }))) : []
    return { events, profile, calls }
  } finally {
    await context.close()
  }
}

/** The renderer main thread's events from navigation start to the paint, times in ms from that start. */
function mainThread(events) {
  const threadName = new Map()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args.name)
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame !== false && e.args?.data?.documentLoaderURL?.startsWith('file:'))
  const fcp = events.find((e) => e.name === 'firstContentfulPaint')
  if (!nav || !fcp) return null
  const key = `${fcp.pid}:${fcp.tid}`
  const t0 = nav.ts
  const end = fcp.ts
  const own = events.filter(
    (e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && typeof e.dur === 'number' && e.ts + e.dur > t0 && e.ts < end,
  )
  own.sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  return { own, t0, end, thread: threadName.get(key) }
}

/** Self time per kind between navigation start and the paint, and the top-level tasks. */
function breakdown(events) {
  const m = mainThread(events)
  if (!m) return null
  const { own, t0, end } = m
  const clip = (e) => Math.max(0, Math.min(e.ts + e.dur, end) - Math.max(e.ts, t0))
  /** @type {Record<string, number>} */
  const self = {}
  const tasks = []
  const stack = []
  let busy = 0
  let cpu = 0
  for (const e of own) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop()
    const d = clip(e)
    if (stack.length) {
      const parent = stack[stack.length - 1]
      self[parent.kindKey] = (self[parent.kindKey] || 0) - d
      parent.children.push(e)
    } else {
      busy += d
      // thread time: what the task cost the CPU, less the time the machine's load took it off
      if (typeof e.tdur === 'number' && e.dur > 0) cpu += (e.tdur * d) / e.dur
      tasks.push(e)
    }
    e.kindKey = stack.length === 0 && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') ? 'other' : kindOf(e.name)
    e.children = []
    self[e.kindKey] = (self[e.kindKey] || 0) + d
    stack.push(e)
  }
  self.idle = end - t0 - busy
  for (const k of Object.keys(self)) self[k] /= 1000
  const describe = (task) => {
    /** @type {Record<string, number>} */
    const inside = {}
    const walk = (e) => {
      const sub = e.children.reduce((s, c) => s + clip(c), 0)
      inside[e.kindKey] = (inside[e.kindKey] || 0) + (clip(e) - sub)
      for (const c of e.children) walk(c)
    }
    walk(task)
    const named = []
    const visit = (e) => {
      const d = e.args?.data
      if (e.name === 'EvaluateScript') named.push('script ' + String(d?.url ?? '').replace(/^.*\//, ''))
      else if (e.name === 'TimerFire') named.push('timer')
      else if (e.name === 'FireAnimationFrame') named.push('animation frame')
      else if (e.name === 'ParseHTML') named.push('HTML')
      else if (e.name === 'FunctionCall' && d?.functionName) named.push(d.functionName)
      for (const c of e.children) visit(c)
    }
    visit(task)
    const parts = Object.entries(inside)
      .filter(([, v]) => v >= 1000)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${Math.round(v / 1000)}`)
    return { start: (task.ts - t0) / 1000, dur: clip(task) / 1000, parts: parts.join(', '), what: [...new Set(named)].slice(0, 4).join(', ') }
  }
  return { self, tasks: tasks.map(describe).filter((t) => t.dur >= 2), paint: (end - t0) / 1000, cpu: cpu / 1000, end, t0 }
}

/**
 * Self time by module, from the sampled CPU profile, up to `until` (trace clock, µs): keys
 * "<phase>\t<module>", the phase "start" before `split` (the record asked for), then "record".
 */
function byModule(profile, script, lookup, until, split, functions) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]))
  /** @type {Record<string, number>} */
  const out = {}
  const deltas = profile.timeDeltas
  let t = profile.startTime
  for (let i = 0; i < profile.samples.length; i++) {
    t += deltas[i]
    if (t > until) break
    const node = nodes.get(profile.samples[i])
    const dt = (deltas[i + 1] ?? 0) / 1000
    if (!node) continue
    const cf = node.callFrame
    let group
    const ours = !!cf.url?.endsWith(script)
    if (ours) group = moduleGroup(lookup(cf.lineNumber, cf.columnNumber))
    else if (cf.functionName === '(idle)' || cf.functionName === '(program)') continue
    else if (cf.functionName === '(garbage collector)') group = '(garbage collector)'
    else group = cf.url ? 'other script (' + cf.url.replace(/^.*\//, '') + ')' : cf.functionName || '(native)'
    const phase = t < split ? 'start' : 'record'
    out[`${phase}\t${group}`] = (out[`${phase}\t${group}`] || 0) + dt
    if (functions && ours) {
      const where = lookup(cf.lineNumber, cf.columnNumber, true)
        .replace(/^.*node_modules\//, '')
        .replace(/^.*?\/(src|paidnode)\//, '$1/')
      const key = `${phase}\t${cf.functionName || '(anonymous)'} ${where}`
      functions[key] = (functions[key] || 0) + dt
    }
  }
  return out
}

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)))
  for (const r of rows) console.log(r.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  '))
}

function report(target, { selfs, modules, functions, paints, cpus, first }) {
  if (!first) return
  console.log(
    `\n## ${target.label}: first contentful paint ${Math.round(median(paints))} ms, main-thread CPU time to it ${Math.round(median(cpus))} ms` +
      ` (median of ${paints.length}, ${throttle}× throttling, DevTools attached)`,
  )
  console.log('\nmain thread up to the paint, self time by kind (ms, median)')
  const order = Object.keys(selfs).sort((a, b) => median(selfs[b]) - median(selfs[a]))
  table([['kind', 'ms'], ...order.map((k) => [k, Math.round(median(selfs[k]))])])
  console.log('\ntasks of the first run (start ms, length ms, inside, what)')
  table([['start', 'length', 'inside', 'what'], ...first.b.tasks.map((t) => [Math.round(t.start), Math.round(t.dur), t.parts, t.what])])
  if (!target.script || traceOnly) return
  for (const [phase, what] of [
    ['start', 'from opening to asking for the record'],
    ['record', 'from asking for the record to the paint'],
  ]) {
    const of = (k) => k.startsWith(phase + '\t')
    const name = (k) => k.slice(phase.length + 1)
    const sum = Object.keys(modules)
      .filter(of)
      .reduce((acc, k) => acc + median(modules[k]), 0)
    console.log(`\nscript self time by module, ${what}: ${Math.round(sum)} ms (median, sampled)`)
    const mods = Object.keys(modules).filter(of).sort((a, b) => median(modules[b]) - median(modules[a]))
    table([['module', 'ms'], ...mods.filter((k) => median(modules[k]) >= 1).map((k) => [name(k), Math.round(median(modules[k]))])])
    console.log(`\nhottest functions, ${what} (ms, summed over ${paints.length} runs, sampled)`)
    const fns = Object.entries(functions)
      .filter(([k]) => of(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20)
    table([['function', 'ms'], ...fns.map(([k, v]) => [name(k), Math.round(v)])])
  }
  console.log('\nhost calls of the first run (ms)')
  table([['call', 'at'], ...first.calls.map((c) => [c.method, Math.round(c.at)])])
}

async function main() {
  const entries = startupPages.filter((e) => e.name !== 'index' || only.includes('index')).filter((e) => only.length === 0 || only.includes(e.name))
  if (!entries.length) throw new Error(`no such page: ${only.join(', ')}`)
  const dir = await mkdtemp(join(tmpdir(), 'kuvo-profile-'))
  const silent = await silentPort()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--host-resolver-rules=MAP * 127.0.0.1:${silent.port}, EXCLUDE 127.0.0.1`],
  })
  try {
    for (const entry of entries) {
      const built = await buildForProfile(entry.name, join(dir, entry.name))
      const lookup = sourceLookup(JSON.parse(await readFile(built.script + '.map', 'utf8')))
      const sample = await sampleOf(entry, 'https://media.bench.invalid')
      const host = await hostAnswers(entry, sample)
      const url = pathToFileURL(built.shell).href
      const copy = await staticCopy(browser, { ...entry, shell: built.shell }, host, dir)
      const targets = [
        { label: entry.name, url, host, script: built.script.replace(/^.*\//, '') },
        { label: `${entry.name} static copy`, url: copy, host: null, script: '' },
      ]
      if (against) targets.push({ label: `${entry.name} (other build)`, url: pathToFileURL(resolve(against, entry.shell)).href, host, script: '' })
      for (const t of targets) await profileOnce(browser, t.url, t.host) // warm-up, not counted
      const results = targets.map(() => ({ selfs: {}, modules: {}, functions: {}, paints: [], cpus: [], first: null }))
      for (let i = 0; i < runs; i++) {
        for (let k = 0; k < targets.length; k++) {
          const t = targets[(k + i) % targets.length]
          const res = results[targets.indexOf(t)]
          const got = await profileOnce(browser, t.url, t.host)
          const b = breakdown(got.events)
          if (!b) {
            console.error(`${t.label}: run ${i + 1} has no paint in its trace`)
            continue
          }
          if (!res.first) res.first = { ...got, b }
          res.paints.push(b.paint)
          res.cpus.push(b.cpu)
          for (const [k2, v] of Object.entries(b.self)) (res.selfs[k2] ||= []).push(v)
          const asked = got.calls.find((c) => c.method === (entry.dataMethod || 'Mivo.NewsDetail.loadData'))
          const split = asked ? b.t0 + asked.at * 1000 : b.end
          if (t.script && got.profile) for (const [k2, v] of Object.entries(byModule(got.profile, t.script, lookup, b.end, split, res.functions))) (res.modules[k2] ||= []).push(v)
          if (keep && i === runs - 1) {
            const file = join(repoRoot, 'test-results', `${t.label.replace(/ /g, '-')}.trace.json`)
            await writeFile(file, JSON.stringify({ traceEvents: got.events })).catch(() => {})
            console.error(`trace: ${file}`)
          }
        }
      }
      for (let k = 0; k < targets.length; k++) report(targets[k], results[k])
    }
  } finally {
    await browser.close()
    await silent.close()
    await rm(dir, { recursive: true, force: true })
  }
}

await main()
