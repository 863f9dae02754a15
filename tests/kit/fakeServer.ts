/**
 * A fake of the system's HTTP endpoints for browser tests: one HTTPS server on 127.0.0.1
 * with a certificate made at start, answering every host of the settings (the browser is
 * told to resolve them all to it, see `chromiumArgs`). Pages open from file://, so every
 * answer allows any origin, and the preflights of the custom headers are answered.
 *
 *   const server = await startFakeServer()
 *   const browser = await launch(server.chromiumArgs())   // or, per test file: useApiSession()
 *   server.route('/market/real', { status: 500 })               // fail
 *   server.route('/market/real', { json: {...}, delayMs: 300 }) // delay
 *   server.route('/fund_portfolio/home/profit', (req) => ...)   // per request, may return a promise
 *
 * A string route matches the request's path (without its query) exactly, a RegExp is
 * tested against it; `host` is a host name or a settings key ("marketDataHost"). Later
 * routes win over earlier ones, test routes over the fixtures' defaults.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import settingsDefaults from '../../src/settings.defaults.json'
import { defaultRoutes } from '../fixtures/api/routes'

export interface FakeRequest {
  method: string
  /** the Host header without a port */
  host: string
  /** the path without its query */
  path: string
  /** the query, decoded */
  query: Record<string, string>
  /** request headers, names in lower case */
  headers: Record<string, string>
}

export interface Reply {
  status?: number
  json?: unknown
  /** a body as it stands (e.g. one that is not JSON); wins over `json` */
  text?: string
  /** raw bytes (a picture); wins over `text` and `json` */
  body?: Uint8Array
  /** further response headers, e.g. the Content-Type of `body` */
  headers?: Record<string, string>
  delayMs?: number
}

type Handler = Reply | ((req: FakeRequest) => Reply | Promise<Reply>)

export interface FakeServer {
  port: number
  /** every request in arrival order, OPTIONS preflights included */
  requests: FakeRequest[]
  /** Chromium flags that send every host of the settings to this server */
  chromiumArgs(): string[]
  route(path: string | RegExp, reply: Handler, host?: string): void
  /** forgets the requests and the test routes */
  reset(): void
  close(): Promise<void>
}

interface Route {
  path: string | RegExp
  host?: string
  handle: (req: FakeRequest, match: RegExpMatchArray | null) => Reply | Promise<Reply>
}

const defaultsTable = settingsDefaults as Record<string, unknown>

/** Host names of the settings by key (apiHost, marketDataHost, ...). */
export const settingsHosts: Record<string, string> = Object.fromEntries(
  Object.entries(defaultsTable).filter(([key, v]) => typeof v === 'string' && /Host$/.test(key)) as [string, string][],
)

/** Every host name the settings hold: the hosts, the stock site's domain, the toolbar links' hosts. */
export function allSettingsHostNames(): string[] {
  const names = new Set<string>(Object.values(settingsHosts))
  if (typeof defaultsTable.stockSiteDomain === 'string') names.add(defaultsTable.stockSiteDomain)
  for (const link of Object.values((defaultsTable.toolbarLinks || {}) as Record<string, string>)) {
    try {
      names.add(new URL(link).hostname)
    } catch {
      // not an address
    }
  }
  return [...names]
}

const hostName = (host: string): string => settingsHosts[host] ?? host.toLowerCase()

function makeCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'kuvo-fake-server-'))
  try {
    const key = join(dir, 'key.pem')
    const cert = join(dir, 'cert.pem')
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=localhost', '-keyout', key, '-out', cert],
      { stdio: 'ignore' },
    )
    return { key: readFileSync(key), cert: readFileSync(cert) }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function toRequest(req: IncomingMessage): FakeRequest {
  const url = new URL(req.url || '/', 'https://fake.invalid')
  const query: Record<string, string> = {}
  url.searchParams.forEach((v, k) => {
    query[k] = v
  })
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v
  return {
    method: req.method || 'GET',
    host: String(req.headers.host || '').replace(/:\d+$/, '').toLowerCase(),
    path: url.pathname,
    query,
    headers,
  }
}

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
}

export async function startFakeServer(): Promise<FakeServer> {
  const { key, cert } = makeCertificate()
  const requests: FakeRequest[] = []
  const defaults: Route[] = defaultRoutes.map((d) => ({
    path: d.path,
    host: hostName(d.hostKey),
    handle: (req, m) => (typeof d.reply === 'function' ? d.reply(req, m) : d.reply),
  }))
  let testRoutes: Route[] = []

  function find(req: FakeRequest): { route: Route; match: RegExpMatchArray | null } | null {
    const all = defaults.concat(testRoutes)
    for (let i = all.length - 1; i >= 0; i--) {
      const r = all[i]
      if (r.host && r.host !== req.host) continue
      if (typeof r.path === 'string') {
        if (r.path === req.path) return { route: r, match: null }
      } else {
        const match = req.path.match(r.path)
        if (match) return { route: r, match }
      }
    }
    return null
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fr = toRequest(req)
    requests.push(fr)
    cors(res)
    if (fr.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS')
      res.setHeader('Access-Control-Allow-Headers', fr.headers['access-control-request-headers'] || '')
      // no caching: every request of every test shows its own preflight
      res.setHeader('Access-Control-Max-Age', '0')
      res.writeHead(204)
      res.end()
      return
    }
    const found = find(fr)
    let reply: Reply
    try {
      reply = found ? await found.route.handle(fr, found.match) : { status: 404, json: { message: 'no route' } }
    } catch (e) {
      reply = { status: 500, text: 'route failed: ' + String(e) }
    }
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs))
    if (res.destroyed) return
    let body: string | Uint8Array = ''
    let type = 'application/json; charset=utf-8'
    if (reply.body !== undefined) {
      body = reply.body
      type = 'application/octet-stream'
    } else if (reply.text !== undefined) {
      body = reply.text
      type = 'text/plain; charset=utf-8'
    } else if (reply.json !== undefined) body = JSON.stringify(reply.json)
    res.writeHead(reply.status ?? 200, { 'Content-Type': type, 'Cache-Control': 'no-store', ...reply.headers })
    res.end(body)
  }

  const server: Server = createServer({ key, cert }, (req, res) => {
    answer(req, res).catch((e) => {
      if (!res.headersSent) res.writeHead(500)
      res.end(String(e))
    })
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => ok())
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0

  return {
    port,
    requests,
    chromiumArgs() {
      const rules = allSettingsHostNames().map((h) => `MAP ${h} 127.0.0.1:${port}`)
      // any other name fails at once: no test reaches the real network
      rules.push('MAP * ~NOTFOUND', 'EXCLUDE localhost', 'EXCLUDE 127.0.0.1')
      return [`--host-resolver-rules=${rules.join(', ')}`]
    },
    route(path, reply, host) {
      testRoutes.push({
        path,
        host: host ? hostName(host) : undefined,
        handle: (req) => (typeof reply === 'function' ? reply(req) : reply),
      })
    },
    reset() {
      requests.length = 0
      testRoutes = []
    },
    close() {
      return new Promise<void>((ok) => {
        server.closeAllConnections()
        server.close(() => ok())
      })
    },
  }
}
