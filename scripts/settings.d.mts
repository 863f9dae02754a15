export function buildSettings(env?: NodeJS.ProcessEnv): Record<string, unknown>
