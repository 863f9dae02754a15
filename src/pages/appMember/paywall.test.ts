import { describe, expect, it } from 'vitest'
import { captureConsole } from '../../../tests/kit/console'
import { buySingleText, leftUnlockQuantity, memberBox, payAction, type PaywallRecord, showsPaywall, traceValue, trialBoxStyle } from './paywall'

const member = 'https://member.norvane.example'

describe('memberBox: the first matching row gives the box', () => {
  const cases: [string, PaywallRecord, boolean, Record<string, unknown>][] = [
    [
      'gold trial, tier not held',
      { vip_type: 'gold', is_trial: 1, user_vip_types: ['platinum'] },
      true,
      { msg: '本文为NorvaneVIP会员试读内容', btn: '了解更多会员内容', class: 'gold', trace: 'VIP会员文章_了解更多' },
    ],
    [
      'platinum trial',
      { vip_type: 'platinum', is_trial: true, is_need_pay: true },
      false,
      { msg: '本文为NorvaneOrrin投研会员试读内容', class: 'black', trace: 'Orrin投研会员文章_了解更多' },
    ],
    [
      'gold, no tier held, logged out',
      { vip_type: 'gold', is_need_pay: 1, user_vip_types: [] },
      false,
      { msg: '领取会员卡免费解锁文章', btn: '立即注册', class: 'blue', trace: '立即注册' },
    ],
    ['gold, no tier held, logged in', { vip_type: 'gold', is_need_pay: 1 }, true, { btn: '立即领取', trace: '立即领取' }],
    [
      'gold, tier held, credits 1 + 2',
      { vip_type: 'gold', is_need_pay: 1, user_vip_types: ['gold'], left_unlock_article_quantity: 1, left_unlock_article_quantity_vip: 2 },
      true,
      { msg: '你还有3篇免费额度', btn: '立即解锁', class: 'blue', trace: '立即解锁' },
    ],
    [
      'gold, tier held, counts missing',
      { vip_type: 'gold', is_need_pay: 1, user_vip_types: ['calder'] },
      true,
      { msg: '升级NorvaneVIP会员，尊享全天候金融资讯服务', btn: '立即升级', class: 'gold', trace: 'VIP会员文章_升级会员' },
    ],
    [
      'gold, a negative balance is no credit',
      { vip_type: 'gold', is_need_pay: 1, user_vip_types: ['calder'], left_unlock_article_quantity: -1 },
      true,
      { btn: '立即升级', class: 'gold' },
    ],
    [
      'calder, reader holds gold',
      { vip_type: 'calder', is_need_pay: 1, user_vip_types: ['gold'] },
      true,
      { msg: '本文为NorvaneCalder会员专享，升级会员解锁全文', btn: '立即升级', class: 'black', single: undefined, trace: 'Calder会员文章_升级会员' },
    ],
    [
      'sorrel 990 fen, no tier',
      { vip_type: 'sorrel', is_need_pay: 1, product: { price: 990, spu_id: 7 } },
      true,
      { msg: '加入NorvaneSorrel研报会员，开启全球明星公司投研非凡之旅', btn: '立即加入', single: '¥9.9 购买单篇', trace: 'Sorrel研报会员文章_加入会员' },
    ],
    ['sorrel 1000 fen, tier held', { vip_type: 'sorrel', is_need_pay: 1, user_vip_types: ['gold'], product: { price: 1000 } }, true, { single: '¥10 购买单篇' }],
    ['sorrel price 0', { vip_type: 'sorrel', is_need_pay: 1, product: { price: 0 } }, true, { single: undefined }],
    ['platinum with a price: no single purchase', { vip_type: 'platinum', is_need_pay: 1, product: { price: 990 } }, true, { single: undefined }],
    ['unknown tier', { vip_type: 'bronze', is_need_pay: 1 }, true, { msg: '加入Norvane会员，开启全球明星公司投研非凡之旅', trace: '会员文章_加入会员' }],
  ]
  it.each(cases)('%s', (_name, record, isLogin, want) => {
    const box = memberBox(record, isLogin)
    const got: Record<string, unknown> = { msg: box.msg, btn: box.btn, class: box.class, single: box.btnBuySingle, trace: traceValue(box) }
    for (const key of Object.keys(want)) expect(got[key], key).toEqual(want[key])
  })
})

describe('payAction: which page a tap opens', () => {
  const creditsGated = { vip_type: 'gold', is_need_pay: 1, left_unlock_article_quantity: 1 }
  const cases: [string, PaywallRecord, boolean, boolean, unknown][] = [
    ['gold, logged out', creditsGated, false, true, { kind: 'open', uri: member + '/promos/member-qnr' }],
    ['gold, logged in, credits, main button', creditsGated, true, true, { kind: 'unlock' }],
    ['gold, logged in, credits, elsewhere', creditsGated, true, false, { kind: 'open', uri: member + '/member/buy/gold' }],
    ['gold, logged in, credits, not gated (trial)', { ...creditsGated, is_need_pay: 0 }, true, true, { kind: 'open', uri: member + '/member/buy/gold' }],
    ['gold, logged in, no credits', { vip_type: 'gold', is_need_pay: 1 }, true, true, { kind: 'open', uri: member + '/member/buy/gold' }],
    ['sorrel', { vip_type: 'sorrel' }, false, true, { kind: 'open', uri: member + '/member/buy/sorrel' }],
    ['calder', { vip_type: 'calder' }, true, false, { kind: 'open', uri: member + '/member/buy/calder' }],
    ['a key that is no tier opens nothing', { vip_type: '../../logout' }, true, true, { kind: 'none' }],
    ['no tier at all', {}, true, true, { kind: 'none' }],
  ]
  it.each(cases)('%s', (_name, record, isLogin, onMain, want) => {
    expect(payAction(record, isLogin, onMain)).toEqual(want)
  })
})

describe('counts and prices', () => {
  it.each([
    [{}, 0],
    [{ left_unlock_article_quantity: 1, left_unlock_article_quantity_vip: 2 }, 3],
    [{ left_unlock_article_quantity: '1', left_unlock_article_quantity_vip: '2' }, 3],
    [{ left_unlock_article_quantity: 'x', left_unlock_article_quantity_vip: null }, 0, 'ignored left_unlock_article_quantity of the wrong type: x'],
  ])('leftUnlockQuantity(%j) = %d', (r, n, warning?: string) => {
    const warned = captureConsole('warn')
    expect(leftUnlockQuantity(r)).toBe(n)
    expect(warned).toEqual(warning ? [warning] : [])
  })

  it.each([
    [990, '¥9.9 购买单篇'],
    [1000, '¥10 购买单篇'],
    [1234, '¥12.34 购买单篇'],
    [undefined, undefined],
    ['abc', undefined, 'ignored price of the wrong type: abc'],
  ])('price %s fen', (price, want, warning?: string) => {
    const warned = captureConsole('warn')
    expect(buySingleText({ vip_type: 'sorrel', product: { price } })).toBe(want)
    expect(warned).toEqual(warning ? [warning] : [])
  })

  it('the box shows for gated articles and trials of a tier not held', () => {
    expect(showsPaywall({ is_need_pay: 1 })).toBe(true)
    expect(showsPaywall({ is_trial: 1, vip_type: 'gold', user_vip_types: ['gold'] })).toBe(false)
    expect(showsPaywall({ is_trial: 1, vip_type: 'gold' })).toBe(true)
    expect(showsPaywall(null)).toBe(false)
  })
})

describe('the content box of a trial', () => {
  it.each([
    ['an article that is no closed trial', false, 1000, 900, true, {}],
    ['the cut, once measured', true, 1000, 900, true, { height: '1000px' }],
    ['the hold until then', true, null, 900, true, { height: '900px' }],
    ['before the body has been laid out', true, null, null, true, { height: '0px' }],
    ['a web view that cannot watch the body: one screen', true, null, null, false, { maxHeight: '100vh' }],
  ])('%s', (_name, closed, cut, hold, watched, want) => expect(trialBoxStyle(closed, cut, hold, watched)).toEqual(want))
})
