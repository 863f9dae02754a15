/** The ordinary article page under the fuzz suite. */
import fc from 'fast-check'
import type { Page } from 'playwright-core'
import { cdn, nodeRecord, routeArticleApi, theme } from '../../browser/nodePage'
import { ok } from '../../kit/fakeHost'
import { hostileHtml, hostileValue } from '../arbitraries'
import { articleAnswers, articleEndpoints, articleTaps } from '../article'
import { articleHooks, type FuzzPage, textShows } from '../run'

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
  answers: { ...articleAnswers, 'Mivo.NewsDetail.judgeSubscription': ok({ isFollowed: true }) },
  http: articleEndpoints,
  fixedRoutes: routeArticleApi,
  hooks: articleHooks,
  // the follow button twice: the second tap after the first answer may have turned it
  taps: ['.follow-btn', ...articleTaps, '.follow-btn'],
  shows: (p: Page, record) => textShows(p, [['#node-title', String(record.title)], ['.article-content', '市场观察'], ['.share-title-container', '分享至']]),
}
