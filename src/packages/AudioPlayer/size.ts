/**
 * The byte count of the host's size answer: a number (-1: already downloaded) or its
 * decimal text; undefined for anything else, which leaves the card as it was.
 */
export function audioSizeOf(data: unknown): number | undefined {
  let n: number
  if (typeof data === 'number') n = data
  else if (typeof data === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(data)) n = Number(data)
  else return undefined
  return Number.isFinite(n) ? n : undefined
}
