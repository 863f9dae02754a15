/**
 * The article pages' banner, from the built member and ordinary shells: a tap pings the
 * clicks and hands the landing address to the host, which opens it, whatever kind of
 * address it is, but a script address.
 */
import type { Browser } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { ok } from '../kit/fakeHost'
import { banner, openMember, useMemberSession } from './memberPage'
import { openNode, plain } from './nodePage'

let o: Opened | undefined
/**
 * The session gets functions rather than the value, because `o` is still undefined here and each
 * test assigns it later.
 */
const session = useMemberSession(() => o, () => (o = undefined))

/**
 * Both shells receive the banner as the only item of the `loadExtra` answer, so one table of cases
 * serves both.
 */
const pages: [string, (b: Browser, ad: Record<string, unknown>) => Promise<Opened>][] = [
  ['member', (b, ad) => openMember(b, { script: { 'Mivo.NewsDetail.loadExtra': ok({ items: [ad] }) } })],
  ['ordinary', (b, ad) => openNode(b, { script: { 'Mivo.NewsDetail.loadExtra': ok({ items: [ad] }) } })],
]
const ping = ['Mivo.Load.loadUrl', { url: ['https://track.example/click-b'] }]
const open = (url: string, agent?: string) => ['Mivo.WebView.open', agent ? { url, agent } : { url }]

describe.each(pages)('the %s page banner', (_page, openWith) => {
  // The last column is what the tap must send, in order. The ping goes out in each case; the open
  // call follows only for a usable address, with outer blanks trimmed.
  it.each([
    ['a web address', { landing_uri: 'https://ad.example/landing' }, [ping, open('https://ad.example/landing')]],
    ['an app address for the outside browser', { landing_uri: ' kuvoapp://topic/88 ', landing_browser: true }, [ping, open('kuvoapp://topic/88', 'browser')]],
    ['a relative address', { landing_uri: '/promos/spring' }, [ping, open('/promos/spring')]],
    ['a blank address', { landing_uri: ' ' }, [ping]],
    ['a script address with a line break', { landing_uri: 'JavaScript:\nwindow.__pwned=1' }, [ping]],
    ['no address', { landing_uri: undefined }, [ping]],
  ])('%s', async (_case, over, sent) => {
    o = await openWith(session.browser, { ...banner, ...over })
    await o.page.waitForSelector('#ad-href-container')
    // Calls made before the tap are counted so that `slice(n)` can leave them out.
    const n = (await o.host.calls()).length
    await o.page.click('#ad-href-container')
    await o.host.waitForCall('Mivo.Load.loadUrl', 2)
    // Waiting here without condition would hang on the cases in which nothing is opened.
    if (sent.length > 1) await o.host.waitForCall('Mivo.WebView.open')
    const calls = (await o.host.calls()).slice(n).filter((c) => c.method === 'Mivo.Load.loadUrl' || c.method === 'Mivo.WebView.open')
    expect(calls.map(plain)).toEqual(sent)
    expect(await o.page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
