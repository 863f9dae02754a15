/**
 * The encyclopedia page's looks from the built shell: screenshots of a long entry in day
 * and night at 375 px (kept under test-results/ for a person to look at), and the style
 * rules the page and the host's font setting rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { useApiSession } from '../kit/session'
import { saveScreens } from '../kit/shots'
import { longEntry, openBaike, routePictures } from './baikePage'

const session = useApiSession()
let o: Opened | undefined

beforeEach(() => {
  routePictures(session.server)
})
afterEach(async () => {
  if (o) expect(o.errors).toEqual([])
  await o?.context.close()
  o = undefined
})

describe('screenshots', () => {
  it.each(['day', 'night'])('a long entry, %s, at 375 px', async (theme) => {
    o = await openBaike(session.browser, { width: 375, height: 812, theme, record: longEntry() })
    // the night look of the sheet hangs on body.night-theme, which only a theme change sets
    if (theme === 'night') await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    await saveScreens(o.page, `baike-long-${theme}`, 812)
    const ground = await o.page.evaluate(() => getComputedStyle(document.querySelector('.baike-container')!).backgroundColor)
    expect(ground).toBe(theme === 'night' ? 'rgb(34, 34, 34)' : 'rgb(255, 255, 255)')
  })
})

describe('style rules', () => {
  const sizes = (opened: Opened) =>
    opened.page.evaluate(() => {
      const cs = (sel: string, pseudo?: string) => getComputedStyle(document.querySelector(sel)!, pseudo)
      const bar = cs('.baike-header', '::before')
      return {
        root: cs('html').fontSize,
        header: [cs('.baike-header').fontSize, cs('.baike-header').lineHeight],
        bar: [bar.width, bar.height],
        item: [cs('.baike-content > .baike-item').fontSize, cs('.baike-content > .baike-item').lineHeight],
        tag: cs('.baike-item-tag').fontSize,
        shareTitle: cs('.share-title').fontSize,
      }
    })

  it('root 15 px; the font hook rescales headings and text while the bar and the share row keep their sizes', async () => {
    o = await openBaike(session.browser, { record: longEntry() })
    expect(await sizes(o)).toEqual({
      root: '15px',
      header: ['18.75px', '37.5px'],
      bar: ['2px', '16px'],
      item: ['15px', '26.25px'],
      tag: '13.95px',
      shareTitle: '15px',
    })
    await o.host.hook('changeFont', { data: 3 })
    expect(await sizes(o)).toEqual({
      root: '20px',
      header: ['25px', '50px'],
      bar: ['2px', '16px'],
      item: ['20px', '35px'],
      tag: '18.6px',
      shareTitle: '15px',
    })
  })

  const colours = (opened: Opened) =>
    opened.page.evaluate(() => {
      const cs = (sel: string, pseudo?: string) => getComputedStyle(document.querySelector(sel)!, pseudo)
      return {
        body: [cs('body').backgroundColor, cs('body').color],
        container: cs('#detail-container').backgroundColor,
        box: [cs('.baike-container').backgroundColor, cs('.baike-container').borderTopLeftRadius, cs('.baike-container').paddingTop],
        tag: [cs('.baike-item-tag').color, cs('.baike-item-tag').backgroundColor, cs('.baike-item-tag').textDecorationLine],
        link: [cs('.baike-item.reference a').color, cs('.baike-item.reference a').textDecorationLine],
        bar: cs('.baike-header', '::before').backgroundColor,
        share: cs('.share-container-wrapper').backgroundColor,
      }
    })

  it('day and night colours of the body box, tags and links', async () => {
    o = await openBaike(session.browser, { record: longEntry() })
    expect(await colours(o)).toEqual({
      body: ['rgb(255, 255, 255)', 'rgb(51, 51, 51)'],
      container: 'rgba(0, 0, 0, 0)',
      box: ['rgb(255, 255, 255)', '15px', '30px'],
      tag: ['rgb(51, 51, 51)', 'rgb(248, 248, 248)', 'none'],
      link: ['rgb(20, 120, 240)', 'underline'],
      bar: 'rgb(20, 120, 240)',
      share: 'rgba(0, 0, 0, 0)',
    })
    await o.host.hook('toggleTheme', { data: { theme: 'night' } })
    expect(await colours(o)).toEqual({
      body: ['rgb(34, 34, 34)', 'rgb(153, 153, 153)'],
      container: 'rgb(34, 34, 34)',
      box: ['rgb(34, 34, 34)', '15px', '30px'],
      tag: ['rgb(153, 153, 153)', 'rgb(47, 47, 47)', 'none'],
      link: ['rgb(69, 149, 230)', 'underline'],
      bar: 'rgb(69, 149, 230)',
      share: 'rgb(34, 34, 34)',
    })
  })

  it('ten related entries wrap into rows of tags inside the box', async () => {
    o = await openBaike(session.browser, { record: longEntry() })
    const tags = await o.page.$$eval('.baike-item-tag', (els) => {
      const box = document.querySelector('.baike-item.related-entries')!.getBoundingClientRect()
      return els.map((el) => {
        const r = el.getBoundingClientRect()
        return { top: r.top, inside: r.left >= box.left && r.right <= box.right + 0.5 }
      })
    })
    expect(tags).toHaveLength(10)
    expect(new Set(tags.map((t) => t.top)).size).toBeGreaterThan(2)
    expect(tags.every((t) => t.inside)).toBe(true)
  })

  it('share icons are the article sheet\'s pictures, 30 px circles', async () => {
    o = await openBaike(session.browser)
    const icons = await o.page.$$eval('.share-img-container', (els) =>
      els.map((el) => {
        const cs = getComputedStyle(el)
        return [cs.backgroundImage.replace(/^.*\/(share-\w+)-[\w-]+\.svg.*$/, '$1'), cs.width, cs.height, cs.borderRadius]
      }),
    )
    expect(icons).toEqual([
      ['share-moments', '30px', '30px', '50%'],
      ['share-wechat', '30px', '30px', '50%'],
      ['share-weibo', '30px', '30px', '50%'],
    ])
  })
})
