/**
 * Which of the five pay-wall states a record is in, and the texts each shows. Pure: the
 * view works it out once per record, with the clock read once.
 */
import { isObject, readFlag, readList, readNumber, readObject } from '@/lib/read'

export type PayState = 'themeWall' | 'freeQuota' | 'renew' | 'buy' | 'open'

export interface Paywall {
  state: PayState
  /** the article's topic: the first entry of `related_topics` */
  topic: Record<string, any> | undefined
  /** the first priced entry of `related_themes` */
  premiumTheme: Record<string, any> | undefined
  isRenew: boolean
  isNeedPay: boolean
  /** free reads left (0 when the record says nothing usable) */
  left: number
}

const objects = (v: unknown, what: string): Record<string, any>[] => readList(v, what).filter(isObject)

/** True when the topic's product ended strictly before the current second, rounded up. */
export function topicExpired(topic: Record<string, any> | undefined, nowMs: number): boolean {
  const product = topic ? readObject(topic.product, 'topic product') : undefined
  const end = product ? readNumber(product.end_time_timestamp, 'end_time_timestamp') : undefined
  return end !== undefined && end > 0 && end < Math.ceil(nowMs / 1000)
}

export function decidePaywall(record: Record<string, unknown>, nowMs: number): Paywall {
  const topics = objects(record.related_topics, 'related_topics')
  const themes = objects(record.related_themes, 'related_themes')
  const topic = topics[0]
  const premiumTheme = themes.find((t) => readFlag(t.is_priced, 'is_priced'))
  const isNeedPay = readFlag(record.is_need_pay, 'is_need_pay')
  const left = readNumber(record.left_unlock_article_quantity, 'left_unlock_article_quantity') ?? 0
  const isRenew = topicExpired(topic, nowMs)
  let state: PayState
  if (isNeedPay && topics.length === 0 && premiumTheme) state = 'themeWall'
  else if (isNeedPay && left > 0) state = 'freeQuota'
  else if (isNeedPay && isRenew) state = 'renew'
  else if (isNeedPay) state = 'buy'
  else state = 'open'
  return { state, topic, premiumTheme, isRenew, isNeedPay, left }
}

const simplified = {
  themeWallTip: '订阅主题，解锁剩余精彩内容',
  freeBefore: '你还有',
  freeAfter: '次免费额度',
  buyTip: '还有70%的精彩内容，付费解锁全文',
  renew: '点击重新拥有',
  themeLine: '来自主题',
  sourceLabel: '来源：',
  authorLabel: '作者：',
}

export type PaidTexts = typeof simplified

const traditional: PaidTexts = {
  // the theme wall's tip has one form only
  themeWallTip: '订阅主题，解锁剩余精彩内容',
  freeBefore: '你還有',
  freeAfter: '次免費額度',
  buyTip: '還有70%的精彩內容，付費解鎖全文',
  renew: '點擊重新擁有',
  themeLine: '來自主題',
  sourceLabel: '來源：',
  authorLabel: '作者：',
}

export const paidTexts = (cn: boolean): PaidTexts => (cn ? simplified : traditional)
