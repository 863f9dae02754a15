/** Makes a modern engine look like the oldest web views we ship to; see oldEngine.mjs. */
export declare function oldEngine(config: { sort?: boolean; strip?: boolean; backAtLoad?: string[] }): string[]
