/**
 * Which theme an article page shows when the host's word on it comes from two places: the
 * start-up answer (stamped on the record that follows it) and the themes the host pushes
 * (`toggleTheme`, a style change) at any time. The latest word wins, in the order the page
 * heard them: a push before the start-up answer loses to it, a push after it wins over it.
 *
 * `html` and `body` take `night-theme` only from a pushed theme; once a push has marked
 * them, each arriving record makes them agree with the theme it shows, so the page never
 * shows one look inside another.
 */
import { readText } from '@/lib/read'
import { setNightClasses } from '@/lib/site'

export interface ThemeOrder {
  /** the start-up answer brought a theme: it supersedes every theme pushed before it */
  answered(): void
  /** a pushed theme: `html` and `body` follow it at once */
  pushed(theme: string): void
  /** a record arrives carrying the start-up answer's theme: the latest word goes on it */
  stamp(record: Record<string, unknown>): void
}

export function createThemeOrder(setClasses: (theme: string) => void = setNightClasses): ThemeOrder {
  /** a theme pushed after the last start-up answer, not yet on a record */
  let pushedSinceAnswer: string | undefined
  /** `html` and `body` carry a pushed theme */
  let marked = false
  return {
    answered() {
      pushedSinceAnswer = undefined
    },
    pushed(theme) {
      pushedSinceAnswer = theme
      marked = true
      setClasses(theme)
    },
    stamp(record) {
      if (pushedSinceAnswer !== undefined) {
        record.style_theme = pushedSinceAnswer
        pushedSinceAnswer = undefined
      }
      if (marked) setClasses(readText(record.style_theme, 'style_theme'))
    },
  }
}
