import { describe, expect, it } from 'vitest'
import { termBox } from './termBox'

const at = { left: 20, top: 1000, scrollY: 300 }

describe('termBox', () => {
  it.each([
    ['one line', '28px', 48, 20, 54, 30],
    ['wrapped over two lines', '28px', 48, 48, 0, 58],
    ['a fractional line height counts its whole px', '27.5px', 48, 28, 0, 38],
    ['exactly the line height plus the spacing is one line', '28px', 48, 28, 54, 38],
    ['a line height not in px counts as one line', 'normal', 48, 60, 54, 70],
  ])('%s', (_case, lineHeight, contentWidth, contentHeight, width, height) => {
    expect(termBox({ ...at, lineHeight, contentWidth, contentHeight })).toMatchObject({ x: 20, y: 700, width, height })
  })
})
