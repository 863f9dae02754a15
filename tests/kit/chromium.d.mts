/** Finds Debian's Chromium; see chromium.mjs. */
export declare function chromiumPath(): string
export declare const chromiumArgs: string[]
