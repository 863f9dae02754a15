/**
 * The quote chips' look on the built pages that show them: the live page's quotes row and the
 * article pages' related funds. A chip is one 20 px line however long the name: the name is
 * cut, the rate stays whole inside the chip, and the chip never reaches past its row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { useApiSession } from '../kit/session'
import { memberRecord, openMember, routeMemberApi } from './memberPage'
import { liveRecord, openLive, routeLiveApi } from './livePage'
import { nodeRecord, openNode } from './nodePage'

const session = useApiSession()
let o: Opened | undefined

/** Two funds: a short name, the long listing name and the full official name. */
const funds: Record<string, string> = {
  '006301': '恒远成长',
  '006327': '恒远中证海外中国互联网50ETF联接人民币A',
  '006328': '恒远中证海外中国互联网50交易型开放式指数证券投资基金联接基金(QDII)人民币A类',
}
const codes = Object.keys(funds)

beforeEach(() => {
  routeLiveApi(session.server)
  routeMemberApi(session.server)
  session.server.route('/fund_portfolio/home/profit', (req) => {
    const name = funds[(req.query.code || '').replace(/\.FD$/, '')]
    return name
      ? { json: { code: 20000, data: { name, is_monetary_fund: false, other_fund: { daily: -12.345 } } } }
      : { status: 404, json: { code: 40400 } }
  })
})
afterEach(async () => {
  const opened = o
  o = undefined
  if (!opened) return
  await opened.context.close()
  expect(opened.errors).toEqual([])
})

const pages = {
  live: (width: number) => openLive(session.browser, { width, record: liveRecord({ symbols: [], fund_codes: codes }) }),
  node: (width: number) => openNode(session.browser, { width, record: nodeRecord({ funds: codes.map((property_key) => ({ property_key })) }) }),
  member: (width: number) => openMember(session.browser, { width, record: memberRecord({ funds: codes.map((property_key) => ({ property_key })) }) }),
}

/** Each chip's box, its name's and rate's boxes, the name's line count, and the row's edges. */
const measure = (opened: Opened) =>
  opened.page.$$eval('.quotes-list > li', (items) =>
    items.map((li) => {
      const row = li.parentElement!.getBoundingClientRect()
      const box = (el: Element) => {
        const b = el.getBoundingClientRect()
        return { left: b.left, right: b.right, top: b.top, bottom: b.bottom, height: b.height, width: b.width }
      }
      const name = li.querySelector('.name')!
      const range = document.createRange()
      range.selectNodeContents(name)
      return {
        text: name.textContent,
        chip: box(li),
        name: box(name),
        rate: box(li.querySelector('.rate')!),
        rateText: li.querySelector('.rate')!.textContent,
        lines: new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size,
        cut: name.scrollWidth > name.clientWidth,
        overflow: getComputedStyle(name).textOverflow,
        row: { left: row.left, right: row.right },
      }
    }),
  )

describe.each(Object.keys(pages) as (keyof typeof pages)[])('%s page', (page) => {
  it.each([320, 375])('at %d px every chip is one 20 px line inside its row, its rate whole', async (width) => {
    o = await pages[page](width)
    await o.page.waitForFunction((n) => document.querySelectorAll('.quotes-list > li').length === n, codes.length)
    const chips = await measure(o)
    expect(chips.map((c) => c.text)).toEqual(Object.values(funds))
    for (const c of chips) {
      const where = `${c.text} at ${width} px`
      expect(c.chip.height, where).toBe(20)
      expect(c.lines, where).toBe(1)
      // the name stands inside the chip, not above and below it
      expect(c.name.top, where).toBeGreaterThanOrEqual(c.chip.top)
      expect(c.name.bottom, where).toBeLessThanOrEqual(c.chip.bottom)
      expect(c.rateText, where).toBe('-12.35%')
      expect(c.rate.width, where).toBeGreaterThan(0)
      expect(c.rate.left, where).toBeGreaterThanOrEqual(c.name.right)
      expect(c.rate.right, where).toBeLessThanOrEqual(c.chip.right)
      expect(c.rate.top, where).toBeGreaterThanOrEqual(c.chip.top)
      expect(c.rate.bottom, where).toBeLessThanOrEqual(c.chip.bottom)
      expect(c.chip.left, where).toBeGreaterThanOrEqual(c.row.left)
      expect(c.chip.right, where).toBeLessThanOrEqual(c.row.right)
    }
    // the short name is whole, the official name is cut at either width, with an ellipsis
    expect(chips.map((c) => c.cut)).toEqual([false, chips[1].cut, true])
    expect(chips.map((c) => c.overflow)).toEqual(['ellipsis', 'ellipsis', 'ellipsis'])
  })
})
