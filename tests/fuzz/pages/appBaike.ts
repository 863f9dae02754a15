/** The encyclopedia-entry page under the fuzz suite. */
import type { Page } from 'playwright-core'
import { fullEntry, routePictures } from '../../browser/baikePage'
import { hostileHtml } from '../arbitraries'
import { articleHooks, articleStartAnswers, type FuzzPage, textShows } from '../run'

export const page: FuzzPage = {
  name: 'appBaike',
  shell: 'dist/appBaike.html',
  recordMethod: 'Mivo.NewsDetail.loadData',
  validRecord: () => fullEntry({ title: '有效记录：市盈率' }),
  // the module texts and the references are HTML; headings and link texts are shown as text
  fields: { content: hostileHtml, reference: hostileHtml, module_title: hostileHtml },
  answers: { ...articleStartAnswers },
  http: [],
  fixedRoutes: (server) => routePictures(server),
  hooks: articleHooks,
  taps: ['.share-item', '.lazyimg', '.baike-item-tag', '.baike-item-recommend'],
  shows: (p: Page) =>
    textShows(p, [
      ['.baike-container', '市盈率是指股票价格除以每股收益的比率'],
      ['.related-entries', '市净率'],
      ['.recommends', '市盈率的三个误区'],
      ['.reference', '证券投资分析'],
      ['.share-title-container', '分享至'],
    ]),
}
