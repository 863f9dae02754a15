/** The member article page under the fuzz suite. */
import type { Page } from 'playwright-core'
import { banner, memberRecord, routeMemberApi } from '../../browser/memberPage'
import { fixture } from '../../fixtures/api/routes'
import { ok } from '../../kit/fakeHost'
import { hostileHtml } from '../arbitraries'
import { articleHooks, articleStartAnswers, type FuzzPage } from '../run'

const VALID_TITLE = '有效记录：央行释放稳增长信号'

export const page: FuzzPage = {
  name: 'appMember',
  shell: 'dist/appMember.html',
  recordMethod: 'Mivo.NewsDetail.loadData',
  validRecord: () => memberRecord({ title: VALID_TITLE }),
  fields: { content: hostileHtml, content_short: hostileHtml },
  answers: {
    ...articleStartAnswers,
    'Mivo.WebView.isLogin': ok(true),
    'Mivo.NewsDetail.articleLike': ok({ user_like: 'like', like_count: 12 }),
    'Mivo.NewsDetail.loadExtra': ok({ items: [banner] }),
    'Mivo.NewsDetail.audioSize': ok(1536),
    'Mivo.NewsDetail.audioPlay': ok(),
    'Mivo.NewsDetail.audioDownload': ok(),
    'Mivo.NewsDetail.videoPlay': ok(),
    'Mivo.NewsDetail.showBaikeEntry': ok(),
    'Mivo.NewsDetail.readPercent': ok(),
    'Mivo.NewsDetail.letsPay': ok(),
    'Mivo.NewsDetail.trace': ok(),
    'Mivo.NewsDetail.unlockFreeQuantity': ok(),
    'Mivo.WebView.pay': ok(),
  },
  http: [
    { host: 'apiHost', path: '/apiv1/kvconfig/items/kuvoappconfig', good: { json: fixture('kvconfig/kuvoappconfig.json') } },
    {
      host: 'apiHost',
      path: '/apiv1/kvconfig/items/membersrights',
      good: { json: { data: { vip_article: { items: [{ type: 'gold', img: 'https://img.norvane.example/pic/rights-gold.png' }] } } } },
    },
    { host: 'stockServiceApiHost', path: /^\/apiv1\/content\/articles\/relateddata\//, good: { json: fixture('relateddata/3712345.json') } },
    { host: 'marketDataHost', path: '/fund_portfolio/home/profit', good: { json: fixture('fund/000001.FD.json') } },
    { host: 'stockServiceApiHost', path: '/header', good: { json: fixture('header.json') } },
  ],
  fixedRoutes: routeMemberApi,
  hooks: articleHooks,
  taps: [
    '.share-item',
    '.share-free',
    '.article-content .lazyimg',
    '.bk-entry',
    '.ryaudio-controls-play-pause',
    '.ryaudio-download-link',
    '.ryvideo-body',
    '.kuvo-doc-right',
    '#ad-href-container',
    '.read-all',
    '.member-btn',
    '.member',
    '.rarizudori-img',
    '.like-wrapper',
    '.interest-wrapper',
  ],
  shows: async (page: Page, record) => {
    try {
      await page.waitForFunction(
        (title) =>
          document.querySelector('#node-title .node-title-text')?.textContent === title &&
          (document.querySelector('.article-content')?.textContent ?? '').includes('市场观察'),
        record.title,
        { timeout: 3000 },
      )
      return null
    } catch {
      const seen = await page.evaluate(() => document.getElementById('app')?.textContent?.slice(0, 200) ?? '')
      return 'the valid record\'s title and body do not show; the page reads ' + JSON.stringify(seen)
    }
  },
}
