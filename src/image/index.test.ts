import { describe, expect, it } from 'vitest'
import { backgroundUrl } from '.'

describe('backgroundUrl', () => {
  it.each([
    ['https://img.example/a.png?imageView2/1/w/80/h/80', 'url("https://img.example/a.png?imageView2/1/w/80/h/80")'],
    ['https://img.example/a b(1).png', 'url("https://img.example/a b(1).png")'],
    ['https://x/a");color:red;("', 'url("https://x/a\\");color:red;(\\"")'],
    ['https://x/a\\"', 'url("https://x/a\\\\\\"")'],
    ['https://x/a\n\r\fb', 'url("https://x/a\\a \\d \\c b")'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j', (address, value) => {
    expect(backgroundUrl(address)).toBe(value)
  })
})
