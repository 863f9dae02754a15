/** The member article page under the fuzz suite. */
import type { Page } from 'playwright-core'
import { memberRecord, routeMemberApi } from '../../browser/memberPage'
import { ok } from '../../kit/fakeHost'
import { hostileHtml } from '../arbitraries'
import { articleAnswers, articleEndpoints, articleTaps } from '../article'
import { articleHooks, type FuzzPage } from '../run'

const VALID_TITLE = '有效记录：央行释放稳增长信号'

export const page: FuzzPage = {
  name: 'appMember',
  shell: 'dist/appMember.html',
  recordMethod: 'Mivo.NewsDetail.loadData',
  validRecord: () => memberRecord({ title: VALID_TITLE }),
  fields: { content: hostileHtml, content_short: hostileHtml },
  answers: {
    ...articleAnswers,
    'Mivo.WebView.isLogin': ok(true),
    'Mivo.NewsDetail.letsPay': ok(),
    'Mivo.NewsDetail.trace': ok(),
    'Mivo.NewsDetail.unlockFreeQuantity': ok(),
    'Mivo.WebView.pay': ok(),
  },
  http: [
    ...articleEndpoints,
    {
      host: 'apiHost',
      path: '/apiv1/kvconfig/items/membersrights',
      good: { json: { data: { vip_article: { items: [{ type: 'gold', img: 'https://img.norvane.example/pic/rights-gold.png' }] } } } },
    },
  ],
  fixedRoutes: routeMemberApi,
  hooks: articleHooks,
  taps: [...articleTaps, '.share-free', '.read-all', '.member-btn', '.member'],
  shows: async (page: Page, record) => {
    try {
      await page.waitForFunction(
        (title) =>
          document.querySelector('#node-title .node-title-text')?.textContent === title &&
          (document.querySelector('.article-content')?.textContent ?? '').includes('市场观察'),
        record.title,
        { timeout: 10_000 },
      )
      return null
    } catch {
      const seen = await page.evaluate(() => document.getElementById('app')?.textContent?.slice(0, 200) ?? '')
      return 'the valid record\'s title and body do not show; the page reads ' + JSON.stringify(seen)
    }
  },
}
