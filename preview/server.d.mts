/** The preview server (server.mjs). */
export declare const repoRoot: string
export declare function injectFrameScript(html: string): string
export declare function startPreviewServer(opts?: {
  port?: number
  host?: string
  log?: (line: string) => void
}): Promise<{ url: string; port: number; close: () => Promise<void> }>
