/**
 * Two icons of the paid column from the built shell: the audio card's download icon keeps
 * its own colour inside the article text, whose links are blue, and the lock sits one pixel
 * right of its circle's centre.
 */
import { describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { openPaid, paidRecord, usePaidSession } from './paidPage'

let o: Opened | undefined
const session = usePaidSession(
  () => o,
  () => (o = undefined),
)

describe('the download icon of the audio card', () => {
  it.each([
    ['day', 'rgb(51, 51, 51)'],
    ['night', 'rgb(153, 153, 153)'],
  ])('in the %s look is drawn in %s, 23 by 23 px, though the text colours its links blue', async (theme, colour) => {
    o = await openPaid(session.browser, { theme, record: paidRecord() })
    await o.page.waitForSelector('.premium__article-text .ryaudio-download-link .icon')
    const found = await o.page.$eval('.ryaudio-download-link', (link) => {
      const icon = link.querySelector('svg.icon')!
      const box = icon.getBoundingClientRect()
      return {
        icon: getComputedStyle(icon).color,
        stroke: getComputedStyle(icon.querySelector('path')!).stroke,
        size: [box.width, box.height],
      }
    })
    expect(found).toEqual({ icon: colour, stroke: colour, size: [23, 23] })
  })
})

describe('the lock in its circle', () => {
  it.each([
    ['the theme wall', { is_need_pay: true, related_topics: [] }, '.premium__article-subscribe-button .need-pay-link'],
    ['the buy state', { is_need_pay: true, related_topics: [], related_themes: [] }, '.premium__article-need-pay .need-pay-link'],
  ])('%s: 1 px right of the centre, centred from top to bottom', async (_case, over, circle) => {
    o = await openPaid(session.browser, { record: paidRecord(over) })
    const found = await o.page.$eval(circle, (el) => {
      const c = el.getBoundingClientRect()
      const lock = el.querySelector('.icon-key')!.getBoundingClientRect()
      return {
        right: lock.left + lock.width / 2 - (c.left + c.width / 2),
        down: lock.top + lock.height / 2 - (c.top + c.height / 2),
        lock: [lock.width, lock.height],
      }
    })
    expect(found).toEqual({ right: 1, down: 0, lock: [27, 27] })
  })
})
