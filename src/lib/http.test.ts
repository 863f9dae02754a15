import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, getJSON, HttpError, platformHeaders, segment } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('buildUrl', () => {
  it.each([
    ['/market/real', { prod_code: 'USDCAD.OTC,AAPL.US', fields: 'prod_name,px_change_rate' }, 'https://h.x/market/real?prod_code=USDCAD.OTC%2CAAPL.US&fields=prod_name%2Cpx_change_rate'],
    ['/header', { uri: 'https://f.x/a b.pdf?x=1&y=2#z' }, 'https://h.x/header?uri=https%3A%2F%2Ff.x%2Fa%20b.pdf%3Fx%3D1%26y%3D2%23z'],
    ['/p', { a: undefined, b: null, c: 0, d: false, 'k&=': 'v' }, 'https://h.x/p?c=0&d=false&k%26%3D=v'],
    ['/p?fixed=1', { q: '中文' }, 'https://h.x/p?fixed=1&q=%E4%B8%AD%E6%96%87'],
    ['/p', {}, 'https://h.x/p'],
    ['/p', undefined, 'https://h.x/p'],
  ])('%s with %j', (path, query, url) => {
    expect(buildUrl('h.x', path, query)).toBe(url)
  })

  it('encodes a path segment from data', () => {
    expect('/relateddata/' + segment('1/../2?x')).toBe('/relateddata/1%2F..%2F2%3Fx')
    // a text cut inside a character encodes as the URL parser does, and never throws
    expect(segment('a\ud800b\udfff😀')).toBe('a%EF%BF%BDb%EF%BF%BD%F0%9F%98%80')
    expect(buildUrl('h.x', '/p', { code: '\ud800.FD' })).toBe('https://h.x/p?code=%EF%BF%BD.FD')
    expect(segment(42)).toBe('42')
  })
})

describe('getJSON', () => {
  const stub = (impl: (url: string, init: RequestInit) => Promise<Response>) => {
    const fn = vi.fn(impl)
    vi.stubGlobal('fetch', fn)
    return fn
  }

  it('sends a GET with the given headers and hands back the parsed body', async () => {
    const fn = stub(async () => new Response('{"data":{"a":1}}', { status: 200 }))
    await expect(getJSON('h.x', '/p', { query: { id: 'a b' }, headers: { ...platformHeaders } })).resolves.toEqual({ data: { a: 1 } })
    expect(fn).toHaveBeenCalledWith('https://h.x/p?id=a%20b', {
      method: 'GET',
      headers: { 'X-Client-Type': 'mweb', 'X-Torvel-Platform': 'kuvo-platform' },
    })
  })

  it.each([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    ['status 404', async () => new Response('{"data":1}', { status: 404 }), 404],
    ['status 500', async () => new Response('', { status: 500 }), 500],
    ['a body that is not JSON', async () => new Response('<html></html>', { status: 200 }), 200],
    ['an empty body', async () => new Response('', { status: 200 }), 200],
  ])('rejects on %s', async (_name, impl, status) => {
    stub(impl as () => Promise<Response>)
    const err = await getJSON('h.x', '/p').catch((e) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).status).toBe(status)
  })

  it('accepts any 2xx status', async () => {
    stub(async () => new Response('[1,2]', { status: 203 }))
    await expect(getJSON('h.x', '/p')).resolves.toEqual([1, 2])
  })
})
