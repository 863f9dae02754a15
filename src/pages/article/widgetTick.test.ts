// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw, nextTick, shallowRef } from 'vue'
import { mountWidget } from '@/lib/mount'
import { captureConsole } from '../../../tests/kit/console'
import type { ReadProgress } from './progress'
import { type ArticleWidgets, pictureSlots, runWidgetTick } from './widgetTick'

/** A stand-in widget that writes its properties into its root element, so tests can read them. */
const stub = (name: string) =>
  defineComponent({
    name,
    inheritAttrs: false,
    setup(_p, { attrs }) {
      return () => h('i', { class: 'stub-' + name, 'data-props': JSON.stringify(attrs) })
    },
  })
const widgets: ArticleWidgets = {
  LazyImage: stub('LazyImage'),
  AudioPlayer: stub('AudioPlayer'),
  VideoPlayer: stub('VideoPlayer'),
  DocFile: stub('DocFile'),
  BaikeEntry: stub('BaikeEntry'),
}
const propsOf = (name: string) => Array.from(document.querySelectorAll('.stub-' + name)).map((el) => JSON.parse(el.getAttribute('data-props') || '{}'))

const content = `
  <p><span id="article-image-0"></span></p>
  <span id="audio-placeholder"></span>
  <span id="article-image-2"></span>
  <div class="media-audio" title="A1" source-uri="https://a.example/1.mp3"></div>
  <div class="media-audio" title="A2" source-uri="https://a.example/2.mp3"></div>
  <div class="media-video" source-uri="v0" image-uri="p0"></div>
  <div class="media-video" source-uri="v1"></div>
  <div class="media-video" source-uri="v2" image-uri="p2"></div>
  <div class="kuvo-doc" title="report.pdf" source-uri="https://d.example/r.pdf"></div>
  <div class="kuvo-doc"></div>
  <a data-type="baike" data-attr-id="42" data-attr-title="市盈率">市盈率</a>
  <a data-type="other">x</a>`

const record = () =>
  markRaw({
    title: 'T',
    display_time: 1700000000,
    style_theme: 'night',
    content_args: [
      { type: 'image', domId: 'article-image-0', src: 'https://i.example/a.jpg?tp=webp', width: '640', height: '480px' },
      { type: 'audio', domId: 'audio-placeholder' },
      { type: 'image', domId: 'article-image-2', src: 'https://i.example/b.png' },
      { type: 'image', domId: 'article-image-9', src: 'https://i.example/missing.png' },
    ],
  })

function setup(userAgent = 'Mozilla/5.0 (Linux; Android 12)') {
  document.body.innerHTML = `<div id="detail-container"><div class="article-content">${content}</div></div><p class="media-video outside"></p>`
  const shown = shallowRef<Record<string, unknown>>(record())
  const reports: string[] = []
  const measures = { visible: 600, full: 3300 }
  const progress: ReadProgress = {
    readPercent: () => reports.push('readPercent'),
    bindWindowScroll: () => reports.push('bindWindowScroll'),
    measures: () => {
      reports.push('measures')
      return measures
    },
    start: (m) => reports.push('start ' + JSON.stringify(m)),
    maxScrollTop: 0,
  }
  const order: string[] = []
  runWidgetTick({
    record: () => shown.value,
    mount: (target, component, props) => {
      order.push((component as { name?: string }).name ?? '?')
      return mountWidget(target, component, props)
    },
    widgets,
    content: () => document.querySelector('.article-content'),
    onMeasured: (m) => reports.push('measured ' + m.full),
    progress,
    userAgent,
  })
  return { shown, reports, order }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('widget tick', () => {
  it('mounts pictures first, then audio, videos, attachments and terms', () => {
    const { order } = setup()
    expect(order).toEqual([
      'LazyImage',
      'LazyImage',
      'AudioPlayer',
      'VideoPlayer',
      'VideoPlayer',
      'VideoPlayer',
      'DocFile',
      'DocFile',
      'BaikeEntry',
    ])
  })

  it('gives each picture its slot, the whole list and the record values; a missing slot is skipped', () => {
    setup()
    const list = ['https://i.example/a.jpg', 'https://i.example/b.png', 'https://i.example/missing.png']
    expect(propsOf('LazyImage')).toEqual([
      { source: list[0], list, index: 0, width: 640, height: 480, theme: 'night', title: 'T', time: 1700000000 },
      { source: list[1], list, index: 1, theme: 'night', title: 'T', time: 1700000000 },
    ])
  })

  it('one audio card from the first marker, videos and attachments in order, terms from baike links only', () => {
    setup()
    expect(propsOf('AudioPlayer').map((p) => [p.title, p.uri])).toEqual([['A1', 'https://a.example/1.mp3']])
    expect(document.querySelectorAll('.media-audio')).toHaveLength(1)
    expect(propsOf('VideoPlayer').map((p) => [p.index, p.uri, p.bgImage])).toEqual([
      [0, 'v0', 'p0'],
      [1, 'v1', ''],
      [2, 'v2', 'p2'],
    ])
    expect(document.querySelector('.media-video.outside')).not.toBeNull()
    expect(propsOf('DocFile')).toEqual([
      { title: 'report.pdf', uri: 'https://d.example/r.pdf', theme: 'night' },
      { title: '', uri: '', theme: 'night' },
    ])
    expect(propsOf('BaikeEntry')).toEqual([{ entryId: '42', title: '市盈率' }])
    expect(document.querySelector('a[data-type="other"]')).not.toBeNull()
  })

  it('terms of the summary too, before the body\'s; its other markers stay as they are', () => {
    document.body.innerHTML =
      '<div id="detail-container"><span class="summary-text">摘要<a data-type="baike" data-attr-id="7" data-attr-title="利率">利率</a>' +
      '<span class="media-video in-summary"></span><span class="kuvo-doc in-summary"></span></span>' +
      '<div class="article-content"><a data-type="baike" data-attr-id="42" data-attr-title="市盈率">市盈率</a></div></div>'
    runWidgetTick({
      record: () => record(),
      mount: (target, component, props) => mountWidget(target, component, props),
      widgets,
      content: () => document.querySelector('.article-content'),
      summary: () => document.querySelector('.summary-text'),
    })
    expect(propsOf('BaikeEntry')).toEqual([
      { entryId: '7', title: '利率' },
      { entryId: '42', title: '市盈率' },
    ])
    expect(document.querySelectorAll('.summary-text .stub-BaikeEntry, .summary-text .in-summary')).toHaveLength(3)
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })

  it('widgets follow a new copy of the record; slot values stay', async () => {
    const { shown } = setup()
    shown.value = markRaw({ ...shown.value, style_theme: 'day', title: 'T2' })
    await nextTick()
    expect(propsOf('LazyImage').map((p) => [p.theme, p.title, p.index])).toEqual([
      ['day', 'T2', 0],
      ['day', 'T2', 1],
    ])
    expect(propsOf('DocFile').map((p) => p.theme)).toEqual(['day', 'day'])
  })

  it('measures once the widgets are painted: the trial step, then reading progress, from the same measures', async () => {
    const { reports } = setup()
    await nextTick()
    expect(reports).toEqual([])
    await expect.poll(() => reports.length).toBeGreaterThanOrEqual(3)
    expect(reports).toEqual(['measures', 'measured 3300', 'start {"visible":600,"full":3300}'])
  })

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0)', true],
    ['Mozilla/5.0 (Linux; Android 12)', false],
  ])('marks the container ios for %s: %s', (ua, want) => {
    setup(ua)
    expect(document.getElementById('detail-container')?.classList.contains('ios')).toBe(want)
  })
})

describe('picture slots from values of the wrong type', () => {
  it('skips entries without a source, takes sizes as integers, and lists only what it mounts', () => {
    const warned = captureConsole('warn')
    const slots = pictureSlots([
      { type: 'image', domId: 'a', src: {} },
      { type: 'image', domId: 'b' },
      ['image'],
      null,
      { type: 'image', domId: 'c', src: 'https://i.example/c.png', width: {}, height: '480.5' },
      { type: 'image', domId: ['d'], src: 'https://i.example/d.png', width: 640.9, height: true },
    ])
    expect(slots).toEqual([
      { domId: 'c', src: 'https://i.example/c.png', width: undefined, height: 480 },
      { domId: '', src: 'https://i.example/d.png', width: 640, height: undefined },
    ])
    expect(pictureSlots({ 0: { type: 'image', src: 'x' } })).toEqual([])
    expect(warned).toEqual([
      'ignored picture source of the wrong type: {}',
      'ignored picture width of the wrong type: {}',
      "ignored picture slot id of the wrong type: [ 'd' ]",
      'ignored picture height of the wrong type: true',
      "ignored content_args of the wrong type: { '0': { type: 'image', src: 'x' } }",
    ])
  })
})
