/** The standard-library completions and the build's audit; see polyfills.mjs. */
export declare const targets: string
export interface Completion {
  module: string
  pages: 'all' | string[]
  needed: string
  install: string
  why: string
}
export declare const completions: Completion[]
export declare const runtime: Record<string, (...args: any[]) => unknown>
export declare function completionsOf(page: string): Completion[]
export declare function polyfillSource(page: string): string
export interface Gap {
  id: string
  package: string | null
  use: string
  module: string
}
export declare function auditCompletions(page: string, modules: { id: string; code: string | null }[], parse: typeof import('acorn').parse): Gap[]
