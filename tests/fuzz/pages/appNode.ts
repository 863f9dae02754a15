/**
 * The ordinary article page under the fuzz suite. Its shell renders nothing yet: the cases
 * check that start-up, answers and hooks never throw. Once the page renders, give it the
 * answers and endpoints it uses, its taps and `shows` (see appMember.ts).
 */
import { hostileHtml } from '../arbitraries'
import { articleHooks, articleStartAnswers, type FuzzPage } from '../run'

export const page: FuzzPage = {
  name: 'appNode',
  shell: 'dist/appNode.html',
  recordMethod: 'Mivo.NewsDetail.loadData',
  validRecord: () => ({
    id: 3712346,
    title: '有效记录：普通文章',
    content: '<p>正文第一段。</p><p><img src="https://img.norvane.example/pic/a.png"></p>',
    content_short: '<p>摘要</p>',
    content_args: [],
    image_uri: 'https://img.norvane.example/pic/cover.png',
    display_time: 1709600820,
    source_name: 'Norvane',
    words_count: 420,
    layout: 'gold-layout',
    related_themes: [{ id: 11, title: '新能源', image_uri: 'https://img.norvane.example/pic/t.png', is_followed: false, is_priced: true }],
    funds: [{ property_key: '000001' }],
    tags: [{ name: '宏观' }],
    is_vip: false,
  }),
  fields: { content: hostileHtml, content_short: hostileHtml },
  answers: { ...articleStartAnswers },
  http: [],
  hooks: articleHooks,
}
