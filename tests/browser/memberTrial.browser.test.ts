/**
 * A trial as a new reader meets it, from the built member page: no frame paints more of its
 * body than the cut, a tap on "阅读全文" at any moment after the record keeps it open, and
 * the member-rights picture follows the tier of the record shown.
 */
import { describe, expect, it } from 'vitest'
import type { Opened } from '../kit/browser'
import { ok } from '../kit/fakeHost'
import type { FakeRequest, Reply } from '../kit/fakeServer'
import { saveScreens } from '../kit/shots'
import { cdn, memberRecord, openMember, useMemberSession } from './memberPage'

let o: Opened | undefined

const session = useMemberSession(() => o, () => (o = undefined))

/** A platinum trial the reader holds no tier of, 3,300 px of body: cut to 1,000 px. */
const trial = (over: Record<string, unknown> = {}) =>
  memberRecord({
    vip_type: 'platinum',
    user_vip_types: [],
    is_trial: true,
    content: '<div style="height:3270px">长文</div>',
    content_args: [],
    ...over,
  })

interface Frame {
  box: number
  content: number
  /** the first reading report, made with the cut's measures, had gone to the host */
  reported: boolean
}

const boxState = (page: Opened['page']) =>
  page.evaluate(() => {
    const q = (sel: string) => document.querySelector(sel) as HTMLElement
    return {
      box: q('#article-content-wrapper').getBoundingClientRect().height,
      content: q('.article-content').scrollHeight,
      mask: q('.article-mask').offsetHeight,
      readAll: q('.read-all').offsetHeight,
      like: q('#like-interest-wrapper').offsetHeight > 0,
    }
  })

describe('a closed trial', () => {
  it('no frame from the record on shows more than the cut', async () => {
    o = await openMember(session.browser, { record: trial() }, false)
    const { page } = o
    // every frame's layout, read in its animation callback, from before the record is asked for
    await page.evaluate(() => {
      const w = window as unknown as { __frames: Frame[]; __host: { calls: { method: string }[] } }
      w.__frames = []
      const loop = () => {
        const box = document.getElementById('article-content-wrapper')
        const content = document.querySelector('.article-content')
        if (box && content && (content.textContent || '').trim()) {
          const reported = w.__host.calls.some((c) => c.method === 'Mivo.NewsDetail.readPercent')
          w.__frames.push({ box: box.getBoundingClientRect().height, content: content.scrollHeight, reported })
        }
        requestAnimationFrame(loop)
      }
      requestAnimationFrame(loop)
    })
    await o.host.prepare()
    await o.host.waitForCall('Mivo.NewsDetail.readPercent')
    await page.waitForFunction(() => (window as unknown as { __frames: Frame[] }).__frames.some((f) => f.reported))
    const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)
    const before = frames.filter((f) => !f.reported)
    const after = frames.filter((f) => f.reported)
    expect(before.length).toBeGreaterThan(0)
    for (const f of before) {
      expect(f.content).toBe(3300)
      expect(f.box).toBeLessThanOrEqual(1000)
    }
    for (const f of after) expect(f.box).toBe(1000)
  })

  it.each([0, 30, 80, 400])('a tap on "阅读全文" %i ms after the record opens it for good', async (delay) => {
    o = await openMember(session.browser, { record: trial() }, false)
    const { page } = o
    await page.evaluate((delay) => {
      const w = window as any
      w.__host.listeners.push((e: { type: string; method?: string }) => {
        if (e.type !== 'answer' || e.method !== 'Mivo.NewsDetail.loadData') return
        setTimeout(() => {
          const readAll = document.querySelector('.read-all') as HTMLElement | null
          if (readAll) readAll.click()
          w.__tapped = !!readAll
        }, delay)
      })
    }, delay)
    await o.host.prepare()
    await o.host.waitForCall('Mivo.NewsDetail.readPercent')
    await page.waitForFunction(() => (window as any).__tapped !== undefined)
    expect(await page.evaluate(() => (window as any).__tapped)).toBe(true)
    // the measures (and with them the cut) come before the first reading report, and the tap has landed
    expect(await boxState(page)).toEqual({ box: 3300, content: 3300, mask: 0, readAll: 0, like: true })
  })

  it('a new trial record after an opened one comes closed and cut again', async () => {
    o = await openMember(session.browser, { record: trial() })
    await o.page.click('.read-all')
    await o.host.script('Mivo.NewsDetail.loadData', ok(trial({ id: 3712346, content: '<div style="height:6570px">长文</div>' })))
    await o.host.prepare()
    await o.host.waitForCall('Mivo.NewsDetail.readPercent', 2)
    await o.page.waitForFunction(() => (document.getElementById('article-content-wrapper') as HTMLElement).style.height === '2000px')
    expect(await boxState(o.page)).toEqual({ box: 2000, content: 6600, mask: 100, readAll: expect.any(Number), like: false })
    expect((await boxState(o.page)).readAll).toBeGreaterThan(0)
  })

  it('closed at its cut under the fade, opened whole: as the screenshots show them', async () => {
    const content = Array.from({ length: 24 }, (_, i) => `<p>第${i + 1}段：海外流动性边际改善，风险偏好回升，成长板块估值弹性更大。</p>`).join('')
    o = await openMember(session.browser, { width: 375, height: 812, record: trial({ content }) })
    const { page } = o
    // the cut is measured before the first reading report, which the page has sent: it is declared
    await page.waitForFunction(() => (document.getElementById('article-content-wrapper') as HTMLElement).style.height !== '')
    await page.waitForSelector('#banner-ad img')
    const closed = await page.evaluate(() => {
      const box = document.getElementById('article-content-wrapper') as HTMLElement
      const content = document.querySelector('.article-content') as HTMLElement
      const mask = document.querySelector('.article-mask') as HTMLElement
      const b = box.getBoundingClientRect()
      const m = mask.getBoundingClientRect()
      // the ground the fade ends in: the first box behind it that paints a colour
      let ground = 'none'
      for (let el: Element | null = box; el && ground === 'none'; el = el.parentElement) {
        const c = getComputedStyle(el).backgroundColor
        if (c !== 'rgba(0, 0, 0, 0)') ground = c
      }
      return {
        full: content.scrollHeight,
        declared: parseFloat(box.style.height),
        box: b.height,
        clips: getComputedStyle(box).overflow,
        fade: { top: m.top - b.top, bottom: m.bottom - b.bottom, left: m.left - b.left, width: m.width - b.width, height: m.height },
        fadeLayer: getComputedStyle(mask).zIndex,
        fadeImage: getComputedStyle(mask).backgroundImage,
        ground,
        readAll: (document.querySelector('.read-all') as HTMLElement).offsetHeight > 0,
        like: (document.getElementById('like-interest-wrapper') as HTMLElement).offsetHeight > 0,
      }
    })
    expect(closed.full).toBeGreaterThan(1000)
    expect(closed.declared).toBeCloseTo(closed.full / 3.3, 2)
    expect(closed.box).toBeCloseTo(closed.full / 3.3, 1)
    expect(closed).toMatchObject({
      clips: 'hidden',
      // 100 px at the foot of the box, full width, over the text
      fade: { top: closed.box - 100, bottom: 0, left: 0, width: 0, height: 100 },
      fadeLayer: '9999',
      fadeImage: 'linear-gradient(rgba(255, 255, 255, 0), rgb(255, 255, 255))',
      ground: 'rgb(255, 255, 255)',
      readAll: true,
      like: false,
    })
    await saveScreens(page, 'member-trial-closed', 812)

    await page.click('.read-all')
    await page.waitForFunction(() => (document.getElementById('article-content-wrapper') as HTMLElement).style.height === '')
    await page.evaluate(() => window.scrollTo(0, 0))
    const opened = await page.evaluate(() => {
      const box = document.getElementById('article-content-wrapper') as HTMLElement
      const content = document.querySelector('.article-content') as HTMLElement
      return {
        // the whole body inside the box: nothing clipped, its foot above the box's
        clipped: box.scrollHeight - box.clientHeight,
        below: content.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom,
        full: content.scrollHeight,
        mask: (document.querySelector('.article-mask') as HTMLElement).offsetHeight,
        readAll: (document.querySelector('.read-all') as HTMLElement).offsetHeight,
        like: (document.getElementById('like-interest-wrapper') as HTMLElement).offsetHeight > 0,
      }
    })
    expect(opened).toMatchObject({ clipped: 0, full: closed.full, mask: 0, readAll: 0, like: true })
    expect(opened.below).toBeLessThanOrEqual(0)
    await saveScreens(page, 'member-trial-opened', 812)
  })
})

describe('member-rights picture', () => {
  const gated = (tier: string, id: number) => memberRecord({ id, vip_type: tier, user_vip_types: [], is_need_pay: true })
  /** the rights requests the page has started, counted in the page as it starts them */
  const rightsAsked = (page: Opened['page']) => page.evaluate(() => (window as any).__rightsAsked as number)
  const countRights = (page: Opened['page']) =>
    page.evaluate(() => {
      const w = window as any
      w.__rightsAsked = 0
      const realFetch = window.fetch
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        if (/membersrights/.test(String(input))) w.__rightsAsked++
        return realFetch.call(window, input, init)
      }
    })
  const picture = (page: Opened['page']) => page.evaluate(() => document.querySelector('#member-img img')?.getAttribute('src') ?? null)

  it('a gated gold record, then a gated sorrel one: each shows its own tier; a theme change asks nothing', async () => {
    o = await openMember(session.browser, { record: gated('gold', 1) }, false)
    const { page, host } = o
    await countRights(page)
    await host.prepare()
    await page.waitForSelector('#member-img img')
    expect(await picture(page)).toBe(`${cdn}/pic/rights-gold.png`)
    expect(await rightsAsked(page)).toBe(1)
    await host.script('Mivo.NewsDetail.loadData', ok(gated('sorrel', 2)))
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.readPercent', 2)
    await page.waitForFunction((want) => document.querySelector('#member-img img')?.getAttribute('src') === want, `${cdn}/pic/rights-sorrel.png`)
    expect(await page.$eval('.member-message', (el) => el.textContent)).toBe('加入NorvaneSorrel研报会员，开启全球明星公司投研非凡之旅')
    expect(await rightsAsked(page)).toBe(2)
    // the same tier again, and a theme change (a copy of the record): no new request
    await host.script('Mivo.NewsDetail.loadData', ok(gated('sorrel', 3)))
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.readPercent', 3)
    await host.hook('toggleTheme', { data: { theme: 'night' } })
    await page.waitForSelector('#detail-container.night-theme')
    expect(await rightsAsked(page)).toBe(2)
    expect(await picture(page)).toBe(`${cdn}/pic/rights-sorrel.png`)
  })

  it('a gold answer that comes after the sorrel record is dropped', async () => {
    let release: (() => void) | undefined
    const held = new Promise<void>((r) => {
      release = r
    })
    let n = 0
    const config = {
      json: { data: { vip_article: { items: [{ type: 'sorrel', img: `${cdn}/pic/rights-sorrel.png` }, { type: 'gold', img: `${cdn}/pic/rights-gold.png` }] } } },
    }
    session.server.route(
      '/apiv1/kvconfig/items/membersrights',
      async (_req: FakeRequest): Promise<Reply> => {
        // the first (gold) answer waits until the second (sorrel) one is in
        if (n++ === 0) await held
        return config
      },
      'apiHost',
    )
    o = await openMember(session.browser, { record: gated('gold', 1) }, false)
    const { page, host } = o
    // counts the rights answers the page has read, once what it does with each has run; the two
    // requests bypass the HTTP cache, which would otherwise hold the second until the first is in
    await page.evaluate(() => {
      const w = window as any
      w.__rightsRead = 0
      const realFetch = window.fetch
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        if (!/membersrights/.test(String(input))) return realFetch.call(window, input, init)
        return realFetch.call(window, input, { ...init, cache: 'no-store' }).then((res) => {
          const text = res.text.bind(res)
          res.text = () =>
            text().then((t) => {
              setTimeout(() => w.__rightsRead++, 0)
              return t
            })
          return res
        })
      }
    })
    await host.prepare()
    await host.waitForCall('Mivo.NewsDetail.readPercent')
    await host.script('Mivo.NewsDetail.loadData', ok(gated('sorrel', 2)))
    await host.prepare()
    await page.waitForFunction(() => (window as any).__rightsRead === 1)
    expect(await picture(page)).toBe(`${cdn}/pic/rights-sorrel.png`)
    release!()
    await page.waitForFunction(() => (window as any).__rightsRead === 2)
    expect(n).toBe(2)
    expect(await picture(page)).toBe(`${cdn}/pic/rights-sorrel.png`)
  })
})
