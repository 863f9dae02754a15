// Builds the indicator library (dist/indicator.js) and the host-interaction page
// (dist/hostInteraction.html + dist/assets/hostInteraction.js) from indicator/src.
//
// Both are plain ES5 scripts: the host's script engine may predate ES2015, and the page is
// opened from file://. Rolldown bundles (unminified: the indicator arithmetic is bit-exact
// and its order must survive the build), TypeScript lowers the syntax to ES5.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { rolldown } from 'rolldown'
import ts from 'typescript'

const here = resolve(import.meta.dirname, '..')
const src = resolve(here, 'indicator/src')

async function bundle(entry, output) {
  const build = await rolldown({
    input: resolve(src, entry),
    logLevel: 'warn',
    treeshake: true,
    onLog(level, log, handler) {
      // the library reads the host's `module` global on purpose
      if (log.code === 'COMMONJS_VARIABLE_IN_ESM') return
      handler(level, log)
    },
  })
  try {
    const { output: chunks } = await build.generate({ format: 'iife', minify: false, sourcemap: false, ...output })
    if (chunks.length !== 1) throw new Error(`${entry}: expected one chunk, got ${chunks.length}`)
    return chunks[0].code
  } finally {
    await build.close()
  }
}

function toEs5(code, name) {
  const out = ts.transpileModule(code, {
    fileName: name,
    reportDiagnostics: true,
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      // the input is a script (no import or export), so this adds no module wrapper
      module: ts.ModuleKind.CommonJS,
      removeComments: true,
      noEmitHelpers: false,
      importHelpers: false,
    },
  })
  const errors = (out.diagnostics ?? []).filter((d) => d.category === ts.DiagnosticCategory.Error)
  if (errors.length) {
    throw new Error(`${name}: ${errors.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')).join('; ')}`)
  }
  return out.outputText
}

/** Paths of the built files, relative to the output folder. */
export const indicatorFiles = {
  library: 'indicator.js',
  page: 'hostInteraction.html',
  pageScript: 'assets/hostInteraction.js',
}

export async function buildIndicator({ outDir = resolve(here, 'dist'), quiet = false } = {}) {
  const library =
    '/* Indicator: OBV, MACD, KDJ, BOLL, RSI for the native chart. */\n' +
    toEs5(await bundle('library.ts', { name: 'Indicator', exports: 'default' }), 'indicator.js')
  const pageScript =
    '/* Host-interaction page: script-bridge demo and the indicator functions as page globals. */\n' +
    toEs5(await bundle('hostPage.ts', {}), 'hostInteraction.js')
  mkdirSync(resolve(outDir, 'assets'), { recursive: true })
  writeFileSync(resolve(outDir, indicatorFiles.library), library)
  writeFileSync(resolve(outDir, indicatorFiles.pageScript), pageScript)
  copyFileSync(resolve(src, 'hostInteraction.html'), resolve(outDir, indicatorFiles.page))
  if (!quiet) {
    const at = relative(here, outDir) || '.'
    console.log(`built ${at}/${indicatorFiles.library}, ${at}/${indicatorFiles.page}`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await buildIndicator()
