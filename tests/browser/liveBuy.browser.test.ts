/**
 * The live reading's buy tap from the built shell: the purchase address goes to the host,
 * whose purchase flow opens it, whatever kind of address it is, but a script address; the
 * trace goes out in every case.
 */
import { describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { callsSince, liveRecord, openLive, useLiveSession } from './livePage'

let o: Opened | undefined
const session = useLiveSession(
  () => o,
  () => (o = undefined),
)

const TITLE = '解读：降息推迟意味着什么'
/**
 * The argument is spread last, so it adds the address to an otherwise fixed locked reading. An
 * empty object leaves vip_uri out altogether.
 */
const reading = (vip: Record<string, unknown>) => liveRecord({ live_reading: { title: TITLE, content: '正文', is_priced: true, is_paid: false, ...vip } })
const trace = ['Mivo.NewsDetail.trace', { key: 'livereading_livenews', value: TITLE }]
const letsPay = (uri: string) => ['Mivo.NewsDetail.letsPay', { uri }]

describe('the buy tap of a locked reading', () => {
  // Each row gives the overlay, the exact calls in order, and a part of the expected warning or
  // null. Blanks around an address are cut off, while a relative one goes out unresolved. Browsers
  // ignore case and line breaks in a scheme, so "Java\nScript:" counts as a script address.
  it.each([
    ['an absolute web address', { vip_uri: 'https://member.norvane.example/member/buy/gold?from=live' }, [letsPay('https://member.norvane.example/member/buy/gold?from=live'), trace], null],
    ['a relative address', { vip_uri: '/member/buy/gold' }, [letsPay('/member/buy/gold'), trace], null],
    ['an app address, blanks around it', { vip_uri: ' kuvoapp://member/buy?from=live\n' }, [letsPay('kuvoapp://member/buy?from=live'), trace], null],
    ['a blank address', { vip_uri: ' \t ' }, [trace], 'live reading without a purchase address'],
    ['a script address with a line break', { vip_uri: ' Java\nScript:window.__pwned=1' }, [trace], 'with a script scheme'],
    ['an inline document', { vip_uri: 'DATA:text/html,<script>window.__pwned=2</script>' }, [trace], 'with a script scheme'],
    ['no address', {}, [trace], 'live reading without a purchase address'],
  ])('%s', async (_case, vip, sent, warned) => {
    o = await openLive(session.browser, { record: reading(vip) })
    // Opening the page already makes host calls. Their number marks where those of the tap begin.
    const n = (await o.host.calls()).length
    await o.page.click('.live-reading-buy')
    await o.host.waitForCall('Mivo.NewsDetail.trace')
    // The callbackId is taken out before comparing, as the expected calls do not list it. The
    // comparison also fixes order and number, so letsPay must precede the trace.
    expect((await callsSince(o, n)).map((c) => [c.method, (({ callbackId: _id, ...args }) => args)(c.args)])).toEqual(sent)
    // The warning may arrive after the host calls, hence the polling.
    if (warned) await expect.poll(() => o!.console.some((line) => line.startsWith('warning:') && line.includes(warned))).toBe(true)
    else expect(o.console.filter((line) => line.includes('vip_uri') || line.includes('purchase address'))).toEqual([])
    expect(await o.page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
