/**
 * What most browser test files need: a fake API server, one Chromium that resolves every
 * settings host to it, and a server log that starts empty for each test. Call it at the top
 * of the file, before the file's own `beforeEach`, which then runs after the reset.
 */
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { type Opened, launch } from './browser'
import { type FakeServer, startFakeServer } from './fakeServer'

export interface ApiSession {
  readonly browser: Browser
  readonly server: FakeServer
}

/** One Chromium for the tests of a file, for pages that need no API server. */
export function useBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    get browser() {
      if (!browser) throw new Error('no browser outside the tests of this file')
      return browser
    },
  }
}

export function useApiSession(): ApiSession {
  let browser: Browser | undefined
  let server: FakeServer | undefined
  beforeAll(async () => {
    server = await startFakeServer()
    browser = await launch(server.chromiumArgs())
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  beforeEach(() => server?.reset())
  return {
    get browser() {
      if (!browser) throw new Error('no browser outside the tests of this file')
      return browser
    },
    get server() {
      if (!server) throw new Error('no fake server outside the tests of this file')
      return server
    },
  }
}

/**
 * An API session whose server answers a page's routes in every test (`route`), and the page
 * a test opened checked for uncaught errors and closed after it.
 */
export function usePageSession(route: (server: FakeServer) => void, opened: () => Opened | undefined, forget: () => void): ApiSession {
  const session = useApiSession()
  beforeEach(() => route(session.server))
  afterEach(async () => {
    const o = opened()
    if (o) expect(o.errors).toEqual([])
    await o?.context.close()
    forget()
  })
  return session
}
