// @ts-check
/**
 * The preview UI: a simulated native host around one page in a phone-sized frame.
 *
 * The page frame's first script (served by the preview server) installs the test kit's fake
 * host in the chosen transport and calls `__preview.attach` here; from then on this file
 * answers the page's bridge calls from the chosen sample, calls the page's hooks when the
 * controls change, and writes everything that crosses the bridge into the log.
 *
 * Choices live in the address's fragment, so a reload or a shared link shows the same page.
 */

const userAgents = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 kuvoapp/7.0',
  android: 'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 kuvoapp/7.0',
}
const languages = {
  simplified: { languages: ['zh-CN', 'zh'], language: 'zh-CN' },
  traditional: { languages: ['zh-TW', 'zh-CN', 'zh'], language: 'zh-TW' },
}
const devices = [
  { id: '375x667', label: 'iPhone 8 · 375 × 667', width: 375, height: 667 },
  { id: '390x844', label: 'iPhone 13 · 390 × 844', width: 390, height: 844 },
  { id: '414x896', label: 'iPhone 11 Pro Max · 414 × 896', width: 414, height: 896 },
  { id: '360x800', label: 'Android · 360 × 800', width: 360, height: 800 },
  { id: '320x568', label: 'small · 320 × 568', width: 320, height: 568 },
]
const fontLabels = ['14px', '16px', '18px', '20px', '22px']
const platformKeys = ['WX_CIRCLE', 'WX', 'SINA']

/** @typedef {{ message?: string, results?: unknown }} Answer */
/** @typedef {{ seq: number, t: number, kind: string, group: string, id?: string, method?: string, text: string, detail?: unknown, bad?: boolean }} Entry */

const $ = (/** @type {string} */ sel) => /** @type {HTMLElement} */ (document.querySelector(sel))
const input = (/** @type {string} */ sel) => /** @type {HTMLInputElement} */ (document.querySelector(sel))
const select = (/** @type {string} */ sel) => /** @type {HTMLSelectElement} */ (document.querySelector(sel))

const defaults = {
  page: '',
  sample: '',
  theme: 'day',
  font: 1,
  transport: 'ios',
  script: 'simplified',
  login: false,
  platforms: platformKeys.slice(),
  delay: 0,
  device: devices[0].id,
  autoPrepare: true,
}

/** @type {typeof defaults} */
const state = { ...defaults, ...readHash() }

function readHash() {
  /** @type {Record<string, unknown>} */
  const out = {}
  const q = new URLSearchParams(location.hash.slice(1))
  for (const [k, v] of q) {
    if (!(k in defaults)) continue
    const d = /** @type {Record<string, unknown>} */ (defaults)[k]
    if (typeof d === 'boolean') out[k] = v === '1'
    else if (typeof d === 'number') out[k] = Number(v) || 0
    else if (Array.isArray(d)) out[k] = v ? v.split(',').filter((p) => platformKeys.includes(p)) : []
    else out[k] = v
  }
  return out
}

function writeHash() {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(state)) {
    q.set(k, typeof v === 'boolean' ? (v ? '1' : '0') : Array.isArray(v) ? v.join(',') : String(v))
  }
  history.replaceState(null, '', '#' + q.toString())
}

// ---------------------------------------------------------------- data from the server

/** @type {{ name: string, title: string, html: string, built: boolean, themeHook?: string, answers?: Record<string, unknown>, samples: { file: string, title: string }[] }[]} */
let pages = []
/** @type {{ like?: { user_like: string, like_count: number }, followed?: boolean, answers: Record<string, unknown>, defaultAnswer: Answer }} */
let hostDefaults = { answers: {}, defaultAnswer: { message: 'success', results: { data: null } } }
/** @type {{ title: string, record: Record<string, unknown>, opened?: Record<string, unknown>, answers?: Record<string, unknown>, like?: { user_like: string, like_count: number }, followed?: boolean } | null} */
let sample = null

async function getJson(/** @type {string} */ url) {
  const res = await fetch(url, { cache: 'no-store' })
  if (!res.ok) throw new Error(url + ': ' + res.status)
  return res.json()
}

const currentPage = () => pages.find((p) => p.name === state.page) || pages[0]

// ---------------------------------------------------------------- the log

/** @type {Entry[]} */
const entries = []
let seq = 0
let frameStart = performance.now()
const logEl = /** @type {HTMLOListElement} */ ($('#log'))
const shown = new Set(['bridge', 'hook', 'http'])

const short = (/** @type {unknown} */ v, max = 140) => {
  let s
  try {
    s = typeof v === 'string' ? v : JSON.stringify(v)
  } catch {
    s = String(v)
  }
  if (s === undefined) s = ''
  return s.length > max ? s.slice(0, max) + '…' : s
}

/** @param {Omit<Entry, 'seq' | 't'>} e */
function log(e) {
  const entry = { seq: ++seq, t: Math.round(performance.now() - frameStart), ...e }
  entries.push(entry)
  if (entries.length > 3000) entries.splice(0, entries.length - 3000)
  render(entry)
  updateStatus()
}

/** @param {Entry} e */
function render(e) {
  const li = document.createElement('li')
  li.className = 'entry ' + e.kind + (e.bad ? ' bad' : '')
  li.dataset.group = e.group
  li.dataset.kind = e.kind
  if (e.method) li.dataset.method = e.method
  if (e.id !== undefined) li.dataset.id = String(e.id)
  li.hidden = !shown.has(e.group)
  const head = document.createElement('div')
  head.className = 'head'
  const t = document.createElement('span')
  t.className = 't'
  t.textContent = '+' + e.t + 'ms'
  const arrow = document.createElement('span')
  arrow.className = 'arrow'
  arrow.textContent = { call: '→', answer: '←', hook: '⇢', http: '⇄', console: '·', error: '!', note: '#' }[e.kind] || ''
  const id = document.createElement('span')
  id.className = 'id'
  id.textContent = e.id !== undefined ? '[' + e.id + ']' : ''
  const m = document.createElement('span')
  m.className = 'method'
  m.textContent = e.method || ''
  const text = document.createElement('span')
  text.className = 'text'
  text.textContent = e.text
  head.append(t, arrow, id, m, text)
  li.append(head)
  if (e.detail !== undefined) {
    li.classList.add('expandable')
    li.addEventListener('click', () => {
      const open = li.querySelector('pre')
      if (open) open.remove()
      else {
        const pre = document.createElement('pre')
        pre.textContent = JSON.stringify(e.detail, null, 2)
        li.append(pre)
      }
    })
  }
  const atBottom = logEl.scrollHeight - logEl.scrollTop - logEl.clientHeight < 40
  logEl.append(li)
  while (logEl.childElementCount > 3000) logEl.firstElementChild?.remove()
  if (atBottom) logEl.scrollTop = logEl.scrollHeight
}

function refilter() {
  for (const li of /** @type {NodeListOf<HTMLLIElement>} */ (logEl.querySelectorAll('li'))) {
    li.hidden = !shown.has(li.dataset.group || '')
  }
}

// ---------------------------------------------------------------- the simulated host

/** the page frame's window, its fake host, and what the host remembers while it lives */
/** @type {{ win: any, host: any, like: { user_like: string, like_count: number }, followed: boolean, downloaded: Set<string>, opened: boolean, calls: number, answers: number } | null} */
let frame = null
let iframe = /** @type {HTMLIFrameElement | null} */ (null)

const ok = (/** @type {unknown} */ data) => ({ message: 'success', results: { data } })
const NO_ANSWER = Symbol('no answer')

/** Answers that depend on the host's state; undefined: the static answers decide. */
/** @type {Record<string, (args: Record<string, any>) => Answer | typeof NO_ANSWER | undefined>} */
const computed = {
  'Mivo.NewsDetail.loadTheme': () => ok({ theme: state.theme }),
  'Mivo.NewsDetail.loadData': () => (sample ? ok(sample.record) : NO_ANSWER),
  // once a purchase or a free read has gone through, the host hands out the opened record
  'Mivo.PaidMedia.init': () => (sample ? ok(frame?.opened && sample.opened ? sample.opened : sample.record) : NO_ANSWER),
  'Mivo.PaidMedia.paySubscription': () => purchase('purchase done'),
  'Mivo.PaidMedia.unlockFreeQuantity': () => purchase('free read spent'),
  'Mivo.NewsDetail.dismissPlatform': () => ok(state.platforms.slice()),
  'Mivo.WebView.isLogin': () => ok(state.login),
  'Mivo.Load.loadTextFont': () => {
    // the host reports its text size through the page hook, never in the answer
    later(() => callHook('changeFont', { data: state.font }, 'host text size'))
    return undefined
  },
  'Mivo.NewsDetail.articleLike': (args) => {
    if (!frame) return undefined
    const like = frame.like
    if (Number(args.alter) === 1) {
      const was = like.user_like
      const to = Number(args.like) === 1 ? 'like' : Number(args.like) === -1 ? 'unlike' : ''
      if (was === 'like' && to !== 'like') like.like_count = Math.max(0, like.like_count - 1)
      if (was !== 'like' && to === 'like') like.like_count += 1
      like.user_like = to
    }
    return ok({ user_like: like.user_like, like_count: like.like_count })
  },
  'Mivo.NewsDetail.judgeSubscription': (args) => {
    if (!frame) return undefined
    const alter = Number(args.alter)
    if (alter === 1) frame.followed = true
    if (alter === -1) frame.followed = false
    return ok({ isFollowed: frame.followed })
  },
  'Mivo.NewsDetail.audioSize': (args) => audioSize(args),
  'Mivo.NewsDetail.audioDownload': (args) => audioDownload(args),
  'Mivo.PaidMedia.audioSize': (args) => audioSize(args),
  'Mivo.PaidMedia.audioDownload': (args) => audioDownload(args),
}

function audioSize(/** @type {Record<string, any>} */ args) {
  return frame && frame.downloaded.has(String(args.src)) ? ok(-1) : undefined
}

function audioDownload(/** @type {Record<string, any>} */ args) {
  frame?.downloaded.add(String(args.src))
  // a download takes a while; the host then tells the page through its hook
  later(() => callHook('downloadStatus', { data: -1 }, 'download finished'), 1500)
  return undefined
}

/** The paid page's purchase or free read: done after a moment, then the record is re-sent. */
function purchase(/** @type {string} */ why) {
  if (frame && sample?.opened) {
    frame.opened = true
    later(() => callHook('__MivoNotifyDataChange', undefined, why), 600)
  }
  return ok(null)
}

/** A static answer: null for none, or { by, cases, default } chosen by one argument. */
function staticAnswer(/** @type {unknown} */ given, /** @type {Record<string, any>} */ args) {
  if (given === null) return NO_ANSWER
  if (given && typeof given === 'object' && 'by' in given && 'cases' in given) {
    const s = /** @type {{ by: string, cases: Record<string, unknown>, default?: unknown }} */ (given)
    const key = String(args[s.by])
    const chosen = key in s.cases ? s.cases[key] : s.default
    return chosen === undefined ? undefined : chosen === null ? NO_ANSWER : /** @type {Answer} */ (chosen)
  }
  return /** @type {Answer} */ (given)
}

/** What the host answers to one call: a sample's own answer first, then the page's, then the host's. */
function answerFor(/** @type {string} */ method, /** @type {Record<string, any>} */ args) {
  const layers = [sample?.answers, currentPage()?.answers]
  for (const layer of layers) {
    if (layer && method in layer) return staticAnswer(layer[method], args)
  }
  const fn = computed[method]
  const c = fn ? fn(args) : undefined
  if (c !== undefined) return c
  if (method in hostDefaults.answers) {
    const s = staticAnswer(hostDefaults.answers[method], args)
    if (s !== undefined) return s
  }
  return hostDefaults.defaultAnswer
}

/** Objects handed to the page are made in the page's own realm. */
const intoFrame = (/** @type {unknown} */ v) => (v === undefined || !frame ? v : frame.win.JSON.parse(JSON.stringify(v)))

function later(/** @type {() => void} */ fn, ms = 0) {
  const f = frame
  setTimeout(() => {
    if (frame === f) fn()
  }, ms + state.delay)
}

/**
 * Calls a global of the page as the host does (by evaluating script).
 * @param {string} name
 * @param {unknown} [arg]
 * @param {string} [why] shown in the log
 */
function callHook(name, arg, why = '') {
  if (!frame) return
  const fn = frame.win[name]
  log({ kind: 'hook', group: 'hook', method: name, text: (arg === undefined ? '' : short(arg)) + (why ? '  (' + why + ')' : ''), detail: arg })
  if (typeof fn !== 'function') {
    log({ kind: 'error', group: 'hook', method: name, text: 'the page has no such global', bad: true })
    return
  }
  try {
    const result = fn.call(frame.win, intoFrame(arg))
    if (result !== undefined) log({ kind: 'hook', group: 'hook', method: name, text: 'returned ' + short(result), detail: result })
  } catch (e) {
    log({ kind: 'error', group: 'hook', method: name, text: 'threw ' + String(e), bad: true })
  }
}

// the page frame's first script talks to these (same origin, so directly)
const api = {
  entries,
  state,
  /** what the page frame needs before the page's own scripts run */
  frameConfig() {
    return { transport: state.transport, userAgent: userAgents[/** @type {'ios' | 'android'} */ (state.transport)], ...languages[/** @type {'simplified' | 'traditional'} */ (state.script)] }
  },
  /** @param {any} win @param {any} host */
  attach(win, host) {
    if (!iframe || win !== iframe.contentWindow) return
    const base = sample?.like || hostDefaults.like || { user_like: '', like_count: 0 }
    // a sample may start the host's follow state too (a followed theme)
    const followed = typeof sample?.followed === 'boolean' ? sample.followed : !!hostDefaults.followed
    frame = { win, host, like: { ...base }, followed, downloaded: new Set(), opened: false, calls: 0, answers: 0 }
    const f = frame
    host.respond = (/** @type {string} */ method, /** @type {Record<string, any>} */ args) => {
      if (frame !== f) return undefined
      const a = answerFor(method, args)
      if (a === NO_ANSWER) return undefined
      return { answer: intoFrame(a), delay: state.delay }
    }
    host.listeners.push((/** @type {any} */ ev) => {
      if (frame !== f) return
      if (ev.type === 'call') {
        f.calls++
        const { callbackId, ...rest } = ev.call.args || {}
        log({ kind: 'call', group: 'bridge', id: callbackId, method: ev.call.method, text: short(rest) + '  via ' + ev.call.via, detail: ev.call })
      } else if (ev.type === 'answer') {
        f.answers++
        const a = ev.answer || {}
        const bad = a.message !== 'success' && a.message !== 'ok'
        log({ kind: 'answer', group: 'bridge', id: ev.id, method: ev.method, text: String(a.message) + ' ' + short(a.results), detail: ev.answer, bad })
      }
    })
    log({ kind: 'note', group: 'bridge', text: `page frame ready: ${state.transport}, ${state.script}, ${state.theme}, font ${state.font}, ${state.login ? 'logged in' : 'logged out'}` })
  },
  /** @param {any} win @param {string} kind @param {any} d */
  report(win, kind, d) {
    if (!frame || win !== frame.win) return
    if (kind === 'http') {
      const what = d.error ? 'failed' : String(d.status)
      const from = d.error ? d.error : d.sample ? 'sample ' + d.sample : 'no sample'
      log({ kind: 'http', group: 'http', method: d.method + ' ' + what, text: d.url + '  (' + from + ')', detail: d, bad: !!d.error || d.status >= 400 })
    } else if (kind === 'console') {
      log({ kind: 'console', group: 'console', method: 'console.' + d.level, text: d.args.join(' '), bad: d.level === 'warn' || d.level === 'error' })
    } else if (kind === 'error') {
      log({ kind: 'error', group: 'bridge', method: 'page error', text: d.message + (d.where ? ' at ' + d.where : ''), bad: true })
    }
  },
  /** the page frame's window (tests and the console) */
  frameWindow: () => frame?.win,
  callHook,
  reload: () => loadFrame(),
}
Object.assign(window, { __preview: api })

// ---------------------------------------------------------------- the page frame

let loading = 0
/** page and sample of the frame last opened: the log starts anew when another is opened */
let opened = ''

function clearLog() {
  entries.length = 0
  logEl.replaceChildren()
}

async function loadFrame() {
  const page = currentPage()
  if (!page) return
  const file = page.samples.some((s) => s.file === state.sample) ? state.sample : page.samples[0]?.file
  state.sample = file || ''
  writeHash()
  syncControls()
  const mine = ++loading
  let next = null
  let failed = ''
  try {
    next = file ? await getJson(`/__preview/samples/${encodeURIComponent(page.name)}/${encodeURIComponent(file)}`) : null
  } catch (e) {
    failed = `cannot read sample ${file}: ${String(e)}`
  }
  // a later choice overtook this one
  if (mine !== loading) return
  // another page or sample: the earlier one's lines would read as this one's (a reload keeps them,
  // to compare); the old frame goes below, in the same task, so none of its lines come after
  const key = page.name + '\n' + (file || '')
  if (opened && key !== opened) clearLog()
  opened = key
  if (failed) log({ kind: 'error', group: 'bridge', text: failed, bad: true })
  sample = next
  frame = null
  frameStart = performance.now()
  log({ kind: 'note', group: 'bridge', text: `open ${page.html} with ${file || 'no sample'}` })
  if (!page.built) log({ kind: 'error', group: 'bridge', text: `${page.html} is not built: run npm run build`, bad: true })
  const el = document.createElement('iframe')
  el.title = page.title
  el.addEventListener('load', () => {
    if (iframe !== el) return
    if (!frame) log({ kind: 'error', group: 'bridge', text: 'the page frame loaded without the simulated host (is it served by the preview server?)', bad: true })
    else {
      // a page whose theme comes as the style-change hook's text hears it from the host at start
      if (page.themeHook === '__MivoNotifyStyleChange') callHook('__MivoNotifyStyleChange', state.theme, 'host theme')
      if (state.autoPrepare) callHook('__MivoAppOnPrepare', undefined, 'page loaded')
    }
    updateStatus()
  })
  iframe = el
  sizePhone()
  // src before insertion, or the frame first loads an empty document
  el.src = '/' + page.html
  $('#phone').replaceChildren(el)
}

function sizePhone() {
  const d = devices.find((x) => x.id === state.device) || devices[0]
  const phone = $('#phone')
  phone.style.width = d.width + 'px'
  phone.style.height = d.height + 'px'
}

function updateStatus() {
  const el = $('#status')
  const parts = []
  if (sample) parts.push('record: ' + String(sample.record?.title ?? '(none)'))
  try {
    const t = frame?.win.document.title
    if (t) parts.push('document.title: ' + t)
  } catch {
    // frame navigated away
  }
  if (frame) parts.push(`${frame.calls} calls, ${frame.answers} answers`)
  el.textContent = parts.join('  ·  ')
}

// ---------------------------------------------------------------- controls

function option(/** @type {string} */ value, /** @type {string} */ label) {
  const o = document.createElement('option')
  o.value = value
  o.textContent = label
  return o
}

function syncControls() {
  const page = currentPage()
  const pageSel = select('#page')
  pageSel.replaceChildren(...pages.map((p) => option(p.name, p.title + (p.built ? '' : ' (not built)'))))
  pageSel.value = page?.name || ''
  const sampleSel = select('#sample')
  sampleSel.replaceChildren(...(page?.samples || []).map((s) => option(s.file, s.title)))
  sampleSel.value = state.sample
  for (const name of ['theme', 'transport', 'script']) {
    for (const r of /** @type {NodeListOf<HTMLInputElement>} */ (document.querySelectorAll(`input[name=${name}]`))) {
      r.checked = r.value === /** @type {Record<string, unknown>} */ (state)[name]
    }
  }
  for (const c of /** @type {NodeListOf<HTMLInputElement>} */ (document.querySelectorAll('input[name=platform]'))) {
    c.checked = state.platforms.includes(c.value)
  }
  input('#login').checked = state.login
  input('#autoPrepare').checked = state.autoPrepare
  select('#delay').value = String(state.delay)
  select('#device').value = state.device
  for (const b of /** @type {NodeListOf<HTMLButtonElement>} */ ($('#fonts').querySelectorAll('button'))) {
    b.classList.toggle('on', Number(b.dataset.level) === state.font)
  }
}

function button(/** @type {string} */ label, /** @type {() => void} */ onClick, /** @type {string} */ title = '') {
  const b = document.createElement('button')
  b.textContent = label
  if (title) b.title = title
  b.addEventListener('click', onClick)
  return b
}

function buildControls() {
  select('#device').append(...devices.map((d) => option(d.id, d.label)))
  $('#fonts').append(
    ...fontLabels.map((label, level) => {
      const b = button(String(level), () => {
        state.font = level
        writeHash()
        syncControls()
        callHook('changeFont', { data: level })
      }, label)
      b.dataset.level = String(level)
      return b
    }),
  )
  const hooks = $('#hooks')
  const hookButtons = [
    ['__MivoAppOnPrepare', () => callHook('__MivoAppOnPrepare'), 'the page may start (again)'],
    [
      '__MivoNotifyStyleChange',
      () => callHook('__MivoNotifyStyleChange', currentPage()?.themeHook === '__MivoNotifyStyleChange' ? state.theme : undefined),
      'theme or font changed: the page asks again (the paid page gets the theme text)',
    ],
    ['__MivoNotifyDataChange', () => callHook('__MivoNotifyDataChange'), 'the user state changed'],
    ['__MivoNotifyUIChange', () => callHook('__MivoNotifyUIChange'), 'the host closed its pop-over'],
    ['__MivoConnectionType', () => callHook('__MivoConnectionType'), 'the network type changed'],
    ['setPlatform', () => callHook('setPlatform', { data: state.platforms.slice() }), 'the checked share targets'],
    ['downloadStatus -1', () => callHook('downloadStatus', { data: -1 }), 'the audio has been downloaded'],
    ['videoPlayEnd', () => callHook('videoPlayEnd'), 'the host player finished'],
    ['changeOrientation ↔', () => callHook('changeOrientation', { data: { orientation: 'landscape', index: 0 } }), 'video 0 goes landscape'],
    ['changeOrientation ↕', () => callHook('changeOrientation', { data: { orientation: 'portrait', index: 0 } }), 'video 0 goes portrait'],
    ['judgeSubscription', () => {
      if (frame) frame.followed = !frame.followed
      callHook('judgeSubscription', { isFollowed: !!frame?.followed })
    }, 'flip the follow state of the related theme'],
    ['toggleBaikeTopbar', () => callHook('toggleBaikeTopbar', { data: 1 }), ''],
    ['getValue', () => callHook('getValue'), 'the selected text'],
  ]
  hooks.append(...hookButtons.map(([label, fn, title]) => button(/** @type {string} */ (label), /** @type {() => void} */ (fn), /** @type {string} */ (title))))

  const onRadio = (/** @type {string} */ name, /** @type {(v: string) => void} */ fn) => {
    for (const r of /** @type {NodeListOf<HTMLInputElement>} */ (document.querySelectorAll(`input[name=${name}]`))) {
      r.addEventListener('change', () => r.checked && fn(r.value))
    }
  }
  onRadio('theme', (v) => {
    state.theme = v
    writeHash()
    const how = currentPage()?.themeHook || 'toggleTheme'
    // the paid-column page has no toggleTheme: its style-change hook takes the theme text
    if (how === '__MivoNotifyStyleChange') callHook('__MivoNotifyStyleChange', v)
    else callHook('toggleTheme', { data: { theme: v } })
  })
  onRadio('transport', (v) => {
    state.transport = v
    loadFrame()
  })
  onRadio('script', (v) => {
    state.script = v
    loadFrame()
  })
  $('#login').addEventListener('change', (e) => {
    state.login = /** @type {HTMLInputElement} */ (e.target).checked
    loadFrame()
  })
  for (const c of /** @type {NodeListOf<HTMLInputElement>} */ (document.querySelectorAll('input[name=platform]'))) {
    c.addEventListener('change', () => {
      state.platforms = platformKeys.filter((k) => /** @type {HTMLInputElement} */ (document.querySelector(`input[name=platform][value=${k}]`)).checked)
      writeHash()
    })
  }
  $('#delay').addEventListener('change', (e) => {
    state.delay = Number(/** @type {HTMLSelectElement} */ (e.target).value) || 0
    writeHash()
  })
  $('#autoPrepare').addEventListener('change', (e) => {
    state.autoPrepare = /** @type {HTMLInputElement} */ (e.target).checked
    writeHash()
  })
  $('#device').addEventListener('change', (e) => {
    state.device = /** @type {HTMLSelectElement} */ (e.target).value
    writeHash()
    sizePhone()
  })
  $('#page').addEventListener('change', (e) => {
    state.page = /** @type {HTMLSelectElement} */ (e.target).value
    state.sample = ''
    loadFrame()
  })
  $('#sample').addEventListener('change', (e) => {
    state.sample = /** @type {HTMLSelectElement} */ (e.target).value
    loadFrame()
  })
  $('#reload').addEventListener('click', () => loadFrame())
  $('#clear').addEventListener('click', clearLog)
  for (const c of /** @type {NodeListOf<HTMLInputElement>} */ (document.querySelectorAll('.log-bar input[data-kind]'))) {
    c.addEventListener('change', () => {
      if (c.checked) shown.add(c.dataset.kind || '')
      else shown.delete(c.dataset.kind || '')
      refilter()
    })
    if (c.checked) shown.add(c.dataset.kind || '')
    else shown.delete(c.dataset.kind || '')
  }
}

async function start() {
  buildControls()
  try {
    ;[{ pages }, hostDefaults] = await Promise.all([getJson('/__preview/pages.json'), getJson('/__preview/samples/host.json')])
  } catch (e) {
    log({ kind: 'error', group: 'bridge', text: 'cannot read the page list: ' + String(e), bad: true })
    return
  }
  if (!pages.some((p) => p.name === state.page)) state.page = pages[0]?.name || ''
  await loadFrame()
}

start()
