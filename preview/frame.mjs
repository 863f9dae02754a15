// @ts-check
/**
 * Runs inside the page frame of the preview, as the first script of the page's head, before
 * the page's bundle: it makes the frame look like a phone web view of the chosen platform
 * (user agent, language list), installs the test kit's fake host in that platform's
 * transport and hands the host to the preview UI in the parent window, which answers the
 * calls and keeps the log.
 *
 * Only its source text reaches the page (the server writes it out), so it uses no outside
 * names; `hostInit` is passed in.
 *
 * @param {(config: { transport: 'ios' | 'android', script: Record<string, unknown>, prepare: boolean }) => void} hostInit
 */
export function previewFrame(hostInit) {
  /** @type {any} */
  const w = window
  /** @type {any} */
  let ui = null
  try {
    if (w.parent !== w && w.parent.__preview) ui = w.parent.__preview
  } catch {
    // another origin: no preview around us
  }
  /** @type {{ transport: 'ios' | 'android', userAgent?: string, languages?: string[], language?: string }} */
  const cfg = ui ? ui.frameConfig() : { transport: 'ios' }
  const proto = Object.getPrototypeOf(navigator)
  // the pages read these once, when their bundle loads
  if (cfg.userAgent) Object.defineProperty(proto, 'userAgent', { get: () => cfg.userAgent, configurable: true })
  if (cfg.languages) {
    const list = cfg.languages
    Object.defineProperty(proto, 'languages', { get: () => list.slice(), configurable: true })
  }
  if (cfg.language) Object.defineProperty(proto, 'language', { get: () => cfg.language, configurable: true })

  hostInit({ transport: cfg.transport, script: {}, prepare: false })
  const host = w.__host

  /** @param {string} kind @param {unknown} detail */
  const report = (kind, detail) => {
    try {
      if (ui) ui.report(w, kind, detail)
    } catch {
      // the preview UI went away (reloaded); the page goes on
    }
  }

  // The API hosts the pages call are unreachable from here: send each https request for a
  // host other than ours to the preview server, which answers from its sample files.
  const realFetch = w.fetch.bind(w)
  w.fetch = (/** @type {any} */ input, /** @type {any} */ init) => {
    const url = typeof input === 'string' ? input : input && input.url
    let target = url
    try {
      const u = new URL(url, location.href)
      if (u.protocol === 'https:' && u.host !== location.host) target = '/__api/' + u.host + u.pathname + u.search
    } catch {
      // left as it was
    }
    const method = (init && init.method) || 'GET'
    return realFetch(target, init).then(
      (/** @type {Response} */ res) => {
        report('http', { method, url, status: res.status, sample: res.headers.get('x-preview-sample') })
        return res
      },
      (/** @type {unknown} */ e) => {
        report('http', { method, url, error: String(e) })
        throw e
      },
    )
  }

  for (const level of /** @type {const} */ (['log', 'info', 'warn', 'error'])) {
    const orig = console[level].bind(console)
    console[level] = (/** @type {unknown[]} */ ...args) => {
      report('console', { level, args: args.map(textOf) })
      orig(...args)
    }
  }
  w.addEventListener('error', (/** @type {ErrorEvent} */ e) => report('error', { message: e.message, where: e.filename + ':' + e.lineno }))
  w.addEventListener('unhandledrejection', (/** @type {PromiseRejectionEvent} */ e) => report('error', { message: 'unhandled rejection: ' + textOf(e.reason) }))

  if (ui) ui.attach(w, host)
  else console.warn('preview: this page is not inside the preview UI, so nobody answers its bridge calls')

  /** @param {unknown} v */
  function textOf(v) {
    if (typeof v === 'string') return v
    if (v instanceof Error) return v.name + ': ' + v.message
    try {
      return JSON.stringify(v)
    } catch {
      return String(v)
    }
  }
}
