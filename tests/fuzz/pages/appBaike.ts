/**
 * The encyclopedia-entry page under the fuzz suite. Its shell renders nothing yet: the cases
 * check that start-up, answers and hooks never throw. Once the page renders, give it the
 * answers and endpoints it uses, its taps and `shows` (see appMember.ts).
 */
import { hostileHtml } from '../arbitraries'
import { articleHooks, articleStartAnswers, type FuzzPage } from '../run'

export const page: FuzzPage = {
  name: 'appBaike',
  shell: 'dist/appBaike.html',
  recordMethod: 'Mivo.NewsDetail.loadData',
  validRecord: () => ({
    id: 101,
    title: '有效记录：市盈率',
    en_title: 'P/E',
    image_uri: 'https://img.norvane.example/pic/pe.png',
    modules: [{ id: 1, module_title: '定义', content: '<p>股价与每股收益之比。</p><img src="https://img.norvane.example/pic/m.png">' }],
    related_entries: [{ id: 202, title: '量化宽松' }],
    recommends: [{ title: '估值', uri: 'https://www.norvane.example/baike/entries/303' }],
    reference: '<p>参考资料</p>',
  }),
  fields: { content: hostileHtml, reference: hostileHtml },
  answers: { ...articleStartAnswers },
  http: [],
  hooks: articleHooks,
}
