/** Installs the fake native host inside a page; see inPageHost.mjs. */
export declare function hostInit(config: {
  transport: 'ios' | 'android'
  script: Record<string, unknown>
  prepare: boolean
}): void
