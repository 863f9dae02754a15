/**
 * The fuzz runner itself: its wait for a page to calm down (a case's hostile round must be
 * over, every HTTP reply included, before the valid record is handed over, or a late hostile
 * reply lands in the valid round), what its in-page half notes of pictures, and a case of
 * good records and answers alone, which must find nothing on any page.
 */
import type { Browser } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { type Opened, openPage } from '../kit/browser'
import { settingsHosts } from '../kit/fakeServer'
import { useApiSession } from '../kit/session'
import type { Delivery } from './arbitraries'
import { observe } from './checks'
import { watchPage } from './inPage'
import { type FuzzPage, runCase, settle } from './run'

let o: Opened | undefined

const session = useApiSession()
afterEach(async () => {
  await o?.context.close()
  o = undefined
})

/** The bare encyclopedia shell with the fuzz's page watch, before the host starts it. */
async function openWatched(browser: Browser): Promise<Opened> {
  const opened = await openPage(browser, 'dist/appBaike.html', { watchFetches: true })
  await opened.page.addInitScript(watchPage)
  await opened.page.reload()
  return opened
}

describe('settle', () => {
  it('waits for a reply the fake server holds longer than its quiet polls, body read included', async () => {
    // logged by the server at once, answered well after the page has otherwise gone quiet
    session.server.route('/fuzz/held', { json: { held: 1 }, delayMs: 1500 }, 'apiHost')
    o = await openPage(session.browser, 'dist/appBaike.html', { watchFetches: true })
    await o.page.evaluate((url) => {
      const w = window as any
      w.__heldRead = false
      fetch(url)
        .then((r) => r.json())
        .then(() => {
          w.__heldRead = true
        })
    }, `https://${settingsHosts.apiHost}/fuzz/held`)
    await settle(o.page, session.server)
    expect(await o.page.evaluate(() => (window as any).__heldRead)).toBe(true)
  })
})

describe('the page watch', () => {
  it('notes every address a picture held, one it no longer holds, detached or never shown, but none of an inert document', async () => {
    o = await openWatched(session.browser)
    await o.page.evaluate(() => {
      const app = document.getElementById('app') as HTMLElement
      // changed twice within one task, in the document
      const shown = document.createElement('img')
      app.appendChild(shown)
      shown.setAttribute('src', 'kuvoapp://pic/a')
      shown.src = 'https://img.norvane.example/pic/a.png'
      // never joins the document
      new Image().src = 'file:///sdcard/b.png'
      const lone = document.createElement('video')
      lone.poster = 'ftp://ftp.norvane.example/c.png'
      // parsed into a detached element, then emptied
      const box = document.createElement('div')
      box.innerHTML = '<picture><source srcset="zz-d.png 2x"><img src="zz-e.png"></picture>'
      box.innerHTML = ''
      const holder = document.createElement('div')
      holder.appendChild(document.createElement('span'))
      ;(holder.firstChild as Element).insertAdjacentHTML('afterend', '<img src="kuvoapp://pic/f">')
      ;(holder.firstChild as Element).outerHTML = '<img src="kuvoapp://pic/g">'
      // a document without a browsing context loads nothing
      const inert = new DOMParser().parseFromString('<img src="kuvoapp://pic/inert">', 'text/html')
      inert.createElement('template').innerHTML = '<img src="kuvoapp://pic/inert2">'
      // moved in from it, it does
      document.adoptNode(inert.querySelector('img') as Element)
      shown.remove()
    })
    const pictures = (await o.page.evaluate(observe)).pictures.map((p) => p.where.replace(/ in .*/, '') + ' ' + p.value)
    expect(pictures.sort()).toEqual(
      [
        'img[src] kuvoapp://pic/a',
        'img[src] https://img.norvane.example/pic/a.png',
        'img[src] file:///sdcard/b.png',
        'video[poster] ftp://ftp.norvane.example/c.png',
        'source[srcset] zz-d.png 2x',
        'img[src] zz-e.png',
        'img[src] kuvoapp://pic/f',
        'img[src] kuvoapp://pic/g',
        'img[src] kuvoapp://pic/inert',
      ].sort(),
    )
  })
})

const modules = import.meta.glob<{ page: FuzzPage }>('./pages/*.ts', { eager: true })
const pages = Object.values(modules).map((m) => m.page)
const good = (payload: unknown): Delivery[] => [{ payload, keep: false, delay: 0, again: null }]

describe('a case of good records and answers alone', () => {
  // the pages' own placeholders and badges among what their pictures hold: none is a finding
  it.each(pages.map((p) => [p.name, p] as const))('finds nothing on %s', async (_name, p) => {
    const hostile: Record<string, Delivery[]> = { [p.recordMethod]: good({ message: 'success', results: { data: p.validRecord() } }) }
    for (const m of Object.keys(p.answers)) hostile[m] = good(p.answers[m])
    const result = await runCase(session.browser, session.server, p, {
      transport: 'ios',
      hostile,
      http: p.http.map((h) => h.good),
      before: [],
      after: [],
      stray: [],
    })
    expect(result).toEqual({ findings: [], rendered: true })
  })
})
