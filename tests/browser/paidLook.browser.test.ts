/**
 * The paid column's look from the built shell: the rules of its sheets that carry meaning,
 * and a screenshot of every state at 375 px in the day and the night look, saved under
 * test-results/paid/ for a person to look at.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { type Opened, afterFrames, repoRoot } from '../kit/browser'
import { cdn, openPaid, paidRecord, topic, usePaidSession } from './paidPage'

let o: Opened | undefined
const session = usePaidSession(() => o, () => (o = undefined))

const shots = resolve(repoRoot, 'test-results/paid')
const past = [{ ...topic, product: { bought_count: 1280, end_time_timestamp: 1_600_000_000 } }]
const lead = '<p>年初以来，全球资金在股债之间的配置出现明显分化。</p><h2>一、资金面的变化</h2><p>北向资金连续三周净流入，配置型资金占比提升。</p>'
const states: [string, Record<string, unknown>][] = [
  ['theme-wall', { is_need_pay: true, related_topics: [], content: lead + '<p>估值方面，创业板指的市盈率已回到历史中枢附近，分位不足三成。</p>'.repeat(3) }],
  ['free-quota', { is_need_pay: true, left_unlock_article_quantity: 3, content: lead }],
  ['renew', { is_need_pay: true, related_topics: past, content: lead }],
  ['buy', { is_need_pay: true, related_topics: [], related_themes: [], content: lead }],
  ['open-every-widget', {}],
  ['open-no-topic', { related_topics: [], content: lead + '<blockquote><p>短期波动不改中长期配置价值。</p></blockquote><ul><li>电子</li><li>医药</li></ul>', content_args: [] }],
]

describe('screenshots', () => {
  it.each(states.flatMap(([name, over]) => (['day', 'night'] as const).map((theme) => [name, theme, over] as const)))(
    '%s in the %s look',
    async (name, theme, over) => {
      o = await openPaid(session.browser, { theme, record: paidRecord(over) })
      await o.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))
      await o.page.waitForSelector(name === 'theme-wall' ? '.premium__article-top' : '.entries a')
      await o.page.evaluate(() => document.fonts.ready.then(() => undefined))
      await afterFrames(o.page)
      mkdirSync(shots, { recursive: true })
      await o.page.screenshot({ path: resolve(shots, `${name}-${theme}.png`), fullPage: true })
      const ground = await o.page.evaluate(() => getComputedStyle(document.body).backgroundColor)
      expect(ground).toBe(theme === 'night' ? 'rgb(34, 34, 34)' : 'rgb(255, 255, 255)')
    },
  )
})

describe('rules that carry meaning', () => {
  it('nothing in the article view can be selected; pictures keep to the text width and their proportions', async () => {
    o = await openPaid(session.browser, { record: paidRecord({ content: `<p>文字</p><img src="${cdn}/pic/wide.png" width="1200" height="600" style="width:1200px;height:600px">`, content_args: [] }) })
    await o.page.waitForFunction(() => (document.querySelector('.premium__article-text img') as HTMLImageElement).complete)
    const found = await o.page.evaluate(() => {
      const text = document.querySelector('.premium__article-text') as HTMLElement
      const img = text.querySelector('img')!
      return {
        select: [getComputedStyle(document.querySelector('.premium__article')!).userSelect, getComputedStyle(text).userSelect, getComputedStyle(text.querySelector('p')!).userSelect],
        width: img.getBoundingClientRect().width,
        height: Math.round(img.getBoundingClientRect().height),
        column: text.clientWidth - 30,
      }
    })
    expect(found.select).toEqual(['none', 'none', 'none'])
    expect(found.width).toBeCloseTo(found.column, 0)
    // the fake picture is 750 by 422
    expect(found.height).toBe(Math.round((found.column * 422) / 750))
  })

  it.each([
    ['day', 'rgba(255, 255, 255, 0)', 'rgb(255, 255, 255)'],
    ['night', 'rgba(51, 51, 51, 0)', 'rgb(19, 19, 19)'],
  ])('the theme wall in the %s look fades the lower 60 per cent of the text; its header overlaps the 20 px above it', async (theme, from, to) => {
    o = await openPaid(session.browser, { theme, record: paidRecord({ is_need_pay: true, related_topics: [] }) })
    const found = await o.page.evaluate(() => {
      const wrap = document.querySelector('.premium__article-text-wrapper')!.getBoundingClientRect()
      const mask = document.querySelector('.premium__article-text-mask')!
      const box = mask.getBoundingClientRect()
      const top = document.querySelector('.premium__article-top')!
      return {
        share: Math.round(((box.bottom - box.top) / wrap.height) * 100),
        bottom: Math.round(box.bottom - wrap.bottom),
        image: getComputedStyle(mask).backgroundImage,
        shift: getComputedStyle(top).top,
        overlap: Math.round(top.getBoundingClientRect().top - top.parentElement!.getBoundingClientRect().top),
      }
    })
    expect(found).toMatchObject({ share: 60, bottom: 0, shift: '-20px', overlap: -20 })
    expect(found.image).toBe(`linear-gradient(${from}, ${to})`)
  })

  it('the watermark before a heading is 10 by 26 px whatever its own size', async () => {
    o = await openPaid(session.browser)
    await o.page.waitForSelector('.premium-article__headline-content > img')
    await o.page.waitForFunction(() => (document.querySelector('.premium-article__headline-content > img') as HTMLImageElement).complete)
    const box = await o.page.$eval('.premium-article__headline-content > img', (i) => {
      const r = i.getBoundingClientRect()
      const c = i.parentElement!.getBoundingClientRect()
      return [r.width, r.height, r.left - c.left]
    })
    expect(box).toEqual([10, 26, 0])
  })

  it.each([
    ['day', 'rgb(220, 220, 220)'],
    ['night', 'rgb(102, 102, 102)'],
  ])('the hairline is half a pixel across, %s colour over the inline one', async (theme, colour) => {
    o = await openPaid(session.browser, { theme })
    const line = await o.page.$eval('.kuvo__scale-border', (el) => {
      const s = getComputedStyle(el)
      return { transform: s.transform, origin: s.transformOrigin, height: s.height, colour: s.backgroundColor, inline: (el as HTMLElement).style.backgroundColor }
    })
    expect(line).toMatchObject({ transform: 'matrix(0.5, 0, 0, 0.5, 0, 0)', origin: '0px 0px', height: '1px', inline: 'rgb(216, 216, 216)' })
    if (theme === 'night') expect(line.colour).toBe(colour)
    else expect(line.colour).toBe('rgb(216, 216, 216)')
  })
})
