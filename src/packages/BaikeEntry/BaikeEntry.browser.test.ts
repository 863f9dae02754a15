/**
 * The encyclopedia-term marker in Chromium against the fake host: the highlight, the box
 * sent to the host's pop-over, and the highlight cleared by hidePopover.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { type Opened, consoleCaughtUp, openPage } from '../../../tests/kit/browser'
import { fail, ok } from '../../../tests/kit/fakeHost'
import { useBrowser } from '../../../tests/kit/session'

const harness = 'tests/harness/dist/harness.html'

let o: Opened

const session = useBrowser()
beforeEach(async () => {
  await o?.context.close()
  o = await openPage(session.browser, harness, { script: { 'Mivo.NewsDetail.showBaikeEntry': ok() } })
})

function content(page: Page, html: string, terms: Record<string, Record<string, unknown>>) {
  return page.evaluate(
    ({ html, terms }) => {
      const h = (window as any).harness
      h.addContent(html)
      for (const sel of Object.keys(terms)) h.mountOn(sel, 'BaikeEntry', terms[sel])
    },
    { html, terms },
  )
}

const entries = async () => (await o.host.calls()).filter((c) => c.method === 'Mivo.NewsDetail.showBaikeEntry').map((c) => c.args)
const markers = (page: Page) =>
  page.$$eval('.bk-entry', (els) => els.map((el) => `${el.className.replace(/\s+/g, ' ')}|${el.querySelector('svg')!.getAttribute('class')}`))

describe('the box sent to the host', () => {
  it('a one-line term: page x, y from the visible top, padded width and height', async () => {
    // a term box of 54 by 30 (content 48 by 20) at 20, 1000 in the document, line height 28
    await content(
      o.page,
      '<style>.bk-entry{display:inline-block;vertical-align:top;width:54px;height:30px;overflow:hidden}</style>' +
        '<div style="height:992px"></div><p style="margin:0;padding-left:12px;line-height:28px"><i id="t"></i></p><div style="height:1500px"></div>',
      { '#t': { entryId: '1024', title: '市盈率' } },
    )
    await o.page.evaluate(() => window.scrollTo(0, 600))
    await o.page.click('.bk-entry')
    await o.host.waitForCall('Mivo.NewsDetail.showBaikeEntry')
    expect(await entries()).toEqual([{ id: '1024', title: '市盈率', x: 20, y: 400, height: 30, width: 54, callbackId: expect.any(String) }])
    await consoleCaughtUp(o)
    expect(o.console).toEqual(expect.arrayContaining(['log: lineHeight 28', 'log: x 20', 'log: y 400', 'log: height 30', 'log: width 54']))
  })

  it.each([
    ['fits on one line', '200px', false],
    ['wraps over two lines', '60px', true],
  ])('a term that %s in running text', async (_case, columnWidth, wrapped) => {
    await content(
      o.page,
      `<p style="width:${columnWidth};font-size:16px;line-height:28px">长文 <i id="t"></i> 之后</p>`,
      { '#t': { entryId: 7, title: '沪深三百指数' } },
    )
    await o.page.click('.bk-entry .title')
    await o.host.waitForCall('Mivo.NewsDetail.showBaikeEntry')
    const [sent] = (await entries()) as { width: number; height: number }[]
    const rect = await o.page.$eval('.bk-entry', (el) => el.getBoundingClientRect().toJSON())
    // the padded content box is the border box
    expect(sent.height).toBeCloseTo(rect.height, 5)
    expect(sent.height > 38).toBe(wrapped)
    if (wrapped) expect(sent.width).toBe(0)
    else expect(sent.width).toBeCloseTo(rect.width, 5)
  })
})

describe('highlight', () => {
  it('asks once per highlight; hidePopover clears every marker and opens the next tap', async () => {
    await content(o.page, '<p><i id="a"></i> 与 <i id="b"></i></p>', { '#a': { entryId: 'a', title: 'A股' }, '#b': { entryId: 'b', title: 'B股' } })
    expect(await markers(o.page)).toEqual(['bk-entry|marker', 'bk-entry|marker'])
    await o.page.click('#stage .bk-entry >> nth=0')
    await o.page.click('#stage .bk-entry >> nth=0')
    await o.page.click('#stage .bk-entry >> nth=1')
    await o.host.waitForCall('Mivo.NewsDetail.showBaikeEntry', 2)
    expect(await markers(o.page)).toEqual(['bk-entry show|marker-show', 'bk-entry show|marker-show'])
    expect((await entries()).map((e) => e.id)).toEqual(['a', 'b'])
    await o.page.evaluate(() => (window as any).harness.ebus.emit('hidePopover'))
    await o.page.waitForFunction(() => !document.querySelector('.bk-entry.show'))
    expect(await markers(o.page)).toEqual(['bk-entry|marker', 'bk-entry|marker'])
    await o.page.click('#stage .bk-entry >> nth=0')
    await o.host.waitForCall('Mivo.NewsDetail.showBaikeEntry', 3)
    expect((await entries()).map((e) => e.id)).toEqual(['a', 'b', 'a'])
  })

  it('a failed call is logged and the term stays highlighted', async () => {
    await o.host.script('Mivo.NewsDetail.showBaikeEntry', fail('no entry'))
    await content(o.page, '<p><i id="t"></i></p>', { '#t': { entryId: 'x' } })
    await o.page.click('.bk-entry')
    await o.host.waitForCall('Mivo.NewsDetail.showBaikeEntry')
    await expect.poll(() => o.console.some((l) => l.startsWith('warning:'))).toBe(true)
    await o.page.click('.bk-entry')
    expect(await entries()).toHaveLength(1)
    expect(await markers(o.page)).toEqual(['bk-entry show|marker-show'])
  })

  it('the badge is lighter in the night look of the article container', async () => {
    await content(o.page, '<p><i id="d"></i></p><div id="detail-container" class="night-theme"><i id="n"></i></div>', {
      '#d': { title: 'day' },
      '#n': { title: 'night' },
    })
    const colours = await o.page.$$eval('.marker', (els) => els.map((el) => getComputedStyle(el).color))
    expect(colours).toEqual(['rgb(20, 120, 240)', 'rgb(69, 148, 230)'])
  })
})
