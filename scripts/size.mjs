// Bytes and gzip bytes of each shipped page's script and style sheet, the indicator library and
// the host-interaction page's script (run after a build; a file not built shows as "-").
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pages } from './pages.mjs'

const here = resolve(import.meta.dirname, '..')
const rows = []
const measure = (label, rel) => {
  const file = resolve(here, rel)
  if (!existsSync(file)) return rows.push([label, rel, '-', '-'])
  const buf = readFileSync(file)
  rows.push([label, rel, buf.length, gzipSync(buf, { level: 9 }).length])
}
for (const p of pages) {
  measure(`${p.name} js`, `${p.outDir}/assets/${p.name}.js`)
  measure(`${p.name} css`, `${p.outDir}/assets/${p.name}.css`)
}
// the indicator library and the host-interaction page built from the same source
measure('indicator js', 'dist/indicator.js')
measure('hostInteraction js', 'dist/assets/hostInteraction.js')

const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => String(r[i]).length), ['file', 'path', 'bytes', 'gzip'][i].length))
const line = (r) => r.map((c, i) => (i < 2 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ')
console.log(line(['file', 'path', 'bytes', 'gzip']))
for (const r of rows) console.log(line(r))
