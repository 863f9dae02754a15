/**
 * The build's settings: what an app team may set, and the one line that stops the build when
 * a setting would otherwise ship a placeholder or a broken address.
 */
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import defaults from '../../src/settings.defaults.json'
import { SettingsError, buildSettings } from '../../scripts/settings.mjs'

const root = resolve(import.meta.dirname, '../..')

function failure(env: Record<string, string>): Error {
  try {
    buildSettings(env)
  } catch (e) {
    return e as Error
  }
  throw new Error('no error for ' + JSON.stringify(env))
}

describe('good settings', () => {
  it.each([
    ['nothing set: the defaults', {}, {}],
    ['one variable per key', { KUVO_API_HOST: 'api.example.com', KUVO_STOCK_SITE_DOMAIN: 'stocks.example.com' }, { apiHost: 'api.example.com', stockSiteDomain: 'stocks.example.com' }],
    ['a single-label host, an address, capitals and hyphens', { KUVO_SETTINGS: '{"apiHost":"localhost","siteHost":"10.0.0.2","imageCdnHost":"Img-1.Example.COM"}' }, { apiHost: 'localhost', siteHost: '10.0.0.2', imageCdnHost: 'Img-1.Example.COM' }],
    ['KUVO_SETTINGS, its objects over the defaults', { KUVO_SETTINGS: '{"siteHost":"www.example.com","analyticsPropertyIds":{"gold-layout":"UA-1-1"}}' }, { siteHost: 'www.example.com', analyticsPropertyIds: { ...defaults.analyticsPropertyIds, 'gold-layout': 'UA-1-1' } }],
    ['a variable wins over KUVO_SETTINGS', { KUVO_SETTINGS: '{"siteHost":"a.example.com"}', KUVO_SITE_HOST: 'b.example.com' }, { siteHost: 'b.example.com' }],
    ['an object variable over the defaults', { KUVO_TOOLBAR_LINKS: '{"vlq-layout":"https://vlq.example.com/open?x=1"}' }, { toolbarLinks: { ...defaults.toolbarLinks, 'vlq-layout': 'https://vlq.example.com/open?x=1' } }],
    ['an empty text leaves a layout without one', { KUVO_SETTINGS: '{"toolbarLinks":{"gold-layout":""},"analyticsPropertyIds":{"tech-layout":""}}' }, { toolbarLinks: { ...defaults.toolbarLinks, 'gold-layout': '' }, analyticsPropertyIds: { ...defaults.analyticsPropertyIds, 'tech-layout': '' } }],
    ['an empty variable counts as not given', { KUVO_API_HOST: '', KUVO_SETTINGS: '' }, {}],
    ['names that are not settings are left alone', { KUVO_lower: 'x', KUVOX_API: 'x', KUVO_: 'x', kuvo_api_hots: 'x', PATH: '/bin' }, {}],
  ])('%s', (_what, env: Record<string, string>, changed) => {
    expect(buildSettings(env)).toEqual({ ...defaults, ...changed })
  })

  it('the defaults it hands out are copies', () => {
    const first = buildSettings({}) as typeof defaults
    first.analyticsPropertyIds['gold-layout'] = 'changed'
    expect(buildSettings({})).toEqual(defaults)
  })
})

describe('bad settings stop the build with one line naming them', () => {
  it.each([
    ['a misspelt variable', { KUVO_API_HOTS: 'api.example.com' }, /^unknown variable KUVO_API_HOTS; the known ones are KUVO_SETTINGS, KUVO_API_HOST, .*KUVO_TOOLBAR_LINKS$/],
    ['a misspelt variable, even empty', { KUVO_SITE_HOTS: '' }, /^unknown variable KUVO_SITE_HOTS;/],
    ['a misspelt key', { KUVO_SETTINGS: '{"apiHots":"api.example.com"}' }, /^unknown key "apiHots" in KUVO_SETTINGS; the known keys are apiHost, stagingApiHost, .*, toolbarLinks$/],
    ['a prototype key', { KUVO_SETTINGS: '{"__proto__":{"apiHost":"x.example.com"}}' }, /^unknown key "__proto__" in KUVO_SETTINGS;/],
    ['a misspelt layout', { KUVO_ANALYTICS_PROPERTY_IDS: '{"gold-layuot":"UA-1-1"}' }, 'unknown key "gold-layuot" in KUVO_ANALYTICS_PROPERTY_IDS; the known keys are gold-layout, dral-layout, tech-layout'],
    ['a host with its scheme', { KUVO_SITE_HOST: 'https://www.example.com' }, 'KUVO_SITE_HOST must be a host name like "www.norvane.example" (no scheme, path, port or blanks), not "https://www.example.com"'],
    ['a host with a path', { KUVO_SETTINGS: '{"apiHost":"api.example.com/v1"}' }, /^KUVO_SETTINGS\.apiHost must be a host name .*, not "api\.example\.com\/v1"$/],
    ['a host with a port', { KUVO_MARKET_DATA_HOST: 'markets.example.com:8443' }, /^KUVO_MARKET_DATA_HOST must be a host name/],
    ['a host with blanks', { KUVO_SETTINGS: '{"imageCdnHost":" img.example.com"}' }, /^KUVO_SETTINGS\.imageCdnHost must be a host name/],
    ['a host with a quote', { KUVO_SITE_HOST: 'www.example.com"><script>' }, /^KUVO_SITE_HOST must be a host name/],
    ['a host with an empty label', { KUVO_SITE_HOST: 'www..example.com' }, /^KUVO_SITE_HOST must be a host name/],
    ['an empty host', { KUVO_SETTINGS: '{"siteHost":""}' }, /^KUVO_SETTINGS\.siteHost must be a host name .*, not ""$/],
    ['an object for a host', { KUVO_SETTINGS: '{"apiHost":{"host":"api.example.com"}}' }, /^KUVO_SETTINGS\.apiHost must be a host name .*, not \{"host":"api\.example\.com"\}$/],
    ['null for a host', { KUVO_SETTINGS: '{"apiHost":null}' }, /^KUVO_SETTINGS\.apiHost must be a host name .*, not null$/],
    ['a number for a host', { KUVO_SETTINGS: '{"siteHost":1}' }, /^KUVO_SETTINGS\.siteHost must be a host name .*, not 1$/],
    ['a text for an object', { KUVO_SETTINGS: '{"analyticsPropertyIds":"UA-1-1"}' }, 'KUVO_SETTINGS.analyticsPropertyIds must be a JSON object of texts like {"gold-layout":"UA-000000-1"}, not "UA-1-1"'],
    ['a list for an object', { KUVO_SETTINGS: '{"toolbarLinks":["https://a.example.com"]}' }, /^KUVO_SETTINGS\.toolbarLinks must be a JSON object of texts like .*, not \["https:\/\/a\.example\.com"\]$/],
    ['a text variable for an object', { KUVO_TOOLBAR_LINKS: 'https://gold.example.com/open' }, /^KUVO_TOOLBAR_LINKS must be a JSON object of texts like .*; it is not JSON \(.*\): "https:\/\/gold\.example\.com\/open"$/],
    ['a JSON text for an object', { KUVO_ANALYTICS_PROPERTY_IDS: '"UA-1-1"' }, /^KUVO_ANALYTICS_PROPERTY_IDS must be a JSON object of texts like .*, not "UA-1-1"$/],
    ['a number in an object', { KUVO_SETTINGS: '{"analyticsPropertyIds":{"gold-layout":1}}' }, 'KUVO_SETTINGS.analyticsPropertyIds["gold-layout"] must be a text, not 1'],
    ['a toolbar link that is not http(s)', { KUVO_TOOLBAR_LINKS: '{"gold-layout":"gold.example.com/open"}' }, 'KUVO_TOOLBAR_LINKS["gold-layout"] must be an http(s) address or empty, not "gold.example.com/open"'],
    ['a script for a toolbar link', { KUVO_SETTINGS: '{"toolbarLinks":{"tech-layout":"javascript:alert(1)"}}' }, /^KUVO_SETTINGS\.toolbarLinks\["tech-layout"\] must be an http\(s\) address/],
    ['KUVO_SETTINGS not JSON, over lines', { KUVO_SETTINGS: "{\n  apiHost: 'api.example.com'\n}" }, /^KUVO_SETTINGS must be a JSON object like \{"apiHost":"api\.norvane\.example"\}; it is not JSON \(.*\): "\{\\n {2}apiHost/],
    ['KUVO_SETTINGS a list', { KUVO_SETTINGS: '[{"apiHost":"api.example.com"}]' }, /^KUVO_SETTINGS must be a JSON object like .*, not \[\{"apiHost"/],
  ])('%s', (_what, env: Record<string, string>, message) => {
    const e = failure(env)
    expect(e).toBeInstanceOf(SettingsError)
    expect(e.message).not.toContain('\n')
    if (typeof message === 'string') expect(e.message).toBe(message)
    else expect(e.message).toMatch(message)
  })

  it('a long value is cut short in the message', () => {
    const e = failure({ KUVO_API_HOST: 'https://' + 'a'.repeat(500) })
    expect(e.message.length).toBeLessThan(200)
    expect(e.message).toMatch(/, not "https:\/\/a+\.\.\.$/)
  })
})

describe('the build command with a bad setting', () => {
  // a copy of the build scripts beside the real packages: if the check ever failed, the
  // build would empty this copy's output folders, not the worktree's
  const copy = mkdtempSync(join(tmpdir(), 'kuvo-settings-'))
  cpSync(join(root, 'scripts'), join(copy, 'scripts'), { recursive: true })
  mkdirSync(join(copy, 'src'))
  cpSync(join(root, 'src/settings.defaults.json'), join(copy, 'src/settings.defaults.json'))
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'))
  const markers = ['dist/last-build', 'paidnode/dist/last-build'].map((p) => join(copy, p))
  afterAll(() => rmSync(copy, { recursive: true, force: true }))

  it.each([
    ['a misspelt variable', { KUVO_API_HOTS: 'api.example.com' }, /^build settings: unknown variable KUVO_API_HOTS; the known ones are KUVO_SETTINGS, KUVO_API_HOST, /],
    ['KUVO_SETTINGS not JSON', { KUVO_SETTINGS: '{"apiHost":' }, /^build settings: KUVO_SETTINGS must be a JSON object like .*; it is not JSON /],
  ])('%s: exits 1 with one line before it empties dist/', (_what, bad, line) => {
    for (const m of markers) {
      mkdirSync(resolve(m, '..'), { recursive: true })
      writeFileSync(m, 'kept')
    }
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('KUVO_')))
    const { build } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts
    expect(build).toBe('node scripts/build.mjs')
    const run = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: copy, env: { ...env, ...bad }, encoding: 'utf8' })
    expect(run.status).toBe(1)
    expect(run.stdout).toBe('')
    expect(run.stderr).toMatch(/^[^\n]*\n$/)
    expect(run.stderr).toMatch(line)
    for (const m of markers) expect(existsSync(m) && readFileSync(m, 'utf8')).toBe('kept')
  }, 30_000)
})
