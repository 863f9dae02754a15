export interface TermMeasures {
  /** page offset of the marker's root */
  left: number
  top: number
  /** the window's vertical scroll offset */
  scrollY: number
  /** computed line height as written ("28px", "normal") */
  lineHeight: string
  /** the marker's content box, inside its 5 px / 3 px spacing */
  contentWidth: number
  contentHeight: number
}

export interface TermBox {
  lineHeight: number
  x: number
  y: number
  width: number
  height: number
}

/**
 * The term's box on the screen for the host's pop-over. A term wrapped over more than
 * one line has no single width: the host gets 0 and places the pop-over by height.
 */
export function termBox(m: TermMeasures): TermBox {
  const lineHeight = Number.parseInt(m.lineHeight, 10)
  const height = m.contentHeight + 10
  // a line height that is not in px compares false: one line
  const width = height > lineHeight + 10 ? 0 : m.contentWidth + 6
  return { lineHeight, x: m.left, y: m.top - m.scrollY, width, height }
}
