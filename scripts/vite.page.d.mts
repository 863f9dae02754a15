import type { InlineConfig } from 'vite'
import type { PageEntry } from './pages.mjs'
export function pageConfig(page: PageEntry | undefined, settings: Record<string, unknown>, extra?: { logLevel?: 'info' | 'warn' | 'error' | 'silent' }): InlineConfig & { build: NonNullable<InlineConfig['build']> }
