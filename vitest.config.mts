import { resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

const alias = { '@': resolve(import.meta.dirname, 'src') }
const define = { __KUVO_SETTINGS__: 'undefined' }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), { name: 'polyfills-noop', resolveId: (id: string) => (id === 'virtual:polyfills' ? '\0polyfills' : null), load: (id: string) => (id === '\0polyfills' ? '' : null) }],
        resolve: { alias },
        define,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'paidnode/**/*.test.ts', 'indicator/**/*.test.ts', 'tests/unit/**/*.test.ts', 'tests/fuzz/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          env: { TZ: 'Asia/Shanghai' },
          setupFiles: ['tests/kit/quietConsole.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'browser',
          include: ['**/*.browser.test.ts'],
          exclude: ['**/node_modules/**'],
          env: { TZ: 'Asia/Shanghai' },
          testTimeout: 30_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
})
