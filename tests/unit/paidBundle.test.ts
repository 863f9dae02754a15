/**
 * The paid column is built and shipped on its own: its bundle carries none of the article
 * pages' start-up, event bus or content utilities. Proved on the modules of a real build.
 */
import { resolve } from 'node:path'
import { build } from 'vite'
import { describe, expect, it } from 'vitest'
import { pages } from '../../scripts/pages.mjs'
import { buildSettings } from '../../scripts/settings.mjs'
import { pageConfig } from '../../scripts/vite.page.mjs'

const root = resolve(import.meta.dirname, '../..')

async function modulesOf(name: string): Promise<string[]> {
  const page = pages.find((p) => p.name === name)
  const config = pageConfig(page, buildSettings(), { logLevel: 'silent' })
  config.build.write = false
  const out = (await build(config)) as { output: { type: string; modules?: Record<string, unknown> }[] }
  const chunk = out.output.find((o) => o.type === 'chunk')!
  return Object.keys(chunk.modules ?? {}).map((id) => id.replace(root + '/', '').replace(/\?.*$/, ''))
}

describe('the paid-column bundle', () => {
  it('holds nothing of vendor, ebus or doc, and its own bridge variant', async () => {
    const ids = await modulesOf('index')
    expect(ids.filter((id) => /^src\/lib\/(vendor|ebus)\.ts$|^src\/utils\/doc\//.test(id))).toEqual([])
    expect(ids).toEqual(expect.arrayContaining(['paidnode/src/bridge.ts', 'src/lib/mivo/index.ts', 'src/lib/emitter.ts', 'src/utils/sanitize.ts', 'src/utils/size.ts']))
    // the article pages' own widgets stay out; the shared templates come in
    expect(ids.filter((id) => /^src\/pages\//.test(id))).toEqual([])
    expect(ids).toEqual(expect.arrayContaining(['src/packages/AudioPlayer/AudioCard.vue', 'src/packages/BaikeEntry/BaikeTerm.vue', 'src/packages/BottomEntry/BottomEntry.vue']))
    expect(ids).not.toContain('src/packages/AudioPlayer/AudioPlayer.vue')
    expect(ids).not.toContain('src/packages/BaikeEntry/BaikeEntry.vue')
  }, 60_000)

  it('the proof sees those modules where they are: the member page carries them', async () => {
    const ids = await modulesOf('appMember')
    expect(ids).toEqual(expect.arrayContaining(['src/lib/vendor.ts', 'src/lib/ebus.ts']))
    expect(ids.some((id) => id.startsWith('src/utils/doc/'))).toBe(true)
  }, 60_000)
})
