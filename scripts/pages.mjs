// The shells the app team copies into the app package; keep these paths stable.
export const pages = [
  { name: 'appMember', root: 'src/pages/appMember', html: 'appMember.html', outDir: 'dist' },
  { name: 'appNode', root: 'src/pages/appNode', html: 'appNode.html', outDir: 'dist' },
  { name: 'appLiveNode', root: 'src/pages/appLiveNode', html: 'appLiveNode.html', outDir: 'dist' },
  { name: 'appBaike', root: 'src/pages/appBaike', html: 'appBaike.html', outDir: 'dist' },
  { name: 'index', root: 'paidnode', html: 'index.html', outDir: 'paidnode/dist' },
]

/** Test-only pages, built by `npm run build:test`. */
export const testPages = [{ name: 'harness', root: 'tests/harness', html: 'harness.html', outDir: 'tests/harness/dist' }]
