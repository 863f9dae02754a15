/**
 * Pictures inside the record HTML that the built pages insert as markup (the article pages'
 * summary, the live page's text blocks and its related article's title) load only from web
 * addresses: a file, a relative address (which the page's file:// location would resolve), an
 * app address or an ftp address reaches no picture and is never requested, while a web
 * picture beside them shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { cdn, liveRecord, openLive, useLiveSession } from './livePage'
import { memberRecord, openMember } from './memberPage'
import { nodeRecord, openNode } from './nodePage'
import { holds, requestsFor, seenPictures, warnedOf, watchPictures } from './pictureWatch'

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

/** The addresses a place's HTML is given, named after the place so that each is told apart. */
const badAddresses = (place: string) => [`file:///sdcard/${place}.png`, `zz-relative-${place}.png`, `kuvoapp://pic/${place}`, `ftp://img.example/${place}.png`]
const webPicture = (place: string) => `${cdn}/pic/${place}-web.png`
const withPictures = (place: string, text: string) =>
  text + badAddresses(place).map((a) => `<img class="zz-bad" src="${a}">`).join('') + `<img class="zz-web" src="${webPicture(place)}">`

/** Starts the page once the picture and request watches stand, then waits for each place's web picture. */
async function startWatched(opened: Opened, places: [string, string][]): Promise<Opened> {
  opened.page.on('request', (r) => requested.push(r.url()))
  await watchPictures(opened.page)
  await opened.host.prepare()
  for (const [place, selector] of places) {
    // the web picture went in with the others: once it has loaded, theirs would have been asked for
    await opened.page.waitForFunction(
      ([sel, src]) => {
        const img = document.querySelector(`${sel} img.zz-web`) as HTMLImageElement | null
        return !!img && img.getAttribute('src') === src && img.complete && img.naturalWidth > 0
      },
      [selector, webPicture(place)],
    )
  }
  return opened
}

/** What each place's pictures hold, and whether any bad address was given to a picture or requested. */
async function expectOnlyWebPictures(opened: Opened, places: [string, string][]): Promise<void> {
  const seen = await seenPictures(opened.page)
  for (const [place, selector] of places) {
    const held = await opened.page.$$eval(`${selector} img`, (imgs) => imgs.map((i) => i.getAttribute('src')))
    expect(held, place).toEqual([null, null, null, null, webPicture(place)])
    for (const bad of badAddresses(place)) {
      expect(holds(seen, bad), `${place}: ${bad} given to a picture`).toBe(false)
      expect(requestsFor(requested, bad), `${place}: ${bad} requested`).toEqual([])
    }
    expect(warnedOf(opened.console, place, 'ignored picture address'), `${place}: warned`).toBe(true)
  }
}

describe('the summary of an article page', () => {
  const places: [string, string][] = [['summary', '.summary-text']]
  const summary = withPictures('summary', '<b>摘要</b>')

  it('member page: only its web picture loads', async () => {
    o = await startWatched(await openMember(session.browser, { record: memberRecord({ content_short: summary }) }, false), places)
    await expectOnlyWebPictures(o, places)
  })

  it('ordinary page: only its web picture loads', async () => {
    o = await startWatched(await openNode(session.browser, { record: nodeRecord({ content_short: summary, related_themes: [] }) }, false), places)
    await expectOnlyWebPictures(o, places)
  })
})

describe('the live page', () => {
  it('its three text blocks and the related article title load only their web pictures', async () => {
    const places: [string, string][] = [
      ['content', '.content-container .content-block:nth-of-type(1)'],
      ['textimg', '.content-container .content-block:nth-of-type(2)'],
      ['more', '.content-more'],
      ['articletitle', '.more-summary-title'],
    ]
    const record = liveRecord({
      content: withPictures('content', '<p>正文</p>'),
      textImgContent: withPictures('textimg', '<p>图文</p>'),
      content_more: withPictures('more', '<p>更多</p>'),
      article: { ...(liveRecord().article as Record<string, unknown>), title: withPictures('articletitle', '<b>深度</b>') },
    })
    o = await startWatched(await openLive(session.browser, { record }, false), places)
    await expectOnlyWebPictures(o, places)
  })
})
