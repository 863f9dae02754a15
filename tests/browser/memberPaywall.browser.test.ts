
import { describe, expect, it } from 'vitest'
import { type Opened, afterFrames, fetchesSettled } from '../kit/browser'
import { ok } from '../kit/fakeHost'
import { callsSince, cdn, memberRecord, memberSite, openMember, useMemberSession } from './memberPage'

let o: Opened | undefined

const session = useMemberSession(() => o, () => (o = undefined))

const trace = (value: string) => ['Mivo.NewsDetail.trace', { key: 'article_vip_button', value }]
const letsPay = (path: string) => ['Mivo.NewsDetail.letsPay', { uri: memberSite + path }]

/** Taps on the box: which element, and the calls that follow. */
type Tap = [selector: string, calls: unknown[][]]

interface State {
  name: string
  record: Record<string, unknown>
  isLogin: boolean
  msg: string
  buttons: string[]
  look: 'gold' | 'blue' | 'black'
  rights?: string
  taps: Tap[]
}

const main = '.member-btn:last-child'
const states: State[] = [
  {
    name: 'gold trial of a tier not held',
    record: { vip_type: 'gold', user_vip_types: ['platinum'], is_trial: true },
    isLogin: true,
    msg: '本文为NorvaneVIP会员试读内容',
    buttons: ['了解更多会员内容'],
    look: 'gold',
    rights: 'rights-gold.png',
    taps: [[main, [letsPay('/member/buy/gold'), trace('VIP会员文章_了解更多')]]],
  },
  {
    name: 'platinum trial',
    record: { vip_type: 'platinum', user_vip_types: [], is_trial: true },
    isLogin: false,
    msg: '本文为NorvaneOrrin投研会员试读内容',
    buttons: ['了解更多会员内容'],
    look: 'black',
    taps: [[main, [letsPay('/member/buy/platinum'), trace('Orrin投研会员文章_了解更多')]]],
  },
  {
    name: 'gold, no tier held, logged out',
    record: { vip_type: 'gold', user_vip_types: [], is_need_pay: true },
    isLogin: false,
    msg: '领取会员卡免费解锁文章',
    buttons: ['立即注册'],
    look: 'blue',
    rights: 'rights-gold.png',
    taps: [
      ['.member-message', [letsPay('/promos/member-qnr'), trace('立即注册')]],
      [main, [letsPay('/promos/member-qnr'), trace('立即注册')]],
    ],
  },
  {
    name: 'gold, tier held, logged in, free credits',
    record: { vip_type: 'gold', user_vip_types: ['gold'], is_need_pay: true, left_unlock_article_quantity: 1, left_unlock_article_quantity_vip: 2 },
    isLogin: true,
    msg: '你还有3篇免费额度',
    buttons: ['立即解锁'],
    look: 'blue',
    rights: 'rights-gold.png',
    taps: [
      [main, [['Mivo.NewsDetail.unlockFreeQuantity', {}], trace('立即解锁')]],
      ['.member-message', [letsPay('/member/buy/gold'), trace('立即解锁')]],
    ],
  },
  {
    name: 'gold, tier held, no credits',
    record: { vip_type: 'gold', user_vip_types: ['calder'], is_need_pay: true },
    isLogin: true,
    msg: '升级NorvaneVIP会员，尊享全天候金融资讯服务',
    buttons: ['立即升级'],
    look: 'gold',
    rights: 'rights-gold.png',
    taps: [[main, [letsPay('/member/buy/gold'), trace('VIP会员文章_升级会员')]]],
  },
  {
    name: 'sorrel with a price, no tier held',
    record: { vip_type: 'sorrel', user_vip_types: [], is_need_pay: true, product: { price: 990, spu_id: 'spu-9' }, product_id: 'p-1' },
    isLogin: true,
    msg: '加入NorvaneSorrel研报会员，开启全球明星公司投研非凡之旅',
    buttons: ['¥9.9 购买单篇', '立即加入'],
    look: 'black',
    rights: 'rights-sorrel.png',
    taps: [
      ['.member-btn:first-child', [['Mivo.WebView.pay', { product_type: 'virtual', spu_id: 'spu-9', product_id: 'p-1', is_immediate: true }]]],
      [main, [letsPay('/member/buy/sorrel'), trace('Sorrel研报会员文章_加入会员')]],
    ],
  },
  {
    name: 'calder, reader holds gold; "阅读全文" outside a trial taps the box',
    record: { vip_type: 'calder', user_vip_types: ['gold'], is_need_pay: true, product: { price: 990 } },
    isLogin: true,
    msg: '本文为NorvaneCalder会员专享，升级会员解锁全文',
    buttons: ['立即升级'],
    look: 'black',
    taps: [
      [main, [letsPay('/member/buy/calder'), trace('Calder会员文章_升级会员')]],
      ['.read-all-text', [letsPay('/member/buy/calder'), trace('Calder会员文章_升级会员')]],
    ],
  },
  {
    name: 'a tier key outside the four opens nothing, but the tap is traced',
    record: { vip_type: '../promos', user_vip_types: [], is_need_pay: true },
    isLogin: true,
    msg: '加入Norvane会员，开启全球明星公司投研非凡之旅',
    buttons: ['立即加入'],
    look: 'black',
    taps: [[main, [trace('会员文章_加入会员')]]],
  },
]

const gradient = (from: string, to: string) => `linear-gradient(90deg, ${from}, ${to})`
const looks = {
  gold: gradient('rgb(209, 171, 109)', 'rgb(234, 212, 164)'),
  blue: gradient('rgb(53, 112, 220)', 'rgb(110, 173, 246)'),
  black: gradient('rgb(27, 27, 27)', 'rgb(89, 89, 89)'),
}

describe.each(states)('$name', (s) => {
  it('shows its message, buttons and look, and hides the like bar', async () => {
    o = await openMember(session.browser, { record: memberRecord(s.record), isLogin: s.isLogin, watchFetches: true })
    const { page } = o
    if (s.rights) await page.waitForSelector('.member-introduction img')
    else {
      // the member-rights picture would come over the network: every request answered and shown (or not)
      await afterFrames(page)
      await fetchesSettled(page, 0)
    }
    const box = await page.evaluate(() => {
      const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
      const buttons = Array.from(document.querySelectorAll('.member .member-btn')) as HTMLElement[]
      return {
        classes: q('.member:not(.node-header)')!.className,
        msg: q('.member-message')!.textContent,
        buttons: buttons.map((b) => b.textContent),
        backgrounds: buttons.map((b) => getComputedStyle(b).backgroundImage),
        readAll: q('.read-all-text')!.textContent,
        rights: q('#member-img img')?.getAttribute('src') ?? null,
        likeShown: q('#like-interest-wrapper')!.offsetHeight > 0,
        mask: q('.article-mask')!.offsetHeight,
      }
    })
    expect(box).toMatchObject({
      classes: `member ${s.look}`,
      msg: s.msg,
      buttons: s.buttons,
      readAll: '阅读全文',
      rights: s.rights ? `${cdn}/pic/${s.rights}` : null,
      likeShown: false,
      mask: 100,
    })
    // a single-purchase button, first of two, is gold whatever the look
    expect(box.backgrounds).toEqual(s.buttons.length === 2 ? [looks.gold, looks[s.look]] : [looks[s.look]])
  })

  it.each(s.taps)('a tap on %s', async (selector, want) => {
    o = await openMember(session.browser, { record: memberRecord(s.record), isLogin: s.isLogin })
    const n = (await o.host.calls()).length
    await o.page.click('.member:not(.node-header) ' + selector)
    await afterFrames(o.page)
    const calls = (await callsSince(o, n)).map((c) => {
      const { callbackId: _id, ...args } = c.args
      return [c.method, args]
    })
    expect(calls).toEqual(want)
    expect(await o.page.$eval('.member-message', (el) => el.textContent)).toBe(s.msg)
  })
})

describe('gated and trial bodies', () => {
  it('a gated article keeps the delivered body under the fade and mask, with no cut', async () => {
    o = await openMember(session.browser, { record: memberRecord({ is_need_pay: true, user_vip_types: [] }) })
    const found = await o.page.evaluate(() => ({
      unpaid: document.querySelector('.article-main-wrapper')!.classList.contains('unpaid'),
      fade: (document.querySelector('.white-pop') as HTMLElement).offsetHeight,
      height: (document.getElementById('article-content-wrapper') as HTMLElement).style.height,
    }))
    expect(found).toEqual({ unpaid: true, fade: 150, height: '' })
  })

  it('a trial is cut to a 3.3rd of its body; "阅读全文" opens it in place and sends nothing', async () => {
    const record = memberRecord({ is_trial: true, user_vip_types: [], content: '<div style="height:3270px">长文</div>', content_args: [] })
    o = await openMember(session.browser, { record })
    const { page } = o
    const before = await page.evaluate(() => ({
      box: (document.getElementById('article-content-wrapper') as HTMLElement).getBoundingClientRect().height,
      content: (document.querySelector('.article-content') as HTMLElement).scrollHeight,
      like: (document.getElementById('like-interest-wrapper') as HTMLElement).offsetHeight > 0,
      trialBadge: !!document.querySelector('#node-title .trial-icon'),
    }))
    expect(before).toEqual({ box: 1000, content: 3300, like: false, trialBadge: true })
    const n = (await o.host.calls()).length
    await page.click('.read-all')
    const after = await page.evaluate(() => ({
      box: (document.getElementById('article-content-wrapper') as HTMLElement).getBoundingClientRect().height,
      mask: (document.querySelector('.article-mask') as HTMLElement).offsetHeight,
      readAll: (document.querySelector('.read-all') as HTMLElement).offsetHeight,
      like: (document.getElementById('like-interest-wrapper') as HTMLElement).offsetHeight > 0,
      msg: document.querySelector('.member-message')?.textContent,
    }))
    expect(after).toEqual({ box: 3300, mask: 0, readAll: 0, like: true, msg: '本文为NorvaneVIP会员试读内容' })
    await afterFrames(page)
    expect(await callsSince(o, n)).toEqual([])
  })

  it('a trial of a tier the reader holds shows the badge, the whole body and the like bar, and no box', async () => {
    o = await openMember(session.browser, { record: memberRecord({ is_trial: true, user_vip_types: ['gold'] }) })
    const found = await o.page.evaluate(() => ({
      box: !!document.querySelector('.member:not(.node-header)'),
      mask: !!document.querySelector('.article-mask'),
      badge: !!document.querySelector('.trial-icon'),
      like: (document.getElementById('like-interest-wrapper') as HTMLElement).offsetHeight > 0,
      height: (document.getElementById('article-content-wrapper') as HTMLElement).style.height,
    }))
    expect(found).toEqual({ box: false, mask: false, badge: true, like: true, height: '' })
  })

  it('a later record that is no trial is not left cut by an earlier trial', async () => {
    const trial = memberRecord({ is_trial: true, user_vip_types: [], content: '<div style="height:3270px">长文</div>', content_args: [] })
    o = await openMember(session.browser, { record: trial })
    await o.host.script('Mivo.NewsDetail.loadData', ok(memberRecord({ content: '<div style="height:3270px">全文</div>', content_args: [] })))
    await o.host.prepare()
    await o.host.waitForCall('Mivo.NewsDetail.readPercent', 2)
    const box = await o.page.$eval('#article-content-wrapper', (el) => el.getBoundingClientRect().height)
    expect(box).toBe(3300)
  })
})

it('the box follows a login answer that comes after the record', async () => {
  const record = memberRecord({ vip_type: 'gold', user_vip_types: [], is_need_pay: true })
  o = await openMember(session.browser, { record, isLogin: null }, false)
  await o.host.prepare()
  await o.host.waitForCall('Mivo.NewsDetail.readPercent')
  expect(await o.page.$eval('.member-btn', (el) => el.textContent)).toBe('立即注册')
  await o.host.answer('1', ok(true))
  await o.page.waitForFunction(() => document.querySelector('.member-btn')?.textContent === '立即领取')
  const n = (await o.host.calls()).length
  await o.page.click('.member-message')
  const calls = (await callsSince(o, n)).map((c) => [c.method, c.args.uri ?? c.args.value])
  expect(calls).toEqual([
    ['Mivo.NewsDetail.letsPay', memberSite + '/member/buy/gold'],
    ['Mivo.NewsDetail.trace', '立即领取'],
  ])
})
