/** A bad build setting; the message is one line naming the variable or key. */
export class SettingsError extends Error {}
/** KUVO_ + the key in upper snake case. */
export function envName(key: string): string
export function buildSettings(env?: NodeJS.ProcessEnv): Record<string, unknown>
