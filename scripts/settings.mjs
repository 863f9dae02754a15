// Build-time settings: defaults overridden by KUVO_SETTINGS (a JSON object) and then by
// one variable per key (KUVO_API_HOST for apiHost, KUVO_SITE_HOST for siteHost, ...).
//
// Every value given is checked before the build writes anything: the pages would ignore
// a misspelt key or variable and ship the placeholder, and put a host given with its
// scheme, or an object, straight after "https://". A bad one throws a SettingsError whose
// message is the one line the build prints.
import { readFileSync } from 'node:fs'

const defaults = JSON.parse(readFileSync(new URL('../src/settings.defaults.json', import.meta.url), 'utf8'))
const keys = Object.keys(defaults)

export const envName = (key) => 'KUVO_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase()

const variables = ['KUVO_SETTINGS', ...keys.map(envName)]
/** Only KUVO_ + upper snake case names are taken for settings; other KUVO_ names are left alone. */
const settingName = /^KUVO_[A-Z0-9]+(?:_[A-Z0-9]+)*$/

/** Object settings whose texts are addresses the pages link to: they drop any but http(s). */
const addressObjects = new Set(['toolbarLinks'])

export class SettingsError extends Error {
  name = 'SettingsError'
}

const own = (o, k) => Object.prototype.hasOwnProperty.call(o, k)
const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v)
// every value comes from JSON or is a variable's text
const shown = (v) => {
  const s = JSON.stringify(v)
  return s.length > 80 ? s.slice(0, 77) + '...' : s
}

// The pages write these straight after "https://" (or look for them in article links): a
// bare host name, no port, as every default is.
const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?'
const hostName = new RegExp(`^(?=.{1,253}$)${label}(?:\\.${label})*$`, 'i')
const isHostKey = (key) => /(?:Host|Domain)$/.test(key)

function isHttpUrl(text) {
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** A host's value, or a SettingsError naming `where`; any other text setting (none yet) may not be blank. */
function textSetting(key, value, where) {
  if (isHostKey(key)) {
    if (typeof value === 'string' && hostName.test(value)) return value
    throw new SettingsError(
      `${where} must be a host name like ${shown(defaults[key])} (no scheme, path, port or blanks), not ${shown(value)}`,
    )
  }
  if (typeof value === 'string' && value.trim() !== '') return value
  throw new SettingsError(`${where} must be a text that is not blank, not ${shown(value)}`)
}

const objectOfTexts = (key) => {
  const [first] = Object.keys(defaults[key])
  return `a JSON object of texts like ${JSON.stringify({ [first]: defaults[key][first] })}`
}

/** The defaults of an object setting with the given texts over them. */
function objectSetting(key, value, where) {
  const known = Object.keys(defaults[key])
  if (!isObject(value)) throw new SettingsError(`${where} must be ${objectOfTexts(key)}, not ${shown(value)}`)
  for (const [k, v] of Object.entries(value)) {
    if (!own(defaults[key], k)) {
      throw new SettingsError(`unknown key ${shown(k)} in ${where}; the known keys are ${known.join(', ')}`)
    }
    if (typeof v !== 'string') throw new SettingsError(`${where}[${shown(k)}] must be a text, not ${shown(v)}`)
    // empty leaves that layout without one, as the pages allow
    if (v !== '' && addressObjects.has(key) && !isHttpUrl(v)) {
      throw new SettingsError(`${where}[${shown(k)}] must be an http(s) address or empty, not ${shown(v)}`)
    }
  }
  return { ...defaults[key], ...value }
}

const setting = (key, value, where) =>
  isObject(defaults[key]) ? objectSetting(key, value, where) : textSetting(key, value, where)

function parseJson(name, text, expected) {
  try {
    return JSON.parse(text)
  } catch (e) {
    // the parser's message may quote the text with its line breaks: one line all the same
    throw new SettingsError(`${name} must be ${expected}; it is not JSON (${e.message.replace(/\s+/g, ' ')}): ${shown(text)}`)
  }
}

/** The settings of a build from the environment; throws a SettingsError on a bad one. */
export function buildSettings(env = process.env) {
  const unknown = Object.keys(env)
    .filter((name) => settingName.test(name) && !variables.includes(name))
    .sort()
  if (unknown.length) {
    throw new SettingsError(`unknown variable ${unknown[0]}; the known ones are ${variables.join(', ')}`)
  }
  const out = structuredClone(defaults)
  // an empty variable counts as not given
  if (env.KUVO_SETTINGS) {
    const expected = `a JSON object like {"apiHost":${JSON.stringify(defaults.apiHost)}}`
    const given = parseJson('KUVO_SETTINGS', env.KUVO_SETTINGS, expected)
    if (!isObject(given)) throw new SettingsError(`KUVO_SETTINGS must be ${expected}, not ${shown(given)}`)
    for (const [k, v] of Object.entries(given)) {
      if (!own(defaults, k)) throw new SettingsError(`unknown key ${shown(k)} in KUVO_SETTINGS; the known keys are ${keys.join(', ')}`)
      out[k] = setting(k, v, `KUVO_SETTINGS.${k}`)
    }
  }
  for (const k of keys) {
    const name = envName(k)
    const v = env[name]
    if (v === undefined || v === '') continue
    out[k] = isObject(defaults[k]) ? objectSetting(k, parseJson(name, v, objectOfTexts(k)), name) : textSetting(k, v, name)
  }
  return out
}
