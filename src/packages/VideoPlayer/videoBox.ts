/** Every video box of a page: the window's inner width less 30 px, at 16:9, the height cut to whole px. */
export function videoBoxSize(windowWidth: number): { width: number; height: number } {
  const width = windowWidth - 30
  return { width, height: Math.floor((width * 9) / 16) }
}
