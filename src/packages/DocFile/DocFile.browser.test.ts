
import { beforeEach, describe, expect, it } from 'vitest'
import defaults from '../../settings.defaults.json'
import { type Opened, consoleCaughtUp, openPage } from '../../../tests/kit/browser'
import type { Reply } from '../../../tests/kit/fakeServer'
import { useApiSession } from '../../../tests/kit/session'

const harness = 'tests/harness/dist/harness.html'
const pdf = 'https://files.example/files/report.pdf?name=季报&x=1'

let o: Opened

const session = useApiSession()
beforeEach(async () => {
  await o?.context.close()
  o = await openPage(session.browser, harness)
  // the open button's window, seen from the page
  await o.page.evaluate(() => {
    const w = window as any
    w.__opened = []
    w.open = (...args: unknown[]) => {
      w.__opened.push(args)
      return null
    }
  })
})

const card = () =>
  o.page.$eval('.kuvo-doc', (el) => ({
    classes: el.className,
    badge: el.querySelector('.kuvo-doc-left')!.textContent,
    title: el.querySelector('.title')!.textContent,
    size: el.querySelector('.size')!.textContent,
    open: el.querySelector('.open')!.textContent,
  }))

/** Mounts a card and waits until its probe has been answered and handled. */
async function cardAfterProbe(props: Record<string, unknown>, reply?: Reply) {
  if (reply) session.server.route('/header', reply, 'stockServiceApiHost')
  await o.page.evaluate((props) => (window as any).harness.mount('DocFile', props), props)
  await o.page.waitForFunction(() => {
    const el = document.querySelector('.kuvo-doc')!
    return el.classList.length > 1 + (el.querySelector('.kuvo-doc-left')!.textContent ? 1 : 0)
  })
}

const probes = () => session.server.requests.filter((r) => r.path === '/header' && r.method === 'GET')

describe('size probe', () => {
  it('asks the stock service for the headers of the address and shows the type and size', async () => {
    await cardAfterProbe({ uri: pdf, title: '季度报告' }, { json: { data: { 'Content-Length': ['1536'] } } })
    expect(await card()).toEqual({ classes: 'kuvo-doc pdf light', badge: 'pdf', title: '季度报告', size: '1.5 KB', open: '打开' })
    expect(probes().map((r) => [r.host, r.query])).toEqual([[defaults.stockServiceApiHost, { uri: pdf }]])
  })

  it.each([
    ['the default answer', undefined, '51.11 KB'],
    ['a length of 0', { json: { data: { 'Content-Length': ['0'] } } }, '0 Bytes'],
    ['no length', { json: { data: { 'Content-Type': ['application/pdf'] } } }, '0 Bytes'],
    ['a length that is no number', { json: { data: { 'Content-Length': ['about 2 MB'] } } }, '0 Bytes'],
    ['no data', { json: { code: 20000 } }, '0 Bytes'],
    // an answer all the same: only no answer or an error status counts as a failed probe
    ['a body that is no JSON', { text: '<html>' }, '0 Bytes'],
  ])('%s: %s, and the card takes its look', async (_case, reply, size) => {
    await cardAfterProbe({ uri: pdf, theme: 'night' }, reply)
    expect(await card()).toMatchObject({ classes: 'kuvo-doc pdf night', size })
  })

  it.each([
    ['an error status', { status: 500, json: { message: 'down' } }],
    ['a not-found status', { status: 404, text: 'no such file' }],
  ])('%s: the card stays as it started and does not follow the theme', async (_case, reply) => {
    session.server.route('/header', reply, 'stockServiceApiHost')
    await o.page.evaluate((uri) => (window as any).harness.mount('DocFile', { uri, theme: 'night' }), pdf)
    await expect.poll(() => o.console.some((l) => l.startsWith('warning: attachment size probe failed'))).toBe(true)
    await o.page.evaluate(() => (window as any).harness.ebus.emit('update:themeMode', 'night'))
    expect(await card()).toMatchObject({ classes: 'kuvo-doc pdf', size: '0 Bytes' })
  })
})

describe('look', () => {
  it('takes "light" without a theme, then follows the theme events, not the property', async () => {
    await cardAfterProbe({ uri: pdf })
    expect((await card()).classes).toBe('kuvo-doc pdf light')
    await o.page.evaluate(() => (window as any).harness.ebus.emit('update:themeMode', 'night'))
    await o.page.waitForSelector('.kuvo-doc.night')
    await o.page.evaluate(() => (window as any).harness.setProps(0, { theme: 'day' }))
    await o.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
    expect((await card()).classes).toBe('kuvo-doc pdf night')
  })
})

describe('open', () => {
  it('opens a web address in a new window without a handle on this page', async () => {
    await cardAfterProbe({ uri: pdf })
    await o.page.click('.kuvo-doc-right')
    expect(await o.page.evaluate(() => (window as any).__opened)).toEqual([[pdf, '_blank', 'noopener']])
  })

  it.each([
    ['javascript:alert(document.cookie)', 'xlsx'],
    ['file:///sdcard/a.pdf', 'pdf'],
    ['', ''],
  ])('does not open %j, and says so', async (uri, badge) => {
    await cardAfterProbe({ uri })
    expect(await card()).toMatchObject({ badge, classes: ['kuvo-doc', badge, 'light'].filter(Boolean).join(' ') })
    await o.page.click('.kuvo-doc-right')
    expect(await o.page.evaluate(() => (window as any).__opened)).toEqual([])
    await consoleCaughtUp(o)
    expect(o.console.some((l) => l.startsWith('warning: attachment address is not a web address'))).toBe(true)
    expect(probes().map((r) => r.query)).toEqual([{ uri }])
  })
})
