/**
 * Screenshots that tests take for a person to look at: kept under test-results/ (not
 * committed), the whole page and then screen by screen at full size.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { repoRoot } from './browser'

export const shotsDir = resolve(repoRoot, 'test-results')

/** `name`.png of the whole page, then `name`-1.png, -2.png, ... one per screen of `screen` px. */
export async function saveScreens(page: Page, name: string, screen: number): Promise<void> {
  mkdirSync(shotsDir, { recursive: true })
  await page.screenshot({ path: resolve(shotsDir, `${name}.png`), fullPage: true })
  const { height, width } = await page.evaluate(() => ({ height: document.documentElement.scrollHeight, width: innerWidth }))
  for (let i = 0, y = 0; y < height; i++, y += screen) {
    await page.screenshot({ path: resolve(shotsDir, `${name}-${i + 1}.png`), fullPage: true, clip: { x: 0, y, width, height: Math.min(screen, height - y) } })
  }
}
