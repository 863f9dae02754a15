// Apart from the pictures, so a page that only styles a background carries none of them.

/**
 * A background-image value for an address from content: the address goes in as one
 * quoted CSS string, so no quote, backslash or line break in it can end the url(...)
 * early. Empty address: no picture.
 */
export function backgroundUrl(address: unknown): string {
  if (typeof address !== 'string' || address === '') return ''
  const quoted = address.replace(/["\\\n\r\f]/g, (c) => {
    if (c === '\n') return '\\a '
    if (c === '\r') return '\\d '
    if (c === '\f') return '\\c '
    return '\\' + c
  })
  return 'url("' + quoted + '")'
}
