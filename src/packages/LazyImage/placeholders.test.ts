import { describe, expect, it } from 'vitest'
import { pictures } from '@/image'
import { captureConsole } from '../../../tests/kit/console'
import { boxHeight, isFailurePicture, placeholderFor, retryAddress } from './placeholders'

describe('placeholderFor', () => {
  it.each([
    ['night', '', false, pictures.defaultArticle],
    ['night', '', true, pictures.defaultArticleDownload],
    ['day', '', false, pictures.defaultArticleDay],
    ['', undefined, true, pictures.defaultArticleDownloadDay],
    ['Night', '', false, pictures.defaultArticleDay],
    ['night', 'live', false, pictures.defaultBanner],
    ['night', 'live', true, pictures.defaultBannerDownload],
    ['day', 'live', false, pictures.defaultBannerDay],
    [undefined, 'live', true, pictures.defaultBannerDownloadDay],
  ])('theme %j from %j failed %s', (theme, from, failed, expected) => {
    expect(placeholderFor(theme, from, failed)).toBe(expected)
  })

  it('tells the four failure pictures from the rest', () => {
    const all = Object.values(pictures)
    expect(new Set(all).size).toBe(all.length)
    expect(all.filter(isFailurePicture)).toEqual([
      pictures.defaultArticleDownload,
      pictures.defaultArticleDownloadDay,
      pictures.defaultBannerDownload,
      pictures.defaultBannerDownloadDay,
    ])
  })
})

describe('retryAddress', () => {
  it.each([
    ['https://i.example/a.png?kuvoimg=0', 'https://i.example/a.png?kuvoimg=1'],
    ['https://i.example/a.png?kuvoimg=0&b=kuvoimg=0', 'https://i.example/a.png?kuvoimg=1&b=kuvoimg=0'],
    ['https://i.example/a.png?kuvoimg=1', 'https://i.example/a.png?kuvoimg=1'],
    ['', ''],
  ])('%s retries as %s', (source, expected) => {
    expect(retryAddress(source)).toBe(expected)
  })
})

describe('boxHeight', () => {
  it.each([
    [345, 750, 422, 194.12],
    [345, 100, 100, 345],
    [345, 0, 422, Number.NaN],
    [345, undefined, 422, Number.NaN],
    [345, 750, undefined, Number.NaN],
    [345, Number.NaN, 422, Number.NaN, 'ignored picture width of the wrong type: NaN'],
    [345, '750', '422', 194.12],
    [345, {}, 422, Number.NaN, 'ignored picture width of the wrong type: {}'],
    [345, 750, [422], Number.NaN, 'ignored picture height of the wrong type: [ 422 ]'],
    // no height above 0: the picture keeps its own height instead of a 0 px box
    [345, 750, 0, Number.NaN],
    [345, 750, '0', Number.NaN],
    [345, 750, -422, Number.NaN],
    [345, -750, 422, Number.NaN],
    [0, 750, 422, Number.NaN],
  ])('width %s, picture %s by %s: %s', (client, w, h, expected, warning?: string) => {
    const warned = captureConsole('warn')
    if (Number.isNaN(expected)) expect(boxHeight(client, w, h)).toBeNaN()
    else expect(boxHeight(client, w, h)).toBeCloseTo(expected, 10)
    expect(warned).toEqual(warning ? [warning] : [])
  })
})
