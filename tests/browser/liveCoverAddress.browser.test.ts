/**
 * The related article's cover on the live page, from the built shell: only a web or inline
 * picture address is loaded; any other text shows the placeholder from the start and is never
 * handed to the picture, neither at first nor by a tap that retries.
 */
import { describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { cdn, liveRecord, openLive, site, useLiveSession } from './livePage'
import { holds, seenPictures, watchPictures } from './pictureWatch'

let o: Opened | undefined
const session = useLiveSession(
  () => o,
  () => (o = undefined),
)

async function openWatched(image_uri: string): Promise<Opened> {
  const opened = await openLive(session.browser, { record: liveRecord({ article: { uri: `${site}/articles/1`, title: '文章', image_uri } }) }, false)
  await watchPictures(opened.page)
  await opened.host.prepare()
  await opened.page.waitForSelector('.share-container-wrapper', { state: 'attached' })
  return opened
}

const cover = (opened: Opened) => opened.page.$eval('.more-img', (img) => img.getAttribute('src') ?? '')

describe('the related article cover', () => {
  it('a web address is loaded as it is', async () => {
    o = await openWatched(`${cdn}/pic/cover.png?kuvoimg=0`)
    expect(await cover(o)).toBe(`${cdn}/pic/cover.png?kuvoimg=0`)
  })

  it.each([
    ['a script address', 'javascript:window.__pwned=1'],
    ['a script address with blanks, case and a line break', ' JavaScript:\nwindow.__pwned=2'],
    ['an app address', 'kuvoapp://pic/cover.png?kuvoimg=0'],
    ['a relative address', '../pic/cover.png?kuvoimg=0'],
  ])('%s: the placeholder, and a tap opens the article instead of retrying', async (_case, image_uri) => {
    o = await openWatched(image_uri)
    expect(await cover(o)).toMatch(/\/assets\/[\w-]+\.svg$/)
    // a tap on the placeholder goes on to the link: stop it there to stay on the page
    await o.page.$eval('.more-link', (a) => a.addEventListener('click', (e) => {
      ;(window as any).__followed = !e.defaultPrevented
      e.preventDefault()
    }))
    await o.page.click('.more-img')
    await expect.poll(() => o!.page.evaluate(() => (window as any).__followed)).toBe(true)
    expect(holds(await seenPictures(o.page), image_uri)).toBe(false)
    expect(await o.page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })
})
