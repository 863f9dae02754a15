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
 * - `styleTheme`: for a page that hears its theme only as the text of `__MivoNotifyStyleChange`
 *   (the paid column): the host calls that hook with this text once the page has loaded, before
 *   `__MivoAppOnPrepare`, as the app does;
 * - `shows(record)`: texts that stand on screen once the page has rendered the record
 *   (default: the title and the first words of the body); a page showing none of them
 *   "renders nothing" and gets no timings.
 *
 * A page joins by its entry alone; until it renders, its row says so.
 */

/** @type {{ name: string, shell: string, sample?: string, record?: Record<string, unknown>, dataMethod?: string, styleTheme?: string, shows?: (record: any) => string[] }[]} */
export const startupPages = [
  { name: 'appMember', shell: 'dist/appMember.html', sample: '13-long-read.json' },
  // the ordinary article reads the member article's record fields
  { name: 'appNode', shell: 'dist/appNode.html', sample: 'appMember/13-long-read.json' },
  // a regular item: top bar, time, title, three text blocks, four pictures, related article
  { name: 'appLiveNode', shell: 'dist/appLiveNode.html', sample: '21-long-read.json' },
  {
    name: 'appBaike',
    shell: 'dist/appBaike.html',
    sample: '09-long-entry.json',
    // the entry's name is only its share title: the modules are what stands
    shows: (r) => [String(r.modules?.[0]?.module_title ?? ''), firstWords(r.modules?.[0]?.content)],
  },
  {
    name: 'index',
    shell: 'paidnode/dist/index.html',
    sample: 'paidnode/11-long-read.json',
    dataMethod: 'Mivo.PaidMedia.init',
    styleTheme: 'day',
    // an open article shows no title of its own (only the theme wall has a header): its text stands
    shows: (r) => [firstWords(r.content)],
  },
]

/** The first words of an HTML text, as text. */
function firstWords(html) {
  return String(html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 12)
}
