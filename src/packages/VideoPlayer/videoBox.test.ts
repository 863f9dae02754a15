import { describe, expect, it } from 'vitest'
import { videoBoxSize } from './videoBox'

describe('videoBoxSize', () => {
  it.each([
    [375, 345, 194],
    [414, 384, 216],
    [360, 330, 185],
    [320, 290, 163],
    [768, 738, 415],
  ])('a window %i px wide gives %i by %i', (w, width, height) => {
    expect(videoBoxSize(w)).toEqual({ width, height })
  })
})
