import { describe, expect, it } from 'vitest'
import { captureConsole } from '../../../tests/kit/console'
import { decidePaywall, paidTexts } from './paywall'

const NOW = 1_700_000_000_500 // ms: the current second rounded up is 1_700_000_001
const topic = (end?: unknown) => ({ uri: 'https://t.example', title: 'T', product: end === undefined ? undefined : { end_time_timestamp: end } })
const priced = [{ id: 'a', title: 'A' }, { id: 'b', title: 'B', is_priced: true }, { id: 'c', title: 'C', is_priced: 1 }]

describe('decidePaywall', () => {
  it.each([
    ['need-pay, no topic, no priced theme', { is_need_pay: true, related_themes: [{ id: 'a' }] }, 'buy'],
    ['need-pay, no topic, a priced theme, quota 3', { is_need_pay: true, related_themes: priced, left_unlock_article_quantity: 3 }, 'themeWall'],
    ['need-pay, a topic with end 0', { is_need_pay: true, related_topics: [topic(0)] }, 'buy'],
    ['need-pay, a topic without product', { is_need_pay: true, related_topics: [topic()] }, 'buy'],
    ['need-pay, quota 2, expired topic', { is_need_pay: true, related_topics: [topic(5)], left_unlock_article_quantity: 2 }, 'freeQuota'],
    ['need-pay, topic ended a second ago', { is_need_pay: true, related_topics: [topic(1_700_000_000)] }, 'renew'],
    ['need-pay, end equal to the current second rounded up', { is_need_pay: true, related_topics: [topic(1_700_000_001)] }, 'buy'],
    ['need-pay, end as text', { is_need_pay: true, related_topics: [topic('1700000000')] }, 'renew'],
    ['need-pay, a topic and a priced theme', { is_need_pay: true, related_topics: [topic()], related_themes: priced }, 'buy'],
    ['need-pay, quota as text', { is_need_pay: 1, left_unlock_article_quantity: '1' }, 'freeQuota'],
    ['need-pay, quota of the wrong type', { is_need_pay: true, left_unlock_article_quantity: { n: 1 } }, 'buy', ['ignored left_unlock_article_quantity of the wrong type: { n: 1 }']],
    ['not need-pay with a topic', { is_need_pay: false, related_topics: [topic(5)], related_themes: priced }, 'open'],
    ['not need-pay without anything', {}, 'open'],
    ['lists of the wrong type', { is_need_pay: true, related_topics: 'x', related_themes: { a: 1 } }, 'buy', [
      'ignored related_topics of the wrong type: x',
      'ignored related_themes of the wrong type: { a: 1 }',
    ]],
  ])('%s: %s', (_case, record, state, warnings: string[] = []) => {
    const warned = captureConsole('warn')
    expect(decidePaywall(record, NOW).state).toBe(state)
    expect(warned).toEqual(warnings)
  })

  it('takes the first priced theme and the first topic', () => {
    const wall = decidePaywall({ is_need_pay: true, related_themes: priced }, NOW)
    expect(wall.premiumTheme).toEqual(priced[1])
    expect(decidePaywall({ related_topics: [topic(1), topic(2)] }, NOW).topic).toEqual(topic(1))
    expect(decidePaywall({ related_topics: [] }, NOW).topic).toBeUndefined()
  })
})

describe('texts', () => {
  it('has both scripts, the theme-wall tip in one form', () => {
    expect(paidTexts(true)).toEqual({
      themeWallTip: '订阅主题，解锁剩余精彩内容',
      freeBefore: '你还有',
      freeAfter: '次免费额度',
      buyTip: '还有70%的精彩内容，付费解锁全文',
      renew: '点击重新拥有',
      themeLine: '来自主题',
      sourceLabel: '来源：',
      authorLabel: '作者：',
    })
    expect(paidTexts(false)).toEqual({
      themeWallTip: '订阅主题，解锁剩余精彩内容',
      freeBefore: '你還有',
      freeAfter: '次免費額度',
      buyTip: '還有70%的精彩內容，付費解鎖全文',
      renew: '點擊重新擁有',
      themeLine: '來自主題',
      sourceLabel: '來源：',
      authorLabel: '作者：',
    })
  })
})
