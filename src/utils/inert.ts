/**
 * A document without a browsing context: HTML parsed into it never loads a picture or
 * runs a handler. Every parse of outside HTML in the utilities goes through here, never
 * through an element of the live page.
 */
let inertDoc: Document | null = null

export function inertDocument(): Document | null {
  if (inertDoc) return inertDoc
  if (typeof DOMParser === 'undefined') return null
  inertDoc = new DOMParser().parseFromString('<!DOCTYPE html><title></title>', 'text/html')
  return inertDoc
}

/** The HTML text parsed as a fragment (template contents) of the inert document. */
export function parseFragment(html: string): HTMLTemplateElement | null {
  const doc = inertDocument()
  if (!doc) return null
  const tpl = doc.createElement('template')
  tpl.innerHTML = html
  return tpl
}

/**
 * The HTML text as the DOM writes it back once parsed: entities decoded and written anew
 * ("&" as "&amp;", ">" as "&gt;", a no-break space as "&nbsp;"). Unchanged without a DOM.
 */
export function writtenBack(html: string): string {
  const tpl = parseFragment(html)
  return tpl ? tpl.innerHTML : html
}
