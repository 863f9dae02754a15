// One Vite build per shell: an iife bundle cannot be split, and each shell must load
// exactly one classic script so that it works opened straight from disk.
import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { parse } from 'acorn'
import { auditCompletions, completionsOf, polyfillSource, targets } from './polyfills.mjs'

const here = resolve(import.meta.dirname, '..')

/** file:// pages refuse module scripts: write a plain script at the end of body. */
function classicScript() {
  return {
    name: 'kuvo-classic-script',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scripts = []
        html = html.replace(/<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/g, (_tag, src) => {
          scripts.push(`<script src="${src}"></script>`)
          return ''
        })
        html = html.replace(/<link\b([^>]*)\scrossorigin\b([^>]*)>/g, '<link$1$2>')
        return html.replace('</body>', `${scripts.join('\n')}\n</body>`)
      },
    },
  }
}

/** Share-tag defaults and other shell values come from the build's settings. */
function shellSettings(settings) {
  return {
    name: 'kuvo-shell-settings',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/\{\{(\w+)\}\}/g, (m, key) => (key in settings ? String(settings[key]) : m)),
    },
  }
}

function polyfills(page) {
  const id = 'virtual:polyfills'
  return {
    name: 'kuvo-polyfills',
    resolveId: (source) => (source === id ? '\0' + id : null),
    load: (source) => (source === '\0' + id ? polyfillSource(page) : null),
  }
}

/** Stops the build when the bundle uses a feature the targets lack and the page does not complete. */
function completionAudit(page) {
  return {
    name: 'kuvo-completion-audit',
    generateBundle(_options, bundle) {
      const modules = []
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        for (const [id, m] of Object.entries(chunk.modules)) modules.push({ id, code: m.code })
      }
      const gaps = auditCompletions(page, modules, parse)
      if (gaps.length === 0) return
      const carried = completionsOf(page).map((c) => c.module)
      const lines = gaps.map((g) => `  ${g.package ?? g.id.replace(here + '/', '')} uses ${g.use} (core-js ${g.module})`)
      this.error(
        `${page}: the bundle uses what the oldest targets (${targets}) lack and the page does not complete` +
          ` (it carries ${carried.join(', ') || 'nothing'}):\n${[...new Set(lines)].join('\n')}\n` +
          'Do without it, or add the module to `completions` in scripts/polyfills.mjs with a test that fails without it.',
      )
    },
  }
}

/**
 * DOMPurify's module body builds its sanitiser, which the bundler must take for a side
 * effect; it has none we need, so a page that never sanitises (or only imports a size
 * helper from the same module) does not carry it.
 */
function pureSanitizer() {
  return {
    name: 'kuvo-pure-sanitizer',
    async resolveId(source, importer, options) {
      if (source !== 'dompurify') return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && { ...resolved, moduleSideEffects: false }
    },
  }
}

export function pageConfig(page, settings, extra = {}) {
  return {
    configFile: false,
    root: resolve(here, page.root),
    base: './',
    logLevel: extra.logLevel ?? 'warn',
    publicDir: false,
    plugins: [
      shellSettings(settings),
      vue(),
      polyfills(page.completions ?? page.name),
      pureSanitizer(),
      classicScript(),
      ...(page.audit === false ? [] : [completionAudit(page.completions ?? page.name)]),
    ],
    resolve: { alias: { '@': resolve(here, 'src') } },
    define: {
      __KUVO_SETTINGS__: JSON.stringify(settings),
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      outDir: resolve(here, page.outDir),
      emptyOutDir: false,
      target: 'es2015',
      modulePreload: false,
      cssCodeSplit: false,
      // pictures stay files with stable names, so a look at the page tells them apart
      assetsInlineLimit: 0,
      reportCompressedSize: false,
      rolldownOptions: {
        input: resolve(here, page.root, page.html),
        output: {
          format: 'iife',
          // most of the bundle runs while the page starts: V8 (Chrome 136 on) then compiles it in
          // one pass, off the main thread, instead of pre-parsing it and compiling each function
          // again on its first call; older engines read a comment
          postBanner: '//# allFunctionsCalledOnLoad',
          codeSplitting: false,
          entryFileNames: `assets/${page.name}.js`,
          assetFileNames: (info) =>
            /\.css$/.test(info.names?.[0] ?? '') ? `assets/${page.name}.css` : 'assets/[name]-[hash][extname]',
        },
      },
    },
  }
}
