// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { contentSize, lineHeight, nthOfClass, pageOffset, scrollTop } from './geometry'

function box(style: string, rect: Partial<DOMRect>): HTMLElement {
  const el = document.createElement('span')
  el.setAttribute('style', style)
  document.body.appendChild(el)
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 0, height: 0, ...rect }) as DOMRect
  return el
}

function scrolled(y: number, x = 0) {
  vi.spyOn(window, 'pageYOffset', 'get').mockReturnValue(y)
  vi.spyOn(window, 'pageXOffset', 'get').mockReturnValue(x)
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('pageOffset', () => {
  it('adds the scroll offset to the viewport position', () => {
    scrolled(300, 20)
    expect(pageOffset(box('', { left: 15, top: 900 }))).toEqual({ left: 35, top: 1200 })
    expect(scrollTop()).toBe(300)
  })

  it('gives 0, 0 for an element outside the document', () => {
    expect(pageOffset(document.createElement('div'))).toEqual({ left: 0, top: 0 })
  })
})

describe('contentSize', () => {
  it('takes padding and border off the border box', () => {
    const el = box('padding: 5px 3px; border: 1px solid red', { width: 56, height: 32 })
    expect(contentSize(el)).toEqual({ width: 48, height: 20 })
  })

  it('is the border box when there is no padding', () => {
    expect(contentSize(box('', { width: 10.5, height: 7.25 }))).toEqual({ width: 10.5, height: 7.25 })
  })
})

describe('lineHeight and nthOfClass', () => {
  it('reads the computed line height as written', () => {
    expect(lineHeight(box('line-height: 27.5px', {}))).toBe('27.5px')
  })

  it.each([
    [0, 'a'],
    [2, 'c'],
    [3, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [1.5, undefined],
  ])('element %s of the class is %s', (n, id) => {
    document.body.innerHTML = '<i class="v" id="a"></i><b><i class="v" id="b"></i></b><i class="v" id="c"></i>'
    expect(nthOfClass('v', n)?.id).toBe(id)
  })
})
