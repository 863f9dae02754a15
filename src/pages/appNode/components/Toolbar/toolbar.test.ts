import { describe, expect, it, vi } from 'vitest'
import { toolbarOf } from './toolbar'

const links = {
  'gold-layout': 'https://gold.example/open',
  'dral-layout': 'https://dral.example/',
  'tech-layout': 'https://tech.example/',
  'tamsi-layout': 'https://tamsi.example/',
  'vlq-layout': 'javascript:alert(1)',
}

describe('toolbar by layout', () => {
  it.each([
    ['gold-layout', { cls: 'gold', link: 'https://gold.example/open' }],
    ['dral-layout', { cls: 'dral', tagline: true, link: 'https://dral.example/' }],
    ['tech-layout', { cls: 'tech', link: 'https://tech.example/' }],
    ['tamsi-layout', { cls: 'tamsi', link: 'https://tamsi.example/' }],
    // a setting that is not a web address opens nothing
    ['vlq-layout', { cls: 'vlq', textPicture: true, link: '' }],
    ['other-layout', { cls: '', link: '' }],
    ['constructor', { cls: '', link: '' }],
    ['__proto__', { cls: '', link: '' }],
    [undefined, { cls: '', link: '' }],
  ])('%s', (layout, want) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(toolbarOf(layout, links)).toEqual(want)
    expect(warn.mock.calls).toEqual(layout === 'vlq-layout' ? [['toolbar link that is not http(s) left out:', 'javascript:alert(1)']] : [])
    warn.mockRestore()
  })
})
