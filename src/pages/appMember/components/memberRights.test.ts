import { describe, expect, it } from 'vitest'
import { rightsPicture } from './memberRights'

describe('member-rights picture', () => {
  const body = (items: unknown) => ({ data: { vip_article: { items } } })
  it.each([
    ['the first item of the tier wins', body([{ type: 'sorrel', img: 's' }, { type: 'gold', img: 'g1' }, { type: 'gold', img: 'g2' }]), 'gold', 'g1'],
    ['no item of the tier', body([{ type: 'sorrel', img: 's' }]), 'gold', undefined],
    ['no list', { data: {} }, 'gold', undefined],
    ['no tier on the article', body([{ type: 'gold', img: 'g' }]), undefined, undefined],
  ])('%s', (_n, answer, tier, want) => expect(rightsPicture(answer, tier)).toBe(want))
})
