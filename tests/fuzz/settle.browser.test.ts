/**
 * The fuzz runner's wait for a page to calm down: a case's hostile round must be over, every
 * HTTP reply included, before the valid record is handed over, or a late hostile reply lands
 * in the valid round.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type Opened, openPage } from '../kit/browser'
import { settingsHosts } from '../kit/fakeServer'
import { useApiSession } from '../kit/session'
import { settle } from './run'

let o: Opened | undefined

const session = useApiSession()
afterEach(async () => {
  await o?.context.close()
  o = undefined
})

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
