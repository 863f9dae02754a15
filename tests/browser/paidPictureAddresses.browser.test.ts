/**
 * Picture addresses of the paid record outside its text, from the built shell: the author's
 * avatar, the topic's cover and the audio card's cover load only from a web address; a
 * script, app or relative address reaches no picture at all.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { cdn, openPaid, type PaidOptions, paidRecord, topic, usePaidSession } from './paidPage'
import { holds, seenPictures, watchPictures } from './pictureWatch'

/**
 * The session closures read and clear this variable, so the page under test has to be stored here.
 */
let o: Opened | undefined
const session = usePaidSession(
  () => o,
  () => (o = undefined),
)

/**
 * The second row matters because URL parsing drops leading blanks and line breaks and ignores the
 * case of the scheme. A plain comparison with "javascript:" at the start would let it through.
 */
const bad: [string, string][] = [
  ['a script address', 'javascript:window.__pwned=1'],
  ['a script address with blanks, case and a line break', ' JavaScript:\nwindow.__pwned=2'],
  ['an app address', 'kuvoapp://pic/avatar.png'],
  ['a relative address', '../pic/avatar.png'],
]

/** Opens the page with every picture address it is given recorded from before the record arrives. */
async function openWatched(options: PaidOptions): Promise<Opened> {
  // With false the host stays unprepared, so the recording is in place before the record can set a
  // picture address.
  const opened = await openPaid(session.browser, options, false)
  await watchPictures(opened.page)
  await opened.host.prepare()
  await opened.host.waitForCall('Mivo.PaidMedia.markScrollPosition')
  return opened
}

/**
 * Looks for a console warning that names the given picture, so a warning about something else does
 * not satisfy the test.
 */
const warnedAbout = (opened: Opened, what: string) => opened.console.some((l) => l.startsWith('warning:') && l.includes(what))

describe('the author avatar over the theme wall', () => {
  // The empty source name is needed: with a source the header would show that in place of the
  // author, and no avatar could appear.
  const wall = (avatar: string) => paidRecord({ is_need_pay: true, related_topics: [], source_name: '', author: { display_name: '林一', avatar } })
  const avatarOf = (page: Page) => page.$eval('.author-info-name', (el) => el.querySelector('img')?.getAttribute('src') ?? null)

  it('a web address is cropped at 30 by 30', async () => {
    o = await openWatched({ record: wall(`${cdn}/pic/avatar.png`) })
    // The crop asks for twice the shown size, so 30 by 30 becomes w/60/h/60.
    expect(await avatarOf(o.page)).toBe(`${cdn}/pic/avatar.png?imageView2/1/w/60/h/60`)
    expect(holds(await seenPictures(o.page), `${cdn}/pic/avatar.png`)).toBe(true)
  })

  it.each(bad)('%s: no picture, the name stays', async (_case, avatar) => {
    o = await openWatched({ record: wall(avatar) })
    expect(await o.page.$eval('.author-info-name', (el) => el.textContent!.replace(/\s+/g, ''))).toBe('作者：林一')
    expect(await avatarOf(o.page)).toBeNull()
    // The final src alone would miss an address that was set for a moment and then removed, so the
    // recorded list is checked too.
    expect(holds(await seenPictures(o.page), avatar)).toBe(false)
    await expect.poll(() => warnedAbout(o!, 'author avatar')).toBe(true)
  })
})

describe('the topic cover', () => {
  // Spreads the usual topic and replaces its image alone, so the link, title and buyer count stay
  // as they are for the checks on the bar.
  const withCover = (vertical_image_uri: string) => paidRecord({ related_topics: [{ ...topic, image: { vertical_image_uri } }] })
  const coverOf = (page: Page) => page.$eval('.topic-info', (el) => el.querySelector('img')?.getAttribute('src') ?? null)

  it('a web address is cropped at 52 by 70', async () => {
    o = await openWatched({ record: withCover(`${cdn}/pic/topic.png`) })
    // Doubling again gives the numbers in the address: 52 by 70 becomes w/104/h/140.
    expect(await coverOf(o.page)).toBe(`${cdn}/pic/topic.png?imageView2/1/w/104/h/140`)
    expect(holds(await seenPictures(o.page), `${cdn}/pic/topic.png`)).toBe(true)
  })

  it.each(bad)('%s: no picture, the bar and its link stay', async (_case, cover) => {
    o = await openWatched({ record: withCover(cover) })
    // A refused cover must not take the rest of the bar with it, so the link target and the full
    // text are compared as well.
    expect(await o.page.$eval('.topic-info a', (a) => [a.getAttribute('href'), a.textContent!.replace(/\s+/g, '')])).toEqual([
      topic.uri,
      '所属特辑：2024年度策略特辑1280人已购了解更多',
    ])
    expect(await coverOf(o.page)).toBeNull()
    expect(holds(await seenPictures(o.page), cover)).toBe(false)
    await expect.poll(() => warnedAbout(o!, 'topic cover')).toBe(true)
  })
})

describe('the audio card cover', () => {
  it.each(bad)('%s: the tile has no picture', async (_case, image_uri) => {
    o = await openWatched({ record: paidRecord({ image_uri }) })
    // The tile has to exist before its style is read, and the cover is a background, so there is
    // no img element to look at.
    await o.page.waitForSelector('.ryaudio-controls-play-pause')
    expect(await o.page.$eval('.ryaudio-controls-play-pause', (el) => (el as HTMLElement).style.backgroundImage)).toBe('')
    expect(holds(await seenPictures(o.page), image_uri)).toBe(false)
    await expect.poll(() => warnedAbout(o!, 'audio cover')).toBe(true)
  })
})
