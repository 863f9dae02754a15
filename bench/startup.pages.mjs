// @ts-check
/**
 * The pages `npm run bench:startup` opens: one entry per page.
 *
 * - `name`: the row's name, and the folder of its preview samples (`preview/samples/<name>/`);
 * - `shell`: the built shell, relative to the repository root;
 * - `sample`: the sample whose record the host hands over (a file of that folder, or
 *   "<page>/<file>" to borrow another page's); without one, the folder's first sample, and
 *   without that the entry's `record`;
 * - `record`: what the host hands over when the page has no sample yet;
 * - `dataMethod`: the bridge call the record answers (default "Mivo.NewsDetail.loadData");
 * - `shows(record)`: texts that stand on screen once the page has rendered the record
 *   (default: the title and the first words of the body); a page showing none of them
 *   "renders nothing" and gets no timings.
 *
 * A page joins by its entry alone; until it renders, its row says so.
 */

const paragraph = (i) =>
  `<p>第${i + 1}段：二季度以来，全球主要央行的政策分化逐渐明朗，市场对利率路径的定价也随之反复；核心通胀的回落速度慢于此前预期，服务业价格仍有较强黏性，就业市场依旧偏紧。</p>`

/** A flash item as the live page gets it. */
const liveRecord = {
  id: 5120931,
  type: 'flash',
  channels: ['global-channel'],
  title: '美联储维持利率不变，点阵图显示年内仅降息一次',
  display_time: 1718218800,
  content: '<p>【美联储维持利率不变，点阵图显示年内仅降息一次】美联储周三宣布将联邦基金利率目标区间维持在5.25%至5.50%不变，符合市场预期。</p><p>声明发布后，美元指数短线走低，现货黄金快速拉升逾10美元，两年期美债收益率下行约8个基点。</p>',
  content_more: '',
  content_text: '美联储维持利率不变，点阵图显示年内仅降息一次',
  image_uris: [],
  is_priced: false,
  is_paid: false,
  symbols: [],
  fund_codes: [],
  has_live_reading: false,
  related_themes: [],
}

/** An encyclopedia entry as the encyclopedia page gets it. */
const baikeRecord = {
  id: 101,
  title: '量化紧缩',
  en_title: 'Quantitative Tightening',
  image_uri: '',
  modules: ['定义', '运作方式', '历史沿革', '市场影响', '与量化宽松的区别', '相关争议'].map((module_title, m) => ({
    id: 900 + m,
    module_title,
    content: Array.from({ length: 6 }, (_, i) => paragraph(m * 6 + i)).join(''),
    content_args: [],
  })),
  related_entries: [
    { id: 102, title: '量化宽松' },
    { id: 103, title: '联邦基金利率' },
  ],
  recommends: [{ title: '缩表如何影响流动性', uri: 'https://www.norvane.example/articles/3712001' }],
  reference: '<p>美联储公开市场委员会会议纪要，2024年6月。</p>',
}

/** @type {{ name: string, shell: string, sample?: string, record?: Record<string, unknown>, dataMethod?: string, shows?: (record: any) => string[] }[]} */
export const startupPages = [
  { name: 'appMember', shell: 'dist/appMember.html', sample: '13-long-read.json' },
  // the ordinary and the paid-column article read the member article's record fields
  { name: 'appNode', shell: 'dist/appNode.html', sample: 'appMember/13-long-read.json' },
  { name: 'appLiveNode', shell: 'dist/appLiveNode.html', record: liveRecord },
  {
    name: 'appBaike',
    shell: 'dist/appBaike.html',
    record: baikeRecord,
    // the entry's name is only its share title: the modules are what stands
    shows: (r) => [String(r.modules?.[0]?.module_title ?? '')],
  },
  { name: 'index', shell: 'paidnode/dist/index.html', sample: 'appMember/13-long-read.json', dataMethod: 'Mivo.PaidMedia.init' },
]
