/**
 * Every address a picture of a page is ever given, not only the one it ends with: a picture
 * whose address fails is put back to a placeholder or emptied within a frame, so its last
 * state hides what it was asked to load.
 */
import type { Page } from 'playwright-core'

/** Starts recording; call it before the host hands the page its record. */
export function watchPictures(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = []
    ;(window as any).__pictureAddresses = seen
    const note = (el: Element) => {
      if (el.tagName === 'IMG') for (const a of ['src', 'data-src']) if (el.hasAttribute(a)) seen.push(el.getAttribute(a)!)
      const bg = (el as HTMLElement).style?.backgroundImage
      if (bg) seen.push(bg)
    }
    const all = (root: Element) => {
      note(root)
      for (const el of Array.from(root.querySelectorAll('img, [style]'))) note(el)
    }
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') {
          // the value before a change that came in the same task as the next one
          if (r.oldValue) seen.push(r.oldValue)
          note(r.target as Element)
        }
        else for (const n of Array.from(r.addedNodes)) if (n.nodeType === 1) all(n as Element)
      }
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'data-src', 'style'], attributeOldValue: true })
    all(document.documentElement)
  })
}

/** What the pictures were given so far. */
export function seenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as any).__pictureAddresses as string[]).slice())
}

/** Whether an address holds the hostile text, in any case and with the blanks a URL parser skips. */
export function holds(addresses: string[], hostile: string): boolean {
  const squeeze = (v: string) => v.replace(/\s/g, '').toLowerCase()
  return addresses.some((a) => squeeze(a).includes(squeeze(hostile)))
}

/** The requests made for an address; a relative one is asked for beside the page's own file. */
export function requestsFor(requested: string[], address: string): string[] {
  return requested.filter((u) => u === address || u.endsWith('/' + address))
}

/** Whether the page warned of an ignored address of a place, as its console wrote it. */
export function warnedOf(lines: string[], place: string, text: string): boolean {
  return lines.some((l) => l.startsWith('warning:') && l.includes(text) && l.includes(place))
}
