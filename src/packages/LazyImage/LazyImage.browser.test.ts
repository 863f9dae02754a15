/**
 * The lazy image in Chromium, pictures from the fake image host: placeholders, loads,
 * failures and retries, and what a tap hands to the host's viewer.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import defaults from '../../settings.defaults.json'
import { type Opened, consoleCaughtUp, openPage } from '../../../tests/kit/browser'
import { useApiSession } from '../../../tests/kit/session'

const harness = 'tests/harness/dist/harness.html'
const cdn = `https://${defaults.imageCdnHost}`
const picture = (name: string) => new RegExp(`/${name}-[\\w-]+\\.svg$`)
const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="422"><rect width="750" height="422" fill="#4a8"/></svg>'

let o: Opened

const session = useApiSession()
beforeEach(async () => {
  // "bad" pictures never load; "flaky" ones only once the retry mark is set
  session.server.route(
    /^\/pic\//,
    (req) =>
      req.path.includes('bad') || (req.path.includes('flaky') && req.query.kuvoimg !== '1')
        ? { status: 404, text: 'no picture' }
        : { text: svg, headers: { 'Content-Type': 'image/svg+xml' } },
    'imageCdnHost',
  )
  await o?.context.close()
  o = await openPage(session.browser, harness)
})

/** Mounts a lazy image in place of `#slot` inside the given HTML; returns the src right after mounting. */
function mountIn(page: Page, html: string, props: Record<string, unknown>): Promise<string | null> {
  return page.evaluate(
    ({ html, props }) => {
      const h = (window as any).harness
      h.addContent(html)
      h.mountOn('#slot', 'LazyImage', props)
      return document.querySelector('#stage .lazyimg:last-of-type')!.getAttribute('src')
    },
    { html, props },
  )
}

const img = (page: Page, sel = '.lazyimg') =>
  page.$eval(sel, (el) => ({
    src: el.getAttribute('src'),
    dataSrc: el.getAttribute('data-src'),
    theme: el.getAttribute('data-theme'),
    failed: el.hasAttribute('data-failed'),
    loaded: (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
    style: el.getAttribute('style'),
  }))

const waitForSrc = (page: Page, test: string | RegExp, loaded = true) =>
  page.waitForFunction(
    ({ source, flags, loaded }) => {
      const el = document.querySelector('.lazyimg') as HTMLImageElement | null
      const src = el?.getAttribute('src') ?? ''
      return new RegExp(source, flags).test(src) && (!loaded || (el!.complete && el!.naturalWidth > 0))
    },
    typeof test === 'string'
      ? { source: '^' + test.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$', flags: '', loaded }
      : { source: test.source, flags: test.flags, loaded },
  )

const showImageCalls = async () => (await o.host.calls()).filter((c) => c.method === 'Mivo.Show.showImage')

describe('start and load', () => {
  it.each([
    [{ theme: 'night' }, 'default_article'],
    [{ theme: 'day' }, 'default_article_day'],
    [{}, 'default_article_day'],
    [{ theme: 'night', from: 'live' }, 'default_banner'],
    [{ theme: 'day', from: 'live' }, 'default_banner_day'],
  ])('%j starts with %s, then shows its picture', async (props, placeholder) => {
    const source = `${cdn}/pic/ok.svg`
    const first = await mountIn(o.page, '<i id="slot"></i>', { ...props, source })
    expect(first).toMatch(picture(placeholder))
    await waitForSrc(o.page, source)
    expect(await img(o.page)).toMatchObject({ dataSrc: source, theme: (props as { theme?: string }).theme ?? '', failed: false })
  })

  it('keeps the stated ratio at the measured width, unrounded, and only the width without a ratio', async () => {
    await o.page.evaluate(() => {
      const h = (window as any).harness
      h.addContent('<div style="width:345px"><i id="a"></i></div><div style="width:345px"><i id="b"></i></div>')
      h.mountOn('#a', 'LazyImage', { source: 'https://img.norvane.example/pic/ok.svg', width: 750, height: 422 })
      h.mountOn('#b', 'LazyImage', { source: 'https://img.norvane.example/pic/ok.svg?b' })
    })
    await o.page.waitForFunction(() => [...document.querySelectorAll('.lazyimg')].every((el) => el.getAttribute('style')))
    const styles = await o.page.$$eval('.lazyimg', (els) => els.map((el) => el.getAttribute('style')))
    expect(styles).toEqual(['width: 345px; height: 194.12px;', 'width: 345px;'])
  })
})

describe('failure and retry', () => {
  it('shows the failure picture of the look at the time of failure', async () => {
    await o.page.evaluate(() => {
      const h = (window as any).harness
      h.mount('LazyImage', { theme: 'day', source: 'https://img.norvane.example/pic/bad.svg' })
      h.ebus.emit('update:themeMode', 'night')
    })
    await waitForSrc(o.page, picture('default_article_download'))
    expect(await img(o.page)).toMatchObject({ theme: 'night', failed: true })
  })

  it('a later look changes data-theme but keeps the picture shown', async () => {
    await mountIn(o.page, '<i id="slot"></i>', { theme: 'day', source: `${cdn}/pic/bad.svg` })
    await waitForSrc(o.page, picture('default_article_download_day'))
    await o.page.evaluate(() => (window as any).harness.ebus.emit('update:themeMode', 'night'))
    await o.page.waitForSelector('.lazyimg[data-theme="night"]')
    expect((await img(o.page)).src).toMatch(picture('default_article_download_day'))
  })

  it('a live picture fails to the banner failure picture', async () => {
    await mountIn(o.page, '<i id="slot"></i>', { from: 'live', joinClass: ['live-img'], source: `${cdn}/pic/bad.svg` })
    await waitForSrc(o.page, picture('default_banner_download_day'))
    expect(await o.page.$eval('.lazyimg', (el) => el.className)).toBe('lazyimg live-img')
  })

  it('a tap retries with "kuvoimg=1"; a loaded retry clears the failed mark and sends nothing to the host', async () => {
    const source = `${cdn}/pic/flaky.svg?w=1&kuvoimg=0`
    await mountIn(o.page, '<i id="slot"></i>', { source })
    await waitForSrc(o.page, picture('default_article_download_day'))
    await o.page.click('.lazyimg')
    await waitForSrc(o.page, `${cdn}/pic/flaky.svg?w=1&kuvoimg=1`)
    expect((await img(o.page)).failed).toBe(false)
    expect(session.server.requests.filter((r) => r.path === '/pic/flaky.svg').map((r) => r.query.kuvoimg)).toEqual(['0', '1'])
    expect(await showImageCalls()).toEqual([])
  })

  it('retries on every tap, never beyond "kuvoimg=1", also when taps do not open the viewer', async () => {
    const source = `${cdn}/pic/bad.svg?kuvoimg=0`
    await mountIn(o.page, '<i id="slot"></i>', { source, canClick: false })
    const marks = () => session.server.requests.filter((r) => r.path === '/pic/bad.svg').map((r) => r.query.kuvoimg)
    await waitForSrc(o.page, picture('default_article_download_day'))
    for (const seen of [['0', '1'], ['0', '1', '1']]) {
      await o.page.click('.lazyimg')
      await expect.poll(marks).toEqual(seen)
      await waitForSrc(o.page, picture('default_article_download_day'))
      expect((await img(o.page)).failed).toBe(true)
    }
    expect(await showImageCalls()).toEqual([])
  })
})

describe('tap on a loaded picture', () => {
  it('opens the viewer with the list, index, caption, time and the picture box', async () => {
    const source = `${cdn}/pic/ok.svg?two`
    const list = [`${cdn}/pic/ok.svg?one`, source]
    // top: the picture within its offset parent (12) plus that parent within its own (25)
    await mountIn(
      o.page,
      '<div style="position:relative;margin-top:40px;width:345px"><div style="position:relative;top:25px;padding-top:12px"><i id="slot"></i></div></div>',
      { source, list, index: 1, title: '标题', time: 1700000000, width: 750, height: 422 },
    )
    await waitForSrc(o.page, source)
    await o.page.click('.lazyimg')
    const [call] = await showImageCalls()
    expect(call.args).toEqual({ imageArr: list, index: 1, title: '标题', createAt: 1700000000, top: 37, width: 345, height: 194, callbackId: '1' })
    await consoleCaughtUp(o)
    expect(o.console).toEqual(expect.arrayContaining(['log: invoke click handler', 'log: canclick true', 'log: invoke show image']))
  })

  it('takes properties of the wrong type as absent, and keeps the list\'s positions', async () => {
    const source = `${cdn}/pic/ok.svg`
    await mountIn(o.page, '<i id="slot"></i>', {
      source,
      list: [{}, source, ['x']],
      index: '1',
      title: { t: 1 },
      time: [1700000000],
      width: '750',
      height: '422',
      joinClass: ['live-img', {}],
      theme: {},
    })
    await waitForSrc(o.page, source)
    expect(await o.page.$eval('.lazyimg', (el) => [el.className, el.getAttribute('data-theme'), (el as HTMLElement).style.height])).toEqual([
      'lazyimg live-img',
      '',
      expect.stringMatching(/px$/),
    ])
    await o.page.click('.lazyimg')
    const [call] = await showImageCalls()
    expect(call.args).toMatchObject({ imageArr: ['', source, ''], index: 1, title: '', createAt: '' })
    await mountIn(o.page, '<i id="slot"></i>', { source: { src: source } })
    expect(await o.page.$$eval('.lazyimg', (els) => els.map((e) => e.getAttribute('data-src')))).toEqual([source, ''])
  })

  it('loads no source that is no picture address, shows its failure picture and hands the viewer none', async () => {
    const source = `${cdn}/pic/ok.svg`
    await mountIn(o.page, '<i id="slot"></i>', { theme: 'day', source: 'javascript:parent.x()', list: ['javascript:parent.x()', source] })
    await waitForSrc(o.page, picture('default_article_download_day'), false)
    expect(await img(o.page)).toMatchObject({ dataSrc: '', failed: true })
    await mountIn(o.page, '<i id="slot"></i>', { source, list: ['javascript:parent.x()', source], index: 1 })
    await o.page.waitForFunction(() => (document.querySelectorAll('.lazyimg')[1] as HTMLImageElement).naturalWidth > 0)
    await o.page.click('.lazyimg >> nth=1')
    const [call] = await showImageCalls()
    expect(call.args).toMatchObject({ imageArr: ['', source], index: 1 })
  })

  it('with canClick false does nothing', async () => {
    const source = `${cdn}/pic/ok.svg`
    await mountIn(o.page, '<i id="slot"></i>', { source, canClick: false })
    await waitForSrc(o.page, source)
    await o.page.click('.lazyimg')
    await consoleCaughtUp(o)
    expect(o.console).toContain('log: canclick false')
    expect(await showImageCalls()).toEqual([])
  })
})

describe('inside a link', () => {
  /** Records the clicks that reach the stage, and keeps the page where it is. */
  const probe = (page: Page) =>
    page.evaluate(() => {
      const w = window as any
      w.__clicks = []
      document.getElementById('stage')!.addEventListener('click', (e) => {
        w.__clicks.push(e.defaultPrevented)
        e.preventDefault()
      })
    })
  const clicks = (page: Page) => page.evaluate(() => (window as any).__clicks as boolean[])

  it('a link to the shown picture opens the viewer instead, and the tap goes no further', async () => {
    const source = `${cdn}/pic/ok.svg`
    await mountIn(o.page, `<a href="${source}"><div><i id="slot"></i></div></a>`, { source })
    await probe(o.page)
    await waitForSrc(o.page, source)
    await o.page.click('.lazyimg')
    expect(await clicks(o.page)).toEqual([])
    expect(await showImageCalls()).toHaveLength(1)
  })

  it.each([
    ['another address', '#elsewhere', 'ok.svg'],
    ['its source, but the picture failed', null, 'bad.svg'],
  ])('a link to %s takes its own way: no viewer, no retry', async (_case, href, file) => {
    const source = `${cdn}/pic/${file}`
    await mountIn(o.page, `<a href="${href ?? source}"><div><i id="slot"></i></div></a>`, { source })
    await probe(o.page)
    if (file === 'ok.svg') await waitForSrc(o.page, source)
    else await waitForSrc(o.page, picture('default_article_download_day'))
    const before = (await img(o.page)).src
    await o.page.click('.lazyimg')
    expect(await clicks(o.page)).toEqual([false])
    expect((await img(o.page)).src).toBe(before)
    expect(await showImageCalls()).toEqual([])
  })
})
