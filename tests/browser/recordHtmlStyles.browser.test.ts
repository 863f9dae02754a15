/**
 * The CSS inside record HTML that the built pages insert (an article page's body and summary,
 * the live page's text block) loads only from web addresses: a style attribute or a style
 * block whose url() names a file, a relative address (which the page's file:// location would
 * resolve), an app address or an ftp address loads nothing and is never requested, while a web
 * background beside them loads and a plain style stays as it was written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type Opened, afterFrames } from '../kit/browser'
import { cdn, liveRecord, openLive, useLiveSession } from './livePage'
import { memberRecord, openMember } from './memberPage'
import { nodeRecord, openNode } from './nodePage'
import { requestsFor, warnedOf } from './pictureWatch'

let o: Opened | undefined
/** every address the page requested, from before the record arrived */
let requested: string[] = []
const session = useLiveSession(
  () => o,
  () => {
    o = undefined
    requested = []
  },
)
// the article pages' share configuration: none
beforeEach(() => session.server.route(/^\/apiv1\/kvconfig\/items\//, { json: { data: {} } }, 'apiHost'))

/** The addresses a place's CSS is given, named after the place and the holder so that each is told apart. */
const badAddresses = (place: string, holder: string) => [
  `file:///sdcard/${place}-${holder}.png`,
  `zz-relative-${place}-${holder}.png`,
  `kuvoapp://pic/${place}-${holder}`,
  `ftp://img.example/${place}-${holder}.png`,
]
const webBackgrounds = (place: string) => [`${cdn}/pic/${place}-attr-web.png`, `${cdn}/pic/${place}-block-web.png`]
const PLAIN = 'color:rgb(1, 2, 3);font-weight:bold'

/** A place's HTML: bad and web backgrounds, as style attributes and through a style block, and a plain style. */
function withStyles(place: string, text: string): string {
  const [attrWeb, blockWeb] = webBackgrounds(place)
  const attrs = badAddresses(place, 'attr').map((a, k) => (k % 2 ? `<p class="zz-bad" style="background-image:url('${a}')">b</p>` : `<p class="zz-bad zz-red" style="color:red;background:url(${a})">b</p>`))
  const rules = badAddresses(place, 'block').map((a, k) => `.zz-${place}-b${k}{background:url(${a}) no-repeat}`)
  return (
    `<style>${rules.join('')}.zz-${place}-web{background-image:url("${blockWeb}")}</style>` +
    text +
    attrs.join('') +
    rules.map((_r, k) => `<p class="zz-bad zz-${place}-b${k}">b</p>`).join('') +
    `<p class="zz-web" style="background:url(${attrWeb}) no-repeat">w</p><p class="zz-web zz-${place}-web">w</p>` +
    `<p class="zz-plain" style="${PLAIN}">p</p>`
  )
}

/** Starts the page with the request watch standing, and waits for every place's web backgrounds to arrive. */
async function startWatched(opened: Opened, places: [string, string][]): Promise<Opened> {
  opened.page.on('request', (r) => requested.push(r.url()))
  const arrived = places.flatMap(([place]) => webBackgrounds(place).map((u) => opened.page.waitForResponse(u)))
  await opened.host.prepare()
  await Promise.all(arrived)
  // the bad backgrounds went in with the web ones and would have been asked for with them
  await afterFrames(opened.page)
  return opened
}

async function expectOnlyWebBackgrounds(opened: Opened, places: [string, string][]): Promise<void> {
  for (const [place, selector] of places) {
    const shown = await opened.page.$eval(selector, (box) => {
      const bg = (sel: string) => Array.from(box.querySelectorAll(sel)).map((p) => getComputedStyle(p).backgroundImage)
      return {
        bad: bg('.zz-bad'),
        web: bg('.zz-web'),
        plain: box.querySelector('.zz-plain')?.getAttribute('style'),
        red: Array.from(box.querySelectorAll('.zz-red')).map((p) => getComputedStyle(p).color),
      }
    })
    expect(shown.bad, place).toEqual(Array(8).fill('none'))
    expect(shown.web, place).toEqual(webBackgrounds(place).map((u) => `url("${u}")`))
    expect(shown.plain, place).toBe(PLAIN)
    // what the bad declarations stood beside stays
    expect(shown.red, place).toEqual(['rgb(255, 0, 0)', 'rgb(255, 0, 0)'])
    const css = await opened.page.$eval(selector, (box) => box.innerHTML)
    for (const bad of badAddresses(place, 'attr').concat(badAddresses(place, 'block'))) {
      expect(css, `${place}: ${bad} kept`).not.toContain(bad)
      expect(requestsFor(requested, bad), `${place}: ${bad} requested`).toEqual([])
    }
    expect(warnedOf(opened.console, place, 'nor an inline image'), `${place}: warned`).toBe(true)
  }
}

describe('an article page', () => {
  const places: [string, string][] = [
    ['body', '.article-content'],
    ['summary', '.summary-text'],
  ]
  const record = { content: withStyles('body', '<p>正文</p>'), content_args: [], content_short: withStyles('summary', '<b>摘要</b>') }

  it('member page: body and summary load only their web backgrounds', async () => {
    o = await startWatched(await openMember(session.browser, { record: memberRecord(record) }, false), places)
    await expectOnlyWebBackgrounds(o, places)
  })

  it('ordinary page: body and summary load only their web backgrounds', async () => {
    o = await startWatched(await openNode(session.browser, { record: nodeRecord({ ...record, related_themes: [] }) }, false), places)
    await expectOnlyWebBackgrounds(o, places)
  })
})

describe('the live page', () => {
  it('its text block loads only its web backgrounds', async () => {
    const places: [string, string][] = [['content', '.content-container .content-block:nth-of-type(1)']]
    o = await startWatched(await openLive(session.browser, { record: liveRecord({ content: withStyles('content', '<p>正文</p>') }) }, false), places)
    await expectOnlyWebBackgrounds(o, places)
  })
})
