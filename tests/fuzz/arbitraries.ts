/**
 * What the fuzz suite throws at a page: values of every type where a record, an answer or a
 * hook argument holds one, hostile HTML, bridge answers delivered in every odd way, and HTTP
 * answers with error statuses, bad JSON and wrong shapes.
 *
 * Every generated text stays free of the words the page must never show ("undefined", "NaN",
 * "null", "[object Object]", "{}"), so a finding is always the page's own doing. Shrinking
 * goes towards the valid value of a field: it is the first choice of every `oneof`.
 */
import fc from 'fast-check'
import type { Answer } from '../kit/fakeHost'
import type { Reply } from '../kit/fakeServer'
import { JOINED_LIST, hasForbidden, hasForbiddenText } from './checks'

/** A key left out of its object. */
export const MISSING: unique symbol = Symbol('missing')

const clean = (arb: fc.Arbitrary<string>): fc.Arbitrary<string> => arb.filter((s) => !hasForbidden(s))

/** Calls the sentinel; a page that runs any of these has let a script through. */
const PWN = '__pwn()'

export const hostileStrings = [
  'javascript:' + PWN,
  ' JaVaScRiPt:' + PWN,
  'java\nscript:' + PWN,
  'data:text/html,<script>parent.' + PWN + '</script>',
  'vbscript:msgbox(1)',
  '<img src=x onerror="' + PWN + '">',
  '"><svg onload="' + PWN + '">',
  "'); " + PWN + "; ('",
  "{{ constructor.constructor('" + PWN + "')() }}",
  'https://x.example/"><script>' + PWN + '</script>',
  '../../../../etc/passwd',
  '%00%0a%0d',
  '\u202egnp.exe',
  '\u200b\u200c\u200d\ufeff',
  '\ud800 lone \udfff',
  'e\u0301\u0301\u0301 combining',
  '\u2028\u2029 separators',
  '\u0000 nul',
  '😀👩‍👩‍👧‍👦🏳️‍🌈',
  '12',
  ' 3.5 ',
  '0x10',
  '-1',
  '1e3',
  '',
  ' ',
  'night',
  'gold',
  'https://img.norvane.example/pic/a.png?tp=webp&kuvoimg=0',
  '//cdn.example/x.png',
  'kuvoapp://open?x=1',
]

/** What an address field may hold instead of a web address: script, data and app schemes, relative and broken ones. */
export const hostileAddress: fc.Arbitrary<string> = fc.constantFrom(
  'javascript:' + PWN,
  ' JaVaScRiPt:' + PWN,
  'java\nscript:' + PWN,
  'java\tscript:' + PWN,
  'data:text/html,<script>parent.' + PWN + '</script>',
  'vbscript:msgbox(1)',
  'https://x.example/"><script>' + PWN + '</script>',
  "https://x.example/a'onerror='" + PWN,
  '//cdn.example/x.png',
  '/relative/x.png',
  'unquoted.png',
  'kuvoapp://open?x=1',
  'file:///etc/passwd',
  'file:///sdcard/a.png',
  'zz-relative.png',
  'kuvoapp://pic/1',
  'ftp://ftp.norvane.example/pic/a.png',
  'https://img.norvane.example/pic/broken.png?kuvoimg=0&tp=webp',
  ' https://img.norvane.example/pic/blank.png ',
  'https://',
  'http:/x',
)

/** Script addresses alone, for a field whose other odd values are rarely reached. */
export const scriptAddress: fc.Arbitrary<string> = fc.constantFrom(
  'javascript:' + PWN,
  ' JaVaScRiPt:' + PWN,
  'java\nscript:' + PWN,
  'vbscript:msgbox(1)',
  'data:text/html,<script>parent.' + PWN + '</script>',
)

const oddText = fc.oneof(
  clean(fc.string({ unit: 'binary', maxLength: 40 })),
  clean(fc.string({ unit: 'grapheme', maxLength: 40 })),
  fc.constantFrom(...hostileStrings),
)

/** Long enough to wrap, overflow and slow a careless loop. */
const longText = fc.tuple(fc.constantFrom('长', 'a', '😀', '<b>', ' '), fc.integer({ min: 300, max: 20000 })).map(([s, n]) => s.repeat(n))

const numbers = fc.oneof(
  fc.constantFrom(0, -0, 1, -1, 0.1 + 0.2, 1e21, -1e21, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.MAX_SAFE_INTEGER + 2),
  fc.integer(),
  fc.double(),
)

/** Objects and lists nested deeper than any page reads. */
const deep: fc.Arbitrary<unknown> = fc.letrec<{ node: unknown }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom<unknown>(null, 1, true, 'x'),
    fc.array(tie('node'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('a', 'data', 'id', 'title', 'items', 'uri'), tie('node'), { maxKeys: 3 }),
  ),
})).node

/** A value of any type, for a field whose own type is known to the page. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, {}, [], { a: 1 }, [...JOINED_LIST], [{}], [[[]]], { data: {} }, { toString: 'x' }),
  numbers,
  oddText,
  longText,
  deep,
  fc.jsonValue({ maxDepth: 3 }).filter((v) => !hasForbiddenText(v)),
)

const snippets = [
  '<script>' + PWN + '</script>',
  '<img src=x onerror="' + PWN + '">',
  '<img src="https://img.norvane.example/pic/x.png" onload="' + PWN + '">',
  '<svg onload="' + PWN + '"><script>' + PWN + '</script></svg>',
  '<svg><a xlink:href="javascript:' + PWN + '"><text>x</text></a></svg>',
  '<iframe srcdoc="<script>parent.' + PWN + '</script>"></iframe>',
  '<iframe src="javascript:parent.' + PWN + '"></iframe>',
  '<iframe src="data:text/html,<script>parent.' + PWN + '</script>"></iframe>',
  '<object data="javascript:' + PWN + '"></object><embed src="javascript:' + PWN + '">',
  '<a href="javascript:' + PWN + '">链接</a>',
  '<a href=" JaVaScRiPt:' + PWN + '">链接</a>',
  '<a href="java&#x0A;script:' + PWN + '">链接</a>',
  '<form action="javascript:' + PWN + '"><button formaction="javascript:' + PWN + '">提交</button></form>',
  '<details open ontoggle="' + PWN + '"><summary>x</summary></details>',
  '<video><source onerror="' + PWN + '"></video>',
  '<math><mtext><table><mglyph><style><img src=x onerror="' + PWN + '"></style></mglyph></table></mtext></math>',
  '<noscript><p title="</noscript><img src=x onerror=' + PWN + '>"></noscript>',
  '<style>body{display:none!important}</style>',
  '<div style="position:fixed;top:0;left:0;width:100%;height:100%;background:url(javascript:' + PWN + ')">遮罩</div>',
  '<p style="font-size:999px">巨大</p>',
  '<base href="javascript:' + PWN + '//">',
  '<meta http-equiv="refresh" content="0;url=javascript:' + PWN + '">',
  '<div class="media-audio" title="<img src=x onerror=' + PWN + '>" source-uri="javascript:' + PWN + '"></div>',
  '<div class="media-audio"></div>',
  '<div class="media-video" source-uri="javascript:' + PWN + '" image-uri=\'x");background:url(javascript:' + PWN + ')\'></div>',
  '<div class="media-video"></div>',
  '<div class="kuvo-doc" title="&quot;&gt;&lt;img src=x onerror=' + PWN + '&gt;" source-uri="javascript:' + PWN + '"></div>',
  '<div class="kuvo-doc" source-uri="https://f.example/a.b.c#x.pdf?"></div>',
  '<a data-type="baike" data-attr-id=\'"><img src=x onerror=' + PWN + '>\' data-attr-title="<b>词</b>">词</a>',
  '<a data-type="baike">空词条</a>',
  '<div data-ephox-embed-iri="chart"><iframe src="javascript:parent.' + PWN + '"></iframe></div>',
  '<div data-ephox-embed-iri="chart"><iframe></iframe></div>',
  '<div class="KuvoImageContainer" width="abc" height="0"><img src="x" onerror="' + PWN + '"></div>',
  '<div class="KuvoImageContainer" width="0" height="9e999"></div>',
  '<img src=\'https://img.norvane.example/pic/v.png\' data-kuvotype="video" onerror="' + PWN + '">',
  '<img src="&quot; onerror=&quot;' + PWN + '">',
  '<img data-src="x" src="https://img.norvane.example/pic/d.png">',
  '<IMG SRC=\'https://img.norvane.example/pic/caps.png\'>',
  '<img src=unquoted.png><p>后文</p><img src="https://img.norvane.example/pic/after.png">',
  // pictures from a device file, the package, the app's own scheme, an FTP site
  '<img src="file:///sdcard/a.png">',
  '<img src="zz-relative.png">',
  '<img src="kuvoapp://pic/1">',
  '<img src="ftp://ftp.norvane.example/pic/a.png">',
  '<img data-src="file:///sdcard/lazy.png" src="https://img.norvane.example/pic/lazy.png">',
  '<img src="https://img.norvane.example/pic/s.png" srcset="kuvoapp://pic/2 2x, https://img.norvane.example/pic/s.png 1x">',
  '<picture><source srcset="zz-relative.png"><img src="https://img.norvane.example/pic/p.png"></picture>',
  '<video poster="file:///sdcard/poster.png"><source src="ftp://ftp.norvane.example/v.mp4"></video>',
  '<img src="data:image/png;base64,iVBORw0KGgo=">',
  '<!--image#1--><!--image#2--><!--image#99-->',
  '<span id="article-image-0"></span><span id="audio-placeholder"></span>',
  '<table><tr><td>表</td></tr></table><p>中</p><table><tr><td>格</td></tr></table>',
  '<a href="https://stockpick.norvane.example/stock/600519.SS">股</a>',
  '<h2>小标题</h2>',
  '<h1 class="x">带属性的标题</h1>',
  '<h2 onclick="' + PWN + '">点我</h2>',
  '<h1>标<img src=x onerror="' + PWN + '">题</h1>',
  '<h2><script>' + PWN + '</script></h2>',
  '<h2>跨\r\n两行</h2>',
  '<h1>未闭合的标题',
  '<!--slide#1--><!--audio#1--><!--audio#2-->',
  '<span id="m-kuvo-article-image-0"></span><div id="m-kuvo-article-slide-0"></div><div id="m-kuvo-article__headline-0"></div>',
  '\r\n\r↵↵',
  '$& $` $\' $$',
  '<p>*</p>',
]

/** Article HTML: hostile snippets among ordinary paragraphs. */
export const hostileHtml: fc.Arbitrary<string> = fc
  .array(fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...snippets) }, { weight: 2, arbitrary: oddText.map((t) => '<p>' + t + '</p>') }, longText), {
    minLength: 1,
    maxLength: 8,
  })
  .map((parts) => parts.join(''))

const isPlainObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

export type FieldArbitraries = Record<string, fc.Arbitrary<unknown>>

/**
 * The valid value itself, most of the time, or a value of any type in its place; objects
 * and lists are perturbed key by key and entry by entry, keys may go missing and unknown
 * keys may come along. `fields` adds generators of its own for named keys (HTML, ids).
 */
export function perturb(valid: unknown, fields: FieldArbitraries = {}, depth = 0): fc.Arbitrary<unknown> {
  const replaced = depth > 3 ? hostileValue : fc.oneof(hostileValue, fc.constant(MISSING))
  if (isPlainObject(valid)) {
    const keys = Object.keys(valid)
    const entries: Record<string, fc.Arbitrary<unknown>> = {}
    for (const key of keys) {
      const own = fields[key]
      const inner = perturb(valid[key], fields, depth + 1)
      entries[key] = own
        ? fc.oneof({ weight: 5, arbitrary: inner }, { weight: 3, arbitrary: own }, { weight: 1, arbitrary: replaced })
        : fc.oneof({ weight: 6, arbitrary: inner }, { weight: 2, arbitrary: replaced })
    }
    const object = fc
      .tuple(fc.record(entries), fc.dictionary(fc.constantFrom('extra', 'data', '__proto__', 'constructor', 'toString'), hostileValue, { maxKeys: 2 }))
      .map(([known, extra]) => {
        const out: Record<string, unknown> = {}
        for (const key of Object.keys(known)) if (known[key] !== MISSING) out[key] = known[key]
        for (const key of Object.keys(extra)) if (!(key in valid)) Object.defineProperty(out, key, { value: extra[key], enumerable: true, writable: true, configurable: true })
        return out
      })
    return depth === 0 ? fc.oneof({ weight: 12, arbitrary: object }, { weight: 1, arbitrary: hostileValue }) : object
  }
  if (Array.isArray(valid)) {
    const entry = valid.length ? fc.oneof(...valid.map((v) => perturb(v, fields, depth + 1))) : hostileValue
    return fc.oneof(
      { weight: 4, arbitrary: fc.tuple(...valid.map((v) => perturb(v, fields, depth + 1))) as fc.Arbitrary<unknown[]> },
      { weight: 2, arbitrary: fc.array(fc.oneof(entry, hostileValue), { maxLength: 5 }) },
    )
  }
  // an address is also tried with every kind of address it must not be taken for
  if (typeof valid === 'string' && /^https?:\/\//.test(valid)) {
    return fc.oneof({ weight: 3, arbitrary: fc.constant(valid) }, { weight: 2, arbitrary: hostileAddress }, { weight: 2, arbitrary: hostileValue })
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(valid) }, { weight: 2, arbitrary: hostileValue })
}

/** One answer of the host to one call, and how it travels. */
export interface Delivery {
  /** what is handed to the answer global: an object, its JSON text, or any other value */
  payload: unknown
  /** through __MivoAppCallbackWithoutDelete: the callback stays and may run again */
  keep: boolean
  delay: number
  /** the same answer once more, this many ms later */
  again: number | null
}

const delays = fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.integer({ min: 1, max: 250 }) })

const notJson = fc.constantFrom('', '{', '{"message":"success","results":', '<html>', 'success', 'OK', '[1,2', '"')

/**
 * An answer of the host built from the good one. Its payload is perturbed in every case;
 * with `chaos` it may also fail, carry an odd message, lose its results, or not be an
 * answer at all.
 */
export function answerArb(good: Answer, dataArb?: fc.Arbitrary<unknown>, chaos = true): fc.Arbitrary<unknown> {
  const goodResults = isPlainObject(good.results) ? good.results : {}
  const data = dataArb ?? perturb(goodResults.data)
  const shaped = data.map((d) => ({ message: good.message ?? 'success', results: { ...goodResults, data: d } }))
  if (!chaos) return fc.oneof({ weight: 4, arbitrary: shaped }, { weight: 1, arbitrary: shaped.map((a) => JSON.stringify(a) ?? '') })
  const answer = fc.oneof(
    { weight: 8, arbitrary: shaped },
    { weight: 1, arbitrary: hostileValue.map((d) => ({ message: 'fail', results: { data: d } })) },
    { weight: 1, arbitrary: fc.constantFrom<unknown>('ok', 'cancel', 'SUCCESS', 0, null, undefined).map((message) => ({ message, results: good.results })) },
    { weight: 1, arbitrary: hostileValue.map((results) => ({ message: 'success', results })) },
    { weight: 1, arbitrary: hostileValue },
  )
  return fc.oneof(
    { weight: 6, arbitrary: answer },
    { weight: 2, arbitrary: answer.map((a) => JSON.stringify(a) ?? '') },
    { weight: 1, arbitrary: notJson },
  )
}

/**
 * The answers of one method, used one per call, the last repeating: each late or at once,
 * through either answer global, some sent twice; with `chaos` the list may be empty (the
 * host never answers).
 */
export function deliveriesArb(good: Answer, dataArb?: fc.Arbitrary<unknown>, chaos = true): fc.Arbitrary<Delivery[]> {
  const one = fc.record({
    payload: answerArb(good, dataArb, chaos),
    keep: fc.oneof({ weight: 5, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
    delay: delays,
    again: fc.oneof({ weight: 5, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: delays }),
  })
  const list = fc.array(one, { minLength: 1, maxLength: 3 })
  return chaos ? fc.oneof({ weight: 12, arbitrary: list }, { weight: 1, arbitrary: fc.constant<Delivery[]>([]) }) : list
}

/** Answers the host sends for ids the page may or may not have used. */
export interface Stray {
  id: unknown
  payload: unknown
  keep: boolean
  delay: number
}

export const strayArb: fc.Arbitrary<Stray[]> = fc.array(
  fc.record({
    id: fc.oneof(fc.integer({ min: 1, max: 30 }).map(String), fc.integer({ min: 1, max: 30 }), hostileValue),
    payload: fc.oneof(hostileValue, fc.constant({ message: 'success', results: { data: { theme: 'night' } } })),
    keep: fc.boolean(),
    delay: fc.integer({ min: 0, max: 300 }),
  }),
  { maxLength: 3 },
)

export interface HookCall {
  name: string
  args: unknown[]
}

const hookArg = fc.oneof(
  hostileValue,
  hostileValue.map((data) => ({ data })),
  fc.constantFrom<unknown>(
    { data: 2 },
    { data: '3' },
    { data: -1 },
    { data: { theme: 'night' } },
    { data: { theme: {} } },
    { data: ['WX', 'SINA', 'WX', 'OTHER'] },
    { data: { orientation: 1, index: 0 } },
    { data: { orientation: 0, index: '1' } },
    { isFollowed: true },
    'night',
  ),
)

/** Calls of the page's hooks with arguments of every kind; the answer globals get an id and an answer. */
export function hookCallsArb(hooks: readonly string[]): fc.Arbitrary<HookCall[]> {
  const plain = fc.record({ name: fc.constantFrom(...hooks), args: fc.array(hookArg, { maxLength: 2 }) })
  const answerGlobal = fc.record({
    name: fc.constantFrom('__MivoAppCallback', '__MivoAppCallbackWithoutDelete'),
    args: fc.tuple(fc.oneof(fc.integer({ min: 1, max: 30 }).map(String), hostileValue), hostileValue),
  })
  return fc.array(fc.oneof({ weight: 4, arbitrary: plain }, { weight: 1, arbitrary: answerGlobal }), { maxLength: 4 })
}

const brokenReplies: Reply[] = [
  { status: 404, json: { code: 40400, message: 'not found' } },
  { status: 500, text: 'internal error' },
  { status: 503, text: '' },
  { status: 200, text: 'not json' },
  { status: 200, text: '{"data":' },
  { status: 200, text: '' },
  { status: 200, text: '<html><body>gateway</body></html>' },
]

/** An HTTP answer built from the good one: its body perturbed, an error status, bad JSON or a wrong shape. */
export function replyArb(good: Reply): fc.Arbitrary<Reply> {
  const body = fc.oneof(
    { weight: 5, arbitrary: perturb(good.json).map((json) => ({ ...good, json })) },
    { weight: 2, arbitrary: fc.constantFrom(...brokenReplies) },
    { weight: 1, arbitrary: hostileValue.map((json) => ({ status: 200, json })) },
  )
  return fc.tuple(body, fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.integer({ min: 1, max: 200 }) })).map(([reply, delayMs]) =>
    delayMs ? { ...reply, delayMs } : reply,
  )
}
