// The shells the app team copies into the app package; keep these paths stable.
export const pages = [
  { name: 'appMember', root: 'src/pages/appMember', html: 'appMember.html', outDir: 'dist' },
  { name: 'appNode', root: 'src/pages/appNode', html: 'appNode.html', outDir: 'dist' },
  { name: 'appLiveNode', root: 'src/pages/appLiveNode', html: 'appLiveNode.html', outDir: 'dist' },
  { name: 'appBaike', root: 'src/pages/appBaike', html: 'appBaike.html', outDir: 'dist' },
  { name: 'index', root: 'paidnode', html: 'index.html', outDir: 'paidnode/dist' },
]

/**
 * Test-only pages, built by `npm run build:test`. `completions`: whose completions a page
 * carries ('every', 'none'; by default its own name's); `audit: false` builds it without
 * checking its bundle against them.
 */
export const testPages = [
  { name: 'harness', root: 'tests/harness', html: 'harness.html', outDir: 'tests/harness/dist' },
  { name: 'completions', root: 'tests/completions', html: 'completions.html', outDir: 'tests/completions/dist', completions: 'every' },
  // the same page without any: what the libraries do on an old engine without them
  { name: 'bare', root: 'tests/completions', html: 'bare.html', outDir: 'tests/completions/dist', completions: 'none', audit: false },
]
