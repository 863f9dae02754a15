import DOMPurify, { type Config } from 'dompurify'

/**
 * What record HTML may keep. Scripts, event-handler attributes, `srcdoc` and script
 * addresses go; everything the pages read stays: classes, `data-*`, the widget markers'
 * own attributes (`source-uri`, `image-uri`, `title`, `width`, `height`), inline styles,
 * chart frames, comments (placeholders of slots no widget takes) and links of any
 * scheme but `javascript:`/`vbscript:` (app links included). The text is a body: parsed as a
 * whole document, a leading `<style>` or comment would land in the head and be lost, while the
 * same block further down stays.
 */
const config: Config = {
  ADD_TAGS: ['iframe', '#comment'],
  ADD_ATTR: ['source-uri', 'image-uri', 'target', 'frameborder', 'allowfullscreen', 'allow', 'scrolling', 'loading', 'referrerpolicy'],
  FORBID_TAGS: ['script', 'noscript'],
  FORBID_ATTR: ['srcdoc'],
  ALLOW_UNKNOWN_PROTOCOLS: true,
  FORCE_BODY: true,
}

/** DOMPurify builds its allow-lists from a configuration on every call given one: once is enough. */
let configured = false

/** Cleans one HTML text from a record or an answer before a page inserts it. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  const text = String(html)
  if (!DOMPurify.isSupported) {
    // only node tools get here: no web view lacks a DOM
    console.warn('no DOM to sanitise HTML with')
    return text
  }
  if (!configured) {
    DOMPurify.setConfig(config)
    configured = true
  }
  return DOMPurify.sanitize(text) as string
}
