/**
 * The paid-column page under the fuzz suite, with its own bridge variant. Its shell renders
 * nothing yet: the cases check that start-up, answers and hooks never throw. Once the page
 * renders, give it the answers and endpoints it uses, its taps and `shows` (see appMember.ts).
 */
import { hostileHtml } from '../arbitraries'
import type { FuzzPage } from '../run'

export const page: FuzzPage = {
  name: 'paidnode',
  shell: 'paidnode/dist/index.html',
  recordMethod: 'Mivo.PaidMedia.init',
  validRecord: () => ({
    id: 5501,
    title: '有效记录：专栏文章',
    content: '<p>专栏正文。</p><img src="https://img.norvane.example/pic/p.png">',
    content_short: '<p>摘要</p>',
    content_args: [],
    image_uri: 'https://img.norvane.example/pic/cover.png',
    display_time: 1709600820,
    author: { display_name: '专栏作者', avatar: 'https://img.norvane.example/pic/avatar.png' },
    is_need_pay: false,
    product: { price: 990, spu_id: 'spu-1' },
    related_topics: [{ uri: 'https://www.norvane.example/premium/articles/1', title: '专题' }],
  }),
  fields: { content: hostileHtml, content_short: hostileHtml },
  answers: {},
  http: [],
  hooks: ['__MivoAppOnPrepare', '__MivoNotifyDataChange', '__MivoNotifyStyleChange', '__MivoNotifyUIChange', 'changeFont', 'downloadStatus'],
}
