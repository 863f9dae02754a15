import { describe, expect, it } from 'vitest'
import { createThemeOrder } from './themeOrder'

/** `a:x` the start-up answer x (stamped on the next record), `p:x` a pushed x, `r` a record arriving. */
function play(steps: string[]) {
  const classes: string[] = []
  const order = createThemeOrder((t) => classes.push(t))
  let answer: string | undefined
  const shown: unknown[] = []
  for (const step of steps) {
    const [kind, theme] = step.split(':')
    if (kind === 'a') {
      answer = theme
      order.answered()
    } else if (kind === 'p') order.pushed(theme)
    else {
      const record: Record<string, unknown> = { style_theme: answer }
      order.stamp(record)
      shown.push(record.style_theme)
    }
  }
  return { shown, classes }
}

describe('the latest word on the theme wins, in the order heard', () => {
  it.each([
    ['no push: html and body are never written', ['a:night', 'r'], ['night'], []],
    ['a push before the answer loses; html and body follow the record', ['p:night', 'a:day', 'r'], ['day'], ['night', 'day']],
    ['a push after the answer wins', ['a:day', 'p:night', 'r'], ['night'], ['night', 'night']],
    ['the latest of two pushes after the answer', ['a:day', 'p:night', 'p:day', 'r'], ['day'], ['night', 'day', 'day']],
    ['a push after a shown record, then a new start-up answer: the answer', ['a:day', 'r', 'p:night', 'a:day', 'r'], ['day', 'day'], ['night', 'day']],
    ['a push goes on one record only', ['a:day', 'p:night', 'r', 'a:day', 'r'], ['night', 'day'], ['night', 'night', 'day']],
  ])('%s', (_case, steps, shown, classes) => {
    expect(play(steps)).toEqual({ shown, classes })
  })
})
