// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import IconLock from './IconLock.vue'

function render(props: Record<string, unknown> = {}): SVGElement {
  const host = document.createElement('div')
  createApp({ render: () => h(IconLock, props) }).mount(host)
  return host.firstElementChild as SVGElement
}

describe('IconLock on the icon base', () => {
  it.each([
    ['defaults: 1em, the text colour', {}, { width: '1em', height: '1em', fill: null, classes: ['icon-glyph', 'icon-lock', 'icon-glyph-inherit-fill', 'icon-glyph-current-color'].sort() }],
    ['a fill of its own', { fill: '#f00', width: 20 }, { width: '20', height: '1em', fill: '#f00', classes: ['icon-glyph', 'icon-lock', 'icon-glyph-inherit-fill'].sort() }],
    ['no inherited fill', { inheritFill: false }, { width: '1em', height: '1em', fill: null, classes: ['icon-glyph', 'icon-lock'].sort() }],
    ['a fill that is no colour', { fill: { red: 1 } }, { width: '1em', height: '1em', fill: null, classes: ['icon-glyph', 'icon-lock', 'icon-glyph-inherit-fill'].sort() }],
  ])('%s', (_name, props, expected) => {
    const svg = render({ class: 'live-reading-lock', ...props })
    expect({
      width: svg.getAttribute('width'),
      height: svg.getAttribute('height'),
      fill: svg.getAttribute('fill'),
      classes: Array.from(svg.classList).filter((c) => c !== 'live-reading-lock').sort(),
    }).toEqual(expected)
    expect(svg.classList.contains('live-reading-lock')).toBe(true)
    expect(svg.getAttribute('viewBox')).toBe('0 0 1706 1024')
    expect(svg.querySelectorAll('path')).toHaveLength(1)
  })

  it('hands its listeners to the drawing', () => {
    const onClick = vi.fn()
    const svg = render({ onClick })
    svg.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
