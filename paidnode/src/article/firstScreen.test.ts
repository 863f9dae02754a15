// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { appendNodes, splitFirstScreen } from './firstScreen'

const para = (i: number, chars = 100) => `<p>${String(i).padEnd(chars, '字')}</p>`
const html = (n: number) => Array.from({ length: n }, (_, i) => para(i)).join('')

describe('splitFirstScreen', () => {
  it.each([
    ['a long text: the paragraphs that reach the budget, then the rest', html(40), 300, 3, 37],
    ['a short text stands whole in the first part', html(2), 1200, 2, 0],
    ['an empty text', '', 1200, 0, 0],
    // a picture or a slot has no text but takes room on the screen
    ['elements without text count as room', '<p><img src="https://a.example/1.png"></p><div id="m-kuvo-article-slide-0"></div>' + html(3), 300, 2, 3],
  ])('%s', (_what, text, budget, head, tail) => {
    const parts = splitFirstScreen(text, budget)!
    expect([parts.head.length, parts.tail.length]).toEqual([head, tail])
  })

  it('the two parts put back in order are the text one parse gives, text nodes and comments included', () => {
    const text = 'lead <b>bold</b>' + html(12) + '<!--image#3--><h2>x</h2>tail'
    const parts = splitFirstScreen(text, 500)!
    const el = document.createElement('div')
    appendNodes(el, parts.head)
    expect(el.childNodes.length).toBeGreaterThan(0)
    appendNodes(el, parts.tail)
    const whole = document.createElement('div')
    whole.innerHTML = text
    expect(el.innerHTML).toBe(whole.innerHTML)
    expect(el.childNodes[0].ownerDocument).toBe(document)
  })
})
