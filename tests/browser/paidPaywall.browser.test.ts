/**
 * Every pay-wall state from the built shell, in both scripts: what it shows, its texts, and
 * what a tap on its control sends. The clock is fixed, so an end time equal to the current
 * second rounded up can be told from one just before it.
 */
import { describe, expect, it } from 'vitest'
import { type Opened, afterFrames, fetchesSettled } from '../kit/browser'
import { fail, ok } from '../kit/fakeHost'
import { cdn, openPaid, paidRecord, site, topic, usePaidSession } from './paidPage'

let o: Opened | undefined
const session = usePaidSession(() => o, () => (o = undefined))

/** 2023-11-14 22:13:20.500 UTC: the current second rounded up is 1700000001 */
const NOW_MS = 1_700_000_000_500
const themes = [
  { id: 'a', title: '宏观观察', is_priced: false },
  { id: 'b/1', title: '成长投资', is_priced: true },
  { id: 'c', title: '价值精选', is_priced: true },
]
const ended = (end: number) => [{ ...topic, product: { bought_count: 9, end_time_timestamp: end } }]

interface Row {
  state: string
  record: Record<string, unknown>
  /** the control's text in the simplified and the traditional script */
  texts: [string, string]
  /** what a tap on the control sends, or the address it follows */
  tap: { selector: string; method?: string; href?: string }
  shows: { header: boolean; mask: boolean; entries: boolean; topic: boolean }
}

const rows: Row[] = [
  {
    state: 'theme wall',
    record: { is_need_pay: true, related_topics: [], related_themes: themes, left_unlock_article_quantity: 3 },
    texts: ['订阅主题，解锁剩余精彩内容', '订阅主题，解锁剩余精彩内容'],
    tap: { selector: '.premium__article-subscribe-button', href: `${site}/premiumthemes/b%2F1` },
    shows: { header: true, mask: true, entries: false, topic: false },
  },
  {
    state: 'free quota (an expired topic too)',
    record: { is_need_pay: true, related_topics: ended(5), left_unlock_article_quantity: 2 },
    texts: ['你还有 2 次免费额度', '你還有 2 次免費額度'],
    tap: { selector: '.premium__article-left-quantity span', method: 'Mivo.PaidMedia.unlockFreeQuantity' },
    shows: { header: false, mask: false, entries: true, topic: false },
  },
  {
    state: 'renew (ended a second before)',
    record: { is_need_pay: true, related_topics: ended(1_700_000_000), left_unlock_article_quantity: 0 },
    texts: ['点击重新拥有', '點擊重新擁有'],
    tap: { selector: '.premium__article-renew-button', method: 'Mivo.PaidMedia.paySubscription' },
    shows: { header: false, mask: false, entries: true, topic: false },
  },
  {
    state: 'buy (end equal to the current second rounded up)',
    record: { is_need_pay: true, related_topics: ended(1_700_000_001), related_themes: themes },
    texts: ['还有70%的精彩内容，付费解锁全文', '還有70%的精彩內容，付費解鎖全文'],
    tap: { selector: '.premium__article-need-pay .need-pay-link', method: 'Mivo.PaidMedia.paySubscription' },
    shows: { header: false, mask: false, entries: true, topic: false },
  },
  {
    state: 'buy (no topic, no priced theme)',
    record: { is_need_pay: true, related_topics: [], related_themes: [themes[0]] },
    texts: ['还有70%的精彩内容，付费解锁全文', '還有70%的精彩內容，付費解鎖全文'],
    tap: { selector: '.premium__article-need-pay .need-pay-link', method: 'Mivo.PaidMedia.paySubscription' },
    shows: { header: false, mask: false, entries: true, topic: false },
  },
]

const controls = '.premium__article-subscribe-wrapper, .premium__article-left-quantity, .premium__article-renew, .premium__article-need-pay'

async function view(opened: Opened) {
  // the related entries come over the network: every request answered and shown (or not)
  await afterFrames(opened.page)
  await fetchesSettled(opened.page, 0)
  return opened.page.evaluate((controls) => {
    const q = (s: string) => document.querySelector(s)
    return {
      control: Array.from(document.querySelectorAll(controls)).map((e) => e.textContent!.trim()),
      header: !!q('.premium__article-top'),
      mask: !!q('.premium__article-text-mask'),
      entries: !!q('.entries'),
      topic: !!q('.topic-info'),
      share: q('.share-bar')?.textContent?.trim(),
      pay: q('.premium__article-text')!.classList.contains('pay'),
    }
  }, controls)
}

async function openAt(language: string, record: Record<string, unknown>, script = {}) {
  const opened = await openPaid(session.browser, { language, languages: ['zh-CN', 'zh-TW'], record: paidRecord(record), script, watchFetches: true }, false)
  await opened.page.clock.setFixedTime(NOW_MS)
  await opened.host.prepare()
  await opened.host.waitForCall('Mivo.PaidMedia.markScrollPosition')
  return opened
}

describe.each([
  ['zh-CN', 0],
  ['zh-TW', 1],
] as const)('the states with the web view language %s', (language, script) => {
  it.each(rows)('$state', async (row) => {
    o = await openAt(language, row.record, { 'Mivo.PaidMedia.paySubscription': ok(), 'Mivo.PaidMedia.unlockFreeQuantity': ok() })
    expect(await view(o)).toEqual({ control: [row.texts[script]], ...row.shows, share: '分享文章至', pay: true })
    const before = (await o.host.calls()).length
    if (row.tap.href) {
      expect(await o.page.$eval(row.tap.selector, (a) => a.getAttribute('href'))).toBe(row.tap.href)
      return
    }
    await o.page.$eval(row.tap.selector, (el) => (el as HTMLElement).click())
    const call = await o.host.waitForCall(row.tap.method!)
    expect(call.args).toEqual({ callbackId: String(before + 1) })
    expect((await o.host.calls()).slice(before).map((c) => c.method)).toEqual([row.tap.method])
    const logged = row.tap.method!.endsWith('unlockFreeQuantity') ? 'log: callback ok' : 'log: pay callback ok'
    await expect.poll(() => o!.console.includes(logged)).toBe(true)
  })

  it('open, with and without a topic', async () => {
    o = await openAt(language, { is_need_pay: false })
    expect(await view(o)).toEqual({ control: [], header: false, mask: false, entries: true, topic: true, share: '分享文章至', pay: false })
    const bar = await o.page.$eval('.topic-info', (el) => el.textContent!.replace(/\s+/g, ''))
    expect(bar).toBe(script ? '所屬特輯：2024年度策略特辑1280人已購了解更多' : '所属特辑：2024年度策略特辑1280人已购了解更多')
    await o.context.close()
    o = await openAt(language, { is_need_pay: false, related_topics: [] })
    expect(await view(o)).toMatchObject({ control: [], entries: true, topic: false })
  })

  it('the theme header: the first priced theme, the author when there is no source, the time', async () => {
    o = await openAt(language, rows[0].record)
    const header = () =>
      o!.page.$eval('.premium__article-top', (el) => ({
        theme: el.querySelector('.premium__theme')?.textContent?.replace(/\s+/g, ''),
        title: el.querySelector('.premium__article-top-title')?.textContent,
        name: el.querySelector('.author-info-name')?.textContent?.replace(/\s+/g, ''),
        avatar: el.querySelector('.author-info-name img')?.getAttribute('src'),
        time: el.querySelector('.premium__article-createdat')?.textContent,
      }))
    expect(await header()).toEqual({
      theme: (script ? '來自主題' : '来自主题') + '成长投资',
      title: '资金再平衡：成长风格的回归',
      name: '作者：林一',
      avatar: `${cdn}/pic/avatar.png?imageView2/1/w/60/h/60`,
      time: '2024-03-05 09:07',
    })
    await o.context.close()
    o = await openAt(language, { ...rows[0].record, source_name: 'Norvane研究所' })
    expect(await header()).toMatchObject({ name: (script ? '來源：' : '来源：') + 'Norvane研究所', avatar: undefined })
  })
})

describe('languages', () => {
  it.each([
    ['ZH-tw', ['zh-CN'], '你還有 1 次免費額度'],
    ['zh-HK', ['zh-TW'], '你还有 1 次免费额度'],
    ['en-US', ['zh-TW'], '你还有 1 次免费额度'],
  ])('the web view language %s (list %j) decides alone', async (language, languages, pill) => {
    o = await openPaid(session.browser, { language, languages, record: paidRecord({ is_need_pay: true, left_unlock_article_quantity: 1 }) })
    expect(await o.page.$eval('.premium__article-left-quantity', (el) => el.textContent!.trim())).toBe(pill)
  })
})

describe('taps the host refuses', () => {
  it.each([
    ['.premium__article-left-quantity span', { is_need_pay: true, left_unlock_article_quantity: 1 }, 'Mivo.PaidMedia.unlockFreeQuantity', 'log: callback fail'],
    ['.premium__article-need-pay .need-pay-link', { is_need_pay: true, related_topics: [], related_themes: [] }, 'Mivo.PaidMedia.paySubscription', 'log: pay callback error'],
  ])('%s: logged, the state stays', async (selector, record, method, logged) => {
    o = await openPaid(session.browser, { record: paidRecord(record), script: { [method]: fail('cancelled') } })
    const shown = await o.page.$eval('#app', (el) => el.innerHTML)
    await o.page.$eval(selector, (el) => (el as HTMLElement).click())
    await o.host.waitForAnswer(method)
    await expect.poll(() => o!.console.includes(logged)).toBe(true)
    expect(await o.page.$eval('#app', (el) => el.innerHTML)).toBe(shown)
  })
})
