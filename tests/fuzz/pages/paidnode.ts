/** The paid-column page under the fuzz suite, with its own bridge variant and hooks. */
import fc from 'fast-check'
import type { Page } from 'playwright-core'
import { MARK, paidRecord, routePaidApi } from '../../browser/paidPage'
import { fixture } from '../../fixtures/api/routes'
import { ok } from '../../kit/fakeHost'
import { hostileAddress, hostileHtml, scriptAddress } from '../arbitraries'
import { type FuzzPage, textShows } from '../run'

export const page: FuzzPage = {
  name: 'paidnode',
  shell: 'paidnode/dist/index.html',
  recordMethod: 'Mivo.PaidMedia.init',
  validRecord: () => paidRecord({ title: '有效记录：成长风格的回归' }),
  fields: {
    // the text, open or behind the pay wall, with its headings and placeholders
    content: hostileHtml,
    content_short: hostileHtml,
    // every pay-wall state: theme wall, free quota, renew, buy, open
    is_need_pay: fc.boolean(),
    is_priced: fc.boolean(),
    left_unlock_article_quantity: fc.constantFrom(0, 2),
    end_time_timestamp: fc.constantFrom(0, 1, 4102444800),
    source_name: fc.constantFrom('', 'Norvane研究所'),
    // no topic: the theme wall, whose header shows the author's avatar
    related_topics: fc.constant([]),
    // the header's avatar and the topic bar's cover: script, app and relative addresses
    avatar: fc.oneof(scriptAddress, hostileAddress),
    vertical_image_uri: fc.oneof(scriptAddress, hostileAddress),
  },
  answers: {
    'Mivo.PaidMedia.antiFake': ok({ cipher_hash: MARK }),
    'Mivo.PaidMedia.audioSize': ok(3456789),
    'Mivo.PaidMedia.audioPlay': ok(),
    'Mivo.PaidMedia.audioDownload': ok(),
    'Mivo.PaidMedia.markScrollPosition': ok(),
    'Mivo.PaidMedia.paySubscription': ok(),
    'Mivo.PaidMedia.unlockFreeQuantity': ok(),
    'Mivo.PaidMedia.showBaikeEntry': ok(),
    'Mivo.NewsDetail.showBaikeEntry': ok(),
    'Mivo.Show.showImage': ok(),
  },
  http: [
    { host: 'apiHost', path: '/apiv1/kvconfig/items/kuvoappconfig', good: { json: fixture('kvconfig/kuvoappconfig.json') } },
    { host: 'contentApiHost', path: /^\/apiv1\/content\/articles\/relateddata\//, good: { json: fixture('relateddata/3712345.json') } },
  ],
  fixedRoutes: routePaidApi,
  hooks: ['__MivoAppOnPrepare', '__MivoNotifyDataChange', '__MivoNotifyStyleChange', '__MivoNotifyUIChange', 'changeFont', 'downloadStatus'],
  taps: [
    '.premium__article-left-quantity span',
    '.premium__article-renew-button',
    '.need-pay-link',
    '.share-bar .share-item',
    '.premium__article-text img',
    '.ryslide-button-next',
    '.ryslide-button-prev',
    '.ryslide-item',
    '.bk-entry',
    '.ryaudio-controls-play-pause',
    '.ryaudio-download-link',
    '.topic-info__cover',
    '.premium__article-author-info img',
  ],
  // the related entries are asked for once per view, so a later record keeps what the first one got
  shows: (p: Page, record) =>
    textShows(p, [
      ['.premium__article-text', '北向资金连续三周净流入'],
      ['.premium__article-text', '一、资金面的变化'],
      ['.topic-info', '2024 年度策略特辑'],
      ['.share-bar', '分享文章至'],
    ]).then((m) => m && m + ' (title ' + String(record.title) + ')'),
}
