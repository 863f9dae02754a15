/**
 * What a page shows and has asked for by the first frame after its body text stands: a
 * snapshot taken in that frame's animation callback (before it is painted, so whatever waits
 * for the paint is not there yet), and every `fetch` the page starts, in order.
 */
import { expect } from 'vitest'
import type { Opened } from './browser'

export interface FirstFrame {
  /** of the selectors that must stand in the first frame, those that did not */
  missing: string[]
  /** of the selectors that must wait for the paint, those that stood already */
  early: string[]
  /** the host calls made by then, by wire name */
  calls: string[]
  /** the requests started by then (path only) */
  fetched: string[]
}

export interface Watched {
  /** taken in the first frame after the page's `body` selector has text */
  first: FirstFrame | null
  /** every request the page started, in order (path and query) */
  fetches: string[]
}

interface WatchConfig {
  body: string
  shown: string[]
  later: string[]
}

function watchInPage(config: WatchConfig): void {
  const w = window as unknown as { __firstFrame: Watched; __host?: { calls: { method: string }[] } }
  const state: Watched = { first: null, fetches: [] }
  w.__firstFrame = state
  const pathOf = (input: unknown): string => {
    try {
      const u = new URL(String(input instanceof Request ? input.url : input), location.href)
      return u.pathname + u.search
    } catch {
      return String(input)
    }
  }
  const realFetch = window.fetch
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    state.fetches.push(pathOf(input))
    return realFetch.call(window, input, init)
  }
  let seen = false
  const observer = new MutationObserver(() => {
    if (seen) return
    const body = document.querySelector(config.body)
    if (!body || !(body.textContent || '').trim()) return
    seen = true
    observer.disconnect()
    requestAnimationFrame(() => {
      state.first = {
        missing: config.shown.filter((s) => !document.querySelector(s)),
        early: config.later.filter((s) => !!document.querySelector(s)),
        calls: (w.__host ? w.__host.calls : []).map((c) => c.method),
        fetched: state.fetches.map((f) => f.replace(/\?.*$/, '')),
      }
    })
  })
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }))
}

/**
 * Opens an opened (not yet started) page again with the watch installed before its scripts,
 * lets the host start it, and returns what was seen once reading progress has begun and a
 * request to `last` has started.
 */
export async function startWatched(o: Opened, config: WatchConfig & { last: string }): Promise<Watched> {
  const { last, ...inPage } = config
  await o.page.addInitScript(watchInPage, inPage)
  const read = () => o.page.evaluate(() => (window as unknown as { __firstFrame: Watched }).__firstFrame)
  await o.page.reload()
  await o.host.prepare()
  await o.host.waitForCall('Mivo.NewsDetail.readPercent')
  await expect.poll(async () => (await read()).fetches.some((f) => f.startsWith(last))).toBe(true)
  return read()
}
