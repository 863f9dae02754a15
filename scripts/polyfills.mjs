// The standard-library completions: the core-js modules, among those a page's code
// and its libraries can reach, that the oldest web views we ship to lack.
import compat from 'core-js-compat'

export const targets = 'chrome 61, ios 11'

// Families our code, Vue, DOMPurify and swiper use. Typed arrays, iterator helpers,
// disposables and the like are left out: nothing here touches them.
const used = [
  /^es\.array\.(at|flat|flat-map|find-last|find-last-index|includes|sort|from|iterator|unscopables\..*)$/,
  /^es\.object\.(from-entries|has-own|entries|values|assign)$/,
  /^es\.promise(\.(finally|all-settled|any))?$/,
  /^es\.global-this$/,
  /^es\.string\.(pad-start|pad-end|trim-start|trim-end|replace-all|at-alternative|starts-with|ends-with|includes)$/,
  /^es\.symbol\.description$/,
  /^es\.number\.(is-nan|is-finite|is-integer|to-fixed)$/,
  /^web\.queue-microtask$/,
]

export function polyfillModules() {
  const { list } = compat({ targets, modules: ['core-js/stable'] })
  return list.filter((m) => used.some((re) => re.test(m)))
}

export function polyfillSource() {
  return polyfillModules().map((m) => `import 'core-js/modules/${m}.js'`).join('\n') + '\n'
}
