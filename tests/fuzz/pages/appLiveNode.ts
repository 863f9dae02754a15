/** The live flash-news page under the fuzz suite. */
import fc from 'fast-check'
import type { Page } from 'playwright-core'
import { banner, liveRecord, routeLiveApi } from '../../browser/livePage'
import { fixture } from '../../fixtures/api/routes'
import { ok } from '../../kit/fakeHost'
import { hostileAddress, hostileHtml, hostileValue } from '../arbitraries'
import { articleHooks, articleStartAnswers, type FuzzPage, textShows } from '../run'

export const page: FuzzPage = {
  name: 'appLiveNode',
  shell: 'dist/appLiveNode.html',
  recordMethod: 'Mivo.NewsDetail.loadData',
  validRecord: () => liveRecord({ title: '有效记录：美联储维持利率不变' }),
  fields: {
    // every HTML block, and the titles (the related article's is HTML too)
    content: hostileHtml,
    textImgContent: hostileHtml,
    content_more: hostileHtml,
    title: hostileHtml,
    // flash, short-content and regular items; calendar items the fake server knows and one it does not
    type: fc.constantFrom('news', 'flash'),
    channels: fc.constantFrom(['global-channel'], ['sc-channel'], []),
    calendar_key: fc.constantFrom('', 'US_CPI_YOY', 'US_NFP', 'NO_SUCH_KEY'),
    kuvo_ticker: fc.constantFrom('', 'XAUUSD'),
    is_priced: fc.boolean(),
    is_paid: fc.boolean(),
    has_live_reading: fc.boolean(),
    // the purchase address the buy tap hands the host: script, app and relative addresses among them
    vip_uri: hostileAddress,
    finfo: fc.oneof(fc.boolean(), hostileValue),
    id: fc.constantFrom(1004216, 1005680, 501, 502),
  },
  answers: {
    ...articleStartAnswers,
    'Mivo.NewsDetail.loadExtra': ok({ items: [banner] }),
    'Mivo.NewsDetail.judgeSubscription': ok({ isFollowed: true }),
    'Mivo.NewsDetail.shareNewsLive': ok(),
    'Mivo.NewsDetail.letsPay': ok(),
    'Mivo.NewsDetail.trace': ok(),
    'Mivo.Show.showImage': ok(),
  },
  http: [
    { host: 'apiHost', path: '/apiv1/finance/item/key', good: { json: fixture('finance/US_CPI_YOY.json') } },
    { host: 'extractApiHost', path: '/extract/asset/extreprob', good: { json: fixture('extreprob/XAUUSD.json') } },
    { host: 'marketDataHost', path: '/market/real', good: { json: fixture('market/real.json') } },
    { host: 'marketDataHost', path: '/fund_portfolio/home/profit', good: { json: fixture('fund/000001.FD.json') } },
  ],
  fixedRoutes: routeLiveApi,
  hooks: articleHooks,
  taps: ['.ft-button', '.live-reading-buy', '.more-img', '.share-item', '#live-ad-wrapper', '.live-img', '.more-img', '.ft-button'],
  shows: (p: Page, record) =>
    textShows(p, [
      ['#live-title', String(record.title)],
      ['.content-container', '美联储宣布维持联邦基金利率'],
      ['.live-reading', '解读：降息推迟意味着什么'],
      ['.share-title-container', '分享至'],
    ]),
}
