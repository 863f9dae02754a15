// Build-time settings: defaults overridden by KUVO_SETTINGS (a JSON object) and then by
// one variable per key (KUVO_API_HOST for apiHost, KUVO_SITE_HOST for siteHost, ...).
import { readFileSync } from 'node:fs'

const defaults = JSON.parse(readFileSync(new URL('../src/settings.defaults.json', import.meta.url), 'utf8'))

const envName = (key) => 'KUVO_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase()

export function buildSettings(env = process.env) {
  const out = structuredClone(defaults)
  if (env.KUVO_SETTINGS) {
    const o = JSON.parse(env.KUVO_SETTINGS)
    for (const k of Object.keys(defaults)) {
      if (o[k] === undefined) continue
      out[k] = typeof defaults[k] === 'object' ? { ...defaults[k], ...o[k] } : String(o[k])
    }
  }
  for (const k of Object.keys(defaults)) {
    const v = env[envName(k)]
    if (v === undefined || v === '') continue
    out[k] = typeof defaults[k] === 'object' ? { ...defaults[k], ...JSON.parse(v) } : v
  }
  return out
}
