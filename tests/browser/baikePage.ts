/**
 * Opening the built encyclopedia page with a scripted fake host and the fake API server,
 * and the entry records its tests share.
 */
import type { Browser } from 'playwright-core'
import defaults from '../../src/settings.defaults.json'
import { type OpenOptions, type Opened, openPage } from '../kit/browser'
import { type Answer, type ScriptedAnswer, ok } from '../kit/fakeHost'
import type { FakeServer } from '../kit/fakeServer'

export const BAIKE = 'dist/appBaike.html'
export const ENTRY_ID = 5521
export const cdn = `https://${defaults.imageCdnHost}`
export const site = `https://${defaults.siteHost}`
export const pic = (name: string) => `${cdn}/pic/${name}`

const para = (text: string, n = 1) => Array.from({ length: n }, () => `<p>${text}</p>`).join('')

/**
 * Three modules (the first and the second each open with a picture of the slot id
 * "article-image-0"; the second holds a WebP source, a video and an audio slot; the third
 * a server slot whose placeholder stands in its text), related entries, recommendations
 * with untitled ones among them, references with links and a WebP picture.
 */
export function fullEntry(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: ENTRY_ID,
    title: '市盈率',
    en_title: 'Price Earnings Ratio',
    image_uri: pic('cover.png'),
    modules: [
      {
        id: 'm-def',
        module_title: '定义',
        content:
          para('市盈率是指股票价格除以每股收益的比率，是衡量股价高低和企业盈利能力的常用指标。') +
          `<p><img src="${pic('def-1.png')}"></p>` +
          para('市盈率越低，代表投资者能够以相对较低价格购入股票。', 2),
      },
      {
        id: 'm-calc',
        module_title: '计算方法',
        content:
          `<p><img src="${pic('calc-1.png')}"></p>` +
          para('市盈率 = 每股市价 ÷ 每股收益。静态市盈率使用上一年度的收益，动态市盈率使用预测收益。') +
          `<img class="w" src="${pic('calc-2.png')}?tp=webp&amp;w=750">` +
          `<img src="${pic('calc-video.png')}" data-kuvotype="video">` +
          `<img src="${pic('calc-audio.png')}" data-kuvotype="audio">` +
          '<ul><li>静态市盈率</li><li>滚动市盈率</li></ul>',
      },
      {
        id: 'm-use',
        module_title: '应用',
        content: para('市盈率常用于同行业公司之间的比较。') + '<!--image#1-->' + para('不同行业的合理市盈率差别很大。'),
        content_args: [{ type: 'image', src: pic('use-server.png'), placeholder: '<!--image#1-->' }],
      },
    ],
    related_entries: [
      { id: 101, title: '市净率' },
      { id: 102, title: '每股收益' },
      { id: 103, title: '市销率' },
    ],
    recommends: [
      { title: '如何用市盈率给股票估值', uri: 'https://www.norvane.example/articles/1' },
      { title: '', uri: 'https://www.norvane.example/articles/2' },
      { uri: 'https://www.norvane.example/articles/3' },
      { title: '市盈率的三个误区', uri: 'https://www.norvane.example/articles/4' },
    ],
    reference:
      '<p>[1] <a href="https://ref.example/a">证券投资分析</a></p>' +
      '<p>[2] <a href="https://ref.example/b">公司估值方法</a></p>' +
      `<p><img src="${pic('ref-1.png')}?tp=webp"></p>`,
    ...over,
  }
}

/** An entry long enough for the screenshots: more modules, ten related entries. */
export function longEntry(): Record<string, unknown> {
  const base = fullEntry()
  const modules = (base.modules as Record<string, unknown>[]).concat([
    {
      id: 'm-limit',
      module_title: '局限性',
      content:
        para('市盈率不适用于亏损企业，也难以反映周期行业的真实估值水平。', 2) +
        '<h2>周期行业</h2>' +
        para('在周期高点，企业盈利最好，市盈率反而最低，容易造成低估的错觉。') +
        '<ol><li>盈利波动</li><li>会计差异</li><li>一次性损益</li></ol>',
    },
  ])
  const related = ['市净率', '每股收益', '市销率', '股息率', '净资产收益率', '企业价值倍数', 'PEG', '自由现金流', '估值', '市现率'].map(
    (title, i) => ({ id: 101 + i, title }),
  )
  return { ...base, modules, related_entries: related }
}

const pictureSvg = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="422"><rect width="750" height="422" fill="${fill}"/><circle cx="375" cy="211" r="80" fill="#fff" opacity=".5"/></svg>`

const fills = ['#5b8fd6', '#e07b5a', '#6bbf8a', '#b48ad6', '#d6b35b']

/** Every picture on the image host answers (a coloured picture by name); `fail` names 404 ones. */
export function routePictures(server: FakeServer, fail: RegExp | null = null): void {
  server.route(
    /^\/pic\//,
    (req) => {
      if (fail?.test(req.path)) return { status: 404, text: 'gone' }
      const fill = fills[req.path.length % fills.length]
      return { text: pictureSvg(fill), headers: { 'Content-Type': 'image/svg+xml' } }
    },
    'imageCdnHost',
  )
}

export interface BaikeOptions extends Omit<OpenOptions, 'script'> {
  record?: unknown
  theme?: unknown
  platforms?: unknown
  /** extra or replaced scripted answers */
  script?: Record<string, Answer | ScriptedAnswer>
}

export function baikeScript(o: BaikeOptions = {}): Record<string, Answer | ScriptedAnswer> {
  return {
    'Mivo.NewsDetail.loadTheme': ok({ theme: o.theme === undefined ? 'day' : o.theme }),
    'Mivo.NewsDetail.loadData': ok(o.record === undefined ? fullEntry() : o.record),
    'Mivo.NewsDetail.dismissPlatform': ok(o.platforms === undefined ? ['WX', 'WX_CIRCLE', 'SINA'] : o.platforms),
    ...o.script,
  }
}

/**
 * Opens the page; with `start`, lets the host start it and waits for the share row (the
 * blocks below the modules come with it, after the first paint) and the pictures.
 */
export async function openBaike(browser: Browser, o: BaikeOptions = {}, start = true): Promise<Opened> {
  const opened = await openPage(browser, BAIKE, { ...o, script: baikeScript(o) })
  if (start) {
    await opened.host.prepare()
    await opened.page.waitForSelector('#detail-container .share-container-wrapper')
    await settledPictures(opened)
  }
  return opened
}

/** Waits until no slot is left and every picture has loaded or failed. */
export async function settledPictures(opened: Opened): Promise<void> {
  await opened.page.waitForFunction(() => {
    const app = document.getElementById('app')
    if (!app || app.querySelector('span[id^="article-"], span#audio-placeholder')) return false
    return Array.from(app.querySelectorAll('img.lazyimg')).every((img) => {
      const i = img as HTMLImageElement
      return i.complete && i.getAttribute('src') === i.getAttribute('data-src') ? true : i.hasAttribute('data-failed')
    })
  }, undefined, { timeout: 15_000 })
}

/** What the page shows, block by block. */
export function blocks(opened: Opened) {
  return opened.page.evaluate(() => {
    const box = document.querySelector('#detail-container > #node-tpl-container > .baike-container')
    if (!box) return null
    return Array.from(box.children).map((el) => ({
      cls: el.className,
      header: el.querySelector('.baike-header')?.textContent ?? null,
      pictures: Array.from(el.querySelectorAll('img.lazyimg')).map((i) => i.getAttribute('data-src')),
    }))
  })
}

/** The visible text of the page, for "nothing odd on screen" checks. */
export const shownText = (opened: Opened) => opened.page.evaluate(() => document.body.textContent)

export const oddWords = /\b(undefined|NaN|null)\b|\[object Object\]/
