import { describe, expect, it } from 'vitest'
import { shareArgs } from './share'

const url = 'https://www.norvane.example/premium/articles/42'

describe('share bar arguments', () => {
  it.each([
    ['a web picture', 'https://i.example/c.png', 'https://i.example/c.png'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['text that is no address', '封面', undefined],
    ['a picture of the wrong type', { uri: 'https://i.example/c.png' }, undefined],
  ])('hands the host %s as picture only when it is a web address', (_case, image_uri, image) => {
    expect(shareArgs({ id: 42, title: 'T', image_uri }, null)).toEqual({ image, url, title: 'T', content: 'T' })
  })

  it('names the first priced theme without a topic, and has nothing to share without an id', () => {
    const themes = [{ title: 'A' }, { title: 'B', is_priced: true }]
    expect(shareArgs({ id: 42, title: 'T', related_themes: themes }, {})?.content).toBe('本文来自【B】，点击查看更多精彩内容')
    expect(shareArgs({ id: 42, title: 'T', related_themes: themes }, { title: 'topic' })?.content).toBe('T')
    expect(shareArgs({ title: 'T' }, null)).toBeUndefined()
  })
})
