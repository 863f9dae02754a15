export interface PageEntry {
  name: string
  root: string
  html: string
  outDir: string
}
export const pages: PageEntry[]
export const testPages: PageEntry[]
