import { describe, expect, it } from 'vitest'
import { captureConsole } from '../../../../tests/kit/console'
import { shareArgs } from './share'

const url = 'https://www.norvane.example/premium/articles/42'

describe('share bar arguments', () => {
  it.each([
    ['a web picture', 'https://i.example/c.png', 'https://i.example/c.png'],
    ['a script address', 'javascript:alert(1)', undefined, 'ignored image_uri that is not http(s): javascript:alert(1)'],
    ['text that is no address', '封面', undefined, 'ignored image_uri that is not http(s): 封面'],
    ['a picture of the wrong type', { uri: 'https://i.example/c.png' }, undefined, "ignored image_uri of the wrong type: { uri: 'https://i.example/c.png' }"],
  ])('hands the host %s as picture only when it is a web address', (_case, image_uri, image, warning?: string) => {
    const warned = captureConsole('warn')
    expect(shareArgs({ id: 42, title: 'T', image_uri }, null)).toEqual({ image, url, title: 'T', content: 'T' })
    expect(warned).toEqual(warning ? [warning] : [])
  })

  it('names the first priced theme without a topic, and has nothing to share without an id', () => {
    const themes = [{ title: 'A' }, { title: 'B', is_priced: true }]
    expect(shareArgs({ id: 42, title: 'T', related_themes: themes }, {})?.content).toBe('本文来自【B】，点击查看更多精彩内容')
    expect(shareArgs({ id: 42, title: 'T', related_themes: themes }, { title: 'topic' })?.content).toBe('T')
    expect(shareArgs({ title: 'T' }, null)).toBeUndefined()
  })
})
