// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { findById, sectionSlots } from './slots'

describe('sectionSlots', () => {
  it('lists every entry, keeps WebP sources in a module list and drops them in the references list', () => {
    const args = [
      { type: 'image', src: 'https://a/1.png?tp=webp', domId: 'article-image-0' },
      { type: 'audio', src: 'https://a/2.mp3', domId: 'audio-placeholder' },
      { type: 'slide', src: 'https://a/3.png' },
      { type: 'video', src: 'https://a/4.png', domId: 'article-video-3' },
    ]
    const slots = [
      { domId: 'article-image-0', source: 'https://a/1.png', index: 0 },
      { domId: 'audio-placeholder', source: 'https://a/2.mp3', index: 1 },
      { domId: 'article-video-3', source: 'https://a/4.png', index: 3 },
    ]
    expect(sectionSlots(args, false)).toEqual({ list: ['https://a/1.png?tp=webp', 'https://a/2.mp3', 'https://a/3.png', 'https://a/4.png'], slots })
    expect(sectionSlots(args, true).list).toEqual(['https://a/1.png', 'https://a/2.mp3', 'https://a/3.png', 'https://a/4.png'])
  })

  it('reads entries of the wrong kind as empty', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(sectionSlots([null, { src: {}, domId: 'a' }, { src: 'x', domId: 5 }], false)).toEqual({
      list: ['', '', 'x'],
      slots: [
        { domId: 'a', source: '', index: 1 },
        { domId: '5', source: 'x', index: 2 },
      ],
    })
    expect(sectionSlots('slots', false)).toEqual({ list: [], slots: [] })
    expect(warn.mock.calls).toEqual([['ignored picture address of the wrong type:', {}]])
    warn.mockRestore()
  })
})

describe('findById', () => {
  it('finds the id inside the given element only, ids of any characters included', () => {
    document.body.innerHTML =
      '<div id="one"><span id="article-image-0">1</span></div><div id="two"><p><span id="a&quot;]b">x</span><span id="article-image-0">2</span></p></div>'
    const two = document.getElementById('two')!
    expect(findById(two, 'article-image-0')?.textContent).toBe('2')
    expect(findById(two, 'a"]b')?.textContent).toBe('x')
    expect(findById(two, 'missing')).toBeNull()
  })
})
