// @ts-check
/**
 * The preview server: serves the built pages and the preview UI on 127.0.0.1, writes the
 * simulated host in front of every page's scripts, and answers the pages' HTTP requests
 * to the API hosts from sample files.
 *
 *   npm run build && npm run preview        (port: PREVIEW_PORT, default 5178)
 *
 * No dependency beyond Node itself.
 */
import { existsSync } from 'node:fs'
import { readdir, readFile, stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import { dirname, extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hostInit } from '../tests/kit/inPageHost.mjs'
import { previewFrame } from './frame.mjs'

const here = import.meta.dirname
export const repoRoot = resolve(here, '..')

const types = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
})

/**
 * @typedef {{ name: string, title: string, html: string, answers?: Record<string, unknown> }} PageEntry
 * @typedef {{ file: string, title: string }} SampleEntry
 */

const readJson = async (/** @type {string} */ file) => JSON.parse(await readFile(file, 'utf8'))

/** @returns {Promise<PageEntry[]>} */
async function pageList() {
  return (await readJson(resolve(here, 'pages.json'))).pages
}

/** The pages with the titles of their sample files (read afresh, so edits show on reload). */
async function pagesWithSamples() {
  const out = []
  for (const page of await pageList()) {
    const dir = resolve(here, 'samples', page.name)
    /** @type {SampleEntry[]} */
    const samples = []
    const files = existsSync(dir) ? (await readdir(dir)).filter((f) => f.endsWith('.json')).sort() : []
    for (const file of files) {
      try {
        const s = await readJson(resolve(dir, file))
        samples.push({ file, title: String(s.title || file) })
      } catch (e) {
        samples.push({ file, title: file + ' (not JSON: ' + String(/** @type {Error} */ (e).message) + ')' })
      }
    }
    out.push({ ...page, samples, built: existsSync(resolve(repoRoot, page.html)) })
  }
  return out
}

/** A file under `base`, or nothing when the path leaves it. */
function inside(/** @type {string} */ base, /** @type {string} */ rel) {
  const abs = resolve(base, '.' + sep + rel)
  return abs === base || abs.startsWith(base + sep) ? abs : null
}

/** The script the server puts first into a page's head. */
function frameScript() {
  return `(${previewFrame.toString()})(${hostInit.toString()});\n`
}

/** First thing in the head, so the host exists before any script of the page runs. */
export function injectFrameScript(/** @type {string} */ html) {
  const tag = '<script src="/__preview/frame.js"></script>'
  const m = /<head\b[^>]*>/i.exec(html)
  return m ? html.slice(0, m.index + m[0].length) + tag + html.slice(m.index + m[0].length) : tag + html
}

/** Answers of the API hosts, by path; `{name}` in a file name is taken from the query. */
async function apiAnswer(/** @type {URL} */ url) {
  const { routes } = await readJson(resolve(here, 'samples', 'http.json'))
  for (const route of routes) {
    if (!new RegExp(route.path).test(url.pathname)) continue
    let bad = false
    const name = String(route.file).replace(/\{(\w+)\}/g, (_m, key) => {
      const v = url.searchParams.get(key) || ''
      if (!/^[\w.-]+$/.test(v) || v.startsWith('.')) bad = true
      return v
    })
    const file = bad ? null : inside(resolve(here, 'samples'), name)
    if (file && existsSync(file)) return { file: name, text: await readFile(file, 'utf8') }
    return null
  }
  return null
}

/**
 * @param {{ port?: number, host?: string, log?: (line: string) => void }} [opts]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function startPreviewServer(opts = {}) {
  const bind = opts.host ?? '127.0.0.1'
  const log = opts.log ?? (() => {})
  let origin = ''

  const server = createServer(async (req, res) => {
    const url = new URL(req.url || '/', 'http://preview.invalid')
    let path = url.pathname
    try {
      path = decodeURIComponent(url.pathname)
    } catch {
      // a malformed escape: looked up as written, so it finds nothing
    }
    /** sample texts may name the preview's own media as {{origin}} */
    const withOrigin = (/** @type {string} */ text) => text.split('{{origin}}').join(origin)
    const send = (/** @type {number} */ status, /** @type {string | Buffer} */ body, /** @type {string} */ type, extra = {}) => {
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra })
      res.end(req.method === 'HEAD' ? undefined : body)
    }
    const notFound = (/** @type {string} */ what) => send(404, JSON.stringify({ message: 'not found: ' + what }), types['.json'])
    const sendFile = async (/** @type {string | null} */ file, /** @type {(text: string) => string} */ rewrite) => {
      if (!file || !existsSync(file) || !(await stat(file)).isFile()) return notFound(path)
      const type = types[extname(file)] || 'application/octet-stream'
      if (/^(text|application\/json)/.test(type) || type === 'image/svg+xml') send(200, rewrite(await readFile(file, 'utf8')), type)
      else send(200, await readFile(file), type)
    }
    try {
      if (path.startsWith('/__api/')) {
        // /__api/<host><path>: a request the page meant for one of the API hosts
        const rest = path.slice('/__api/'.length)
        const slash = rest.indexOf('/')
        const apiUrl = new URL(slash === -1 ? '/' : rest.slice(slash), 'http://preview.invalid')
        apiUrl.search = url.search
        if (req.method === 'OPTIONS') return send(204, '', 'text/plain')
        const found = await apiAnswer(apiUrl)
        log(`api ${req.method} ${rest}${url.search} -> ${found ? found.file : 404}`)
        if (!found) return send(404, JSON.stringify({ code: 40400, message: 'no preview sample for ' + apiUrl.pathname }), types['.json'])
        return send(200, withOrigin(found.text), types['.json'], { 'X-Preview-Sample': found.file })
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(405, 'GET only', 'text/plain')
      if (path === '/' || path === '/index.html') return sendFile(resolve(here, 'ui', 'index.html'), (t) => t)
      if (path === '/__preview/frame.js') return send(200, frameScript(), types['.js'])
      if (path === '/__preview/pages.json') return send(200, JSON.stringify({ pages: await pagesWithSamples() }), types['.json'])
      if (path.startsWith('/__preview/samples/')) {
        return sendFile(inside(resolve(here, 'samples'), path.slice('/__preview/samples/'.length)), withOrigin)
      }
      if (path.startsWith('/ui/')) return sendFile(inside(resolve(here, 'ui'), path.slice(4)), (t) => t)
      if (path.startsWith('/media/')) return sendFile(inside(resolve(here, 'media'), path.slice(7)), (t) => t)
      // the built pages, from the folders that the registered pages live in
      const dirs = new Set((await pageList()).map((p) => dirname(p.html)))
      for (const dir of dirs) {
        if (!path.startsWith('/' + dir + '/')) continue
        const file = inside(resolve(repoRoot, dir), path.slice(dir.length + 2))
        return sendFile(file, file && file.endsWith('.html') ? injectFrameScript : (t) => t)
      }
      return notFound(path)
    } catch (e) {
      log(`error on ${path}: ${String(e)}`)
      if (!res.headersSent) send(500, String(e), 'text/plain')
      else res.end()
    }
  })

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 5178, bind, () => {
      const addr = server.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      origin = `http://${bind}:${port}`
      resolvePromise({
        url: origin + '/',
        port,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}

async function main() {
  const port = Number(process.env.PREVIEW_PORT || 5178)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PREVIEW_PORT=${process.env.PREVIEW_PORT} is not a port number`)
    process.exit(1)
  }
  const pages = await pagesWithSamples()
  const missing = pages.filter((p) => !p.built).map((p) => p.html)
  if (missing.length) console.warn(`not built yet: ${missing.join(', ')} (run \`npm run build\` first)`)
  try {
    const { url } = await startPreviewServer({ port, log: process.env.PREVIEW_LOG ? (l) => console.log(l) : undefined })
    console.log(`preview on ${url}  (Ctrl-C stops it)`)
  } catch (e) {
    const err = /** @type {NodeJS.ErrnoException} */ (e)
    console.error(err.code === 'EADDRINUSE' ? `port ${port} is taken: set PREVIEW_PORT to another one` : String(err))
    process.exit(1)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
