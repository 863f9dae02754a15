/**
 * The member paywall: which box an article ends in (message, buttons, look, trace value)
 * and which membership page a tap on it opens, from the article's tier, the tiers the
 * reader holds, the free unlock credits and the login state.
 */
import { readFlag, readId, readList, readNumber, readObject } from '@/lib/read'
import { settings } from '@/settings'
import { isShowTrial } from '@/utils/doc'

export type VipKey = 'gold' | 'platinum' | 'calder' | 'sorrel'

export const vipName: Readonly<Record<VipKey, string>> = Object.freeze({
  gold: 'VIP会员',
  platinum: 'Orrin投研会员',
  calder: 'Calder会员',
  sorrel: 'Sorrel研报会员',
})

/** What the box calls a tier it does not know. */
const UNKNOWN_TIER_NAME = '会员'

export interface PaywallRecord {
  vip_type?: unknown
  user_vip_types?: unknown
  is_trial?: unknown
  is_need_pay?: unknown
  left_unlock_article_quantity?: unknown
  left_unlock_article_quantity_vip?: unknown
  product?: unknown
  product_id?: unknown
  [key: string]: unknown
}

export type Look = 'gold' | 'blue' | 'black'

export interface MemberBox {
  msg: string
  btn: string
  btnBuySingle?: string
  class: Look
  traceVal?: string
}

export function knownTier(value: unknown): VipKey | undefined {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(vipName, value) ? (value as VipKey) : undefined
}

export function tierName(value: unknown): string {
  const key = knownTier(value)
  return key ? vipName[key] : UNKNOWN_TIER_NAME
}

export const isGated = (r: PaywallRecord): boolean => readFlag(r.is_need_pay, 'is_need_pay')

/** The box shows for a gated article and for a trial of a tier the reader does not hold. */
export const showsPaywall = (r: PaywallRecord | null | undefined): boolean => !!r && (isGated(r) || isShowTrial(r))

export const isUserVip = (r: PaywallRecord): boolean => readList(r.user_vip_types, 'user_vip_types').length > 0

const count = (v: unknown, what: string): number => readNumber(v, what) ?? 0

/** Both credit counts together; a missing one counts 0. */
export function leftUnlockQuantity(r: PaywallRecord): number {
  return count(r.left_unlock_article_quantity, 'left_unlock_article_quantity') + count(r.left_unlock_article_quantity_vip, 'left_unlock_article_quantity_vip')
}

/** Only a positive balance is a credit the reader can spend. */
export const hasCredits = (r: PaywallRecord): boolean => leftUnlockQuantity(r) > 0

/** "¥9.9 购买单篇" for a sorrel article with a price in fen; nothing otherwise. */
export function buySingleText(r: PaywallRecord): string | undefined {
  if (r.vip_type !== 'sorrel') return undefined
  const product = readObject(r.product, 'product')
  if (!product) return undefined
  const fen = count(product.price, 'price')
  if (!(fen > 0)) return undefined
  return '¥' + String(fen / 100) + ' 购买单篇'
}

export function memberBox(r: PaywallRecord, isLogin: boolean): MemberBox {
  const name = tierName(r.vip_type)
  const gold = r.vip_type === 'gold'
  if (isShowTrial(r)) {
    return { msg: '本文为Norvane' + name + '试读内容', btn: '了解更多会员内容', class: gold ? 'gold' : 'black', traceVal: name + '文章_了解更多' }
  }
  if (gold && !isUserVip(r)) return { msg: '领取会员卡免费解锁文章', btn: isLogin ? '立即领取' : '立即注册', class: 'blue' }
  if (gold && hasCredits(r)) return { msg: '你还有' + leftUnlockQuantity(r) + '篇免费额度', btn: '立即解锁', class: 'blue' }
  if (gold) return { msg: '升级NorvaneVIP会员，尊享全天候金融资讯服务', btn: '立即升级', class: 'gold', traceVal: name + '文章_升级会员' }
  const btnBuySingle = buySingleText(r)
  const single = btnBuySingle ? { btnBuySingle } : {}
  if (isUserVip(r)) {
    return { msg: '本文为Norvane' + name + '专享，升级会员解锁全文', btn: '立即升级', class: 'black', traceVal: name + '文章_升级会员', ...single }
  }
  return { msg: '加入Norvane' + name + '，开启全球明星公司投研非凡之旅', btn: '立即加入', class: 'black', traceVal: name + '文章_加入会员', ...single }
}

/** The value a tap on the box traces: the row's own, else the main button's text. */
export const traceValue = (box: MemberBox): string => box.traceVal ?? box.btn

export type PayAction = { kind: 'open'; uri: string } | { kind: 'unlock' } | { kind: 'none' }

const memberPage = (path: string): string => 'https://' + settings.memberSiteHost + path

/**
 * What a tap on the box does. `onMainButton`: the tap landed on the main button. Only the
 * four known tiers go into a membership address; another key opens nothing.
 */
export function payAction(r: PaywallRecord, isLogin: boolean, onMainButton: boolean): PayAction {
  if (r.vip_type === 'gold') {
    if (!isLogin) return { kind: 'open', uri: memberPage('/promos/member-qnr') }
    if (isGated(r) && hasCredits(r) && onMainButton) return { kind: 'unlock' }
    return { kind: 'open', uri: memberPage('/member/buy/gold') }
  }
  const key = knownTier(r.vip_type)
  if (!key) return { kind: 'none' }
  return { kind: 'open', uri: memberPage('/member/buy/' + encodeURIComponent(key)) }
}

/** The arguments of `Mivo.WebView.pay` for the single article. */
export function singlePurchase(r: PaywallRecord): { product_type: 'virtual'; spu_id: unknown; product_id: unknown; is_immediate: true } {
  return {
    product_type: 'virtual',
    spu_id: idAsGiven(readObject(r.product, 'product')?.spu_id, 'spu_id'),
    product_id: idAsGiven(r.product_id, 'product_id'),
    is_immediate: true,
  }
}

/** An id goes to the host as the record gave it (a number stays a number); anything else is not sent. */
const idAsGiven = (v: unknown, what: string): string | number | undefined => (readId(v, what) === undefined ? undefined : (v as string | number))

/**
 * What a closed trial shows before its cut is measured where its body's layout cannot be
 * watched (no `ResizeObserver`: Chrome 61, iOS 11): one screen, so no frame paints its whole body.
 */
export const TRIAL_FIRST_SCREEN = '100vh'

/** The cut of a trial: roughly the first 30 percent of the body (its whole height over 3.3). */
export const trialCut = (fullHeight: number): number => fullHeight / 3.3

/**
 * The hold of a closed trial whose body is laid out `height` high (unrounded, never more than
 * its client height), until the cut is measured. The cut comes from the body's scroll height,
 * a whole number at least that height rounded down, so the hold is never taller than the cut
 * of that layout.
 */
export const trialHold = (height: number): number => Math.floor(height) / 3.3

/**
 * The content box's style. A closed trial is held until its cut is measured, then cut; an
 * opened trial and every other article keep their whole body. The hold follows the body's
 * laid-out height where the page watches it (`watched`), and shows nothing before the first
 * report, which comes after the layout and before the paint of the body's first frame; where
 * the page cannot watch it, the hold is one screen.
 */
export function trialBoxStyle(closedTrial: boolean, cut: number | null, hold: number | null, watched: boolean): { height?: string; maxHeight?: string } {
  if (!closedTrial) return {}
  if (cut !== null) return { height: cut + 'px' }
  if (hold !== null) return { height: hold + 'px' }
  return watched ? { height: '0px' } : { maxHeight: TRIAL_FIRST_SCREEN }
}
