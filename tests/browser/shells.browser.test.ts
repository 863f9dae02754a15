/**
 * The five shells as the app team ships them: one classic script each, relative paths,
 * ES2015 syntax, head tags in order, and a start-up that answers the host as its page does,
 * on a current engine without a throw and on one with only the oldest targets' library.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parse } from 'acorn'
import { describe, expect, it } from 'vitest'
import { afterFrames, consoleCaughtUp, oldWebView, openPage, repoRoot, watchThrows } from '../kit/browser'
import { ok } from '../kit/fakeHost'
import defaults from '../../src/settings.defaults.json'
import { oldEngine } from '../kit/oldEngine.mjs'
import { useBrowser } from '../kit/session'

const slogan = '快速、精准、深入的全球财经资讯和市场行情。'
const siteRoot = `http://${defaults.siteHost}`
const defaultPicture = `https://${defaults.imageCdnHost}/8f/29/39/clipboard-image.png`
const articleHead = [
  'meta charset=utf-8',
  'meta http-equiv=X-UA-Compatible chrome=1',
  'meta format-detection telephone=no',
  "meta http-equiv=Content-Security-Policy default-src * 'unsafe-inline' 'unsafe-eval' data: mediastream: blob: filesystem:",
  'meta viewport width=device-width,initial-scale=1,user-scalable=no',
]
const shareTags = (title: string, vip: boolean, picture: string) => [
  `meta kuvo-share-url ${siteRoot}`,
  `meta kuvo-share-title ${title}`,
  `meta kuvo-share-content ${slogan}`,
  ...(vip ? ['meta kuvo-share-vip false'] : []),
  `link kuvo-share-image ${picture}`,
]

interface Shell {
  file: string
  bundle: string
  htmlClass: string | null
  bodyClass: string | null
  head: string[]
  /** calls the page makes as its root mounts, before the host says it may start */
  onMount?: string[]
  start: string[]
}

const shells: Shell[] = [
  {
    file: 'dist/appMember.html',
    bundle: './assets/appMember.js',
    htmlClass: '#{theme}',
    bodyClass: '#{theme} #{assets-theme}',
    head: [...articleHead, ...shareTags('Norvane', true, defaultPicture), 'script inline'],
    onMount: ['Mivo.WebView.isLogin'],
    start: ['Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.loadData', 'Mivo.NewsDetail.dismissPlatform'],
  },
  {
    file: 'dist/appNode.html',
    bundle: './assets/appNode.js',
    htmlClass: '#{theme}',
    bodyClass: '#{theme} #{assets-theme}',
    head: [...articleHead, ...shareTags('Norvane', true, defaultPicture), 'script inline'],
    start: ['Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.loadData', 'Mivo.NewsDetail.dismissPlatform'],
  },
  {
    file: 'dist/appLiveNode.html',
    bundle: './assets/appLiveNode.js',
    htmlClass: '#{theme}',
    bodyClass: null,
    head: [...articleHead, ...shareTags('Norva实时快讯', false, '')],
    start: ['Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.dismissPlatform', 'Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadData'],
  },
  {
    file: 'dist/appBaike.html',
    bundle: './assets/appBaike.js',
    htmlClass: '#{theme}',
    bodyClass: '#{theme} #{assets-theme}',
    head: [...articleHead, ...shareTags('Norvane', false, defaultPicture)],
    start: ['Mivo.NewsDetail.loadTheme', 'Mivo.NewsDetail.dismissPlatform', 'Mivo.Load.loadTextFont', 'Mivo.NewsDetail.loadData'],
  },
  {
    file: 'paidnode/dist/index.html',
    bundle: './assets/index.js',
    htmlClass: null,
    bodyClass: '#{theme}',
    head: [
      'meta charset=UTF-8',
      'meta viewport user-scalable=no,initial-scale=1,maximum-scale=1,minimum-scale=1,width=device-width',
      'meta http-equiv=X-UA-Compatible ie=edge',
      'meta format-detection telephone=no',
      'title Norvane',
      ...shareTags('Norvane', false, defaultPicture),
    ],
    start: ['Mivo.PaidMedia.init', 'Mivo.Load.loadTextFont'],
  },
]

const scriptedHost = {
  'Mivo.NewsDetail.loadTheme': ok({ theme: 'day' }),
  'Mivo.NewsDetail.loadData': ok({ id: 1, title: 't', content: '' }),
  'Mivo.NewsDetail.dismissPlatform': ok(['WX']),
  'Mivo.PaidMedia.init': ok({ id: 1, title: 't' }),
}

const session = useBrowser()

describe.each(shells)('$file', (shell) => {
  const html = readFileSync(resolve(repoRoot, shell.file), 'utf8')

  it('loads exactly one classic script, by a relative path, at the end of body', () => {
    const scripts = [...html.matchAll(/<script\b([^>]*)>/g)].map((m) => m[1])
    const external = scripts.filter((a) => /\bsrc=/.test(a))
    expect(external).toEqual([` src="${shell.bundle}"`])
    expect(html).not.toMatch(/type="module"|crossorigin/)
    expect(html).toMatch(/<div id="app"><\/div>\s*<script src="[^"]+"><\/script>\s*<\/body>/)
    for (const m of html.matchAll(/(?:src|href)="([^"]*)"/g)) {
      if (/^https?:/.test(m[1]) || m[1] === '') continue
      expect(m[1]).toMatch(/^\.\//)
    }
  })

  it('has a bundle in ES2015 syntax', () => {
    const js = readFileSync(resolve(repoRoot, shell.file, '..', shell.bundle), 'utf8')
    expect(() => parse(js, { ecmaVersion: 2015, sourceType: 'script' })).not.toThrow()
  })

  it('opens from disk with its head tags and class tokens', async () => {
    const { page, context, errors } = await openPage(session.browser, shell.file)
    try {
      const found = await page.evaluate(() => {
        const out: string[] = []
        for (const el of Array.from(document.head.children)) {
          const tag = el.tagName.toLowerCase()
          const a = (n: string) => el.getAttribute(n)
          if (tag === 'meta' && a('charset')) out.push(`meta charset=${a('charset')}`)
          else if (tag === 'meta' && a('http-equiv')) out.push(`meta http-equiv=${a('http-equiv')} ${a('content')}`)
          else if (tag === 'meta') out.push(`meta ${a('name')} ${a('content')}`)
          else if (tag === 'link') out.push(`link ${a('rel')} ${a('href')}`)
          else if (tag === 'title') out.push(`title ${el.textContent}`)
          else if (tag === 'script') out.push(a('src') ? `script ${a('src')}` : 'script inline')
          else out.push(tag)
        }
        return {
          head: out,
          htmlClass: document.documentElement.getAttribute('class'),
          bodyClass: document.body.getAttribute('class'),
          app: document.getElementById('app')?.outerHTML ?? null,
        }
      })
      // the page's style sheet, when it has one, closes the head
      const styles = found.head.filter((t) => t.startsWith('link stylesheet '))
      expect(styles.every((t) => /^link stylesheet \.\/assets\/[\w-]+\.css$/.test(t))).toBe(true)
      expect(found.head.filter((t) => !styles.includes(t))).toEqual(shell.head)
      expect(found.htmlClass).toBe(shell.htmlClass)
      expect(found.bodyClass).toBe(shell.bodyClass)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('throws nothing while its bundle loads and mounts, and completes nothing on a current engine', async () => {
    const { page, context } = await openPage(session.browser, shell.file, { script: scriptedHost })
    try {
      const thrown = await watchThrows(page)
      await page.reload()
      // a throw pauses the page until the watcher has noted it and resumed: past these frames, every one is noted
      await afterFrames(page)
      // with DevTools attached each throw costs a stack trace over the whole bundle
      expect(thrown).toEqual([])
      expect(await page.evaluate(() => Array.prototype.sort.toString())).toContain('[native code]')
    } finally {
      await context.close()
    }
  })

  it('starts in its order on an engine with only what Chrome 61 has', async () => {
    const opened = await openPage(session.browser, shell.file, { script: scriptedHost, userAgent: oldWebView })
    const { page, context, host, errors } = opened
    try {
      await page.addInitScript(oldEngine, { sort: true, strip: true, backAtLoad: ['globalThis'] })
      await page.reload()
      await host.prepare()
      await host.waitForCall(shell.start[shell.start.length - 1])
      const expected = [...(shell.onMount ?? []), ...shell.start]
      expect((await host.methods()).slice(0, expected.length)).toEqual(expected)
      // the page carries a stable sort for that engine
      expect(await page.evaluate(() => Array.from({ length: 12 }, (_, i) => i).sort(() => 0))).toEqual(Array.from({ length: 12 }, (_, i) => i))
      // an uncaught error reaches the test in order with the console: past the page's frames and the marker, every one is in
      await afterFrames(page)
      await consoleCaughtUp(opened)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it.each(['ios', 'android'] as const)('answers __MivoAppOnPrepare in its order (%s)', async (transport) => {
    const opened = await openPage(session.browser, shell.file, { transport, script: scriptedHost })
    const { page, context, host, errors } = opened
    try {
      const onMount = shell.onMount ?? []
      if (onMount.length) await host.waitForCall(onMount[onMount.length - 1])
      expect(await host.methods()).toEqual(onMount)
      await host.prepare()
      await host.waitForCall(shell.start[shell.start.length - 1])
      const expected = [...onMount, ...shell.start]
      // the page's own components may ask for more once the record stands; the start-up leads
      const calls = (await host.calls()).slice(0, expected.length)
      expect(calls.map((c) => [c.method, c.args.callbackId, c.via])).toEqual(expected.map((m, i) => [m, String(i + 1), transport]))
      await afterFrames(page)
      await consoleCaughtUp(opened)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
