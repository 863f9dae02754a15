import { describe, expect, it } from 'vitest'
import { captureConsole } from '../../../../tests/kit/console'
import { rightsPicture } from './memberRights'

describe('member-rights picture', () => {
  const body = (items: unknown) => ({ data: { vip_article: { items } } })
  const pic = (name: string) => `https://i.example/${name}.png`
  it.each([
    ['the first item of the tier wins', body([{ type: 'sorrel', img: pic('s') }, { type: 'gold', img: pic('g1') }, { type: 'gold', img: pic('g2') }]), 'gold', pic('g1')],
    ['no item of the tier', body([{ type: 'sorrel', img: pic('s') }]), 'gold', undefined],
    ['no list', { data: {} }, 'gold', undefined],
    ['no tier on the article', body([{ type: 'gold', img: pic('g') }]), undefined, undefined],
    ['a picture that is a script address', body([{ type: 'gold', img: 'javascript:alert(1)' }, { type: 'gold', img: pic('g2') }]), 'gold', undefined, [
      'ignored member rights picture that is neither http(s) nor an inline image: javascript:alert(1)',
    ]],
  ])('%s', (_n, answer, tier, want, warnings: string[] = []) => {
    const warned = captureConsole('warn')
    expect(rightsPicture(answer, tier)).toBe(want)
    expect(warned).toEqual(warnings)
  })
})
