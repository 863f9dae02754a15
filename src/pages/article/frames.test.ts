// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { toggleFrameThemeMode } from './frames'

function page(): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML =
    '<div data-ephox-embed-iri="chart"><iframe src="https://c.example/a"></iframe></div>' +
    '<div data-ephox-embed-iri="chart"><iframe src="https://c.example/b#x"></iframe></div>' +
    '<div data-ephox-embed-iri="chart"><p><iframe src="https://c.example/nested"></iframe></p></div>' +
    '<div data-ephox-embed-iri="video"><iframe src="https://c.example/v"></iframe></div>' +
    '<div data-ephox-embed-iri="chart"><iframe></iframe></div>'
  return root
}
const sources = (root: HTMLElement) => Array.from(root.querySelectorAll('iframe')).map((f) => f.getAttribute('src'))

describe('chart frames', () => {
  it('night gives "#darkmode" in place of any fragment; day removes it; other frames stay', () => {
    const root = page()
    toggleFrameThemeMode('night', root)
    expect(sources(root)).toEqual([
      'https://c.example/a#darkmode',
      'https://c.example/b#darkmode',
      'https://c.example/nested',
      'https://c.example/v',
      null,
    ])
    toggleFrameThemeMode('day', root)
    expect(sources(root).slice(0, 2)).toEqual(['https://c.example/a', 'https://c.example/b'])
  })
})
