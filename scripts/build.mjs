// Builds every shell (and whatever else the package ships) into its stable place.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { build } from 'vite'
import { pages as shipped, testPages } from './pages.mjs'
import { SettingsError, buildSettings } from './settings.mjs'
import { pageConfig } from './vite.page.mjs'

const here = resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
const forTests = args.includes('--test')
const only = args.filter((a) => !a.startsWith('--'))
const pages = forTests ? testPages : shipped

// before anything is emptied or written: a bad setting leaves the last build as it was
let settings
try {
  settings = buildSettings()
} catch (e) {
  if (!(e instanceof SettingsError)) throw e
  console.error('build settings: ' + e.message)
  process.exit(1)
}

for (const dir of new Set(pages.map((p) => p.outDir))) {
  if (only.length === 0) rmSync(resolve(here, dir), { recursive: true, force: true })
}
for (const page of pages) {
  if (only.length && !only.includes(page.name)) continue
  await build(pageConfig(page, settings))
  console.log(`built ${page.outDir}/${page.html}`)
}
if (!forTests && (only.length === 0 || only.includes('indicator'))) {
  await (await import('./build-indicator.mjs')).buildIndicator()
}
