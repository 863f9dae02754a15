/** The ordinary article page under the fuzz suite. */
import fc from 'fast-check'
import type { Page } from 'playwright-core'
import { banner } from '../../browser/memberPage'
import { cdn, nodeRecord, routeArticleApi, theme } from '../../browser/nodePage'
import { fixture } from '../../fixtures/api/routes'
import { ok } from '../../kit/fakeHost'
import { hostileHtml, hostileValue } from '../arbitraries'
import { articleHooks, articleStartAnswers, type FuzzPage, textShows } from '../run'

const VALID_TITLE = '有效记录：普通文章'

export const page: FuzzPage = {
  name: 'appNode',
  shell: 'dist/appNode.html',
  recordMethod: 'Mivo.NewsDetail.loadData',
  validRecord: () =>
    nodeRecord({
      title: VALID_TITLE,
      unshow_content_short: false,
      finfo: false,
      related_themes: [theme(), theme({ id: 89, title: '个人专栏', type: 'renwuzhuanlan', is_priced: true, image_uri: `${cdn}/pic/column.png` })],
      tags: [{ name: '央行' }, { name: '流动性' }],
    }),
  fields: {
    content: hostileHtml,
    content_short: hostileHtml,
    // every layout branch: the toolbar's, the brand-voice notice's and one the page does not know
    layout: fc.constantFrom('kuvo-layout', 'gold-layout', 'dral-layout', 'tech-layout', 'tamsi-layout', 'vlq-layout', 'rarizudori-layout', 'other-layout'),
    is_priced: fc.boolean(),
    is_followed: fc.oneof(fc.boolean(), hostileValue),
  },
  answers: {
    ...articleStartAnswers,
    'Mivo.NewsDetail.articleLike': ok({ user_like: 'like', like_count: 12 }),
    'Mivo.NewsDetail.loadExtra': ok({ items: [banner] }),
    'Mivo.NewsDetail.judgeSubscription': ok({ isFollowed: true }),
    'Mivo.NewsDetail.audioSize': ok(1536),
    'Mivo.NewsDetail.audioPlay': ok(),
    'Mivo.NewsDetail.audioDownload': ok(),
    'Mivo.NewsDetail.videoPlay': ok(),
    'Mivo.NewsDetail.showBaikeEntry': ok(),
    'Mivo.NewsDetail.readPercent': ok(),
  },
  http: [
    { host: 'apiHost', path: '/apiv1/kvconfig/items/kuvoappconfig', good: { json: fixture('kvconfig/kuvoappconfig.json') } },
    { host: 'stockServiceApiHost', path: /^\/apiv1\/content\/articles\/relateddata\//, good: { json: fixture('relateddata/3712345.json') } },
    { host: 'marketDataHost', path: '/fund_portfolio/home/profit', good: { json: fixture('fund/000001.FD.json') } },
    { host: 'stockServiceApiHost', path: '/header', good: { json: fixture('header.json') } },
  ],
  fixedRoutes: routeArticleApi,
  hooks: articleHooks,
  taps: [
    '.follow-btn',
    '.share-item',
    '.article-content .lazyimg',
    '.bk-entry',
    '.ryaudio-controls-play-pause',
    '.ryaudio-download-link',
    '.ryvideo-body',
    '.kuvo-doc-right',
    '#ad-href-container',
    '.rarizudori-img',
    '.like-wrapper',
    '.interest-wrapper',
    // a second tap on the follow button, after the first answer may have turned it
    '.follow-btn',
  ],
  shows: (p: Page, record) => textShows(p, [['#node-title', String(record.title)], ['.article-content', '市场观察'], ['.share-title-container', '分享至']]),
}
