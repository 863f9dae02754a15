/**
 * The live flash-news page under the fuzz suite. Its shell renders nothing yet: the cases
 * check that start-up, answers and hooks never throw. Once the page renders, give it the
 * answers and endpoints it uses, its taps and `shows` (see appMember.ts).
 */
import { hostileHtml } from '../arbitraries'
import { articleHooks, articleStartAnswers, type FuzzPage } from '../run'

export const page: FuzzPage = {
  name: 'appLiveNode',
  shell: 'dist/appLiveNode.html',
  recordMethod: 'Mivo.NewsDetail.loadData',
  validRecord: () => ({
    id: 880001,
    type: 'flash',
    title: '有效记录：快讯',
    display_time: 1709600820,
    content: '<p>快讯正文。</p>',
    content_more: '<p>更多内容</p>',
    content_text: '快讯正文。',
    image_uris: ['https://img.norvane.example/pic/live.png'],
    symbols: [{ key: 'AAPL.US' }],
    fund_codes: ['000001'],
    related_themes: [{ id: 12, title: '半导体', is_followed: true, is_priced: false }],
  }),
  fields: { content: hostileHtml, content_more: hostileHtml },
  answers: { ...articleStartAnswers },
  http: [],
  hooks: articleHooks,
}
