/**
 * Chart frames embedded in article text draw a dark chart when their address carries the
 * fragment "#darkmode". Every call sets the address again, so each frame reloads in the
 * new look.
 */
import { isHttpUrl } from '@/lib/read'

export function toggleFrameThemeMode(theme: unknown, root: ParentNode = document): void {
  const frames = root.querySelectorAll('div[data-ephox-embed-iri="chart"] > iframe')
  for (let i = 0; i < frames.length; i++) {
    const frame = frames[i]
    const src = frame.getAttribute('src')
    if (src === null) continue
    if (!isHttpUrl(src)) {
      console.warn('chart frame with an address that is not http(s) left alone', src)
      continue
    }
    const hash = src.indexOf('#')
    const base = hash === -1 ? src : src.slice(0, hash)
    frame.setAttribute('src', theme === 'night' ? base + '#darkmode' : base)
  }
}
